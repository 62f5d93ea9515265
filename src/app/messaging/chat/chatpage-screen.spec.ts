import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Subject } from 'rxjs';
import type { ChatMessage } from '../chat-message';
import type { LocalFileInfo } from '../local-file-info';
import { chatTimeText } from './chat-bubbles';
import { ALLOWED_HOST, ME, msg, openChat } from './testing/chat-test-bed';

function bubbleText(row: HTMLElement): string | null {
  const bubble = row.querySelector('.bubble');
  return bubble ? (bubble.textContent ?? '').replace(/\s+/g, ' ').trim() : null;
}

const cmd = (action: string, ext?: Record<string, unknown>, fields: Partial<ChatMessage> = {}) =>
  msg({ messageType: 'cmd', sourceMsg: '', cmdContent: ext === undefined ? { action } : { action, ext }, ...fields });

describe('chat page screen: the bubbles', () => {
  // [what, message, the bubble's text (null: no bubble)]
  const cases: [string, ChatMessage, string | null][] = [
    ['a text', msg({ messageType: 'txt', sourceMsg: '请保持电话畅通' }), '请保持电话畅通'],
    ['a video message', msg({ messageType: 'vedio', sourceMsg: '视频说明' }), '视频说明'],
    ['a file', msg({ messageType: 'file', attachmentFilename: '病历.pdf' }), '文件:[病历.pdf]'],
    ['a video command', cmd('vedio', {}, { sourceMsg: '' }), ''],
    ['a file command', cmd('file', {}, { attachmentFilename: '化验单.pdf' }), '收到文件:[化验单.pdf],点击下载并打开'],
    ['a received voice call request', cmd('voiceCallRequest', { targetUser: 'x' }), '[收到语音通话请求]'],
    ['an own video call request', cmd('vedioCallRequest', {}, { userId: ME.id }), '[发送视频通话请求]'],
    ['a received video call request', cmd('vedioCallRequest', {}), '[收到视频通话请求]'],
    ['an own voice call request', cmd('voiceCallRequest', {}, { userId: ME.id }), '[发送语音通话请求]'],
    ['a voice call accept', cmd('voiceCallAccept', {}), '[响应语音通话请求]'],
    ['a video call accept', cmd('vedioCallAccept', {}), '[响应视频通话请求]'],
    ['a knowledge link', cmd('knowledgeBase', { id: 'k1', labelType: 1, title: '心肺复苏' }), '自救信息: 心肺复苏 [点击查看]'],
    ['a knowledge link without ext', cmd('knowledgeBase'), '自救信息: [点击查看]'],
    ['a notice', cmd('knowledgeBasePC', { noticeContent: '请到门口等候' }), '请到门口等候'],
    ['an expert advice', cmd('suggestion', { noticeContent: '平躺休息' }), '专家意见: 平躺休息'],
    ['a command "txt"', cmd('txt', {}), null],
    ['a command "cmd"', cmd('cmd', {}), null],
    ['a command "loc"', cmd('loc', {}), null],
    ['a command "audioCall"', cmd('audioCall', {}), null],
    ['a command "vedioCall"', cmd('vedioCall', {}), null],
    ['a command "usercard"', cmd('usercard', {}), null],
    ['a command "helperScore"', cmd('helperScore', {}), null],
    ['a command without content', msg({ messageType: 'cmd' }), null],
    ['a message "audioCall"', msg({ messageType: 'audioCall' }), null],
    ['a message "vedioCall"', msg({ messageType: 'vedioCall' }), null],
  ];

  it.each(cases)('%s', async (_what, message, expected) => {
    const bed = await openChat({ messages: [message] });
    const [row] = bed.rows();
    expect(row.querySelector('img.avatar')).not.toBeNull();
    expect(row.querySelector('.meta')!.textContent).toContain('应急服务人员');
    expect(bubbleText(row)).toBe(expected);
  });

  it('shows the ambulance on two lines', async () => {
    const bed = await openChat({ messages: [cmd('ambulanceLocation', { hospitalName: '市第一医院', address: '人民路8号' }), cmd('ambulanceLocation')] });
    const lines = bed.rows().map((row) => Array.from(row.querySelectorAll('.bubble > div')).map((d) => d.textContent));
    expect(lines).toEqual([
      ['已推送救护车：市第一医院', '救护车位置：人民路8号'],
      ['已推送救护车：', '救护车位置：'],
    ]);
  });

  it('shows a row of the operator\'s own session empty, and every other row', async () => {
    const bed = await openChat({
      messages: [msg({ sessionID: 'dispatcher', messageType: 'txt', sourceMsg: '调度' }), msg({ messageType: 'txt', sourceMsg: '您好' })],
    });
    const rows = Array.from(bed.host.querySelectorAll<HTMLElement>('#pageTop > div'));
    expect(rows).toHaveLength(2);
    expect(rows[0].textContent!.trim()).toBe('');
    expect(rows[0].querySelector('img')).toBeNull();
    expect(bubbleText(rows[1])).toBe('您好');
  });

  it('puts own messages on the right and others on the left', async () => {
    const bed = await openChat({
      messages: [msg({ messageType: 'txt', sourceMsg: '我在家', userId: ME.id, userName: '李娜' }), msg({ messageType: 'txt', sourceMsg: '收到' })],
    });
    const [own, other] = bed.rows();
    expect(own.classList).toContain('own');
    expect(other.classList).toContain('other');
  });

  it('shows what a sender wrote as text, never as markup', async () => {
    const evil = '<img src=x onerror=alert(1)>';
    const bed = await openChat({
      messages: [
        msg({ messageType: 'txt', sourceMsg: evil, userName: '<b>坏人</b>' }),
        cmd('knowledgeBase', { title: '<script>x()</script>' }),
        msg({ messageType: 'file', attachmentFilename: '<i>a</i>.pdf' }),
        msg({ messageType: 'loc', extraContent: { address: '<u>地址</u>', latitude: 1, longitude: 2 } }),
      ],
    });
    const [text, link, file, place] = bed.rows();
    expect(bubbleText(text)).toBe(evil);
    expect(text.querySelector('.bubble img')).toBeNull();
    expect(text.querySelector('.meta')!.textContent).toContain('<b>坏人</b>');
    expect(text.querySelector('.meta b')).toBeNull();
    expect(bubbleText(link)).toBe('自救信息: <script>x()</script> [点击查看]');
    expect(link.querySelector('script')).toBeNull();
    expect(bubbleText(file)).toBe('文件:[<i>a</i>.pdf]');
    expect(place.querySelector('.band')!.textContent).toBe('<u>地址</u>');
  });

  it('shows a location with the small map and its address; without extra content an empty band', async () => {
    const bed = await openChat({
      messages: [msg({ messageType: 'loc', extraContent: { address: '北京站', latitude: 39.9, longitude: 116.4 } }), msg({ messageType: 'loc' })],
    });
    const [a, b] = bed.rows();
    expect(a.querySelector('.location img')!.getAttribute('src')).toBe('assets/icon/chatpage-icon/smallMap.jpg');
    expect(a.querySelector('.band')!.textContent).toBe('北京站');
    expect(b.querySelector('.band')!.textContent).toBe('');
  });

  it('draws own pictures from the loaded file, others only from an allowed host', async () => {
    const setup = await openChat({ noEnter: true });
    setup.files.add('file:///data/own.png', 10);
    const own = msg({ messageType: 'cmd', cmdContent: { action: 'img' }, userId: ME.id, attachmentLocalUrl: 'file:///data/own.png' });
    const ownUnread = msg({ messageType: 'img', userId: ME.id, attachmentLocalUrl: 'file:///data/missing.png' });
    const allowed = msg({ messageType: 'img', attachmentLocalUrl: '', attachmentRemoteUrl: `http://${ALLOWED_HOST}/f/1.png` });
    const foreign = msg({ messageType: 'img', attachmentRemoteUrl: 'http://evil.example/track.png' });
    const script = msg({ messageType: 'img', attachmentRemoteUrl: 'javascript:alert(1)' });
    const avatarElsewhere = msg({ messageType: 'txt', sourceMsg: '你好', userAvatar: 'http://evil.example/a.png' });
    setup.webIm.lists.set('group-1', [own, ownUnread, allowed, foreign, script, avatarElsewhere]);
    setup.page.ionViewDidEnter();
    await setup.settle();
    const rows = setup.rows();
    expect(rows[0].querySelector('.picture img')!.getAttribute('src')).toBe(`data:image/png;base64,${btoa('own.png')}`);
    expect(rows[1].querySelector('.picture img')).toBeNull();
    expect(rows[1].querySelector('.picture-empty')).not.toBeNull();
    expect(rows[2].querySelector('.picture img')!.getAttribute('src')).toBe(`http://${ALLOWED_HOST}/f/1.png`);
    expect(rows[3].querySelector('.picture img')).toBeNull();
    expect(rows[4].querySelector('.picture img')).toBeNull();
    expect(rows[5].querySelector('img.avatar')).toBeNull();
  });

  it('marks only a message whose send failed', async () => {
    const statuses = [0, 1, 2, 3, 4, 5, 6];
    const bed = await openChat({
      messages: statuses.map((status) => msg({ messageType: 'txt', sourceMsg: `s${status}`, userId: ME.id, status })),
    });
    const marked = bed.rows().map((row) => row.querySelector('.send-failed')?.textContent?.trim() ?? null);
    expect(marked).toEqual([null, null, null, '发送失败', null, null, null]);
  });

  it('marks an own text that waits for the connection, until it has left', async () => {
    const waiting = msg({ messageType: 'txt', sourceMsg: '等网络', userId: ME.id, status: 0 });
    const leaving = msg({ messageType: 'txt', sourceMsg: '发送中', userId: ME.id, status: 0 });
    const bed = await openChat({ messages: [waiting, leaving] });
    bed.webIm.waiting.add(waiting.messageID!);
    bed.fixture.detectChanges();
    const marks = () => bed.rows().map((row) => row.querySelector('.send-waiting')?.textContent?.trim() ?? null);
    expect(marks()).toEqual(['等待发送', null]);
    bed.webIm.waiting.delete(waiting.messageID!);
    bed.fixture.detectChanges();
    expect(marks()).toEqual([null, null]);
  });

  it('sends a failed text again on a tap of its mark; a failed place is only marked', async () => {
    const text = msg({ messageType: 'txt', sourceMsg: '再发一次', userId: ME.id, status: 3 });
    const place = msg({ messageType: 'loc', userId: ME.id, status: 3, extraContent: { address: '北京站' } });
    const bed = await openChat({ messages: [text, place] });
    const [textRow, placeRow] = bed.rows();
    expect(placeRow.querySelector('.send-failed')?.textContent?.trim()).toBe('发送失败');
    expect(placeRow.querySelector('button.resend')).toBeNull();
    expect(textRow.querySelector('button.resend')?.textContent?.trim()).toBe('发送失败');
    (textRow.querySelector('button.resend') as HTMLButtonElement).click();
    expect(bed.webIm.resendTextMessage).toHaveBeenCalledWith(text);
    expect(bed.webIm.resendTextMessage).toHaveBeenCalledTimes(1);
  });

  describe('voice bubbles', () => {
    // [length, width, label]
    const cases: [number | undefined, string, string][] = [
      [undefined, '6rem', '0 秒'],
      [0, '6rem', '0 秒'],
      [2250, '6rem', '2 秒'],
      [45000, '11.25rem', '30 秒'],
      [100000, '25rem', '67 秒'],
      [250000, '25rem', '167 秒'],
    ];
    it.each(cases)('length %s: %s wide, "%s"', async (length, width, label) => {
      const bed = await openChat({ messages: [msg({ messageType: 'audio', attachmentFileLength: length })] });
      const bubble = bed.rows()[0].querySelector<HTMLElement>('.voice')!;
      expect(bubble.style.width).toBe(width);
      expect(bubble.querySelector('.voice-label')!.textContent).toBe(label);
    });

    it('shows the playing icon on the bubble that plays, on each side', async () => {
      const mine = msg({ messageType: 'cmd', cmdContent: { action: 'audio' }, userId: ME.id, attachmentLocalUrl: 'DATA/a.aac' });
      const theirs = msg({ messageType: 'audio', attachmentLocalUrl: 'DATA/b.aac' });
      const bed = await openChat({ messages: [mine, theirs] });
      const icons = () => bed.rows().map((row) => row.querySelector('.voice-icon')!.getAttribute('src'));
      expect(icons()).toEqual(['assets/icon/chatpage-icon/audioRight.png', 'assets/icon/chatpage-icon/audioLeft.png']);
      bed.page.curPlayChatID.set(mine.messageID!);
      bed.fixture.detectChanges();
      expect(icons()[0]).toBe('assets/icon/chatpage-icon/audioRight-play.gif');
      bed.page.curPlayChatID.set(theirs.messageID!);
      bed.fixture.detectChanges();
      expect(icons()).toEqual(['assets/icon/chatpage-icon/audioRight.png', 'assets/icon/chatpage-icon/audioLeft-play.gif']);
      // Label on the far side of the icon.
      const first = bed.rows()[0].querySelector('.voice')!.firstElementChild!;
      expect(first.classList).toContain('voice-label');
    });
  });
});

