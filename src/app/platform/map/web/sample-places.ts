// Sample places of the stand-in's place search, suggestions and position picker,
// around its sample position (lng 116.4039, lat 39.9151) in the map's coordinates.
import type { LngLatPair } from '../geometry';

export interface SamplePlace {
  id: string;
  name: string;
  district: string;
  address: string;
  type: string;
  location: LngLatPair;
}

/** An area of interest: a circle of `radius` metres. */
export interface SampleArea {
  id: string;
  name: string;
  center: LngLatPair;
  radius: number;
}

const ROAD = '地名地址信息;交通地名;道路名';
const SIGHT = '风景名胜;风景名胜;公园广场';
const SHOP = '购物服务;商场;购物中心';
const TRANSIT = '交通设施服务;火车站;火车站';
const CLINIC = '医疗保健服务;诊所;诊所';
const DONGCHENG = '北京市东城区';

export const SAMPLE_PLACES: readonly SamplePlace[] = [
  { id: 'S001', name: '王府井大街', district: DONGCHENG, address: '北京市东城区王府井大街', type: ROAD, location: [116.411, 39.914] },
  { id: 'S002', name: '东华门大街', district: DONGCHENG, address: '北京市东城区东华门大街', type: ROAD, location: [116.402, 39.9145] },
  { id: 'S003', name: '南池子大街', district: DONGCHENG, address: '北京市东城区南池子大街', type: ROAD, location: [116.4005, 39.911] },
  { id: 'S004', name: '南河沿大街', district: DONGCHENG, address: '北京市东城区南河沿大街', type: ROAD, location: [116.4045, 39.913] },
  { id: 'S005', name: '故宫博物院', district: DONGCHENG, address: '北京市东城区景山前街4号', type: SIGHT, location: [116.3972, 39.918] },
  { id: 'S006', name: '天安门广场', district: DONGCHENG, address: '北京市东城区东长安街', type: SIGHT, location: [116.3976, 39.9033] },
  { id: 'S007', name: '王府井百货大楼', district: DONGCHENG, address: '北京市东城区王府井大街255号', type: SHOP, location: [116.4117, 39.9131] },
  { id: 'S008', name: '东单公园', district: DONGCHENG, address: '北京市东城区东单北大街', type: SIGHT, location: [116.4185, 39.9095] },
  { id: 'S009', name: '北京站', district: DONGCHENG, address: '北京市东城区毛家湾胡同甲13号', type: TRANSIT, location: [116.4272, 39.9029] },
  { id: 'S010', name: '灯市口大街', district: DONGCHENG, address: '北京市东城区灯市口大街', type: ROAD, location: [116.4146, 39.9209] },
  { id: 'S011', name: '崇文门内大街', district: DONGCHENG, address: '北京市东城区崇文门内大街', type: ROAD, location: [116.4166, 39.901] },
  { id: 'S012', name: '建国门内大街', district: DONGCHENG, address: '北京市东城区建国门内大街', type: ROAD, location: [116.435, 39.908] },
  { id: 'S013', name: '金宝街', district: DONGCHENG, address: '北京市东城区金宝街', type: ROAD, location: [116.4224, 39.9163] },
  { id: 'S014', name: '中国美术馆', district: DONGCHENG, address: '北京市东城区五四大街1号', type: SIGHT, location: [116.41, 39.9256] },
  { id: 'S015', name: '景山公园', district: '北京市西城区', address: '北京市西城区景山西街44号', type: SIGHT, location: [116.3966, 39.9253] },
  { id: 'S016', name: '东华门社区诊所', district: DONGCHENG, address: '北京市东城区东华门大街12号', type: CLINIC, location: [116.4051, 39.9148] },
  { id: 'S017', name: '南池子中医诊所', district: DONGCHENG, address: '北京市东城区南池子大街35号', type: CLINIC, location: [116.4012, 39.9118] },
  { id: 'S018', name: '王府井口腔诊所', district: DONGCHENG, address: '北京市东城区王府井大街88号', type: CLINIC, location: [116.4098, 39.9162] },
  { id: 'S019', name: '灯市口儿科诊所', district: DONGCHENG, address: '北京市东城区灯市口大街27号', type: CLINIC, location: [116.413, 39.9203] },
  { id: 'S020', name: '东单综合诊所', district: DONGCHENG, address: '北京市东城区东单北大街66号', type: CLINIC, location: [116.4178, 39.9121] },
  { id: 'S021', name: '崇文门外科诊所', district: DONGCHENG, address: '北京市东城区崇文门内大街9号', type: CLINIC, location: [116.416, 39.9025] },
  { id: 'S022', name: '北京站前社区诊所', district: DONGCHENG, address: '北京市东城区北京站前街16号', type: CLINIC, location: [116.4262, 39.9044] },
  { id: 'S023', name: '中关村大街', district: '北京市海淀区', address: '北京市海淀区中关村大街', type: ROAD, location: [116.316, 39.983] },
  { id: 'S024', name: '中关村门诊诊所', district: '北京市海淀区', address: '北京市海淀区中关村大街27号', type: CLINIC, location: [116.3175, 39.984] },
  { id: 'S025', name: '三里屯路', district: '北京市朝阳区', address: '北京市朝阳区三里屯路', type: ROAD, location: [116.455, 39.937] },
  { id: 'S026', name: '望京社区诊所', district: '北京市朝阳区', address: '北京市朝阳区望京街10号', type: CLINIC, location: [116.481, 39.996] },
];

export const SAMPLE_AREAS: readonly SampleArea[] = [
  { id: 'A001', name: '东单公园', center: [116.4185, 39.9095], radius: 200 },
  { id: 'A002', name: '天安门广场', center: [116.3976, 39.9033], radius: 350 },
  { id: 'A003', name: '王府井商业区', center: [116.411, 39.9145], radius: 500 },
  { id: 'A004', name: '故宫博物院', center: [116.397, 39.9175], radius: 600 },
  { id: 'A005', name: '东华门街道', center: [116.4039, 39.9151], radius: 1500 },
];
