import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '../../core/testing/fake-overlays';
import { LibraryDetailPage } from '../../emergency/library-detail/library-detail.page';
import { MapSelectionPage } from '../../emergency/map-selection/map-selection.page';
import { ShowMapLocationPage } from '../../emergency/show-map-location/show-map-location.page';
import { serviceTimeText } from './chatpage.page';
import { ChatingseedetailPage } from './chatingseedetail.page';
import { ALLOWED_HOST, GROUP, ME, msg, openChat, STAFF } from './testing/chat-test-bed';

const T = 1767323045000;

afterEach(() => {
  vi.useRealTimers();
});

describe('chat page: opening', () => {
  it('without a session shows only the alert, and "好" leaves the page', async () => {
    const bed = await openChat({ params: { readOnly: false } });
    const alert = bed.alerts.last!;
    expect(alert.header).toBe('提示');
    expect(alert.message).toBe('未传入有效的咨询参数！无法进行咨询！');
    expect(alert.buttons).toEqual(['好']);
    expect(bed.webIm.getChatMessagesBySessionID).not.toHaveBeenCalled();
    bed.bus.publish('chat:onTextMessage', msg({ sessionID: undefined, messageType: 'txt' }), T);
    expect(bed.page.msgList()).toHaveLength(0);
    await alert.press('好');
    expect(bed.nav.calls.at(-1)?.method).toBe('pop');
  });

  it('shows the provider\'s own list, signs in again, and sends to the session\'s partner', async () => {
    const list = [msg({ messageType: 'txt', sourceMsg: '您好' })];
    const bed = await openChat({ messages: list });
    expect(bed.page.msgList()).toBe(list);
    expect(bed.webIm.checkLogin).toHaveBeenCalledTimes(1);
    expect(bed.loadings.created[0].message).toBe('正在加载');
    expect(bed.loadings.created[0].dismissed || !bed.loadings.created[0].presented).toBe(true);
  });

  it('a session whose addressee is the user sends to the session\'s id', async () => {
    const bed = await openChat({ params: { readOnly: false, chatSession: { id: 'dispatcher', toUserId: ME.id }, consultId: 'h1' } });
    bed.page.sendMessageText = '在吗';
    bed.page.sendTextMessage();
    expect(bed.webIm.sendTextMessage).toHaveBeenCalledWith('dispatcher', 'dispatcher', '在吗', false, false, 'h1');
  });

  it('shows the list once the first picture message in list order is read', async () => {
    const bed = await openChat({ noEnter: true });
    bed.files.add('DATA/b.png', 5);
    const first = msg({ messageType: 'img', userId: ME.id, attachmentLocalUrl: 'DATA/a.png' });
    const second = msg({ messageType: 'cmd', cmdContent: { action: 'img' }, userId: ME.id, attachmentLocalUrl: 'DATA/b.png' });
    bed.webIm.lists.set('group-1', [msg({ messageType: 'txt' }), first, second]);
    bed.page.ionViewDidEnter();
    await bed.settle();
    // The first read failed (its toast), the second was cached; the list shows either way.
    expect(bed.page.msgList()).toHaveLength(3);
    expect(bed.toastTexts()[0]).toContain('处理附件文件时，获取附件文件内容时出现异常！err：');
    expect(bed.page.getLocalFileDataUrlBase64('DATA/b.png')).toContain('data:image/png');
    expect(bed.files.loadLocalFileInfo.mock.calls.map((c) => c[0])).toEqual(['DATA/b.png', 'DATA/a.png']);
    // Shown again: cached files are not read again.
    bed.page.ionViewDidEnter();
    await bed.settle();
    expect(bed.files.loadLocalFileInfo.mock.calls.map((c) => c[0])).toEqual(['DATA/b.png', 'DATA/a.png', 'DATA/a.png']);
  });
});

