import type { MapServiceLoader, MapServices } from './map';
import { hostMapServices } from './map.amap';

/** The real map services when the host page has them, else the browser stand-in, fetched once when first needed. */
export class DefaultMapServiceLoader implements MapServiceLoader {
  private standIn?: Promise<MapServices>;

  constructor(
    private readonly host: object = globalThis,
    private readonly loadStandIn: () => Promise<MapServices> = () =>
      import('./map.web').then((m) => m.createWebMapServices()),
  ) {}

  load(): Promise<MapServices> {
    const real = hostMapServices(this.host);
    if (real) return Promise.resolve(real);
    if (!this.standIn) {
      const loading = this.loadStandIn();
      this.standIn = loading;
      // A failed fetch of the stand-in's code is tried again on the next call.
      loading.catch(() => {
        if (this.standIn === loading) this.standIn = undefined;
      });
    }
    return this.standIn;
  }
}
