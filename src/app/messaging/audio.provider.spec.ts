import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { Platform } from '@ionic/angular';
import { EventBus } from '../core/event-bus';
import { UserProvider } from '../core/user.provider';
import { flushPromises, injectFakeOverlays } from '../core/testing/fake-overlays';
import { FakeDeviceService } from '../core/testing/fake-platform';
import { provideCoreFakes, TEST_BASE_URL } from '../core/testing/provide-core-fakes';
import type { AudioPlayback, AudioPlaybackNotices, AudioPlayer } from '../platform/audio-player/audio-player';
import { AUDIO_PLAYER } from '../platform/audio-player/audio-player';
import { DEVICE_SERVICE } from '../platform/device/device';
import { AUDIO_DONE_EVENT, AudioProvider, DEVICE_LIST_ASSET } from './audio.provider';

const CHECK = `${TEST_BASE_URL}/tblBaseAppController/checkDeviceCanPlayRemoteUrl/`;

// Small list: HUAWEI and XiaoMi are listed makers, only EVA-AL00 a listed model.
const DEVICE_LIST = {
  message: '成功',
  deviceManufacturers: { HUAWEI: true, XiaoMi: true },
  deviceModels: { 'EVA-AL00': true },
};

/** Records what the provider does with each playback; `log` is shared with the event handler. */
class FakePlayback implements AudioPlayback {
  constructor(
    readonly source: string,
    readonly notices: AudioPlaybackNotices,
    private readonly log: string[],
  ) {}
  failStop = false;
  play(): void {
    this.log.push(`play ${this.source}`);
  }
  stop(): void {
    this.log.push(`stop ${this.source}`);
    if (this.failStop) throw new Error('player gone');
  }
  release(): void {
    this.log.push(`release ${this.source}`);
  }
}

class FakePlayer implements AudioPlayer {
  readonly log: string[] = [];
  readonly created: FakePlayback[] = [];
  failCreate = false;
  create(source: string, notices: AudioPlaybackNotices = {}): AudioPlayback {
    if (this.failCreate) throw new Error('no decoder');
    const playback = new FakePlayback(source, notices, this.log);
    this.created.push(playback);
    return playback;
  }
}

function setup({ ios = false, manufacturer = 'Google', model = 'Pixel 8' } = {}) {
  const device = new FakeDeviceService();
  device.facts = { ...device.facts, manufacturer, model, platform: ios ? 'ios' : 'android' };
  const player = new FakePlayer();
  TestBed.configureTestingModule({
    providers: [
      provideCoreFakes(),
      { provide: Platform, useValue: { is: (name: string) => ios && name === 'ios' } },
      { provide: DEVICE_SERVICE, useValue: device },
      { provide: AUDIO_PLAYER, useValue: player },
    ],
  });
  TestBed.inject(UserProvider).appToken = 'app-token';
  const events = TestBed.inject(EventBus);
  const done: unknown[][] = [];
  events.subscribe(AUDIO_DONE_EVENT, (...args: unknown[]) => {
    done.push(args);
    player.log.push('event');
  });
  return {
    audio: TestBed.inject(AudioProvider),
    backend: TestBed.inject(HttpTestingController),
    player,
    done,
    ...injectFakeOverlays(),
  };
}

