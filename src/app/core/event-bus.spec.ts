/*
 * Pins the delivery rules of the event bus: synchronous, in order of subscription, and unharmed by
 * a handler that throws or unsubscribes during delivery. Handlers append to a `seen` array, so one
 * comparison checks both who ran and in which order.
 */
import { EventBus } from './event-bus';

describe('EventBus', () => {
  it('delivers synchronously, in subscription order, with every argument', () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.subscribe('chat:onTextMessage', (msg: string, ts: number) => seen.push(`a:${msg}:${ts}`));
    bus.subscribe('chat:onTextMessage', (msg: string) => seen.push(`b:${msg}`));
    bus.publish('chat:onTextMessage', 'hi', 7);
    expect(seen).toEqual(['a:hi:7', 'b:hi']);
  });

  it('removes only the named handler, and a throwing handler does not stop the next', () => {
    const bus = new EventBus();
    const seen: string[] = [];
    const bad = () => {
      throw new Error('boom');
    };
    const keep = () => seen.push('keep');
    const gone = () => seen.push('gone');
    // The bus logs the error of a throwing handler; the mock keeps that out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    bus.subscribe('x', bad, keep, gone);
    expect(bus.unsubscribe('x', gone)).toBe(true);
    expect(bus.unsubscribe('x', gone)).toBe(false);
    bus.publish('x');
    expect(seen).toEqual(['keep']);
  });

  it('lets a handler unsubscribe itself while the event is delivered', () => {
    const bus = new EventBus();
    const seen: string[] = [];
    const once = () => {
      seen.push('once');
      // Takes itself out of the live list mid-delivery. If the bus looped over that list, 'other'
      // would move into the freed place and be skipped in the first round.
      bus.unsubscribe('y', once);
    };
    bus.subscribe('y', once, () => seen.push('other'));
    bus.publish('y');
    bus.publish('y');
    expect(seen).toEqual(['once', 'other', 'other']);
  });
});
