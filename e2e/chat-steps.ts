// Steps the chat tests share: signing in, the centre answering a help request, and opening its chat.
import { expect, type Page } from '@playwright/test';
import { expectSent, sentRequests, STAND_IN } from './fixtures';

export const openingAddress = (username: string) =>
  `/?openurl=${encodeURIComponent(`vantrel://username=${username}&password=123456&devicecode=dev-1`)}`;

/** IM ids signed in to the relay. */
export async function connected(page: Page): Promise<string[]> {
  try {
    return (await (await page.request.get(`${STAND_IN}/__control/im/connections`)).json()).data;
  } catch {
    return [];
  }
}

/**
 * Signs lina (emp002) in, has the centre answer her help request (in the
 * group `groupId` when given) and opens its chat from "咨询".
 */
export async function openConsultation(page: Page, groupId?: string): Promise<{ helpId: string; groupId: string }> {
  await page.addInitScript(() => localStorage.setItem('isAgree', 'true'));
  await page.goto(openingAddress('lina'));
  await expect(page.locator('page-home')).toBeVisible();
  await expect.poll(() => connected(page)).toContain('emp002');
  await page.locator('.call-help').click();
  await expectSent(page, '/tblUserHelpController/getSalvationNew').not.toHaveLength(0);
  // No record leaves before the answer: the count so far is settled.
  const records = (await sentRequests(page, '/tblHxVideoRecordHelpController/create')).length;
  const answer = await (await page.request.post(`${STAND_IN}/__control/help/answer`, { data: groupId ? { groupId } : {} })).json();
  await expectSent(page, '/tblHxVideoRecordHelpController/create').toHaveLength(records + 1);
  await page.locator('.notice-panel .consult').click();
  await expect(page.locator('page-chatpage')).toBeVisible();
  return { helpId: answer.data.id as string, groupId: answer.data.answer.groupId as string };
}

/** Sends as one of the centre's people (the operator unless `from` says otherwise). */
export async function sendAsCentre(page: Page, body: Record<string, unknown>): Promise<string> {
  const reply = await (await page.request.post(`${STAND_IN}/__control/chat/send`, { data: { from: 'dispatcher', ...body } })).json();
  expect(reply.ok).toBe(1);
  return reply.data.mid;
}

/** What a user sent through the relay to `to`, oldest first. */
export async function sentThroughRelay(page: Page, from: string, to: string): Promise<{ mid: string; id: string; message: { msg?: string } }[]> {
  return (await (await page.request.get(`${STAND_IN}/__control/im/sent?from=${from}&to=${encodeURIComponent(to)}`)).json()).data;
}
