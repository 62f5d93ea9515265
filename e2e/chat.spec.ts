import { CDPSession, Page } from '@playwright/test';
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import { expect, expectSent, sentRequests, STAND_IN, test } from './fixtures';
import { expectControl } from './waits';

const openingAddress = (username: string) =>
  `/?openurl=${encodeURIComponent(`vantrel://username=${username}&password=123456&devicecode=dev-1`)}`;

function chromiumPath(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
}

// A microphone for the browser recorder: Chromium's own test device, granted without asking.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--no-first-run', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  },
});

// A picture to send and receive (the app's own small map).
const JPEG = fs.readFileSync('src/assets/icon/chatpage-icon/smallMap.jpg');

const CALL_RECORDS = '/tblHxVideoRecordHelpController/create';
const bubbles = (page: Page) => page.locator('page-chatpage #pageTop .row .bubble');

/** Signs in, calls the centre, has it answer, and opens the help request's chat from "咨询". */
async function openConsultation(page: Page): Promise<{ helpId: string; groupId: string }> {
  await page.addInitScript(() => localStorage.setItem('isAgree', 'true'));
  await page.goto(openingAddress('lina'));
  await expect(page.locator('page-home')).toBeVisible();
  await expectControl(page, 'im/connections').toContain('emp002');
  await page.locator('.call-help').click();
  await expectSent(page, '/tblUserHelpController/getSalvationNew').not.toHaveLength(0);
  const answer = await (await page.request.post(`${STAND_IN}/__control/help/answer`, { data: {} })).json();
  const helpId = answer.data.id as string;
  const groupId = answer.data.answer.groupId as string;
  // The home page records its own conference.
  await expectSent(page, CALL_RECORDS).toHaveLength(1);
  await page.locator('.notice-panel .consult').click();
  await expect(page.locator('page-chatpage')).toBeVisible();
  await expect(page.locator('page-chatpage ion-title')).toHaveText('应急中心');
  return { helpId, groupId };
}

async function sendAsOperator(page: Page, body: Record<string, unknown>): Promise<void> {
  const reply = await (await page.request.post(`${STAND_IN}/__control/chat/send`, { data: { from: 'dispatcher', ...body } })).json();
  expect(reply.ok).toBe(1);
}

/** Calls an operation of the chat page on screen (no control leads to some of them). */
async function callOnChatPage(cdp: CDPSession, operation: string): Promise<void> {
  const { result: proto } = await cdp.send('Runtime.evaluate', {
    expression: `document.querySelector('ion-nav').getActive().then((view) => view.component.prototype)`,
    awaitPromise: true,
  });
  const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId: proto.objectId! });
  const outcome = await cdp.send('Runtime.callFunctionOn', {
    objectId: objects.objectId!,
    functionDeclaration: `function (name) {
      const pages = this.filter((o) => o && typeof o[name] === 'function' && typeof o.msgList === 'function' && Array.isArray(o.msgList()));
      if (pages.length === 1) pages[0][name]();
      return pages.length;
    }`,
    arguments: [{ value: operation }],
    returnByValue: true,
  });
  expect(outcome.exceptionDetails, JSON.stringify(outcome.exceptionDetails)).toBeUndefined();
  expect(outcome.result.value).toBe(1);
}