describe('chat page screen: the time', () => {
  beforeEach(() => {
    vi.stubEnv('TZ', 'Asia/Shanghai');
  });
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it.each([
    [Date.UTC(2026, 0, 2, 3, 4, 5), '2026年01月02日 11时04分05秒'],
    [Date.UTC(2025, 11, 31, 16, 0, 0), '2026年01月01日 00时00分00秒'],
    [Date.UTC(2026, 9, 30, 15, 59, 59), '2026年10月30日 23时59分59秒'],
  ])('%s reads %s', (timestamp, text) => {
    expect(chatTimeText(timestamp)).toBe(text);
  });

  it('stands after the name with a blank and three no-break spaces', async () => {
    const bed = await openChat({ messages: [msg({ messageType: 'txt', sourceMsg: '好', userName: '陈医生', timestamp: Date.UTC(2026, 0, 2, 3, 4, 5) })] });
    expect(bed.rows()[0].querySelector('.meta')!.textContent).toBe('陈医生 \u00a0\u00a0\u00a02026年01月02日 11时04分05秒');
  });

  it('is empty without a time', () => {
    expect(chatTimeText(undefined)).toBe('');
  });
});

describe('chat page screen: the footer', () => {
  it.each([
    ['readOnly true', { readOnly: true }],
    ['no readOnly', {}],
  ])('has no footer with %s', async (_what, extra) => {
    const bed = await openChat({ params: { chatSession: { id: 'group-1', toUserId: 'group-1' }, ...extra } });
    expect(bed.host.querySelector('ion-footer')).toBeNull();
    expect(bed.host.querySelector('input')).toBeNull();
  });

  it('an empty conversation shows the header, an empty list and the footer', async () => {
    const bed = await openChat();
    expect(bed.host.querySelector('ion-title')!.textContent).toBe('应急中心');
    expect(bed.host.querySelector('.back-button')!.textContent!.trim()).toBe('返回');
    expect(bed.rows()).toHaveLength(0);
    expect(bed.host.querySelector('#footBar')).not.toBeNull();
    expect(bed.host.querySelector<HTMLInputElement>('.message-input')!.placeholder).toBe('输入新消息');
  });

  it('switches "+" and "发送" with the text, keeps it across the rows and closes the panel', async () => {
    const bed = await openChat();
    const input = bed.host.querySelector<HTMLInputElement>('.message-input')!;
    const plus = bed.host.querySelector('#openElse')!;
    const send = bed.host.querySelector('#sendMsg')!;
    const type = async (value: string) => {
      input.value = value;
      input.dispatchEvent(new Event('input'));
      await bed.settle();
    };
    expect([plus.classList.contains('hide'), send.classList.contains('hide')]).toEqual([false, true]);
    await type(' ');
    expect([plus.classList.contains('hide'), send.classList.contains('hide')]).toEqual([true, false]);
    expect(send.textContent).toBe('发送');
    await type('');
    expect([plus.classList.contains('hide'), send.classList.contains('hide')]).toEqual([false, true]);

    (plus as HTMLElement).click();
    await bed.settle();
    expect(bed.host.querySelector('.more-panel')).not.toBeNull();
    expect(bed.host.querySelector<HTMLElement>('#pageTop')!.style.marginBottom).toBe('12.4rem');
    await type('胸口疼');
    expect(bed.host.querySelector('.more-panel')).toBeNull();

    const textRow = bed.host.querySelector('.input-row')!;
    const voiceRow = bed.host.querySelector('.voice-row')!;
    (plus as HTMLElement).click();
    bed.page.opelse.set(false);
    bed.page.openElse();
    await bed.settle();
    bed.host.querySelector<HTMLElement>('.input-row .foot-icon')!.click();
    await bed.settle();
    expect([textRow.classList.contains('hide'), voiceRow.classList.contains('show')]).toEqual([true, true]);
    expect(bed.host.querySelector('.more-panel')).toBeNull();
    expect(bed.host.querySelector('.say-button')!.textContent!.trim()).toBe('按住 说话');
    bed.host.querySelector<HTMLElement>('.voice-row .foot-icon')!.click();
    await bed.settle();
    expect(textRow.classList.contains('show')).toBe(true);
    expect(input.value).toBe('胸口疼');

    send.dispatchEvent(new Event('click'));
    await bed.settle();
    expect(bed.webIm.sendTextMessage).toHaveBeenCalledWith('group-1', 'group-1', '胸口疼', true, false, 'help-1');
    expect(input.value).toBe('');
    expect(plus.classList.contains('hide')).toBe(false);
  });

  it('sends nothing on the return key', async () => {
    const bed = await openChat();
    const input = bed.host.querySelector<HTMLInputElement>('.message-input')!;
    input.value = '你好';
    input.dispatchEvent(new Event('input'));
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    await bed.settle();
    expect(bed.webIm.sendTextMessage).not.toHaveBeenCalled();
  });

  it('has the panel\'s three entries; only the icons of "位置" and "音视频通话" react', async () => {
    const bed = await openChat({ params: { readOnly: false, chatSession: { id: 'group-1', toUserId: 'group-1', isGroupChat: true }, consultId: 'help-1', multiplayerList: [] } });
    bed.page.openElse();
    await bed.settle();
    const slots = Array.from(bed.host.querySelectorAll<HTMLElement>('.more-panel .slot'));
    expect(slots.map((s) => s.textContent!.trim())).toEqual(['图片', '位置', '音视频通话', '', '']);
    slots[1].querySelector('span')!.click();
    slots[2].querySelector('span')!.click();
    await bed.settle();
    expect(bed.sheets.created).toHaveLength(0);
    expect(bed.webIm.startConferenceCall).not.toHaveBeenCalled();
    slots[0].querySelector('span')!.click();
    expect(bed.photo.getPhotoImage).toHaveBeenCalledTimes(1);
  });
});

