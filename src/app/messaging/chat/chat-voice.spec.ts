import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '../../core/testing/fake-overlays';
import { ME, msg, openChat, type ChatBed } from './testing/chat-test-bed';

const T = 1767323045000;
const touch = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }], changedTouches: [{ clientX: x, clientY: y }] });

afterEach(() => {
  vi.useRealTimers();
});

async function holding(options: Parameters<typeof openChat>[0] = {}): Promise<ChatBed> {
  vi.useFakeTimers({ now: T });
  const bed = await openChat(options);
  bed.page.activeInput();
  bed.page.sendVoiceMessage(touch(200, 700) as unknown as TouchEvent);
  await flushPromises();
  return bed;
}

describe('hold to talk', () => {
  it('starts recording under a new name with the overlay and its hint', async () => {
    const bed = await holding();
    expect(bed.page.sayBtnContent()).toBe('松开 结束');
    expect(bed.page.recordMentionText).toBe('手指上划，取消发送');
    expect(bed.recorder.started).toEqual([`exp_u_${ME.id}_rec${T}.aac`]);
    expect(bed.page.mediaFileName).toBe(`exp_u_${ME.id}_rec${T}.aac`);
    const overlay = bed.loadings.created.at(-1)!;
    expect(overlay.options['spinner']).toBeNull();
    expect(overlay.options['cssClass']).toBe('vt-record-overlay');
    expect(overlay.message).toBe('手指上划，取消发送');
    bed.fixture.detectChanges();
    expect(bed.host.querySelector('.say-button')!.textContent!.trim()).toBe('松开 结束');
  });

  // [moves as [dx, dy] from the start, cancelled after them, button label]
  const moves: [string, [number, number][], boolean, string][] = [
    ['120 up cancels', [[0, -120]], true, '松开手指，取消发送'],
    ['back to 80 above keeps it cancelled', [[0, -120], [0, -80]], true, '松开手指，取消发送'],
    ['back to 50 above restores', [[0, -120], [0, -50]], false, '松开 结束'],
    ['a move down restores', [[0, -120], [0, 30]], false, '松开 结束'],
    ['150 left and 120 up changes nothing', [[-150, -120]], false, '松开 结束'],
    ['a diagonal changes nothing', [[-130, -130]], false, '松开 结束'],
    ['100 up exactly is not yet past the line', [[0, -100]], false, '松开 结束'],
    ['sideways while cancelled changes nothing', [[0, -120], [200, -110]], true, '松开手指，取消发送'],
  ];
  it.each(moves)('%s', async (_what, steps, cancelled, label) => {
    const bed = await holding();
    for (const [dx, dy] of steps) bed.page.checkIsCancelRecordVoice(touch(200 + dx, 700 + dy) as unknown as TouchEvent);
    expect(bed.page.recordIsCancel).toBe(cancelled);
    expect(bed.page.sayBtnContent()).toBe(label);
    expect(bed.page.recordMentionText).toBe(cancelled ? '松开手指，取消发送' : '手指上划，取消发送');
    expect(bed.loadings.created.at(-1)!.message).toBe(bed.page.recordMentionText);
  });

  it('sends the recording on release, through the attachment sending', async () => {
    const bed = await holding();
    bed.files.add('DATA/rec.aac', 4000);
    bed.page.openElse();
    bed.page.animateEnd();
    await flushPromises();
    expect(bed.page.sayBtnContent()).toBe('按住 说话');
    expect(bed.page.opelse()).toBe(false);
    expect(bed.loadings.created.at(-1)!.dismissed).toBe(true);
    const call = bed.webIm.sendAttachmentMessage.mock.calls[0] as unknown[];
    expect([call[0], call[1], call[2], call[3], call[4], call[5], call[6], call[9], call[10]]).toEqual([
      'group-1', 'group-1', true, false, 'audio', 'DATA/rec.aac', `exp_u_${ME.id}_rec${T}.aac`, 4000, 'help-1',
    ]);
    expect(String(call[7])).toMatch(/^blob:/);
    expect(bed.recorder.removed).toEqual([]);
  });

  it('sends a browser\'s recording under the address its kept bytes are read from, so it still plays after a reload', async () => {
    const bed = await holding();
    bed.recorder.nextRecording = 'blob:http://127.0.0.1:8100/rec1';
    bed.files.add('blob:http://127.0.0.1:8100/rec1', 4000);
    bed.page.animateEnd();
    await flushPromises();
    const call = bed.webIm.sendAttachmentMessage.mock.calls[0] as unknown[];
    expect([call[5], call[6]]).toEqual([`DATA/sent/exp_u_${ME.id}_rec${T}.aac`, `exp_u_${ME.id}_rec${T}.aac`]);
  });

  // [platform, bytes, sent]
  const lengths: [string, number, boolean][] = [
    ['android', 500, false],
    ['android', 799, false],
    ['android', 800, true],
    ['ios', 4000, false],
    ['ios', 4800, true],
  ];
  it.each(lengths)('on %s a recording of %s bytes is sent: %s; a short one is deleted at once', async (platform, bytes, sent) => {
    const bed = await holding({ platform: platform as 'android' | 'ios' });
    bed.files.add('DATA/rec.aac', bytes);
    bed.page.animateEnd();
    await flushPromises();
    expect(bed.webIm.sendAttachmentMessage).toHaveBeenCalledTimes(sent ? 1 : 0);
    if (sent) {
      expect((bed.webIm.sendAttachmentMessage.mock.calls[0] as unknown[])[9]).toBe(platform === 'ios' ? Math.floor(bytes / 6) : bytes);
      expect(bed.recorder.removed).toEqual([]);
    } else {
      expect(bed.recorder.removed).toEqual(['DATA/rec.aac']);
      expect([bed.alerts.last!.header, bed.alerts.last!.message, bed.alerts.last!.buttons]).toEqual([
        '无法发送',
        '您发送的语音时长太短，必须大于1秒才能发送',
        ['知道了'],
      ]);
    }
  });

  it('a release while cancelled sends nothing and deletes the recording at once', async () => {
    const bed = await holding();
    bed.files.add('DATA/rec.aac', 9000);
    bed.page.checkIsCancelRecordVoice(touch(200, 560) as unknown as TouchEvent);
    bed.page.animateEnd();
    await flushPromises();
    expect(bed.recorder.stops).toBe(1);
    expect(bed.recorder.removed).toEqual(['DATA/rec.aac']);
    expect(bed.webIm.sendAttachmentMessage).not.toHaveBeenCalled();
    expect(bed.page.sayBtnContent()).toBe('按住 说话');
  });

  it('a release before the recorder has started sends nothing and leaves no recorder running', async () => {
    vi.useFakeTimers({ now: T });
    const bed = await openChat();
    bed.recorder.autoStart = false;
    bed.files.add('DATA/rec.aac', 9000);
    bed.page.sendVoiceMessage(touch(200, 700) as unknown as TouchEvent);
    bed.page.animateEnd();
    await flushPromises();
    expect(bed.recorder.stops).toBe(0);
    bed.recorder.finishStart();
    await flushPromises();
    expect(bed.recorder.running).toBe(false);
    expect(bed.recorder.removed).toEqual(['DATA/rec.aac']);
    expect(bed.webIm.sendAttachmentMessage).not.toHaveBeenCalled();
  });

  it('a recorder that cannot start explains, and the release sends nothing', async () => {
    vi.useFakeTimers({ now: T });
    const bed = await openChat();
    bed.recorder.start = () => Promise.reject({ message: 'Permission denied' });
    bed.page.sendVoiceMessage(touch(200, 700) as unknown as TouchEvent);
    await flushPromises();
    expect(bed.toastTexts()).toContain('录音时出现错误！{"message":"Permission denied"}');
    bed.page.animateEnd();
    await flushPromises();
    expect(bed.webIm.sendAttachmentMessage).not.toHaveBeenCalled();
    expect(bed.loadings.created.at(-1)!.dismissed).toBe(true);
  });

  it('a stop that fails explains and sends nothing', async () => {
    const bed = await holding();
    bed.recorder.stop = () => Promise.reject({ message: 'no data' });
    bed.page.animateEnd();
    await flushPromises();
    expect([bed.alerts.last!.header, bed.alerts.last!.message]).toEqual(['录音失败', '停止录音失败，原因：{"message":"no data"}']);
    expect(bed.webIm.sendAttachmentMessage).not.toHaveBeenCalled();
  });

  it('a recording that cannot be read explains', async () => {
    const bed = await holding();
    bed.page.animateEnd();
    await flushPromises();
    expect(bed.toastTexts()).toContain('处理附件文件时，获取附件文件内容时出现异常！err：{"code":1,"message":"NOT_FOUND_ERR"}');
    expect(bed.webIm.sendAttachmentMessage).not.toHaveBeenCalled();
  });

  it('a recording in progress when the page goes is stopped and deleted', async () => {
    const bed = await holding();
    bed.fixture.destroy();
    await flushPromises();
    expect(bed.recorder.running).toBe(false);
    expect(bed.recorder.removed).toEqual(['DATA/rec.aac']);
    expect(bed.webIm.sendAttachmentMessage).not.toHaveBeenCalled();
  });
});

