import { Provider } from '@angular/core';
import { NETWORK_SERVICE } from './network';
import { CapacitorNetworkService } from './network.capacitor';

export function provideNetwork(): Provider {
  return { provide: NETWORK_SERVICE, useFactory: () => new CapacitorNetworkService() };
}
