// Waits for what a screen must NOT do, and for pictures to have loaded or failed.
import { Locator } from '@playwright/test';
import { expect } from './fixtures';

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
