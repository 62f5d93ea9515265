import type { AMapApi } from './map-api';
import type { AMapUiApi, SimpleMarkerOptions } from './map-ui-api';
import type { MapServices } from './map';

const adapted = new WeakMap<object, MapServices>();

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

type HostConstructor = new (options: Record<string, unknown>) => object;

/** The library reads a label as HTML: ours are texts, so they go in escaped. */
function hostSimpleMarker(Host: HostConstructor): HostConstructor {
  return function SimpleMarker(options: SimpleMarkerOptions) {
    const { iconLabel, ...rest } = options;
    const hostOptions: Record<string, unknown> = { ...rest };
    if (iconLabel) hostOptions['iconLabel'] = { innerHTML: escapeHtml(iconLabel.text), style: iconLabel.style };
    return new Host(hostOptions);
  } as unknown as HostConstructor;
}

function hostUi(ui: { loadUI: (modules: string[], callback: (...classes: unknown[]) => void) => void }): AMapUiApi {
  return {
    loadUI(modules: string[], callback: (...classes: any[]) => void): void {
      ui.loadUI(modules, (...classes: unknown[]) =>
        callback(
          ...classes.map((c, i) => (modules[i] === 'overlay/SimpleMarker' ? hostSimpleMarker(c as HostConstructor) : c)),
        ),
      );
    },
  } as AMapUiApi;
}

/** The map services of the host page, when it has loaded both the API and its UI library. */
export function hostMapServices(host: object): MapServices | null {
  const { AMap, AMapUI } = host as { AMap?: unknown; AMapUI?: unknown };
  if (!AMap || !AMapUI || typeof (AMapUI as { loadUI?: unknown }).loadUI !== 'function') return null;
  let services = adapted.get(AMapUI as object);
  if (!services || services.AMap !== AMap) {
    services = { AMap: AMap as AMapApi, AMapUI: hostUi(AMapUI as Parameters<typeof hostUi>[0]) };
    adapted.set(AMapUI as object, services);
  }
  return services;
}
