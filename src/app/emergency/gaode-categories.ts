import { MapPoint, sameCode } from './map-point';

/** A home-map filter: "" for everything, "1" to "6" for one category. */
export type CategoryCode = '' | '1' | '2' | '3' | '4' | '5' | '6';

/** The category route drawings, one of each at most. */
export type RouteKind = 'amb' | 'doctor' | 'medicalPoint' | 'hospital';

export const HELICOPTER_CODE = '5';
export const HELICOPTER_TEXT = '50公里内暂无直升机！';

type Select = (point: MapPoint) => boolean;

const isDoctor: Select = (p) => sameCode(p.type, 1);
const isHospital: Select = (p) => sameCode(p.type, 2);
const isAmbulance: Select = (p) => sameCode(p.type, 3);
const isCooperatingHospital: Select = (p) => isHospital(p) && sameCode(p.hos_class, 1);
const isMedicalPoint: Select = (p) => isHospital(p) && sameCode(p.hos_class, 2);

/** The code of a filter press (a number or a numeric text); null for no known filter. */
export function categoryCode(code: unknown): CategoryCode | null {
  if (code === null || code === undefined || String(code).trim() === '') return '';
  const n = Number(code);
  return Number.isInteger(n) && n >= 1 && n <= 6 ? (String(n) as CategoryCode) : null;
}

export interface CategoryFilter {
  select: Select;
  /** Alert text when nothing is selected. */
  emptyText: string;
}

export const CATEGORY_FILTERS: Record<Exclude<CategoryCode, '5'>, CategoryFilter> = {
  '': { select: (p) => isDoctor(p) || isHospital(p) || isAmbulance(p), emptyText: '附近50公里内无救护车，医疗点，医生，直升机！' },
  '1': { select: isDoctor, emptyText: '附近50公里内无医生！' },
  '2': { select: isMedicalPoint, emptyText: '附近50公里内无医疗点！' },
  '3': { select: isCooperatingHospital, emptyText: '附近50公里内无医院！' },
  '4': { select: isAmbulance, emptyText: '附近50公里内无救护车！' },
  '6': { select: isHospital, emptyText: '附近50公里内无医院！' },
};

export interface RoutePlan {
  /** The list whose nearest point the route goes to. */
  select: Select;
  colour: string;
  kind: RouteKind;
}

export interface CategoryRoutes {
  /** Whether the other category routes go first. */
  clearOthers: boolean;
  routes: RoutePlan[];
}

export const CATEGORY_ROUTES: Record<Exclude<CategoryCode, '5'>, CategoryRoutes> = {
  '': {
    clearOthers: false,
    routes: [
      { select: isAmbulance, colour: '#ADFF2F', kind: 'amb' },
      { select: isCooperatingHospital, colour: '#19d6d6', kind: 'hospital' },
      { select: isMedicalPoint, colour: '#FFEC8B', kind: 'medicalPoint' },
    ],
  },
  '1': { clearOthers: true, routes: [{ select: isDoctor, colour: 'white', kind: 'doctor' }] },
  '2': { clearOthers: true, routes: [{ select: isMedicalPoint, colour: '#FFEC8B', kind: 'medicalPoint' }] },
  '3': { clearOthers: true, routes: [{ select: isCooperatingHospital, colour: '#19d6d6', kind: 'hospital' }] },
  '4': { clearOthers: true, routes: [{ select: isAmbulance, colour: '#ADFF2F', kind: 'amb' }] },
  '6': { clearOthers: true, routes: [{ select: isHospital, colour: '#ADFF2F', kind: 'hospital' }] },
};
