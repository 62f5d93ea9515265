import { NativeOpenUrlService } from './open-url.native';
import { WebOpenUrlService } from './open-url.web';

function fakeWindow(href: string) {
  const win = {
    location: { href },
    history: {
      state: null,
      replaceState: vi.fn((_state: unknown, _title: string, url: string) => (win.location.href = new URL(url, href).href)),
    },
  };
  return win;
}

describe('WebOpenUrlService', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    [
      'a percent-encoded address',
      'http://127.0.0.1:8100/?openurl=vantrel%3A%2F%2Fusername%3Dlina%26password%3Da%252526b',
      'vantrel://username=lina&password=a%2526b',
      'http://127.0.0.1:8100/',
    ],
    [
      'an address that was not encoded, whose pairs became parameters of their own',
      'http://127.0.0.1:8100/?openurl=vantrel://username=lina&password=123456&devicecode=dev-1',
      'vantrel://username=lina&password=123456&devicecode=dev-1',
      'http://127.0.0.1:8100/',
    ],
    [
      'parameters before it, and a fragment',
      'http://127.0.0.1:8100/?lang=zh&openurl=vantrel://username=lina&password=123456#top',
      'vantrel://username=lina&password=123456',
      'http://127.0.0.1:8100/?lang=zh#top',
    ],
  ])('hands over %s once the installing run is over, and leaves none of it in the address bar', async (_name, href, address, left) => {
    const win = fakeWindow(href);
    const handler = vi.fn();
    new WebOpenUrlService(win as unknown as Window).install(handler);
    expect(win.location.href).toBe(left);
    expect(win.location.href).not.toContain('password');
    expect(handler).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(handler).toHaveBeenCalledExactlyOnceWith(address);
  });

  it('a page address without one hands over nothing and stays as it is', async () => {
    const win = fakeWindow('http://127.0.0.1:8100/?lang=zh');
    const handler = vi.fn();
    new WebOpenUrlService(win as unknown as Window).install(handler);
    vi.runAllTimers();
    await Promise.resolve();
    expect(handler).not.toHaveBeenCalled();
    expect(win.history.replaceState).not.toHaveBeenCalled();
  });
});

describe('NativeOpenUrlService', () => {
  const ADDRESS = 'vantrel://username=lina&password=123456';

  function fakeApp(launchUrl?: string) {
    let listener!: (event: { url: string }) => void;
    let answerLaunch!: (value: { url: string } | undefined) => void;
    const app = {
      addListener: vi.fn(async (_name: string, cb: (event: { url: string }) => void) => {
        listener = cb;
        return { remove: async () => undefined };
      }),
      getLaunchUrl: vi.fn(() => new Promise<{ url: string } | undefined>((r) => (answerLaunch = r))),
    };
    return {
      app,
      event: (url: string) => listener({ url }),
      launch: () => answerLaunch(launchUrl ? { url: launchUrl } : undefined),
    };
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['the launch address first', ['launch', 'event']],
    ['the event first', ['event', 'launch']],
  ])('a cold start that delivers one address twice (%s) signs in once', async (_name, order) => {
    const fake = fakeApp(ADDRESS);
    const handler = vi.fn();
    new NativeOpenUrlService(fake.app as any).install(handler);
    for (const road of order) {
      if (road === 'launch') fake.launch();
      else fake.event(ADDRESS);
      await Promise.resolve();
      await Promise.resolve();
    }
    expect(handler).toHaveBeenCalledExactlyOnceWith(ADDRESS);
  });

  it('another address, or the same one opened again later, signs in again', async () => {
    const fake = fakeApp(ADDRESS);
    const handler = vi.fn();
    new NativeOpenUrlService(fake.app as any).install(handler);
    fake.launch();
    await Promise.resolve();
    fake.event('vantrel://username=zhangwei&password=123456');
    vi.advanceTimersByTime(60_000);
    fake.event(ADDRESS);
    expect(handler.mock.calls.map((c) => c[0])).toEqual([
      ADDRESS,
      'vantrel://username=zhangwei&password=123456',
      ADDRESS,
    ]);
  });
});
