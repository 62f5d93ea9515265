// The on-event properties that callbacks here do set (socket.onmessage,
// request.onsuccess, xhr.onload…) run their handlers in the zone that set
// them, as zone.js's own on_property patch would; the DOM's are left alone
// (see zone-flags.ts).
const NON_DOM_TARGETS = [
  'XMLHttpRequest',
  'XMLHttpRequestEventTarget',
  'IDBIndex',
  'IDBRequest',
  'IDBOpenDBRequest',
  'IDBDatabase',
  'IDBTransaction',
  'IDBCursor',
  'WebSocket',
  'Worker',
  'MediaRecorder',
];

interface ZonePatchApi {
  patchOnProperties(target: object, properties: string[] | null): void;
}

const zone = (globalThis as unknown as { Zone?: { __load_patch(name: string, fn: (global: any, zone: unknown, api: ZonePatchApi) => void): void } })
  .Zone;
zone?.__load_patch('non_dom_on_property', (global, _zone, api) => {
  for (const name of NON_DOM_TARGETS) {
    const prototype = global[name]?.prototype;
    if (!prototype) continue;
    const events = Object.getOwnPropertyNames(prototype)
      .filter((property) => property.startsWith('on') && property.length > 2)
      .map((property) => property.slice(2));
    api.patchOnProperties(prototype, events);
  }
});
