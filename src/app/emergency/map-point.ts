import { LngLatPair } from '../platform/map/geometry';
import type { CloudRow } from '../platform/map/cloud-search';

/** One point of the home map: an ambulance from the app server or a row of the cloud table. */
export interface MapPoint {
  address: string;
  hostype: string;
  /** 1 cooperating hospital, 2 medical point; empty for others. */
  hos_class: string;
  /** 1 a car, anything else an ambulance; empty for cloud points. */
  vehicleType: string;
  /** Map position (not GPS). */
  lnglat: LngLatPair;
  /** 1 doctor, 2 hospital or medical point, 3 ambulance. */
  type: string;
  hospitalId: string;
  /** Label of the marker. */
  title: string;
  /** Metres from the user's position. */
  distance: number;
}

/** An ambulance record of the app server; positions are GPS. */
export interface AmbulanceRecord {
  vehicleLon?: number | string;
  vehicleLan?: number | string;
  vehicleType?: number | string | null;
  hospitalId?: string | number | null;
  hospitalName?: string | null;
  vehicleNumber?: string | null;
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** The label of an ambulance: its hospital (when named) and its number. */
export function ambulanceTitle(record: AmbulanceRecord): string {
  const number = text(record.vehicleNumber);
  return record.hospitalName === null || record.hospitalName === undefined ? number : `${record.hospitalName} ${number}`;
}

export function ambulancePoint(record: AmbulanceRecord, lnglat: LngLatPair, distance: number): MapPoint {
  return {
    address: '',
    hostype: '',
    hos_class: '',
    vehicleType: text(record.vehicleType),
    lnglat,
    type: '3',
    hospitalId: text(record.hospitalId),
    title: ambulanceTitle(record),
    distance,
  };
}

export function cloudPoint(row: CloudRow, lnglat: LngLatPair, distance: number): MapPoint {
  return {
    address: text(row._address),
    hostype: text(row.hostype),
    hos_class: text(row.hos_class),
    vehicleType: '',
    lnglat,
    type: text(row.type),
    hospitalId: '',
    title: text(row._name),
    distance,
  };
}

/** Codes arrive as numbers or numeric texts: "2" and 2 are the same code; "" is none. */
export function sameCode(value: unknown, code: number): boolean {
  return text(value).trim() !== '' && Number(value) === code;
}

/** Nearest first. */
export function sortDistance(a: Pick<MapPoint, 'distance'>, b: Pick<MapPoint, 'distance'>): number {
  return a.distance - b.distance;
}
