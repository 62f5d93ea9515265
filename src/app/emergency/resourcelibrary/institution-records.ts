/** A medical institution, as "/tblBaseHospitalController/simpleList" lists it. */
export interface BaseHospitalItem {
  id: string;
  name: string;
  /** From the position sent with the request, formatted by the server; shown as sent. */
  distance?: string;
  /** Number of its ambulances. */
  ambulance?: number | null;
  /** Map coordinates (not GPS). */
  lat: number | string;
  lon: number | string;
  /** 1 to 4, as the tabs. */
  type?: number | string;
}

export interface InstitutionTab {
  text: string;
  key: InstitutionTabKey;
  type: 1 | 2 | 3 | 4;
  /** Before the distance; empty for none. */
  distanceLabel: string;
  /** The first tab's rows carry a detail arrow and a wider name. */
  detailArrow: boolean;
}

export type InstitutionTabKey = 'vantrelHospital' | 'cooperativeHospital' | 'medicalPoint' | 'medicalInsuranceHospital';

/** The institution tabs, in screen order. */
export const INSTITUTION_TABS: readonly InstitutionTab[] = [
  { text: 'Vantrel医院', key: 'vantrelHospital', type: 1, distanceLabel: '', detailArrow: true },
  { text: '合作医院', key: 'cooperativeHospital', type: 2, distanceLabel: '距离您：', detailArrow: false },
  { text: 'Vantrel医疗点', key: 'medicalPoint', type: 3, distanceLabel: '距离您：', detailArrow: false },
  { text: '地方医疗点', key: 'medicalInsuranceHospital', type: 4, distanceLabel: '距离您：', detailArrow: false },
];
