import { describe, expect, it, vi } from 'vitest';
import { isWebAddress } from './web-address';
import { WebSystemBrowser } from './system-browser.web';

describe('isWebAddress', () => {
  it.each([
    ['http://127.0.0.1:9001/download/', true],
    ['https://example.cn/app?v=1', true],
    ['HTTPS://EXAMPLE.CN/', true],
    ['', false],
    ['   ', false],
    ['javascript:alert(1)', false],
    ['itms-services://?action=download-manifest', false],
    ['file:///sdcard/app.apk', false],
    ['//example.cn/app', false],
    ['example.cn/app', false],
    [null, false],
    [42, false],
  ])('%s → %s', (url, expected) => {
    expect(isWebAddress(url)).toBe(expected);
  });
});

describe('WebSystemBrowser', () => {
  function setup() {
    const open = vi.fn();
    const win = { open, location: { href: '' } } as unknown as Window;
    return { open, win, browser: new WebSystemBrowser(win) };
  }

  it('opens a web address in a new tab that cannot reach back into the app', async () => {
    const { open, browser } = setup();
    await browser.open('https://example.cn/download');
    expect(open).toHaveBeenCalledWith('https://example.cn/download', '_blank', 'noopener,noreferrer');
  });

  it('refuses any other address without opening anything', async () => {
    const { open, browser } = setup();
    await expect(browser.open('javascript:alert(1)')).rejects.toThrow();
    expect(open).not.toHaveBeenCalled();
  });

  it('sends the web view itself to a hand-off address', () => {
    const { win, browser } = setup();
    browser.sendWebViewTo('itms-services://?action=download-manifest&url=x');
    expect(win.location.href).toBe('itms-services://?action=download-manifest&url=x');
  });
});
