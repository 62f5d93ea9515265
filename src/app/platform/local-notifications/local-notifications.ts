import { InjectionToken } from '@angular/core';

/** One notification shown at once. A second one with the same id replaces it. */
export interface LocalNotice {
  /** Any non-negative integer; fitted into 32 bits before it reaches the phone. */
  id: number;
  title: string;
  /** Plain text; nothing in it is read as markup. */
  text: string;
  /** The notification light, where the phone has one (milliseconds on and off). */
  led?: { color: string; on: number; off: number };
  /** Shown also while the app is in front. */
  foreground?: boolean;
  vibrate?: boolean;
}

/** Notifications raised by the app itself. Tapping one does nothing in the app. */
export interface LocalNotificationsService {
  /** Shows the notice now; rejects when the phone refuses it (no permission, say). */
  schedule(notice: LocalNotice): Promise<void>;
}

/** Largest id Android takes: notification ids there are signed 32-bit integers. */
export const MAX_NOTIFICATION_ID = 2 ** 31 - 1;

/**
 * The id as the phone takes it: a whole number from 0 to 2^31 - 1. Equal ids
 * stay equal, so one sender's notices keep replacing each other.
 */
export function fitNotificationId(id: number): number {
  if (!Number.isFinite(id)) return 0;
  return Math.abs(Math.trunc(id)) % (MAX_NOTIFICATION_ID + 1);
}

export const LOCAL_NOTIFICATIONS = new InjectionToken<LocalNotificationsService>('LocalNotificationsService');
