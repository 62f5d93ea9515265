import type * as Leaflet from 'leaflet';

export type LeafletApi = typeof Leaflet;

let loading: Promise<LeafletApi> | undefined;
let loaded: LeafletApi | undefined;

/**
 * Fetches Leaflet and its marker-cluster plugin. The plugin extends the global
 * `L`, so Leaflet's own exports object becomes that global first.
 */
export function loadLeaflet(): Promise<LeafletApi> {
  loading ??= (async () => {
    const module = (await import('leaflet')) as LeafletApi & { default?: LeafletApi };
    const scope = globalThis as unknown as { L?: LeafletApi };
    scope.L ??= module.default ?? module;
    await import('leaflet.markercluster');
    loaded = scope.L;
    return loaded;
  })();
  loading.catch(() => (loading = undefined));
  return loading;
}

/** Leaflet, once `loadLeaflet` has finished. */
export function leaflet(): LeafletApi {
  if (!loaded) throw new Error('Leaflet is not loaded yet');
  return loaded;
}
