import { InjectionToken } from '@angular/core';

/** Connect and disconnect notices of the phone's network. */
export interface NetworkService {
  /** Calls `handler(true)` on each connect and `handler(false)` on each disconnect; returns a stop function. */
  onChange(handler: (connected: boolean) => void): Promise<() => void>;
  /** Whether the phone is connected now. */
  isConnected(): Promise<boolean>;
}

export const NETWORK_SERVICE = new InjectionToken<NetworkService>('NetworkService');
