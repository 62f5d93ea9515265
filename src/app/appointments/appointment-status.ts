import type { AppConfigProvider } from '../core/app-config.provider';
import { sameCode } from './appointment-record';

export type AppointmentStatusKey = keyof AppConfigProvider['status_OrderStatus'];

/** The status badge of an appointment: its style key and text; none for an unknown status. */
export interface StatusBadge {
  key: AppointmentStatusKey;
  text: string;
}

export function statusBadge(status: unknown, config: AppConfigProvider): StatusBadge | undefined {
  const codes = config.status_OrderStatus;
  const key = (Object.keys(codes) as AppointmentStatusKey[]).find((k) => sameCode(status, codes[k]));
  return key ? { key, text: config.status_OrderStatusInfoMap[codes[key]] } : undefined;
}

/** Where a tap on an appointment leads: its detail, the booking-in-progress page, or nowhere. */
export function appointmentTarget(status: unknown, config: AppConfigProvider): 'detail' | 'ordering' | 'none' {
  const codes = config.status_OrderStatus;
  if ([codes.isDispatch, codes.isDoing, codes.isComplete].some((code) => sameCode(status, code))) return 'detail';
  if (sameCode(status, codes.rejected)) return 'none';
  return 'ordering';
}
