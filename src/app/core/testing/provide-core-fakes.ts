import { EnvironmentProviders, Provider } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { DEVICE_SERVICE } from '../../platform/device/device';
import { GEOLOCATION_SERVICE } from '../../platform/geolocation/geolocation';
import { SECRET_STORE } from '../../platform/secret-store/secret-store';
import { AppConfigProvider } from '../app-config.provider';
import { provideFakeOverlays } from './fake-overlays';
import { FakeDeviceService, FakeGeolocationService } from './fake-platform';
import { MemorySecretStore } from './memory-secret-store';
import { provideTestConfig } from './test-config';

export const TEST_BASE_URL = 'http://server.test/mavo/rest';

/**
 * Everything the core providers need in a TestBed: the HTTP testing backend,
 * overlay fakes, a memory secret store, fake device facts and geolocation, and
 * a configuration pointing at TEST_BASE_URL. Get the fakes with TestBed.inject
 * (SECRET_STORE, DEVICE_SERVICE, GEOLOCATION_SERVICE) or injectFakeOverlays().
 */
export function provideCoreFakes(config: Partial<Record<keyof AppConfigProvider, unknown>> = {}): (Provider | EnvironmentProviders)[] {
  return [
    provideHttpClient(),
    provideHttpClientTesting(),
    provideFakeOverlays(),
    provideTestConfig({ baseUrl: TEST_BASE_URL, ...(config as object) }),
    { provide: SECRET_STORE, useFactory: () => new MemorySecretStore() },
    { provide: DEVICE_SERVICE, useFactory: () => new FakeDeviceService() },
    { provide: GEOLOCATION_SERVICE, useFactory: () => new FakeGeolocationService() },
  ];
}