describe('chat page screen: long conversations', () => {
  it('draws the newest rows at once and older ones as the reader reaches them, with every new message', async () => {
    const list = Array.from({ length: 45 }, (_, i) => msg({ messageType: 'txt', sourceMsg: `第${i}条` }));
    const bed = await openChat({ messages: list });
    const texts = () => bed.rows().map((row) => row.querySelector('.bubble')!.textContent);
    expect(texts()).toHaveLength(20);
    expect(texts()[0]).toBe('第25条');
    expect(texts().at(-1)).toBe('第44条');
    expect(bed.host.querySelector('#pageTop > .older-rows')).not.toBeNull();

    bed.bus.publish('chat:onTextMessage', msg({ messageType: 'txt', sourceMsg: '新消息' }), Date.now());
    bed.fixture.detectChanges();
    expect(texts()).toHaveLength(21);
    expect(texts()[0]).toBe('第25条');
    expect(texts().at(-1)).toBe('新消息');

    await bed.page.showOlderRows();
    await bed.page.showOlderRows();
    await bed.settle();
    expect(texts()).toHaveLength(46);
    expect(texts()[0]).toBe('第0条');
    expect(bed.host.querySelector('#pageTop > .older-rows')).toBeNull();
  });

  it('draws no older rows while the chat, drawn at its top, waits for its scroll to the end', async () => {
    // The marker starts in view: the rows are drawn from the top until the list scrolls down.
    const observers: { callback: IntersectionObserverCallback; observed: Element[] }[] = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        private readonly entry: { callback: IntersectionObserverCallback; observed: Element[] };
        constructor(callback: IntersectionObserverCallback) {
          this.entry = { callback, observed: [] };
          observers.push(this.entry);
        }
        observe(el: Element) {
          this.entry.observed.push(el);
          // As the browser does, the first report comes with observing.
          this.entry.callback([{ isIntersecting: true, target: el } as unknown as IntersectionObserverEntry], this as never);
        }
        disconnect() {
          this.entry.observed = [];
        }
      },
    );
    try {
      const list = Array.from({ length: 45 }, (_, i) => msg({ messageType: 'txt', sourceMsg: `第${i}条` }));
      const bed = await openChat({ messages: list });
      const older = vi.spyOn(bed.page, 'showOlderRows');
      const inView = () =>
        observers.at(-1)!.callback([{ isIntersecting: true } as IntersectionObserverEntry], {} as IntersectionObserver);
      inView();
      await bed.settle();
      expect(older).not.toHaveBeenCalled();
      expect(bed.rows()).toHaveLength(20);
      // At its end the reader scrolls up to the marker: older rows come.
      bed.page.scrollNow(0);
      await vi.waitFor(() => expect(older).toHaveBeenCalled());
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

// Each change below comes from outside a template event: the page redraws by itself, with no manual check.
describe('chat page screen: what comes later reaches the screen', () => {
  const texts = (bed: Awaited<ReturnType<typeof openChat>>) => bed.rows().map((row) => bubbleText(row));

  it('shows a text received in the open chat, and a sent text the server refused as failed', async () => {
    const sent = msg({ messageType: 'txt', sourceMsg: '在吗', userId: ME.id, status: 0 });
    const bed = await openChat({ messages: [sent] });
    bed.bus.publish('chat:onTextMessage', msg({ messageType: 'txt', sourceMsg: '请保持电话畅通' }), Date.now());
    await bed.fixture.whenStable();
    expect(texts(bed)).toEqual(['在吗', '请保持电话畅通']);
    expect(bed.rows()[0].querySelector('.send-failed')).toBeNull();

    bed.bus.publish('chat:onSendTextMessageFail', sent, Date.now());
    await bed.fixture.whenStable();
    expect(bed.rows()[0].querySelector('.send-failed')?.textContent?.trim()).toBe('发送失败');
  });

  it("shows the stored history once its first picture's bytes are read, and each later picture as it is read", async () => {
    const bed = await openChat({ noEnter: true });
    const first = msg({ messageType: 'img', userId: ME.id, attachmentLocalUrl: 'DATA/first.png' });
    const later = msg({ messageType: 'img', userId: ME.id, attachmentLocalUrl: 'DATA/later.png' });
    bed.webIm.lists.set('group-1', [msg({ messageType: 'txt', sourceMsg: '您好' }), first, later]);
    const reads = new Map<string, Subject<LocalFileInfo>>();
    bed.files.loadLocalFileInfo.mockImplementation((address: string) => {
      const read = new Subject<LocalFileInfo>();
      reads.set(address, read);
      return read;
    });
    const answer = (address: string, name: string) => {
      bed.files.add(address, 10, name);
      reads.get(address)!.next(bed.files.files.get(address)!);
      reads.get(address)!.complete();
    };
    const pictures = () => bed.rows().map((row) => row.querySelector('.picture img')?.getAttribute('src') ?? null);
    bed.page.ionViewDidEnter();
    await bed.fixture.whenStable();
    expect(bed.rows()).toHaveLength(0);

    answer('DATA/first.png', 'first.png');
    await bed.fixture.whenStable();
    expect(texts(bed)[0]).toBe('您好');
    expect(pictures()).toEqual([null, `data:image/png;base64,${btoa('first.png')}`, null]);

    answer('DATA/later.png', 'later.png');
    await bed.fixture.whenStable();
    expect(pictures()).toEqual([null, `data:image/png;base64,${btoa('first.png')}`, `data:image/png;base64,${btoa('later.png')}`]);
  });

  it('makes room for the keyboard once it has settled, and gives it back when it goes', async () => {
    const bed = await openChat({ platform: 'android' });
    const margins = () => [
      bed.host.querySelector<HTMLElement>('#pageTop')!.style.marginBottom,
      bed.host.querySelector<HTMLElement>('#footBar')!.style.marginBottom,
    ];
    // Only the clock of the keyboard's quiet time is faked; Angular's own scheduling stays real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    try {
      bed.keyboard.shown.next({ keyboardHeight: 320 });
      vi.advanceTimersByTime(100);
      await bed.fixture.whenStable();
      expect(margins()).toEqual(['320px', '320px']);
      bed.keyboard.hidden.next();
      vi.advanceTimersByTime(100);
      await bed.fixture.whenStable();
      expect(margins()).toEqual(['0px', '']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows a downloaded voice message playing, and stopped once it has played', async () => {
    const voice = msg({ messageType: 'audio', attachmentRemoteUrl: `http://${ALLOWED_HOST}/v?id=9`, attachmentFilename: 'v.aac' });
    const bed = await openChat({ messages: [voice] });
    bed.audio.canPlayRemoteUrl = false;
    const icon = () => bed.rows()[0].querySelector('.voice-icon')!.getAttribute('src');
    bed.host.querySelector<HTMLElement>('.voice')!.click();
    await bed.fixture.whenStable();
    expect(icon()).toBe('assets/icon/chatpage-icon/audioLeft.png');

    bed.files.downloads[0].done('DATA/downloads/v.aac');
    await bed.fixture.whenStable();
    expect(icon()).toBe('assets/icon/chatpage-icon/audioLeft-play.gif');
    bed.bus.publish('audio:onPlayAudioDone', 'DATA/downloads/v.aac', Date.now());
    await bed.fixture.whenStable();
    expect(icon()).toBe('assets/icon/chatpage-icon/audioLeft.png');
  });
});
