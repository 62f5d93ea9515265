import { App } from '@capacitor/app';
import type { OpenUrlGlobal, OpenUrlService } from './open-url';

/** What the phone service needs of Capacitor's App plugin. */
type AppPlugin = Pick<typeof App, 'addListener' | 'getLaunchUrl'>;

/** A cold start reports its address both as the launch address and as an event, within this time. */
const SAME_LAUNCH_MS = 5000;

/** Phones: Capacitor's appUrlOpen and launch URL, plus the global `handleOpenURL` that some launchers call. */
export class NativeOpenUrlService implements OpenUrlService {
  constructor(private readonly app: AppPlugin = App) {}

  install(handler: (url: string) => void): void {
    let last: { url: string; road: string; at: number } | undefined;
    // The same address from a second road just after the first is the same opening, not a new one.
    const deliver = (road: string, url: string) => {
      const now = Date.now();
      const repeat = last && last.url === url && last.road !== road && now - last.at < SAME_LAUNCH_MS;
      last = { url, road, at: now };
      if (!repeat) handler(url);
    };
    (globalThis as OpenUrlGlobal).handleOpenURL = (url: string) => setTimeout(() => deliver('global', url), 0);
    void this.app.addListener('appUrlOpen', (event) => deliver('event', event.url));
    void this.app.getLaunchUrl().then((launch) => launch?.url && deliver('launch', launch.url));
  }
}
