import { Device } from '@capacitor/device';
import type { DeviceFacts, DeviceService } from './device';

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
