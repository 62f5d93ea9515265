import { InjectionToken } from '@angular/core';

/** The Android runtime permissions the app asks for at start-up, by their Android names. */
export const ANDROID_PERMISSIONS = [
  'CAMERA',
  'GET_ACCOUNTS',
  'ACCESS_FINE_LOCATION',
  'ACCESS_COARSE_LOCATION',
  'RECORD_AUDIO',
  'READ_PHONE_STATE',
  'BODY_SENSORS',
  'SMS',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'SYSTEM_ALERT_WINDOW',
  'MOUNT_UNMOUNT_FILESYSTEMS',
  'READ_SETTINGS',
  'WRITE_SETTINGS',
  'FLASHLIGHT',
  'WAKE_LOCK',
  'ACCESS_NETWORK_STATE',
  'CHANGE_NETWORK_STATE',
  'GET_TASKS',
  'MODIFY_AUDIO_SETTINGS',
  'RECEIVE_BOOT_COMPLETED',
  'BROADCAST_STICKY',
  'REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
  'READ_LOGS',
  'VIBRATE',
  'PACKAGE_USAGE_STATS',
] as const;

export interface PermissionRequestResult {
  /** Set when the platform reported an error instead of an answer. */
  error?: unknown;
}

/** One request for a list of Android permissions; the answer itself is not looked at. */
export interface PermissionsService {
  request(permissions: readonly string[]): Promise<PermissionRequestResult>;
}

export const PERMISSIONS_SERVICE = new InjectionToken<PermissionsService>('PermissionsService');
