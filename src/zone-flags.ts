// Read by zone.js when it loads. Patching the on-event properties of every
// DOM prototype (onclick and hundreds more) holds up the start-up by tens of
// milliseconds on a slow phone, and nothing here sets DOM handlers that way:
// templates and libraries use addEventListener, which zone.js still patches.
// zone-on-properties.ts patches the non-DOM objects whose handlers are set.
(globalThis as Record<string, unknown>)['__Zone_disable_on_property'] = true;
