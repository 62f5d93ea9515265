import type { Page } from '@playwright/test';
import { expect, sentRequests, STAND_IN, test } from './fixtures';
import { connected } from './chat-steps';

// Both have emergency contacts and a bound phone, so the home page asks nothing.
const USERS = [
  { name: 'lina', im: 'emp002' },
  { name: 'zhangwei', im: 'emp001' },
];

async function signInOnLoginPage(page: Page, username: string): Promise<void> {
  const login = page.locator('page-login');
  await expect(login).toBeVisible();
  await login.locator('ion-input[name="username"] input').fill(username);
  await login.locator('ion-input[name="password"] input').fill('123456');
  await login.locator('ion-button', { hasText: '登录' }).click();
  await expect(page.locator('page-home')).toBeVisible();
}

async function openSettings(page: Page): Promise<void> {
  await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).open());
  await page.locator('app-side-menu ion-item', { hasText: '设置' }).click();
  await expect(page.locator('page-settings ion-item', { hasText: '注销登录' })).toBeVisible();
}

async function signOut(page: Page): Promise<void> {
  await page.locator('page-settings ion-item', { hasText: '注销登录' }).click();
  await expect(page.locator('page-login')).toBeVisible();
}

test('in quick user switches while the centre sends, every message reaches its user once', async ({ page }) => {
  test.setTimeout(180_000);
  const sent = new Map<string, string[]>(USERS.map((u) => [u.im, []]));
  let seq = 0;
  /** The operator writes to `to` through the IM service alone, a few texts at a time, until `until` settles. */
  const writeWhile = async (to: string, until: Promise<unknown>) => {
    let done = false;
    void until.finally(() => (done = true));
    const send = async () => {
      const reply = await (
        await page.request.post(`${STAND_IN}/__control/im/send`, { data: { from: 'dispatcher', to, kind: 'txt', msg: `第${++seq}条` } })
      ).json();
      expect(reply.ok).toBe(1);
      sent.get(to)!.push(reply.data.mid);
    };
    while (!done) await Promise.all(Array.from({ length: 6 }, send));
  };

  await page.addInitScript(() => localStorage.setItem('isAgree', 'true'));
  await page.goto('/');
  await signInOnLoginPage(page, USERS[0].name);
  await expect.poll(() => connected(page)).toContain(USERS[0].im);

  for (let round = 0; round < 6; round++) {
    const from = USERS[round % 2];
    const to = USERS[(round + 1) % 2];
    await openSettings(page);
    // The centre keeps writing to the user who signs out, through the sign-out and the next sign-in.
    const switching = (async () => {
      await page.waitForTimeout(150);
      await signOut(page);
      await signInOnLoginPage(page, to.name);
    })();
    await Promise.all([switching, writeWhile(from.im, switching), writeWhile(to.im, switching)]);
    await expect.poll(() => connected(page)).toEqual([to.im]);
  }
  // Each signs in once more after the last message, and gets what was kept for them.
  for (const user of [USERS[1], USERS[0]]) {
    await openSettings(page);
    await signOut(page);
    await signInOnLoginPage(page, user.name);
    await expect.poll(() => connected(page)).toEqual([user.im]);
  }

  const all = [...sent.values()].flat();
  expect(all.length).toBeGreaterThan(500);
  const reported = async () =>
    (await sentRequests(page, '/tblChatMsgController/updateStatusByMsgIdList')).flatMap((r) => r.body?.msgIdList ?? []) as string[];
  const missing = async () => {
    const seen = new Set(await reported());
    return all.filter((mid) => !seen.has(mid));
  };
  await expect.poll(missing, { timeout: 30_000, intervals: [1000] }).toEqual([]);
  await page.waitForTimeout(1500);
  const counts = new Map<string, number>();
  for (const mid of await reported()) counts.set(mid, (counts.get(mid) ?? 0) + 1);
  expect(all.filter((mid) => counts.get(mid) !== 1)).toEqual([]);
});