describe('chat page: own pictures on a later opening', () => {
  const remote = (id: string) => `http://${ALLOWED_HOST}/mavo/files/${id}`;

  it('shows a picture from its kept bytes, else from its remote address, with no toast for a picture the server holds', async () => {
    const bed = await openChat({ noEnter: true });
    bed.files.add('DATA/sent/kept.jpg', 10, 'kept.jpg');
    const kept = msg({ messageType: 'cmd', cmdContent: { action: 'img' }, userId: ME.id, attachmentLocalUrl: 'DATA/sent/kept.jpg', attachmentRemoteUrl: remote('k1') });
    // Sent before the bytes were kept: the page's object address is gone after a reload.
    const gone = msg({ messageType: 'cmd', cmdContent: { action: 'img' }, userId: ME.id, attachmentLocalUrl: 'blob:http://127.0.0.1:8100/5d1c', attachmentRemoteUrl: remote('g1') });
    bed.webIm.lists.set('group-1', [kept, gone]);
    for (let opening = 0; opening < 2; opening++) {
      bed.page.ionViewDidEnter();
      await bed.settle();
      const pictures = bed.rows().map((row) => row.querySelector('.picture img')?.getAttribute('src'));
      expect(pictures).toEqual([`data:image/png;base64,${btoa('kept.jpg')}`, remote('g1')]);
      expect(bed.toastTexts()).toEqual([]);
    }
    // The read of a picture the server holds is a quiet one.
    expect(bed.files.loadLocalFileInfo).toHaveBeenCalledWith('blob:http://127.0.0.1:8100/5d1c', false, true);
  });

  it('still explains an own picture that is gone from this phone and was never uploaded', async () => {
    const bed = await openChat({ noEnter: true });
    bed.webIm.lists.set('group-1', [msg({ messageType: 'img', userId: ME.id, attachmentLocalUrl: 'DATA/sent/lost.jpg', attachmentRemoteUrl: '' })]);
    bed.page.ionViewDidEnter();
    await bed.settle();
    expect(bed.rows()[0].querySelector('.picture-empty')).not.toBeNull();
    expect(bed.toastTexts()).toEqual(['处理附件文件时，获取附件文件内容时出现异常！err：{"code":1,"message":"NOT_FOUND_ERR"}']);
  });

  it('opens full screen from the kept bytes, or from the remote address once they are gone', async () => {
    const bed = await openChat({ noEnter: true });
    bed.files.add('DATA/sent/kept.jpg', 10, 'kept.jpg');
    const kept = msg({ messageType: 'img', userId: ME.id, attachmentLocalUrl: 'DATA/sent/kept.jpg', attachmentRemoteUrl: remote('k1') });
    const gone = msg({ messageType: 'img', userId: ME.id, attachmentLocalUrl: 'blob:http://127.0.0.1:8100/5d1c', attachmentRemoteUrl: remote('g1') });
    bed.webIm.lists.set('group-1', [kept, gone]);
    bed.page.ionViewDidEnter();
    await bed.settle();
    bed.page.showBigImg(kept);
    bed.page.showBigImg(gone);
    expect(bed.photo.showBigImage.mock.calls).toEqual([[`data:image/png;base64,${btoa('kept.jpg')}`], [remote('g1')]]);
  });
});

