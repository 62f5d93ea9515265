import { InjectionToken } from '@angular/core';
import { Device } from '@capacitor/device';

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

/** Capacitor's Device plugin answers on phones and in browsers alike. */
export class CapacitorDeviceService implements DeviceService {
  async getFacts(): Promise<DeviceFacts> {
    const info = await Device.getInfo();
    return {
      manufacturer: info.manufacturer ?? '',
      model: info.model ?? '',
      platform: info.platform ?? '',
      osVersion: info.osVersion ?? '',
    };
  }
}

export const DEVICE_SERVICE = new InjectionToken<DeviceService>('DeviceService', {
  providedIn: 'root',
  factory: () => new CapacitorDeviceService(),
});
