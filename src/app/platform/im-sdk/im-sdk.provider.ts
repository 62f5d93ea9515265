import { Provider } from '@angular/core';
import { environment } from '../../../environments/environment';
import { IM_SDK, hostWebIm } from './im-sdk';
import { createWebImSdk, webImConfigFrom } from './im-sdk.web';

/** The SDK the host page loaded, else our client of the relay. */
export function provideImSdk(): Provider {
  return { provide: IM_SDK, useFactory: () => hostWebIm() ?? createWebImSdk(webImConfigFrom(environment)) };
}
