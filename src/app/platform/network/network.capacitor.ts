import { Network } from '@capacitor/network';
import type { NetworkService } from './network';

/** Capacitor's Network plugin: native notices on phones, online/offline events in a browser. */
export class CapacitorNetworkService implements NetworkService {
  async onChange(handler: (connected: boolean) => void): Promise<() => void> {
    const listener = await Network.addListener('networkStatusChange', (status) => handler(status.connected));
    return () => void listener.remove();
  }

  async isConnected(): Promise<boolean> {
    return (await Network.getStatus()).connected;
  }
}
