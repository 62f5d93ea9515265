// Waits for states the page reaches after the task of an action: the view, the
// page's storage and the stand-in's records change only once that task has ended.
import { expect, type Locator, type Page } from '@playwright/test';
import { STAND_IN } from './ports';

/**
 * `fn`'s value in the page, polled until the matcher that follows holds:
 *   await expectInPage(page, () => localStorage.getItem('isAgree')).toBe('true');
 */
export function expectInPage<T>(page: Page, fn: (arg: any) => T | Promise<T>, arg?: unknown) {
  return expect.poll(() => page.evaluate<T, unknown>(fn, arg), { message: 'value in the page' });
}

/** The `data` of a control route of the stand-in (GET), polled until the matcher that follows holds. */
export function expectControl<T = any>(page: Page, route: string, pick: (data: any) => T = (data) => data) {
  return expect.poll(async () => pick((await (await page.request.get(`${STAND_IN}/__control/${route}`)).json()).data), {
    message: `control route ${route}`,
  });
}

/** A picture on screen may still be loading: waits until it has loaded with pixels. */
export async function expectPictureLoaded(img: Locator): Promise<void> {
  await expect
    .poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0), { message: 'picture loaded' })
    .toBe(true);
}
