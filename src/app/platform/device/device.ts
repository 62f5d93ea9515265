import { InjectionToken } from '@angular/core';

/** What the user login and the remote-audio check need to know of the phone. */
export interface DeviceFacts {
  manufacturer: string;
  model: string;
  /** "android", "ios" or "web". */
  platform: string;
  osVersion: string;
}

export interface DeviceService {
  getFacts(): Promise<DeviceFacts>;
}

export const DEVICE_SERVICE = new InjectionToken<DeviceService>('DeviceService');
