// The looks of the home map's markers, built as elements: titles come from the
// app server and the cloud table, so they only ever go in as text.
import { MapPoint, sameCode } from './map-point';

const ICONS = '../../assets/icon/map-icon/';

export const MAP_PICTURES = {
  user: ICONS + 'loc.gif',
  doctor: ICONS + 'doctor.png',
  hospital: ICONS + 'nearHospital.png',
  car: ICONS + 'car.png',
  ambulance: ICONS + 'ambulance.png',
  cluster: ICONS + 'mapbg.png',
} as const;

/** Top-left corner of each look relative to its point, in pixels. */
export const USER_MARKER_OFFSET = [-17.5, -54] as const;
export const POINT_MARKER_OFFSET = [-40, -26] as const;
export const CLUSTER_SIZE = [28, 27] as const;
export const CLUSTER_OFFSET = [-16, -30] as const;

const POINT_WIDTH = 80;
const POINT_HEIGHT = 52;
const LABEL_HEIGHT = 16;

/** The category picture of a point; a vehicle of type 1 is a car. */
export function pointPicture(point: MapPoint): string {
  if (sameCode(point.type, 1)) return MAP_PICTURES.doctor;
  if (sameCode(point.type, 3)) return sameCode(point.vehicleType, 1) ? MAP_PICTURES.car : MAP_PICTURES.ambulance;
  return MAP_PICTURES.hospital;
}

/** An 80 × 52 block: the picture above a one-line label, cut with an ellipsis. */
export function pointMarkerContent(picture: string, title: string): HTMLElement {
  const block = document.createElement('div');
  block.className = 'vt-point-marker';
  Object.assign(block.style, {
    width: `${POINT_WIDTH}px`,
    height: `${POINT_HEIGHT}px`,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'flex-end',
    boxSizing: 'border-box',
  });
  const img = document.createElement('img');
  img.src = picture;
  img.alt = '';
  img.draggable = false;
  Object.assign(img.style, { display: 'block', maxWidth: `${POINT_WIDTH}px`, maxHeight: `${POINT_HEIGHT - LABEL_HEIGHT}px` });
  const label = document.createElement('div');
  label.className = 'vt-point-marker-label';
  label.textContent = title;
  Object.assign(label.style, {
    width: '100%',
    height: `${LABEL_HEIGHT}px`,
    lineHeight: `${LABEL_HEIGHT}px`,
    fontSize: '12px',
    textAlign: 'center',
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    color: '#333',
  });
  block.append(img, label);
  return block;
}

/** The info window of a touched point: its title in bold. */
export function infoWindowContent(title: string): HTMLElement {
  const bold = document.createElement('b');
  bold.className = 'vt-point-info';
  bold.textContent = title;
  return bold;
}
