import { flushPromises } from '../../core/testing/fake-overlays';
import type { ChatMessage } from '../../messaging/chat-message';
import { WebImEvents } from '../../messaging/web-im-events';
import { DEFAULT_COMMAND_AVATAR } from './home-chat-events';
import { HomePanels, PanelName } from './home-panels';
import { enterHome, HomeCtx, ok, press, setupHomePage } from './testing/home-test-bed';

type Flags = { [K in 'isclickThree' | 'isclickFive' | 'firstContentShow' | 'secondContentShow' | 'mapHeight']: ReturnType<HomePanels[K]> };
const flags = (p: HomePanels): Flags => ({
  isclickThree: p.isclickThree(),
  isclickFive: p.isclickFive(),
  firstContentShow: p.firstContentShow(),
  secondContentShow: p.secondContentShow(),
  mapHeight: p.mapHeight(),
});

describe('panels', () => {
  const start: Flags = { isclickThree: true, isclickFive: true, firstContentShow: false, secondContentShow: false, mapHeight: 75 };
  it.each([
    ['hiddenContent', 'firstContent', { ...start, isclickThree: false, firstContentShow: true, mapHeight: 97 }],
    ['hiddenContent', 'secondContent', { ...start, isclickFive: false, secondContentShow: true, mapHeight: 99 }],
  ] as const)('%s "%s"', (op, name, after) => {
    const panels = new HomePanels();
    panels.isclickFive.set(true);
    panels[op](name as PanelName);
    expect(flags(panels)).toEqual(after);
    panels.showContent(name as PanelName);
    expect(flags(panels)).toEqual(start);
  });

  it('the calling panel\'s switches', () => {
    const panels = new HomePanels();
    panels.calling();
    expect([panels.isclickThree(), panels.isclickFour(), panels.isclickFive()]).toEqual([false, false, true]);
    panels.callCancelBtn();
    expect([panels.isclickThree(), panels.isclickFour(), panels.isclickFive()]).toEqual([true, false, false]);
  });

  it('folding on the screen: fold tabs, the map height and the floating "咨询"', async () => {
    const ctx = setupHomePage();
    await enterHome(ctx);
    const map = () => ctx.host.querySelector<HTMLElement>('#map_container')!.style.height;
    expect(map()).toBe('75%');
    press(ctx, '.emergency-panel .panel-tab');
    expect(ctx.host.querySelector('.emergency-panel')).toBeNull();
    expect(map()).toBe('97%');
    press(ctx, '.fold-tab');
    expect(ctx.host.querySelector('.emergency-panel .panel-tab')?.textContent).toContain('应急就医中心');
    expect(map()).toBe('75%');

    ctx.page.panels.showNotice();
    ctx.fixture.detectChanges();
    expect(ctx.host.querySelector('.consult-fab')).toBeNull();
    press(ctx, '.notice-scroll');
    expect(map()).toBe('99%');
    expect(ctx.host.querySelector('.consult-fab')?.textContent?.trim()).toBe('咨询');
  });

  it('a tap on a panel button goes no further than the button', async () => {
    const ctx = setupHomePage();
    await enterHome(ctx);
    const panel = ctx.host.querySelector('.emergency-panel')!;
    const reached = vi.fn();
    panel.addEventListener('click', reached);
    press(ctx, '.emergency-panel a.call-120');
    press(ctx, '.call-help');
    expect(reached).not.toHaveBeenCalled();
    ctx.backend.match(() => true);
  });
});

describe('IM events', () => {
  const OPERATOR = { id: 'op1', userName: '王调度', portrait: '' };
  const EXPERT = { id: 'ex1', userName: '陈医生', portrait: '' };

  async function answeredCtx(): Promise<HomeCtx> {
    vi.useFakeTimers();
    const ctx = setupHomePage();
    await enterHome(ctx);
    press(ctx, '.call-help');
    ctx.backend.expectOne((r) => r.url.endsWith('/tblUserHelpController')).flush(JSON.stringify(ok({ id: 'h1' })));
    await flushPromises();
    vi.advanceTimersByTime(2000);
    ctx.backend
      .expectOne((r) => r.url.includes('getSalvationNew'))
      .flush(JSON.stringify(ok({ receiveUser: OPERATOR, experts: EXPERT, groupId: 'g1' })));
    await flushPromises();
    return ctx;
  }
  afterEach(() => vi.useRealTimers());

  const cmd = (id: string, sessionID: string, action: string, userAvatar?: string): ChatMessage =>
    ({ messageID: id, sessionID, userAvatar, cmdContent: { action, ext: { noticeContent: id } } }) as ChatMessage;

  it('keeps the operator\'s and the expert\'s commands apart, fills a missing avatar, and scrolls 400 ms later', async () => {
    const ctx = await answeredCtx();
    const events = ctx.page.chatEvents;
    const scroll = vi.spyOn(ctx.page.content!, 'scrollToBottom').mockResolvedValue(undefined);
    const fromOperator = cmd('m1', 'op1', 'suggestion');
    ctx.bus.publish(WebImEvents.cmdMessage, fromOperator, Date.now());
    ctx.bus.publish(WebImEvents.cmdMessage, cmd('m2', 'ex1', 'knowledgeBase', 'me.png'), Date.now());
    ctx.bus.publish(WebImEvents.cmdMessage, cmd('m3', 'someone', 'text'), Date.now());
    ctx.bus.publish(WebImEvents.cmdMessage, cmd('m4', 'op1', 'vedioCallRequest'), Date.now());
    expect(fromOperator.userAvatar).toBe(DEFAULT_COMMAND_AVATAR);
    expect(ctx.webIm.changes).toBeGreaterThan(0);
    expect(events.msgList).toEqual([{ action: 'suggestion', ext: { noticeContent: 'm1' } }]);
    expect(events.newMsgList).toEqual([{ action: 'knowledgeBase', ext: { noticeContent: 'm2' } }]);
    vi.advanceTimersByTime(399);
    expect(scroll).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(scroll).toHaveBeenCalled();
  });

  it('a downloaded attachment is marked read and kept once', async () => {
    const ctx = await answeredCtx();
    const message = { messageID: 'a1', status: 5 } as ChatMessage;
    ctx.bus.publish(WebImEvents.attachmentMessageDownloadComplete, message, Date.now());
    ctx.bus.publish(WebImEvents.attachmentMessageDownloadComplete, message, Date.now());
    ctx.bus.publish(WebImEvents.attachmentMessageDownloadComplete, null, Date.now());
    expect(message.status).toBe(2);
    expect(ctx.webIm.changes).toBe(2);
    expect(ctx.page.chatEvents.msgList).toEqual([message]);
  });

  it('the page\'s handlers leave the event bus with the page', async () => {
    const ctx = await answeredCtx();
    ctx.fixture.destroy();
    for (const name of [
      WebImEvents.attachmentMessage,
      WebImEvents.attachmentMessageDownloadComplete,
      WebImEvents.attachmentMessageDownloadError,
      WebImEvents.cmdMessage,
    ]) {
      expect(ctx.bus.unsubscribe(name)).toBe(false);
    }
  });
});
