import { ApplicationConfig, provideBrowserGlobalErrorListeners } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { provideIonicAngular } from '@ionic/angular';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideHttpClient(),
    // iOS look on every platform; pages have no addresses (ion-nav only).
    provideIonicAngular({ mode: 'ios', backButtonText: '返回' }),
  ],
};