describe('chat page: the list rules', () => {
  it('adds received texts and commands of this session once, with the default avatar', async () => {
    const bed = await openChat();
    const mine = msg({ messageType: 'txt', sourceMsg: '您好', userAvatar: undefined });
    bed.bus.publish('chat:onTextMessage', mine, T);
    bed.bus.publish('chat:onTextMessage', mine, T);
    bed.bus.publish('chat:onTextMessage', msg({ sessionID: 'other', messageType: 'txt' }), T);
    bed.bus.publish('chat:onTextMessage', null, T);
    bed.bus.publish('chat:onCmdMessage', msg({ messageType: 'cmd', cmdContent: { action: 'suggestion', ext: { noticeContent: '休息' } }, userAvatar: '' }), T);
    expect(bed.page.msgList()).toHaveLength(2);
    expect(bed.page.msgList().map((m) => m.userAvatar)).toEqual(['../../assets/imgs/1.jpg', '../../assets/imgs/1.jpg']);
  });

  it('lists a received attachment when its download ends, read; a failed one is marked', async () => {
    const bed = await openChat();
    const picture = msg({ messageType: 'img', status: 4 });
    bed.bus.publish('chat:onAttachmentMessage', picture, T);
    expect(bed.page.msgList()).toHaveLength(0);
    bed.bus.publish('chat:onAttachmentMessageDownloadComplete', picture, T);
    expect(bed.page.msgList()).toEqual([picture]);
    expect(picture.status).toBe(2);
    bed.bus.publish('chat:onAttachmentMessageDownloadError', picture, T);
    expect(picture.status).toBe(6);
  });

  // [kind, sent event, done event, failed event]
  const sends: [string, string, string, string][] = [
    ['text', 'chat:onSendTextMessage', 'chat:onSendTextMessageComplete', 'chat:onSendTextMessageFail'],
    ['place', 'chat:onSendLocationMessage', 'chat:onSendLocationMessageComplete', 'chat:onSendLocationMessageFail'],
    ['attachment', 'chat:onSendAttachmentMessage', 'chat:onSendAttachmentMessageComplete', 'chat:onSendAttachmentMessageFileUploadError'],
  ];
  it.each(sends)('a sent %s is listed, then marked sent (1) or failed (3) with its marker', async (_kind, sent, done, failed) => {
    const bed = await openChat();
    const ok = msg({ userId: ME.id, messageType: 'txt', sourceMsg: 'a', status: 0 });
    const bad = msg({ userId: ME.id, messageType: 'txt', sourceMsg: 'b', status: 0 });
    bed.bus.publish(sent, ok, T);
    bed.bus.publish(sent, bad, T);
    bed.bus.publish(sent, ok, T);
    bed.bus.publish(done, ok, T);
    bed.bus.publish(failed, bad, T);
    bed.fixture.detectChanges();
    expect(bed.page.msgList()).toEqual([ok, bad]);
    expect([ok.status, bad.status]).toEqual([1, 3]);
    expect(bed.rows().map((r) => r.querySelector('.send-failed')?.textContent ?? null)).toEqual([null, '发送失败']);
  });

  it('a status for a message not listed changes nothing', async () => {
    const bed = await openChat();
    const stray = msg({ userId: ME.id, status: 0 });
    bed.bus.publish('chat:onSendTextMessageFail', stray, T);
    expect(stray.status).toBe(0);
  });

  it('ends every handler with the page', async () => {
    const bed = await openChat();
    bed.fixture.destroy();
    bed.bus.publish('chat:onTextMessage', msg({ messageType: 'txt' }), T);
    bed.bus.publish('chat:onSendTextMessage', msg({ userId: ME.id }), T);
    expect(bed.page.msgList()).toHaveLength(0);
    for (const name of ['chat:onTextMessage', 'chat:onCmdMessage', 'chat:onConferenceCallDone', 'audio:onPlayAudioDone']) {
      expect(bed.bus.unsubscribe(name)).toBe(false);
    }
  });
});

