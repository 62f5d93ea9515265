import type { WritableSignal } from '@angular/core';
import type { LoadingController } from '@ionic/angular';
import type { AppConfigProvider } from '../../core/app-config.provider';
import type { VoiceRecorderService } from '../../platform/voice-recorder/voice-recorder';
import type { AudioProvider } from '../audio.provider';
import type { ChatMessage } from '../chat-message';
import type { FileHelperProvider } from '../file-helper.provider';
import type { ChatSessionInfo } from '../chat-session-info';
import type { LocalFileInfo } from '../local-file-info';
import type { WebImEasemobProvider } from '../web-im-easemob.provider';
import { isVoiceMessage } from './chat-bubbles';
import { errorJson, type ChatPageHost } from './chat-page-host';
import type { ObjectUrls } from './chat-sending';

export const SAY_IDLE = '按住 说话';
export const SAY_RECORDING = '松开 结束';
export const HINT_RECORDING = '手指上划，取消发送';
export const HINT_CANCEL = '松开手指，取消发送';
/** Recordings shorter than this (in length units) are not sent. */
export const MIN_VOICE_LENGTH = 800;
/** Above the start by more than this (pixels) cancels; back within the restore line restores. */
const CANCEL_LINE_PX = 100;
const RESTORE_LINE_PX = 60;

/** The recording overlay: the microphone above the hint; redrawn when the hint changes. */
class RecordingOverlay {
  private element?: HTMLIonLoadingElement;
  private gone = false;

  constructor(loadingCtrl: LoadingController, private message: string) {
    loadingCtrl
      .create({ spinner: null, message, cssClass: 'vt-record-overlay' })
      .then(async (element) => {
        if (this.gone) {
          element.remove();
          return;
        }
        this.element = element;
        element.message = this.message;
        await element.present();
        if (this.gone) await element.dismiss();
      })
      .catch((err) => console.error('recording overlay failed', errorJson(err)));
  }

  redraw(message: string): void {
    this.message = message;
    if (this.element) this.element.message = message;
  }

  dismiss(): void {
    if (this.gone) return;
    this.gone = true;
    this.element?.dismiss().catch(() => undefined);
  }
}

/** One press of the hold-to-talk button. */
interface Press {
  fileName: string;
  /** The recorder has started for this press. */
  started: boolean;
  /** The finger has let go. */
  ended: boolean;
}

export interface ChatVoiceHost extends ChatPageHost {
  /** The hold-to-talk button's text. */
  readonly sayBtnContent: WritableSignal<string>;
  recordMentionText: string;
  recordStartX: number;
  recordStartY: number;
  recordIsCancel: boolean;
  mediaFilePath: string;
  mediaFileName: string;
  /** The voice message playing, or ''. */
  readonly curPlayChatID: WritableSignal<string>;
}

type Point = { clientX: number; clientY: number };

function firstPoint(list: TouchList | ArrayLike<Point> | undefined | null): Point | undefined {
  return list && list.length > 0 ? (list[0] as Point) : undefined;
}

/** Hold to talk, slide up to cancel, send on release; playing voice messages. */
export class ChatVoice {
  voiceMessageAnimate?: RecordingOverlay;
  private press?: Press;

  constructor(
    private readonly host: ChatVoiceHost,
    private readonly recorder: VoiceRecorderService,
    private readonly fileHelper: Pick<FileHelperProvider, 'loadLocalFileInfo' | 'downloadFile' | 'keepLocalFile'>,
    private readonly audio: Pick<AudioProvider, 'canPlayRemoteUrl' | 'playAudio' | 'stopPlayAudio'>,
    private readonly webIm: Pick<WebImEasemobProvider, 'sendAttachmentMessage'>,
    private readonly appConfig: AppConfigProvider,
    private readonly loadingCtrl: LoadingController,
    private readonly objectUrls: ObjectUrls,
    private readonly isIos: () => boolean,
  ) {}

  /** Touch start. */
  sendVoiceMessage(event: { touches?: TouchList | ArrayLike<Point> } | null | undefined): void {
    const host = this.host;
    host.recordMentionText = HINT_RECORDING;
    host.sayBtnContent.set(SAY_RECORDING);
    host.recordIsCancel = false;
    const point = firstPoint(event?.touches);
    host.recordStartX = point?.clientX ?? 0;
    host.recordStartY = point?.clientY ?? 0;
    this.voiceMessageAnimate?.dismiss();
    this.voiceMessageAnimate = new RecordingOverlay(this.loadingCtrl, host.recordMentionText);
    host.mediaFilePath = this.recorder.folder;
    host.mediaFileName = `exp_u_${host.user.id ?? ''}_rec${Date.now()}.aac`;
    this.startRecord();
  }

  startRecord(): void {
    // A press still running (a lost touch end) is finished first.
    if (this.press && !this.press.ended) this.finish(this.press, false);
    const press: Press = { fileName: this.host.mediaFileName, started: false, ended: false };
    this.press = press;
    this.recorder.start(press.fileName).then(
      () => {
        press.started = true;
        // Let go before the recorder was ready: nothing is kept or sent.
        if (press.ended || this.host.destroyed) this.discard(press);
      },
      (err) => {
        if (this.press === press) this.press = undefined;
        if (!press.ended) this.host.toast('录音时出现错误！' + errorJson(err));
      },
    );
  }

