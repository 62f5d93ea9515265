import { FakeToastController, flushPromises } from '../core/testing/fake-overlays';
import { Pager, PagerClock, PagerSettings } from './pager';

function setup(settings: Partial<PagerSettings> = {}) {
  const asked: number[] = [];
  /** The end of each request asked for, in order. */
  const ends: (() => void)[] = [];
  const toasts = new FakeToastController();
  const pager = new Pager<string>({
    firstPage: 1,
    load: (page, done) => {
      asked.push(page);
      ends.push(done);
    },
    toasts: toasts as never,
    endToast: { message: '没有更多数据了', duration: 1000 },
    endToastOnFirstPage: true,
    ...settings,
  });
  return { pager, asked, ends, toasts };
}

describe('Pager', () => {
  it('waits for the first page from its request until that request ends, however it ends', () => {
    const { pager, ends } = setup();
    expect(pager.waiting()).toBe(false);
    const searched = vi.fn();
    pager.reload(searched);
    pager.restart();
    expect(pager.waiting()).toBe(true);
    ends[0]();
    expect(searched).toHaveBeenCalledOnce();
    // The second first page is still out.
    expect(pager.waiting()).toBe(true);
    ends[1]();
    ends[1]();
    expect(pager.waiting()).toBe(false);
    pager.next();
    expect(pager.waiting()).toBe(false);
  });

  it('page 1 replaces the rows, later pages append in the order their replies arrive', () => {
    const { pager, asked } = setup();
    pager.rows.set(['old']);
    pager.reload();
    pager.accept(1, ['a', 'b']);
    expect(pager.rows()).toEqual(['a', 'b']);
    pager.next();
    pager.next();
    pager.accept(3, ['e']);
    pager.accept(2, ['c', 'd']);
    expect(asked).toEqual([1, 2, 3]);
    expect(pager.rows()).toEqual(['a', 'b', 'e', 'c', 'd']);
  });

  it('past the end: the toast every time, the rows kept, and each scroll asks for a higher page', async () => {
    const { pager, asked, toasts } = setup({ endToast: { message: '没有更多数据了，到头了', duration: 3000 } });
    pager.reload();
    pager.accept(1, ['a']);
    for (const page of [2, 3]) {
      pager.next();
      pager.accept(page, []);
    }
    await flushPromises();
    expect(asked).toEqual([1, 2, 3]);
    expect(pager.rows()).toEqual(['a']);
    expect(toasts.created.map((t) => [t.message, t.options['duration']])).toEqual([
      ['没有更多数据了，到头了', 3000],
      ['没有更多数据了，到头了', 3000],
    ]);
    expect(toasts.created.every((t) => t.presented)).toBe(true);
  });

  it('a failed page keeps the rows and the count it reached; the next scroll asks for the one after', () => {
    const { pager, asked } = setup();
    pager.reload();
    pager.accept(1, ['a']);
    pager.next(); // page 2 fails: nothing comes back
    pager.next();
    pager.accept(3, ['c']);
    expect(asked).toEqual([1, 2, 3]);
    expect(pager.rows()).toEqual(['a', 'c']);
  });

  it.each([
    ['the end toast', true, ['没有更多数据了']],
    ['no toast', false, []],
  ])('a refresh that comes back empty clears the rows it replaces, with %s', async (_, toastOnFirst, shown) => {
    const { pager, toasts } = setup({ endToastOnFirstPage: toastOnFirst });
    pager.reload();
    pager.accept(1, ['a', 'b']);
    pager.next();
    pager.accept(2, ['c']);
    pager.reload();
    expect(pager.page).toBe(1);
    pager.accept(1, []);
    await flushPromises();
    expect(pager.rows()).toEqual([]);
    expect(toasts.messages).toEqual(shown);
  });

  it('a list counted from 0 treats page 0 as the first; a restart empties the rows before the reply', () => {
    const { pager, asked, toasts } = setup({ firstPage: 0, endToastOnFirstPage: false });
    expect(pager.page).toBe(0);
    pager.reload();
    pager.accept(0, ['a']);
    pager.next();
    pager.accept(1, ['b']);
    pager.restart();
    expect(pager.rows()).toEqual([]);
    expect(asked).toEqual([0, 1, 0]);
    pager.accept(0, ['c']);
    expect(pager.rows()).toEqual(['c']);
    expect(toasts.created).toEqual([]);
  });

  it('a list without an end toast shows nothing for an empty page', async () => {
    const { pager, toasts } = setup({ endToast: undefined });
    pager.next();
    pager.accept(2, []);
    await flushPromises();
    expect(toasts.created).toEqual([]);
  });
});

describe('PagerClock', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a pull waits 2 s, then asks and completes the refresher at once', () => {
    const clock = new PagerClock();
    const order: string[] = [];
    clock.afterPull({ complete: () => order.push('complete') }, () => order.push('ask'));
    vi.advanceTimersByTime(1999);
    expect(order).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(order).toEqual(['ask', 'complete']);
  });

  it('a scroll waits half a second, then asks, completes and resolves', async () => {
    const clock = new PagerClock();
    const order: string[] = [];
    const done = clock.afterScroll({ complete: () => order.push('complete') }, () => order.push('ask')).then(() => order.push('resolved'));
    vi.advanceTimersByTime(499);
    await flushPromises();
    expect(order).toEqual([]);
    vi.advanceTimersByTime(1);
    await done;
    expect(order).toEqual(['ask', 'complete', 'resolved']);
  });

  it('a request that throws still completes its indicator', () => {
    const clock = new PagerClock();
    const complete = vi.fn();
    clock.afterPull({ complete }, () => {
      throw new Error('boom');
    });
    expect(() => vi.advanceTimersByTime(2000)).toThrow('boom');
    expect(complete).toHaveBeenCalledOnce();
  });

  it('stop ends every wait still running', () => {
    const clock = new PagerClock();
    const ask = vi.fn();
    clock.afterPull({ complete: () => undefined }, ask);
    void clock.afterScroll(undefined, ask);
    clock.stop();
    vi.advanceTimersByTime(5000);
    expect(ask).not.toHaveBeenCalled();
  });
});
