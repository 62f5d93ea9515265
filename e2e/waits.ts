// Waits for states the page reaches after the task of an action: the view, the
// page's storage and the stand-in's records change only once that task has ended.
// And waits for what a screen must NOT do, and for pictures to have loaded or failed.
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

/**
 * For what must not happen after an action (an alert, a page, a request): there
 * is no state to wait for, so `read` is sampled for `ms` and the first sample
 * that differs from `expected` fails. Call it once the action's own reply or
 * screen has come, so the time counts from there.
 */
export async function expectSteady<T>(read: () => Promise<T>, expected: T, what: string, ms = 1500): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    const seen: unknown = await read();
    expect(seen, what).toEqual(expected);
    if (Date.now() >= end) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Until every picture inside `scope` has loaded or failed: a picture's error
 * handler runs in the same task that marks it complete, so after this a
 * handler that was going to run has run.
 */
export async function expectPicturesSettled(scope: Locator): Promise<void> {
  await expect
    .poll(() => scope.evaluate((el) => [...el.querySelectorAll('img')].every((img) => img.complete)), {
      message: 'every picture loaded or failed',
    })
    .toBe(true);
}
