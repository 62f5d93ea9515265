import type { MapServices } from './map';
import { DefaultMapServiceLoader } from './map.loader';

const standIn = { AMap: { standIn: true }, AMapUI: { standIn: true } } as unknown as MapServices;

describe('DefaultMapServiceLoader', () => {
  it("uses the host page's API and UI library when both are loaded, without fetching the stand-in", async () => {
    const AMap = { Map: class {} };
    const host = { AMap, AMapUI: { loadUI: () => undefined } };
    const fetchStandIn = vi.fn(async () => standIn);
    const services = await new DefaultMapServiceLoader(host, fetchStandIn).load();
    expect(services.AMap).toBe(AMap);
    expect(fetchStandIn).not.toHaveBeenCalled();
  });

  it.each([
    ['neither', {}],
    ['only the API', { AMap: {} }],
    ['only the UI library', { AMapUI: { loadUI: () => undefined } }],
  ])('fetches the stand-in once when the host page loaded %s', async (_name, host) => {
    const fetchStandIn = vi.fn(async () => standIn);
    const loader = new DefaultMapServiceLoader(host, fetchStandIn);
    expect(await loader.load()).toBe(standIn);
    expect(await loader.load()).toBe(standIn);
    expect(fetchStandIn).toHaveBeenCalledTimes(1);
  });

  it('tries the stand-in again after a failed fetch', async () => {
    const fetchStandIn = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(standIn);
    const loader = new DefaultMapServiceLoader({}, fetchStandIn);
    await expect(loader.load()).rejects.toThrow('offline');
    expect(await loader.load()).toBe(standIn);
  });

  it("hands the host's simple marker a label escaped, as that library reads labels as HTML", async () => {
    const made: Record<string, unknown>[] = [];
    class HostSimpleMarker {
      constructor(options: Record<string, unknown>) {
        made.push(options);
      }
    }
    class HostPicker {}
    const host = {
      AMap: {},
      AMapUI: { loadUI: (_modules: string[], callback: (...c: unknown[]) => void) => callback(HostPicker, HostSimpleMarker) },
    };
    const { AMapUI } = await new DefaultMapServiceLoader(host, vi.fn()).load();
    const loaded: unknown[] = [];
    (AMapUI.loadUI as (m: string[], cb: (...c: any[]) => void) => void)(['misc/PositionPicker', 'overlay/SimpleMarker'], (...c) =>
      loaded.push(...c),
    );
    expect(loaded[0]).toBe(HostPicker);
    const SimpleMarker = loaded[1] as new (o: object) => object;
    const marker = new SimpleMarker({ iconStyle: 'blue', iconLabel: { text: '<b>终</b>', style: { color: '#fff' } }, position: [1, 2] });
    expect(marker).toBeInstanceOf(HostSimpleMarker);
    expect(made[0]).toEqual({
      iconStyle: 'blue',
      iconLabel: { innerHTML: '&#60;b&#62;终&#60;/b&#62;', style: { color: '#fff' } },
      position: [1, 2],
    });
  });
});
