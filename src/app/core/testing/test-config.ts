import { Provider } from '@angular/core';
import { AppConfigProvider } from '../app-config.provider';

type Writable<T> = { -readonly [K in keyof T]?: T[K] };

/** An AppConfigProvider with some fields changed (the debug switch, the base address…). */
export function testConfig(overrides: Writable<AppConfigProvider> = {}): AppConfigProvider {
  const log = console.log;
  console.log = () => undefined;
  try {
    return Object.assign(new AppConfigProvider(), overrides);
  } finally {
    console.log = log;
  }
}

export function provideTestConfig(overrides: Writable<AppConfigProvider> = {}): Provider {
  return { provide: AppConfigProvider, useValue: testConfig(overrides) };
}