describe('playing voice messages', () => {
  it('plays a tapped bubble, stops it on a second tap, and switches to another', async () => {
    const a = msg({ messageType: 'audio', attachmentLocalUrl: 'DATA/a.aac' });
    const b = msg({ messageType: 'cmd', cmdContent: { action: 'audio' }, attachmentRemoteUrl: 'http://files.test:9001/b' });
    const bed = await openChat({ messages: [a, b] });
    const bubbles = () => Array.from(bed.host.querySelectorAll<HTMLElement>('.voice'));
    bubbles()[0].click();
    expect(bed.audio.playAudio).toHaveBeenLastCalledWith('DATA/a.aac');
    expect(bed.page.curPlayChatID()).toBe(a.messageID);
    bubbles()[1].click();
    expect(bed.audio.stopPlayAudio).toHaveBeenCalledTimes(2);
    expect(bed.audio.playAudio).toHaveBeenLastCalledWith('http://files.test:9001/b');
    expect(bed.page.curPlayChatID()).toBe(b.messageID);
    bubbles()[1].click();
    expect(bed.audio.playAudio).toHaveBeenCalledTimes(2);
    expect(bed.page.curPlayChatID()).toBe('');
    bubbles()[0].click();
    bed.bus.publish('audio:onPlayAudioDone', 'DATA/a.aac', T);
    expect(bed.page.curPlayChatID()).toBe('');
  });

  it('downloads first where the phone cannot play remote addresses, then plays the kept file', async () => {
    const bed = await openChat();
    bed.audio.canPlayRemoteUrl = false;
    const voice = msg({ messageType: 'audio', attachmentRemoteUrl: 'http://files.test:9001/v?id=9', attachmentFilename: 'v.aac' });
    bed.page.playAudio(voice);
    expect(bed.files.downloads[0]).toMatchObject({ url: 'http://files.test:9001/v?id=9&down=1', name: 'v.aac', progress: true });
    expect(bed.audio.playAudio).not.toHaveBeenCalled();
    bed.files.downloads[0].done('DATA/downloads/v.aac');
    expect(bed.audio.playAudio).toHaveBeenCalledWith('DATA/downloads/v.aac');
    expect(bed.page.curPlayChatID()).toBe(voice.messageID);
    bed.page.playAudio(voice);
    bed.page.playAudio(voice);
    expect(bed.files.downloads).toHaveLength(1);
    expect(bed.audio.playAudio).toHaveBeenLastCalledWith('DATA/downloads/v.aac');
    bed.files.downloads[0].error?.({});
    expect(bed.toastTexts()).toContain('音频文件下载没有成功，无法播放！');
  });

  it('a download that ends after the page has gone does not start playing', async () => {
    const bed = await openChat();
    bed.audio.canPlayRemoteUrl = false;
    const voice = msg({ messageType: 'audio', attachmentRemoteUrl: 'http://files.test:9001/v' });
    bed.page.playAudio(voice);
    bed.fixture.destroy();
    bed.files.downloads[0].done('DATA/downloads/v.aac');
    expect(bed.audio.playAudio).not.toHaveBeenCalled();
    expect(bed.audio.stopPlayAudio).not.toHaveBeenCalled();
  });

  it.each([
    ['a text', msg({ messageType: 'txt' }), '不是语音消息，不能播放！'],
    ['a voice message without an address', msg({ messageType: 'audio' }), '音频文件不见了，无法播放！'],
  ])('%s explains', async (_what, message, text) => {
    const bed = await openChat();
    bed.page.playAudio(message);
    expect(bed.toastTexts()).toEqual([text]);
    expect(bed.audio.playAudio).not.toHaveBeenCalled();
  });
});
