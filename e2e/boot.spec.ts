import { test, expect, expectSent } from './fixtures';

const OPENING_ADDRESS = 'vantrel://username=zhangwei&password=123456&devicecode=dev-1';

test('the app boots and creates its configuration', async ({ page, consoleLines }) => {
  await page.goto('/');
  await expect(page.locator('ion-app')).toBeAttached();
  await expect.poll(() => consoleLines).toContain('Hello AppConfigProvider Provider');
});

test('an opening address signs the user in against the stand-in', async ({ page, consoleLines }) => {
  await page.goto(`/?openurl=${encodeURIComponent(OPENING_ADDRESS)}`);
  await expect(page.locator('page-home')).toBeVisible();
  // The menu's content is built when the menu first opens.
  await expect(page.locator('app-side-menu')).toHaveCount(0);
  await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).open());
  await expect(page.locator('.menu-name')).toHaveText('张伟');

  await expectSent(page, '/tokens').toMatchObject([{ method: 'POST', hasToken: false, query: { username: 'appinterface' } }]);
  await expectSent(page, '/mobile/login/').toMatchObject([
    {
      method: 'POST',
      path: '/mavo/rest/mobile/login/zhangwei/dev-1/***/1',
      hasToken: true,
      query: { recordType: '9' },
    },
  ]);
  await expectSent(page, '/mobile/login/', (r) => Object.keys(r.query).sort()).toEqual([
    ['model', 'recordType', 'systemType', 'systemVer', 'vender'],
  ]);

  // The employee details follow the login.
  await expectSent(page, '/tblBaseEmployeeController/emp001').toHaveLength(1);
  // Neither the password nor the IM password ever reaches the console.
  expect(consoleLines.join('\n')).not.toMatch(/123456|3f6c2a9e-1b7d-4e58-9a0c-5d2e8f4b7a01/);
});
