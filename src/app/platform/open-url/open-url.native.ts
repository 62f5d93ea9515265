import { App } from '@capacitor/app';
import type { OpenUrlGlobal, OpenUrlService } from './open-url';

/** Phones: Capacitor's appUrlOpen and launch URL, plus the global `handleOpenURL` that some launchers call. */
export class NativeOpenUrlService implements OpenUrlService {
  install(handler: (url: string) => void): void {
    (globalThis as OpenUrlGlobal).handleOpenURL = (url: string) => setTimeout(() => handler(url), 0);
    void App.addListener('appUrlOpen', (event) => handler(event.url));
    void App.getLaunchUrl().then((launch) => launch?.url && handler(launch.url));
  }
}
