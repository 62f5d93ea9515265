import { InjectionToken } from '@angular/core';

/**
 * Delivers the custom address with which another app opened this one. The
 * address carries the user's credentials: it is never logged or stored.
 */
export interface OpenUrlService {
  /** Installs the hook; `handler` runs once per address, at launch or while the app runs. */
  install(handler: (url: string) => void): void;
}

/** The global hook that some launchers call with the opening address. */
export type OpenUrlGlobal = typeof globalThis & { handleOpenURL?: (url: string) => void };

export const OPEN_URL_SERVICE = new InjectionToken<OpenUrlService>('OpenUrlService');
