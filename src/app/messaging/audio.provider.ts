import { Inject, Injectable } from '@angular/core';
import { Platform, ToastController } from '@ionic/angular';
import { AppConfigProvider } from '../core/app-config.provider';
import { EventBus } from '../core/event-bus';
import { HttpProvider } from '../core/http.provider';
import { UserProvider } from '../core/user.provider';
import { AUDIO_PLAYER, type AudioPlayback, type AudioPlayer } from '../platform/audio-player/audio-player';
import { DEVICE_SERVICE, type DeviceFacts, type DeviceService } from '../platform/device/device';
import { showToast } from '../core/notices';

/** Shipped list of makers and models whose player cannot stream a remote address. */
export const DEVICE_LIST_ASSET = 'assets/mock/devices_NotSupportPlayRemoteUrl.json';

export const AUDIO_DONE_EVENT = 'audio:onPlayAudioDone';

interface DeviceList {
  deviceManufacturers?: Record<string, unknown>;
  deviceModels?: Record<string, unknown>;
}

/** Plays one voice recording at a time and decides whether remote addresses may be streamed. */
@Injectable({ providedIn: 'root' })
export class AudioProvider {
  /** False: a voice message's remote address must be downloaded before it is played. */
  canPlayRemoteUrl = true;
  mediaFile: AudioPlayback | null = null;
  nowPlayFileUrl = '';

  constructor(
    private readonly http: HttpProvider,
    private readonly appConfig: AppConfigProvider,
    private readonly userProvider: UserProvider,
    private readonly events: EventBus,
    private readonly toastCtrl: ToastController,
    private readonly platform: Platform,
    @Inject(DEVICE_SERVICE) private readonly device: DeviceService,
    @Inject(AUDIO_PLAYER) private readonly player: AudioPlayer,
  ) {}

  /** Asks the server about this phone; without an answer the shipped device list decides. */
  checkDeviceCanPlayRemoteUrl(): void {
    this.device.getFacts().then(
      (facts) => this.askServer(facts),
      (err) => console.error('device facts unavailable for the remote-audio check', errorJson(err)),
    );
  }

  /** The decision from the shipped device list. */
  checkDeviceCanPlayRemoteUrlInApp(): void {
    this.device.getFacts().then(
      (facts) => this.decideFromDeviceList(facts),
      (err) => console.error('device facts unavailable for the remote-audio check', errorJson(err)),
    );
  }

  /** Plays a local path (with or without "file://") or a remote address. */
  playAudio(url: string | null | undefined): void {
    if (!url) {
      this.toast('没有指定播放的音频！');
      return;
    }
    try {
      // A recording that is replaced stops silently, so two never play at once.
      this.releaseQuietly(this.mediaFile);
      this.mediaFile = null;
      this.nowPlayFileUrl = url;
      const playback: AudioPlayback = this.player.create(url.replace(/^file:\/\//, ''), {
        status: (status) => console.log('audio status', status),
        success: () => {
          // A replaced recording's late end must not stop the newer one.
          if (this.mediaFile === playback) this.stopPlayAudio();
        },
        error: (err) => console.error('audio playback failed', err.code, err.message),
      });
      this.mediaFile = playback;
      playback.play();
    } catch (err) {
      this.toast('播放语音文件时出现异常！' + errorJson(err));
    }
  }

  /** Ends the playback in progress; "audio:onPlayAudioDone" goes out before the player stops. */
  stopPlayAudio(): void {
    const playback = this.mediaFile;
    if (!playback) return;
    const url = this.nowPlayFileUrl;
    // Idle before anything can throw, so a failed stop cannot announce the same end twice.
    this.mediaFile = null;
    this.nowPlayFileUrl = '';
    try {
      this.events.publish(AUDIO_DONE_EVENT, url, Date.now());
      playback.stop();
      playback.release();
    } catch (err) {
      this.toast('停止播放语音文件时出现异常！' + errorJson(err));
    }
  }

  private askServer(facts: DeviceFacts): void {
    const url =
      this.appConfig.baseUrl +
      '/tblBaseAppController/checkDeviceCanPlayRemoteUrl/' +
      encodeURIComponent(facts.manufacturer) +
      '/' +
      encodeURIComponent(facts.model);
    this.http.httpGet<unknown>(
      url,
      '',
      this.userProvider.appToken,
      (reply) => {
        const answer = serverAnswer(reply);
        if (answer === undefined) {
          this.decideFromDeviceList(facts);
          return;
        }
        this.canPlayRemoteUrl = answer;
        if (this.isIos()) this.canPlayRemoteUrl = false;
      },
      () => this.decideFromDeviceList(facts),
    );
  }

  private decideFromDeviceList(facts: DeviceFacts): void {
    this.http.httpGet<unknown>(
      DEVICE_LIST_ASSET,
      '',
      // The asset is not the app server: it gets no token.
      '',
      (reply) => {
        if (!isRecord(reply)) {
          console.error('device list unreadable');
          return;
        }
        const list = reply as DeviceList;
        const listed = hasKey(list.deviceManufacturers, facts.manufacturer) && hasKey(list.deviceModels, facts.model);
        this.canPlayRemoteUrl = !listed;
        if (this.isIos()) this.canPlayRemoteUrl = false;
      },
      (err) => console.error('device list unreadable', err.status, err.message),
    );
  }

  private isIos(): boolean {
    return this.platform.is('ios');
  }

  private releaseQuietly(playback: AudioPlayback | null): void {
    if (!playback) return;
    try {
      playback.stop();
      playback.release();
    } catch (err) {
      console.error('replaced playback did not stop', errorJson(err));
    }
  }

  private toast(message: string): void {
    void showToast(this.toastCtrl, { message, duration: 3000, position: 'bottom' });
  }
}

/** The server's `data` counts only as a real boolean or the text "true"/"false". */
function serverAnswer(reply: unknown): boolean | undefined {
  if (!isRecord(reply)) return undefined;
  const data = reply['data'];
  if (typeof data === 'boolean') return data;
  if (data === 'true') return true;
  if (data === 'false') return false;
  return undefined;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Own keys only: a maker called "constructor" is not on the list.
function hasKey(table: unknown, key: string): boolean {
  return isRecord(table) && Object.prototype.hasOwnProperty.call(table, key);
}

function errorJson(err: unknown): string {
  try {
    const text = JSON.stringify(err instanceof Error ? { name: err.name, message: err.message } : err);
    return text ?? String(err);
  } catch {
    return String(err);
  }
}