describe('AudioProvider', () => {
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.restoreAllMocks();
  });

  describe('remote-audio check', () => {
    type ServerAnswer = { body: unknown } | { status: number };
    const answers: Record<string, ServerAnswer> = {
      true: { body: { ok: 1, message: '成功', data: true } },
      false: { body: { ok: 1, message: '成功', data: false } },
      '"false"': { body: { ok: 1, message: '成功', data: 'false' } },
      '"true"': { body: { ok: 1, message: '成功', data: 'true' } },
      absent: { body: { ok: 1, message: '成功' } },
      '1 (not a boolean)': { body: { ok: 1, message: '成功', data: 1 } },
      'null body': { body: null },
      'HTTP 500': { status: 500 },
    };
    // [server answer, iOS, maker, model, flag, device list read]
    const table: [string, boolean, string, string, boolean, boolean][] = [
      ['true', false, 'HUAWEI', 'EVA-AL00', true, false],
      ['true', true, 'Apple', 'iPhone14,2', false, false],
      ['false', false, 'Google', 'Pixel 8', false, false],
      ['"false"', false, 'Google', 'Pixel 8', false, false],
      ['"true"', false, 'HUAWEI', 'EVA-AL00', true, false],
      ['"true"', true, 'Apple', 'iPhone14,2', false, false],
      ['absent', false, 'HUAWEI', 'EVA-AL00', false, true],
      ['absent', false, 'HUAWEI', 'ANE-AL00', true, true],
      ['absent', false, 'Google', 'EVA-AL00', true, true],
      ['absent', false, 'huawei', 'EVA-AL00', true, true],
      ['absent', false, 'constructor', 'toString', true, true],
      ['absent', true, 'Apple', 'iPhone14,2', false, true],
      ['1 (not a boolean)', false, 'HUAWEI', 'EVA-AL00', false, true],
      ['null body', false, 'XiaoMi', 'EVA-AL00', false, true],
      ['HTTP 500', false, 'HUAWEI', 'EVA-AL00', false, true],
      ['HTTP 500', false, 'Google', 'Pixel 8', true, true],
      ['HTTP 500', true, 'Apple', 'iPhone14,2', false, true],
    ];

    it.each(table)('server %s, iOS %s, %s %s → %s', async (answer, ios, manufacturer, model, flag, listRead) => {
      const t = setup({ ios, manufacturer, model });
      t.audio.checkDeviceCanPlayRemoteUrl();
      await flushPromises();
      const req = t.backend.expectOne(CHECK + encodeURIComponent(manufacturer) + '/' + encodeURIComponent(model));
      expect(req.request.method).toBe('GET');
      expect(req.request.headers.get('X-AUTH-TOKEN')).toBe('app-token');
      const reply = answers[answer];
      if ('status' in reply) req.flush('{}', { status: reply.status, statusText: 'Server Error' });
      else req.flush(JSON.stringify(reply.body));
      if (listRead) {
        const list = t.backend.expectOne(DEVICE_LIST_ASSET);
        expect(list.request.headers.has('X-AUTH-TOKEN')).toBe(false);
        list.flush(JSON.stringify(DEVICE_LIST));
      }
      expect(t.audio.canPlayRemoteUrl).toBe(flag);
    });

    it('encodes maker and model as path segments', async () => {
      const t = setup({ manufacturer: 'Sam sung', model: 'A/B?1' });
      t.audio.checkDeviceCanPlayRemoteUrl();
      await flushPromises();
      t.backend.expectOne(`${CHECK}Sam%20sung/A%2FB%3F1`).flush(JSON.stringify({ ok: 1, data: true }));
    });

    it.each([false, true])('keeps the flag when neither server nor device list answers (iOS %s)', async (ios) => {
      const t = setup({ ios, manufacturer: 'HUAWEI', model: 'EVA-AL00' });
      t.audio.checkDeviceCanPlayRemoteUrl();
      await flushPromises();
      t.backend.expectOne(() => true).flush('{}', { status: 0, statusText: '' });
      t.backend.expectOne(DEVICE_LIST_ASSET).flush('', { status: 404, statusText: 'Not Found' });
      expect(t.audio.canPlayRemoteUrl).toBe(true);
      await flushPromises();
      // Only the status toasts of the two failed requests: the audio check adds none.
      expect(t.toasts.messages).toEqual(['请求地址错误(code：0)', '请求资源不存在(code：404)']);
    });
  });

  describe('playing and stopping', () => {
    it('plays a local file without its file:// scheme and announces its end once, before the player stops', () => {
      const t = setup();
      vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
      t.audio.playAudio('file:///data/chatLog/voice.amr');
      expect(t.audio.nowPlayFileUrl).toBe('file:///data/chatLog/voice.amr');
      const playback = t.player.created[0];
      expect(t.audio.mediaFile).toBe(playback);
      expect(playback.source).toBe('/data/chatLog/voice.amr');

      playback.notices.success?.();
      expect(t.done).toEqual([['file:///data/chatLog/voice.amr', 1_700_000_000_000]]);
      expect(t.player.log).toEqual([
        'play /data/chatLog/voice.amr',
        'event',
        'stop /data/chatLog/voice.amr',
        'release /data/chatLog/voice.amr',
      ]);
      expect(t.audio.mediaFile).toBeNull();
      expect(t.audio.nowPlayFileUrl).toBe('');

      t.audio.stopPlayAudio();
      expect(t.done).toHaveLength(1);
    });

    it('plays a remote address as given', () => {
      const t = setup();
      t.audio.playAudio('https://im.test/chatfiles/voice-1');
      expect(t.player.created[0].source).toBe('https://im.test/chatfiles/voice-1');
    });

    it('stopPlayAudio while nothing plays publishes nothing', () => {
      const t = setup();
      t.audio.stopPlayAudio();
      expect(t.done).toEqual([]);
    });

    it.each([[''], [null], [undefined]])('refuses to play %j with a toast and keeps the playback in progress', async (url) => {
      const t = setup();
      t.audio.playAudio('a.amr');
      const playing = t.audio.mediaFile;
      t.audio.playAudio(url);
      await flushPromises();
      expect(t.toasts.last?.message).toBe('没有指定播放的音频！');
      expect(t.toasts.last?.options['duration']).toBe(3000);
      expect(t.audio.mediaFile).toBe(playing);
      expect(t.audio.nowPlayFileUrl).toBe('a.amr');
    });

    it('a player error is only logged: no event, still counted as playing', async () => {
      const t = setup();
      t.audio.playAudio('a.amr');
      t.player.created[0].notices.error?.({ code: 4, message: 'unsupported' });
      await flushPromises();
      expect(t.done).toEqual([]);
      expect(t.toasts.created).toEqual([]);
      expect(t.audio.mediaFile).not.toBeNull();
      t.audio.stopPlayAudio();
      expect(t.done.map((d) => d[0])).toEqual(['a.amr']);
    });

    it('a new recording silences the one it replaces, whose late end stops nothing', () => {
      const t = setup();
      t.audio.playAudio('a.amr');
      t.audio.playAudio('b.amr');
      const [a, b] = t.player.created;
      expect(t.player.log).toEqual(['play a.amr', 'stop a.amr', 'release a.amr', 'play b.amr']);
      a.notices.success?.();
      expect(t.done).toEqual([]);
      expect(t.audio.mediaFile).toBe(b);
      b.notices.success?.();
      expect(t.done.map((d) => d[0])).toEqual(['b.amr']);
    });

    it('shows the exception of a failed start as JSON', async () => {
      const t = setup();
      t.player.failCreate = true;
      t.audio.playAudio('a.amr');
      await flushPromises();
      expect(t.toasts.last?.message).toBe('播放语音文件时出现异常！{"name":"Error","message":"no decoder"}');
      expect(t.audio.mediaFile).toBeNull();
    });

    it('a failed stop shows its exception once and leaves the provider idle', async () => {
      const t = setup();
      t.audio.playAudio('a.amr');
      t.player.created[0].failStop = true;
      t.audio.stopPlayAudio();
      t.audio.stopPlayAudio();
      await flushPromises();
      expect(t.done.map((d) => d[0])).toEqual(['a.amr']);
      expect(t.toasts.messages).toEqual(['停止播放语音文件时出现异常！{"name":"Error","message":"player gone"}']);
      expect(t.audio.mediaFile).toBeNull();
      expect(t.audio.nowPlayFileUrl).toBe('');
    });
  });
});
