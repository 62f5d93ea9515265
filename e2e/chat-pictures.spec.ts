import fs from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, expectSent, test } from './fixtures';
import { openConsultation } from './chat-steps';
import { expectPictureLoaded } from './waits';

const JPEG = fs.readFileSync('src/assets/icon/chatpage-icon/smallMap.jpg');

/** The toasts the app showed, also those already gone. */
function watchToasts(page: Page): string[] {
  const seen: string[] = [];
  void page.exposeFunction('__toastSeen', (text: string) => seen.push(text));
  void page.addInitScript(() => {
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll('ion-toast')) {
        const text = (toast as HTMLIonToastElement).message;
        if (typeof text === 'string' && !(toast as any).__seen) {
          (toast as any).__seen = true;
          (window as any).__toastSeen(text);
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  return seen;
}

test('an own picture shows on every later opening of its chat, after a reload, and from the server once its bytes are gone', async ({ page }) => {
  const toasts = watchToasts(page);
  const { groupId } = await openConsultation(page);
  const chat = page.locator('page-chatpage');
  const picture = chat.locator('.row.own .picture img');

  await chat.locator('#openElse').click();
  await chat.locator('.more-panel .pictures').click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet button', { hasText: '从相册选择' }).click();
  await (await chooser).setFiles({ name: 'injury.jpg', mimeType: 'image/jpeg', buffer: JPEG });
  await expectSent(page, '/mobile/upload').toHaveLength(1);
  await expect(picture).toHaveAttribute('src', /^data:image\/jpeg;base64,/);

  // Back home, and "咨询" again: the picked picture's object address is gone with the page.
  await chat.locator('.back-button').click();
  await expect(page.locator('page-chatpage')).toHaveCount(0);
  await page.locator('.notice-panel .consult').click();
  await expect(picture).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'test-results/chat-own-picture-reopened.png' });

  // After a reload, from the bytes kept in the browser.
  await page.reload();
  await openConsultation(page, groupId);
  await expect(picture).toHaveAttribute('src', /^data:image\/jpeg;base64,/);

  // Without those bytes, from the server.
  const removed = await page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // Capacitor's browser file store: one record per path.
        const opening = indexedDB.open('Disc');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const store = opening.result.transaction('FileStorage', 'readwrite').objectStore('FileStorage');
          const gone: string[] = [];
          store.openCursor().onsuccess = (event) => {
            const cursor = (event.target as IDBRequest<IDBCursorWithValue | null>).result;
            if (!cursor) return resolve(gone);
            const path = String(cursor.key);
            if (path.startsWith('/DATA/sent/') && path !== '/DATA/sent') {
              gone.push(path);
              cursor.delete();
            }
            cursor.continue();
          };
        };
      }),
  );
  expect(removed).toHaveLength(1);
  await page.reload();
  await openConsultation(page, groupId);
  await expect(picture).toHaveAttribute('src', /^http:\/\/127\.0\.0\.1:\d+\/mavo\/files\/[0-9a-f]{32}$/);
  await expectPictureLoaded(picture);

  expect(toasts.filter((t) => t.includes('异常'))).toEqual([]);
});
