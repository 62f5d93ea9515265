import { test as base, expect, Page } from '@playwright/test';

export const STAND_IN = 'http://127.0.0.1:9001';

/** Resets the stand-in before each test and collects the page's console lines. */
export const test = base.extend<{ consoleLines: string[] }>({
  consoleLines: async ({ page, request }, use) => {
    await request.post(`${STAND_IN}/__control/reset`);
    const lines: string[] = [];
    page.on('console', (msg) => lines.push(msg.text()));
    await use(lines);
  },
});

/** Requests the app sent to the stand-in, by path prefix under /mavo/rest. */
export async function sentRequests(page: Page, path: string): Promise<any[]> {
  const res = await page.request.get(`${STAND_IN}/__control/requests?path=${encodeURIComponent(path)}`);
  return (await res.json()).data;
}

export { expect };
