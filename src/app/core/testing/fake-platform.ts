import { Subject } from 'rxjs';
import type { DeviceFacts, DeviceService } from '../../platform/device/device';
import type { GeoFix, GeolocationService } from '../../platform/geolocation/geolocation';
import type { RootNav } from '../root-nav.provider';

export class FakeDeviceService implements DeviceService {
  facts: DeviceFacts = { manufacturer: 'Google', model: 'Pixel 8', platform: 'android', osVersion: '14' };
  async getFacts(): Promise<DeviceFacts> {
    return { ...this.facts };
  }
}

/** Answers with `fix`, or rejects with `error` when it is set. */
export class FakeGeolocationService implements GeolocationService {
  fix: GeoFix = { latitude: 39.9151, longitude: 116.4039 };
  error?: Error;
  calls = 0;
  async getCurrentPosition(): Promise<GeoFix> {
    this.calls++;
    if (this.error) throw this.error;
    return { ...this.fix };
  }
}

/** A root `ion-nav` double that records its calls. */
export class FakeRootNav implements RootNav {
  readonly ionNavDidChange = new Subject<void>();
  readonly calls: { method: string; page?: unknown; params?: unknown }[] = [];
  /** The pages on the stack, root first. */
  readonly stack: unknown[] = [];

  async setRoot(page: unknown, params?: unknown): Promise<boolean> {
    this.calls.push({ method: 'setRoot', page, params });
    this.stack.splice(0, this.stack.length, page);
    this.ionNavDidChange.next();
    return true;
  }
  async push(page: unknown, params?: unknown): Promise<boolean> {
    this.calls.push({ method: 'push', page, params });
    this.stack.push(page);
    this.ionNavDidChange.next();
    return true;
  }
  async pop(): Promise<boolean> {
    this.calls.push({ method: 'pop' });
    if (this.stack.length > 1) this.stack.pop();
    this.ionNavDidChange.next();
    return true;
  }
  async popToRoot(): Promise<boolean> {
    this.calls.push({ method: 'popToRoot' });
    this.stack.splice(1);
    this.ionNavDidChange.next();
    return true;
  }
  async canGoBack(): Promise<boolean> {
    return this.stack.length > 1;
  }
}
