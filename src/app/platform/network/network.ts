import { InjectionToken } from '@angular/core';
import { Network } from '@capacitor/network';

/** Connect and disconnect notices of the phone's network. */
export interface NetworkService {
  /** Calls `handler(true)` on each connect and `handler(false)` on each disconnect; returns a stop function. */
  onChange(handler: (connected: boolean) => void): Promise<() => void>;
}

/** Capacitor's Network plugin: native notices on phones, online/offline events in a browser. */
export class CapacitorNetworkService implements NetworkService {
  async onChange(handler: (connected: boolean) => void): Promise<() => void> {
    const listener = await Network.addListener('networkStatusChange', (status) => handler(status.connected));
    return () => void listener.remove();
  }
}

export const NETWORK_SERVICE = new InjectionToken<NetworkService>('NetworkService', {
  providedIn: 'root',
  factory: () => new CapacitorNetworkService(),
});
