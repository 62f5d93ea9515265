import { ApplicationConfig, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { HOME_PAGE, LOGIN_PAGE } from '../core/root-nav.provider';
import { HomePage } from '../emergency/home/home.page';
import { platformProviders } from '../platform/platform.providers';
import { provideIonic } from './ionic.providers';
import { LoginPage } from './login/login.page';
import { PAGE_REGISTRY, PAGES } from './page-registry';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideHttpClient(),
    // iOS look on every platform; pages have no addresses (ion-nav only).
    provideIonic({ mode: 'ios', backButtonText: '返回' }),
    ...platformProviders,
    { provide: LOGIN_PAGE, useValue: LoginPage },
    { provide: HOME_PAGE, useValue: HomePage },
    { provide: PAGES, useValue: PAGE_REGISTRY },
  ],
};