describe('chat page: sending pictures and places', () => {
  it('sends each picked picture on its own, under the address its kept bytes are read from; an empty pick only explains', async () => {
    const bed = await openChat();
    bed.page.openElse();
    bed.page.selectPics();
    const [onPicked, onError, source, count] = bed.photo.getPhotoImage.mock.calls[0];
    expect([source, count]).toEqual([0, 9]);
    expect(bed.page.opelse()).toBe(false);
    for (const name of ['a.jpg', 'b.jpg', 'c.jpg']) bed.files.add(`blob:pic/${name}`, 100, name);
    onPicked(['blob:pic/a.jpg', 'blob:pic/b.jpg', 'blob:pic/c.jpg']);
    await flushPromises();
    const calls = bed.webIm.sendAttachmentMessage.mock.calls as unknown[][];
    expect(calls.map((c) => [c[0], c[1], c[4], c[5], c[6], c[9], c[10]])).toEqual([
      ['group-1', 'group-1', 'img', 'DATA/sent/a.jpg', 'a.jpg', 100, 'help-1'],
      ['group-1', 'group-1', 'img', 'DATA/sent/b.jpg', 'b.jpg', 100, 'help-1'],
      ['group-1', 'group-1', 'img', 'DATA/sent/c.jpg', 'c.jpg', 100, 'help-1'],
    ]);
    // The bubble draws the picture from memory under its new address.
    expect(bed.page.getLocalFileDataUrlBase64('DATA/sent/a.jpg')).toBe(`data:image/png;base64,${btoa('a.jpg')}`);
    onPicked([]);
    expect(bed.toastTexts()).toContain('请至少选择一张图片才能进行发送！');
    onError({ code: 3 });
    expect(bed.toastTexts()).toContain('处理图片时，出现错误！err：{"code":3}');
    onPicked(['blob:pic/missing.jpg']);
    await flushPromises();
    expect(bed.alerts.last!.header).toBe('异常');
    expect(bed.alerts.last!.message).toBe('选图片返回时出现异常！{"code":1,"message":"NOT_FOUND_ERR"}');
  });

  it('names a picture that the browser gives as an object address by its type', async () => {
    const bed = await openChat();
    bed.files.add('blob:http://127.0.0.1:8100/4f2a', 100, '4f2a', 'image/jpeg');
    bed.files.add('blob:http://127.0.0.1:8100/77c1', 100, '77c1', 'image/png');
    bed.page.sendImageMessage(['blob:http://127.0.0.1:8100/4f2a', 'blob:http://127.0.0.1:8100/77c1']);
    await flushPromises();
    expect((bed.webIm.sendAttachmentMessage.mock.calls as unknown[][]).map((c) => c[6])).toEqual(['4f2a.jpg', '77c1.png']);
  });

  it('sends a chosen place once; a picker left without a choice sends nothing', async () => {
    const bed = await openChat();
    bed.page.selectPos();
    await flushPromises();
    const sheet = bed.sheets.last!;
    expect(sheet.header).toBe('请选择');
    expect(sheet.buttons).toEqual(['发送位置', '取消']);
    // An ordinary choice, not drawn red.
    expect(sheet.options['buttons'].map((b: { role?: string }) => b.role)).toEqual([undefined, 'cancel']);
    await sheet.press('发送位置');
    expect(bed.nav.calls.at(-1)).toMatchObject({ method: 'push', page: MapSelectionPage });
    // Back without a choice, then again with one.
    bed.page.selectPos();
    await flushPromises();
    await bed.sheets.last!.press('发送位置');
    const place = { name: '北京站', address: '毛家湾胡同甲13号', location: { lng: 116.427, lat: 39.903, getLng: () => 116.427, getLat: () => 39.903 } };
    bed.bus.publish('bevents', place);
    bed.bus.publish('bevents', place);
    expect(bed.webIm.sendLocationMessage).toHaveBeenCalledTimes(1);
    expect(bed.webIm.sendLocationMessage).toHaveBeenCalledWith('group-1', 'group-1', '北京站,毛家湾胡同甲13号', 39.903, 116.427, true, false, 'help-1');
  });

  it('"取消" opens nothing', async () => {
    const bed = await openChat();
    bed.page.selectPos();
    await flushPromises();
    await bed.sheets.last!.press('取消');
    expect(bed.nav.calls.filter((c) => c.method === 'push')).toHaveLength(0);
  });
});