test.describe('chat page', () => {
  test('text, the operator\'s text and knowledge link, a picture, a voice message and the conference', async ({ page }) => {
    const { helpId, groupId } = await openConsultation(page);
    const chat = page.locator('page-chatpage');

    // A text reaches the relay, addressed to the group.
    const input = chat.locator('.message-input');
    await input.fill('我胸口很疼，呼吸困难');
    await expect(chat.locator('#sendMsg')).toBeVisible();
    await expect(chat.locator('#openElse')).toBeHidden();
    await chat.locator('#sendMsg').click();
    await expect(input).toHaveValue('');
    await expect(bubbles(page).filter({ hasText: '我胸口很疼，呼吸困难' })).toBeVisible();
    await expectControl(page, `im/sent?from=emp002&to=${groupId}`, (sent) => sent.map((r: any) => r.message.msg)).toContain('我胸口很疼，呼吸困难');

    // The operator's text and a knowledge link arrive.
    await sendAsOperator(page, { to: groupId, group: true, kind: 'txt', msg: '请平躺，不要走动，救护车已出发' });
    await expect(bubbles(page).filter({ hasText: '请平躺，不要走动，救护车已出发' })).toBeVisible();
    await sendAsOperator(page, {
      to: groupId,
      group: true,
      kind: 'cmd',
      action: 'knowledgeBase',
      ext: { id: 'k-101', labelType: '1', title: '成人心肺复苏步骤' },
    });
    const link = bubbles(page).filter({ hasText: '自救信息: 成人心肺复苏步骤 [点击查看]' });
    await expect(link).toBeVisible();
    await page.screenshot({ path: 'test-results/chat-texts.png' });
    await link.click();
    // The article opens with the item's reply.
    await expect(page.locator('page-library-detail')).toBeVisible();
    await expectSent(page, '/tblBaseKnowledgeController/getItem', (r) => r.query).toEqual([{ id: 'k-101', labelType: '1' }]);
    await page.locator('page-library-detail ion-back-button').click();
    await expect(chat).toBeVisible();

    // A picture from the browser's picker is uploaded and shown from its own data.
    await chat.locator('#openElse').click();
    await expect(chat.locator('.more-panel')).toBeVisible();
    await page.screenshot({ path: 'test-results/chat-more-panel.png' });
    await chat.locator('.more-panel .pictures').click();
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-action-sheet button', { hasText: '从相册选择' }).click();
    await (await chooser).setFiles({ name: 'injury.jpg', mimeType: 'image/jpeg', buffer: JPEG });
    await expectSent(page, '/mobile/upload').toHaveLength(1);
    const picture = chat.locator('.row.own .picture img');
    await expect(picture).toHaveCount(1);
    await expect(picture).toHaveAttribute('src', /^data:image\/jpeg;base64,/);

    // Hold to talk for a second and a half, then let go: a voice message goes out.
    await chat.locator('#openElse').click();
    await chat.locator('.input-row .foot-icon').first().click();
    const say = chat.locator('.say-button');
    // The footer has its voice row, without the panel above it: the button stands where the finger goes.
    await expect(chat.locator('.more-panel')).toHaveCount(0);
    await expect(say).toBeVisible();
    await expect(say).toHaveText('按住 说话');
    const box = (await say.boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    await expect(say).toHaveText('松开 结束');
    await expect(page.locator('ion-loading.vt-record-overlay')).toContainText('手指上划，取消发送');
    await page.screenshot({ path: 'test-results/chat-recording.png' });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: at.x, y: at.y - 130 }] });
    await expect(page.locator('ion-loading.vt-record-overlay')).toContainText('松开手指，取消发送');
    await page.screenshot({ path: 'test-results/chat-recording-cancel.png' });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: at.x, y: at.y - 20 }] });
    await expect(page.locator('ion-loading.vt-record-overlay')).toContainText('手指上划，取消发送');
    await page.waitForTimeout(1500);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(say).toHaveText('按住 说话');
    await expect(page.locator('ion-loading.vt-record-overlay')).toHaveCount(0);
    await expectSent(page, '/mobile/upload').toHaveLength(2);
    await expect(chat.locator('.row.own .voice')).toHaveCount(1);
    await expect(chat.locator('.row.own .voice .voice-label')).toHaveText(/^\d+ 秒$/);
    await page.screenshot({ path: 'test-results/chat-own-picture-voice.png' });
    await chat.locator('.voice-row .foot-icon').click();

    // "音视频通话": exactly one more call record, for this help request.
    await chat.locator('#openElse').click();
    await chat.locator('.more-panel .conference img').click();
    await expectSent(page, CALL_RECORDS).toHaveLength(2);
    // A second record from the same tap would come within this time.
    await page.waitForTimeout(1000);
    const records = await sentRequests(page, CALL_RECORDS);
    expect(records).toHaveLength(2);
    expect(records[1].query).toMatchObject({ userHelpId: helpId });
    await expect(chat.locator('.more-panel')).toBeVisible();
  });

  test('every kind of bubble, and the chat detail page', async ({ page }) => {
    const { groupId } = await openConsultation(page);
    const chat = page.locator('page-chatpage');
    const messages: Record<string, unknown>[] = [
      { kind: 'txt', msg: '<img src=x onerror=alert(1)> 这是一段原样显示的文字' },
      { kind: 'cmd', action: 'suggestion', ext: { noticeContent: '保持侧卧位，观察呼吸' } },
      { kind: 'cmd', action: 'ambulanceLocation', ext: { hospitalName: '北京协和医院', address: '东城区帅府园1号' } },
      { kind: 'cmd', action: 'knowledgeBasePC', ext: { noticeContent: '救护车预计10分钟到达' } },
      { kind: 'cmd', action: 'voiceCallAccept', ext: { targetUser: 'dispatcher' } },
      { kind: 'cmd', action: 'vedioCallRequest', ext: { targetUser: 'dispatcher', targetUserName: '应急服务人员' } },
      { kind: 'loc', addr: '北京站东街', lat: 39.9042, lng: 116.4273 },
      { kind: 'img', content: JPEG.toString('base64'), filename: 'xray.jpg', type: 'image/jpeg' },
      { kind: 'audio', content: Buffer.alloc(2000).toString('base64'), filename: 'advice.aac', type: 'audio/aac', file_length: 45000 },
      {
        kind: 'cmd',
        action: 'file',
        ext: { attachmentFileType: 'file', attachmentFilename: '化验单.pdf', attachmentRemoteUrl: `${STAND_IN}/mavo/files/none`, attachmentFileLength: 1200 },
      },
    ];
    for (const message of messages) await sendAsOperator(page, { to: groupId, group: true, ...message });
    await expect(bubbles(page)).toHaveCount(messages.length);
    await expect(chat.locator('.bubble.text').first()).toHaveText('<img src=x onerror=alert(1)> 这是一段原样显示的文字');
    await expect(chat.locator('.bubble.text img')).toHaveCount(0);
    await expect(chat.locator('.bubble', { hasText: '[响应语音通话请求]' })).toBeVisible();
    await expect(chat.locator('.bubble', { hasText: '[收到视频通话请求]' })).toBeVisible();
    await expect(chat.locator('.location .band')).toHaveText('北京站东街');
    await expect(chat.locator('.row.other .picture img')).toHaveCount(1);
    await expect(chat.locator('.row.other .voice .voice-label')).toHaveText('30 秒');
    await expect(chat.locator('.bubble', { hasText: '收到文件:[化验单.pdf],点击下载并打开' })).toBeVisible();
    await page.screenshot({ path: 'test-results/chat-bubbles.png' });
    await chat.locator('#pageTop .row').last().scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'test-results/chat-bubbles-end.png' });

    await chat.locator('.location').click();
    await expect(page.locator('page-show-map-location')).toBeVisible();
    await page.locator('page-show-map-location ion-back-button').click();
    await expect(page.locator('page-show-map-location')).toHaveCount(0);

    const cdp = await page.context().newCDPSession(page);
    await callOnChatPage(cdp, 'lookDetail');
    const detail = page.locator('page-chatingseedetail');
    await expect(detail).toBeVisible();
    await expect(detail.locator('ion-title')).toHaveText('详细信息');
    await expect(detail).toContainText('XX医院-XX科室');
    await expect(detail).toContainText('神经外科主任医师，教授、硕士研究生导师、医学博士，留美博士后。');
    await page.waitForTimeout(500);
    await page.screenshot({ path: 'test-results/chat-detail.png' });
  });

  test('a long conversation opens at its end and shows older messages as the reader scrolls up', async ({ page }) => {
    const group = 'e2e-long-group';
    const messages = Array.from({ length: 45 }, (_, i) => ({
      messageID: `long-${i}`,
      sessionID: group,
      userId: 'dispatcher',
      userName: '应急服务人员',
      userAvatar: '../../assets/icon/staffEasemob.png',
      toUserId: 'emp002',
      timestamp: 1_767_000_000_000 + i * 60_000,
      status: 2,
      messageType: 'txt',
      sourceMsg: `第${i}条消息`,
    }));
    await page.addInitScript(
      ([g, list]) => {
        localStorage.setItem('emp002_chatSessions', JSON.stringify({ [g]: { id: g, toUserId: g, isGroupChat: true, isChatRoom: false, status: 1 } }));
        localStorage.setItem(`emp002_${g}_chats`, list);
      },
      [group, JSON.stringify(messages)] as const,
    );
    await page.addInitScript(() => localStorage.setItem('isAgree', 'true'));
    await page.goto(openingAddress('lina'));
    await expect(page.locator('page-home')).toBeVisible();
    await page.locator('.call-help').click();
    await expectSent(page, '/tblUserHelpController/getSalvationNew').not.toHaveLength(0);
    await page.request.post(`${STAND_IN}/__control/help/answer`, { data: { groupId: group } });
    await page.locator('.notice-panel .consult').click();
    const chat = page.locator('page-chatpage');
    const rows = chat.locator('#pageTop > .row');
    const bubble = (i: number) => chat.locator('.bubble', { hasText: new RegExp(`^第${i}条消息$`) });
    await expect(bubble(44)).toBeInViewport();
    await expect(bubble(0)).toHaveCount(0);
    // The reader scrolls up to the oldest drawn row until every row is drawn.
    await expect
      .poll(async () => {
        await chat.locator('ion-content').evaluate((el: any) => el.scrollToTop(0));
        return rows.count();
      }, { intervals: [300] })
      .toBe(45);
    await expect(bubble(0)).toHaveCount(1);
  });
});
