// Steps shared by the end-to-end tests of contacts, appointments and examinations.
import { Page } from '@playwright/test';
import { expect } from './fixtures';

const openingAddress = (username: string) =>
  `/?openurl=${encodeURIComponent(`vantrel://username=${username}&password=123456&devicecode=dev-1`)}`;

export async function signIn(page: Page, username: string): Promise<void> {
  await page.goto(openingAddress(username));
  await expect(page.locator('page-home')).toBeVisible();
}

/** Opens the side menu with "更多" and takes one of its entries. */
export async function fromMenu(page: Page, entry: string): Promise<void> {
  await page.locator('.header-btn', { hasText: '更多' }).click();
  const item = page.locator('app-side-menu ion-item', { hasText: entry });
  await expect(item).toBeVisible();
  await item.click();
}

export const alert = (page: Page) => page.locator('ion-alert');
/** A screenshot once the page transition and overlay animations have ended. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(700);
  await page.screenshot({ path: `test-results/appointments/${name}.png` });
}

/** Presses "确定" of the open radio alert with `choice` chosen. */
export async function chooseInAlert(page: Page, title: string, choice: string): Promise<void> {
  const open = alert(page).filter({ has: page.locator('.alert-title', { hasText: new RegExp(`^${title}$`) }) });
  await expect(open).toBeVisible();
  await open.locator('.alert-radio-label', { hasText: choice }).first().click();
  await open.locator('button', { hasText: '确定' }).click();
  await expect(open).toHaveCount(0);
}