describe('chat page: calls', () => {
  const accept = (action: string, from: string) =>
    msg({ messageType: 'cmd', userId: from, sessionID: 'dispatcher', cmdContent: { action, ext: { targetUser: from } } });

  async function singleChat() {
    vi.useFakeTimers({ now: T });
    const bed = await openChat({
      params: { readOnly: false, chatSession: { id: 'dispatcher', toUserId: 'dispatcher', name: '应急服务人员', avatar: 'op.png' }, consultId: 'h1' },
    });
    return bed;
  }

  // [who, sender, action, stream]
  const centre: [string, string, string, string][] = [
    ['the operator', 'dispatcher', 'voiceCallAccept', 'VOICE'],
    ['the assistant', STAFF, 'vedioCallAccept', 'VIDEO'],
    ['an expert of the help request', 'expert01', 'voiceCallAccept', 'VOICE'],
  ];
  it.each(centre)('a call accept from %s places the call to the session 2 seconds later, without a request of this page', async (_who, from, action, stream) => {
    const bed = await singleChat();
    bed.bus.publish('chat:onCmdMessage', accept(action, from), T);
    vi.advanceTimersByTime(1999);
    expect(bed.webIm.callVoiceOrVideo).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(bed.webIm.callVoiceOrVideo).toHaveBeenCalledTimes(1);
    expect(bed.webIm.callVoiceOrVideo).toHaveBeenCalledWith(false, stream, 'dispatcher', '应急服务人员', 'op.png');
  });

  it('a video accept in the help request\'s group calls the group', async () => {
    vi.useFakeTimers({ now: T });
    const bed = await openChat();
    bed.bus.publish('chat:onCmdMessage', { ...accept('vedioCallAccept', 'expert01'), sessionID: GROUP.id }, T);
    vi.advanceTimersByTime(2000);
    expect(bed.webIm.callVoiceOrVideo).toHaveBeenCalledWith(false, 'VIDEO', 'group-1', '求助群', '');
  });

  // [who, sender]
  const others: [string, string][] = [
    ['a stranger', 'emp009'],
    ['the user', ME.id!],
    ['nobody named', ''],
  ];
  it.each(others)('an accept from %s places nothing and is logged', async (_who, from) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const bed = await singleChat();
      const message = accept('voiceCallAccept', from);
      message.cmdContent!.ext = { targetUser: from, token: 'im-token-secret' };
      bed.bus.publish('chat:onCmdMessage', message, T);
      vi.advanceTimersByTime(10_000);
      expect(bed.webIm.callVoiceOrVideo).not.toHaveBeenCalled();
      const lines = warn.mock.calls.map((c) => c.map(String).join(' ')).filter((l) => l.includes('voiceCallAccept'));
      expect(lines).toHaveLength(1);
      expect(lines[0]).not.toContain('im-token-secret');
    } finally {
      warn.mockRestore();
    }
  });

  it('the own request\'s call follows after 5 seconds', async () => {
    const bed = await singleChat();
    bed.page.slectVideo();
    expect(bed.webIm.sendCommandMessage).toHaveBeenCalledWith(
      'dispatcher', 'dispatcher', 'vedioCallRequest', { targetUser: 'emp002', targetUserName: '李娜', targetUserAvatar: '' }, false, false, 'h1',
    );
    bed.page.callDoctor();
    expect(bed.loadings.created.at(-1)!.message).toBe('准备发送音频通话请求');
    vi.advanceTimersByTime(4999);
    expect(bed.webIm.callVoiceOrVideo).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(bed.webIm.callVoiceOrVideo.mock.calls).toEqual([
      [false, 'VIDEO', 'dispatcher', '应急服务人员', 'op.png'],
      [false, 'VOICE', 'dispatcher', '应急服务人员', 'op.png'],
    ]);
  });

  it('a call pending when the page goes is not placed', async () => {
    const bed = await singleChat();
    bed.page.callDoctor();
    bed.fixture.destroy();
    vi.advanceTimersByTime(10_000);
    expect(bed.webIm.callVoiceOrVideo).not.toHaveBeenCalled();
  });

  it('records the conference of "音视频通话" once, from its own result; another page\'s is not recorded', async () => {
    const members = [{ id: 'emp002', name: '李娜', avatar: '' }, { id: 'dispatcher', name: '应急服务人员', avatar: '' }, { id: 'expert01', name: '陈医生', avatar: '' }];
    const bed = await openChat({ params: { readOnly: false, chatSession: GROUP, consultId: 'help 1', multiplayerList: members } });
    bed.bus.publish('chat:onConferenceCallDone', { success: true, confid: 'home-conf' }, T);
    expect(bed.http.posts).toHaveLength(0);
    bed.page.openElse();
    bed.page.startMultiplayer();
    expect(bed.webIm.startConferenceCall).toHaveBeenCalledWith(members);
    expect(bed.page.opelse()).toBe(true);
    bed.bus.publish('chat:onConferenceCallDone', { success: true, confid: 'home-conf' }, T);
    bed.webIm.conference.next({ success: true, confid: 'c/1' });
    bed.webIm.conference.next({ success: true, confid: 'c/2' });
    expect(bed.http.posts.map((p) => [p.url, p.body])).toEqual([
      ['http://server.test/mavo/rest/tblHxVideoRecordHelpController/create?userHelpId=help%201&confrId=c%2F1', ''],
    ]);
    bed.http.posts[0].ok({ ok: 0, message: '会议不存在' });
    expect(bed.toastTexts()).toContain('提交本次通话数据失败!err: "会议不存在"');
  });

  it('shows a conference that did not start', async () => {
    const bed = await openChat();
    bed.page.startMultiplayer();
    bed.webIm.conference.next({ success: false, confid: '' });
    expect(bed.toastTexts()).toContain('err: {"success":false,"confid":""}');
    expect(bed.http.posts).toHaveLength(0);
  });
});

