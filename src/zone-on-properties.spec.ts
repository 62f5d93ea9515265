// The on-event properties that the app's own callbacks set (the IM socket,
// IndexedDB requests, XHR) must run in the zone that set them, or their
// changes reach the screen only at the next unrelated event.
describe('zone.js on-event properties', () => {
  const Zone = (globalThis as any).Zone;

  function zoneOfHandler(target: EventTarget & Record<string, unknown>, event: Event, property: string): string | undefined {
    let seen: string | undefined;
    Zone.current.fork({ name: 'setter' }).run(() => {
      target[property] = () => (seen = Zone.current.name);
    });
    Zone.root.run(() => target.dispatchEvent(event));
    return seen;
  }

  it.each([
    ['a socket message', () => new WebSocket('ws://127.0.0.1:9'), 'message'],
    ['an XHR load', () => new XMLHttpRequest(), 'load'],
  ])('runs the handler of %s in the zone that set it', (_what, make, name) => {
    const target = make() as unknown as EventTarget & Record<string, unknown>;
    expect(zoneOfHandler(target, new Event(name), 'on' + name)).toBe('setter');
    (target as unknown as { close?: () => void }).close?.();
  });
});