  /** Touch move: mostly upward past the cancel line cancels; back under the restore line, or down, restores. */
  checkIsCancelRecordVoice(event: { changedTouches?: TouchList | ArrayLike<Point> } | null | undefined): void {
    const point = firstPoint(event?.changedTouches);
    if (!point) return;
    const host = this.host;
    const dx = point.clientX - host.recordStartX;
    const dy = point.clientY - host.recordStartY;
    if (Math.abs(dy) <= Math.abs(dx)) return;
    if (dy < 0) {
      if (dy < -CANCEL_LINE_PX && !host.recordIsCancel) this.setCancelled(true);
      if (dy > -RESTORE_LINE_PX && host.recordIsCancel) this.setCancelled(false);
    } else if (dy > 0 && host.recordIsCancel) {
      this.setCancelled(false);
    }
  }

  /** Touch end. */
  animateEnd(): void {
    const host = this.host;
    if (host.opelse()) host.openElse();
    host.sayBtnContent.set(SAY_IDLE);
    this.voiceMessageAnimate?.dismiss();
    this.voiceMessageAnimate = undefined;
    const press = this.press;
    if (!press) return;
    this.finish(press, !host.recordIsCancel);
  }

  /** The page goes: a recording in progress is dropped. */
  destroy(): void {
    this.voiceMessageAnimate?.dismiss();
    this.voiceMessageAnimate = undefined;
    if (this.press) this.finish(this.press, false);
  }

  private finish(press: Press, send: boolean): void {
    press.ended = true;
    if (this.press === press) this.press = undefined;
    if (!press.started) return; // the start's answer drops it
    this.recorder.stop().then(
      (address) => {
        if (send && !this.host.destroyed) this.uploadAudio(address);
        else void this.recorder.remove(address).catch(() => undefined);
      },
      (err) => {
        if (send) this.host.alert('录音失败', '停止录音失败，原因：' + errorJson(err), '知道了');
      },
    );
  }

  private discard(press: Press): void {
    this.recorder.stop().then(
      (address) => void this.recorder.remove(address).catch(() => undefined),
      () => undefined,
    );
    press.started = false;
  }

  private setCancelled(cancelled: boolean): void {
    const host = this.host;
    host.recordIsCancel = cancelled;
    host.recordMentionText = cancelled ? HINT_CANCEL : HINT_RECORDING;
    host.sayBtnContent.set(cancelled ? HINT_CANCEL : SAY_RECORDING);
    this.voiceMessageAnimate?.redraw(host.recordMentionText);
  }

  /** Reads the recording and sends it, unless it is too short (then it is deleted at once). */
  uploadAudio(address: string): void {
    const host = this.host;
    const fileName = host.mediaFileName;
    let got = false;
    this.fileHelper.loadLocalFileInfo(address).subscribe({
      next: (info) => {
        if (!info) return;
        got = true;
        try {
          const length = this.isIos() ? Math.floor(info.fileLength / 6) : info.fileLength;
          if (length < MIN_VOICE_LENGTH) {
            void this.recorder.remove(address).catch(() => undefined);
            host.alert('无法发送', '您发送的语音时长太短，必须大于1秒才能发送', '知道了');
            return;
          }
          // A browser's recording lives at an object address, gone after a reload: it is kept first.
          void this.fileHelper.keepLocalFile(address, info.fileBlobData, fileName).then((kept) => {
            const session = host.chatSessionInfo;
            if (!session || host.destroyed) return;
            this.send(session, kept, fileName, info, length);
          });
        } catch (err) {
          host.alert('录音异常', '上传语音时出现异常，原因：' + errorJson(err), '知道了');
        }
      },
      error: (err) => host.toast('处理附件文件时，获取附件文件内容时出现异常！err：' + errorJson(err)),
      complete: () => {
        if (!got) host.toast('处理语音文件时，没有获取到语音文件内容');
      },
    });
  }

  private send(session: ChatSessionInfo, address: string, fileName: string, info: LocalFileInfo, length: number): void {
    const host = this.host;
    try {
      this.webIm.sendAttachmentMessage(
        session.id ?? '',
        host.toUser.id ?? '',
        session.isGroupChat === true,
        session.isChatRoom === true,
        this.appConfig.type_ChatMessage.audio,
        address,
        fileName,
        this.objectUrls.create(info.fileBlobData),
        info.fileBlobData,
        length,
        host.consultId,
      );
    } catch (err) {
      host.alert('录音异常', '上传语音时出现异常，原因：' + errorJson(err), '知道了');
    }
  }

  /** A tap on a voice bubble: plays it, or stops it when it is the one playing. */
  playAudio(message: ChatMessage): void {
    const host = this.host;
    if (!isVoiceMessage(message)) {
      host.toast('不是语音消息，不能播放！');
      return;
    }
    let address = message.attachmentLocalUrl || '';
    if (!address && message.attachmentRemoteUrl) {
      if (!this.audio.canPlayRemoteUrl) {
        this.fileHelper.downloadFile(
          message.attachmentRemoteUrl + '&down=1',
          message.attachmentFilename ?? '',
          (path) => {
            message.attachmentLocalUrl = path;
            host.changed();
            // The page has gone meanwhile: nothing starts playing.
            if (host.destroyed) return;
            this.audio.stopPlayAudio();
            this.audio.playAudio(path);
            host.curPlayChatID.set(message.messageID ?? '');
          },
          () => {
            if (!host.destroyed) host.toast('音频文件下载没有成功，无法播放！');
          },
          true,
        );
        return;
      }
      address = message.attachmentRemoteUrl;
    }
    if (!address) {
      host.toast('音频文件不见了，无法播放！');
      return;
    }
    const playing = host.curPlayChatID();
    const wasPlaying = !!playing && playing === message.messageID;
    this.audio.stopPlayAudio();
    if (wasPlaying) {
      host.curPlayChatID.set('');
      return;
    }
    this.audio.playAudio(address);
    host.curPlayChatID.set(message.messageID ?? '');
  }

  onPlayAudioDone(): void {
    this.host.curPlayChatID.set('');
  }
}