describe('chat page: opening what a message carries', () => {
  it.each([
    ['extra content', msg({ messageType: 'loc', extraContent: { address: '北京站', latitude: 39.9, longitude: 116.4 }, sourceMsg: '{}' }), [116.4, 39.9, '北京站']],
    ['the text when extra content has no longitude', msg({ messageType: 'loc', extraContent: { address: 'x' }, sourceMsg: '{"longitude":116.3,"latitude":39.8,"address":"西站"}' }), [116.3, 39.8, '西站']],
  ])('a location from %s', async (_what, message, [lon, lat, address]) => {
    const bed = await openChat();
    bed.page.showLocation(message);
    expect(bed.nav.calls.at(-1)).toEqual({
      method: 'push',
      page: ShowMapLocationPage,
      params: { targetLon: lon, targetLat: lat, targetAdress: address, isGPSCoordinate: false },
    });
  });

  it('a location without a point explains instead of opening', async () => {
    const bed = await openChat();
    bed.page.showLocation(msg({ messageType: 'loc', sourceMsg: 'not json' }));
    expect(bed.nav.calls.filter((c) => c.method === 'push')).toHaveLength(0);
    expect(bed.toastTexts()).toHaveLength(1);
  });

  it('fetches a knowledge link and opens the article; a missing item and a failure explain', async () => {
    const bed = await openChat();
    const content = { action: 'knowledgeBase', ext: { id: 'k 1', labelType: 1, title: '心肺复苏' } };
    bed.page.gotoLibraryDetail(content);
    expect(bed.http.gets[0].url).toBe('http://server.test/mavo/rest/tblBaseKnowledgeController/getItem');
    expect(bed.http.gets[0].params).toEqual({ id: 'k 1', labelType: 1 });
    const item = { id: 'k 1', title: '心肺复苏' };
    bed.http.gets[0].ok({ ok: 1, data: item });
    expect(bed.nav.calls.at(-1)).toEqual({ method: 'push', page: LibraryDetailPage, params: { id: 'k 1', labelType: 1, item, whichPage: 'homePage' } });
    bed.page.gotoLibraryDetail(content);
    bed.http.gets[1].ok({ ok: false, message: '该知识条目不存在' });
    await flushPromises();
    expect([bed.alerts.last!.header, bed.alerts.last!.message, bed.alerts.last!.buttons]).toEqual(['提示', '该知识条目不存在', ['好']]);
    bed.page.gotoLibraryDetail(content);
    bed.http.gets[2].fail!({ status: 0 });
    await flushPromises();
    expect([bed.alerts.last!.header, bed.alerts.last!.message]).toEqual(['错误', '连接失败！请稍后重试']);
  });

  it('shows pictures full screen, and refuses other messages', async () => {
    const bed = await openChat();
    bed.page.showBigImg(msg({ messageType: 'img', attachmentLocalUrl: 'DATA/a.png', attachmentRemoteUrl: 'http://x/a' }));
    bed.page.showBigImg(msg({ messageType: 'cmd', cmdContent: { action: 'img' }, attachmentRemoteUrl: 'http://x/b' }));
    bed.page.showBigImg(msg({ messageType: 'img' }));
    expect(bed.photo.showBigImage.mock.calls).toEqual([['DATA/a.png'], ['http://x/b'], ['']]);
    bed.page.showBigImg(msg({ messageType: 'txt' }));
    expect(bed.toastTexts()).toContain('不是图片消息，不能查看！');
  });

  it('downloads a file before opening it, and explains a file without an address', async () => {
    const bed = await openChat();
    const file = msg({ messageType: 'cmd', cmdContent: { action: 'file' }, attachmentRemoteUrl: 'http://f/x?id=1', attachmentFilename: 'a.pdf' });
    bed.page.showFile(file);
    expect(bed.files.downloads[0]).toMatchObject({ url: 'http://f/x?id=1&down=1', name: 'a.pdf' });
    bed.files.downloads[0].done('DATA/downloads/m.pdf');
    expect(file.attachmentLocalUrl).toBe('DATA/downloads/m.pdf');
    expect(bed.webIm.updateDataToChatMessages).toHaveBeenCalledWith('group-1', file.messageID, file);
    expect(bed.files.openFile).toHaveBeenCalledWith('DATA/downloads/m.pdf');
    bed.page.showFile(msg({ messageType: 'file' }));
    await flushPromises();
    expect([bed.alerts.last!.header, bed.alerts.last!.message, bed.alerts.last!.buttons]).toEqual(['问题', '消息中未提供文件下载地址，无法下载该文件！', ['好吧']]);
  });

  it('leads to the chat detail page without parameters', async () => {
    const bed = await openChat();
    bed.page.lookDetail();
    expect(bed.nav.calls.at(-1)).toEqual({ method: 'push', page: ChatingseedetailPage, params: undefined });
  });

  it('goes one page back, or to the root page when asked', async () => {
    const bed = await openChat();
    bed.page.goBack();
    expect(bed.nav.calls.at(-1)?.method).toBe('pop');
    TestBed.resetTestingModule();
    const toRoot = await openChat({ params: { readOnly: false, chatSession: GROUP, exitToRoot: true } });
    toRoot.page.goBack();
    expect(toRoot.nav.calls.at(-1)?.method).toBe('popToRoot');
  });
});

describe('chat page: keyboard and timers', () => {
  it('follows the keyboard once however often the page is shown, and not after it has gone', async () => {
    vi.useFakeTimers({ now: T });
    const bed = await openChat({ platform: 'android' });
    bed.page.ionViewWillEnter();
    bed.page.ionViewWillEnter();
    const scrolls = vi.spyOn(bed.page, 'scrollToBottom');
    bed.page.openElse();
    bed.keyboard.shown.next({ keyboardHeight: 300 });
    bed.keyboard.shown.next({ keyboardHeight: 320 });
    vi.advanceTimersByTime(100);
    expect(scrolls).toHaveBeenCalledTimes(1);
    expect(bed.page.opelse()).toBe(false);
    expect([bed.page.footer.pageTopMargin(), bed.page.footer.footBarMargin()]).toEqual(['320px', '320px']);
    bed.keyboard.hidden.next();
    vi.advanceTimersByTime(100);
    expect([bed.page.footer.pageTopMargin(), bed.page.footer.footBarMargin()]).toEqual(['0', '']);
    bed.fixture.destroy();
    bed.keyboard.shown.next({ keyboardHeight: 300 });
    vi.advanceTimersByTime(100);
    expect(scrolls).toHaveBeenCalledTimes(2);
  });

  it('does not follow the keyboard on iOS', async () => {
    const bed = await openChat({ platform: 'ios' });
    expect(bed.keyboard.shown.observed).toBe(false);
  });

  it('counts the service time from the first load and stops with the page', async () => {
    vi.useFakeTimers({ now: T });
    const bed = await openChat();
    expect(bed.page.serviceTimer()).toBeUndefined();
    vi.advanceTimersByTime(1000);
    expect(bed.page.serviceTimer()).toBe('00:00:00');
    vi.advanceTimersByTime(65_000);
    expect(bed.page.serviceTimer()).toBe('00:01:05');
    bed.fixture.destroy();
    vi.advanceTimersByTime(5000);
    expect(bed.page.serviceTimer()).toBe('00:01:05');
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    [65, '00:01:05'],
    [3725, '01:02:05'],
    [360000, '100:00:00'],
  ])('the count %s reads %s', (count, text) => {
    expect(serviceTimeText(count)).toBe(text);
  });

  it('a read-only conversation counts nothing', async () => {
    vi.useFakeTimers({ now: T });
    const bed = await openChat({ params: { readOnly: true, chatSession: GROUP } });
    vi.advanceTimersByTime(3000);
    expect(bed.page.serviceTimer()).toBeUndefined();
  });
});
