import type { LoadingController } from '@ionic/angular';
import type { Subscription } from 'rxjs';
import type { AppConfigProvider } from '../../core/app-config.provider';
import type { HttpProvider } from '../../core/http.provider';
import { LoadingOverlay } from '../../core/loading-overlay';
import { replyOk } from '../../core/server-reply';
import type { UserProvider } from '../../core/user.provider';
import type { CallMember, ConferenceCallResult } from '../../platform/im-calls/im-calls';
import type { ChatMessage } from '../chat-message';
import type { WebImEasemobProvider } from '../web-im-easemob.provider';
import { errorJson, type ChatPageHost } from './chat-page-host';

export type ChatCallsIm = Pick<
  WebImEasemobProvider,
  'sendCommandMessage' | 'callVoiceOrVideo' | 'startConferenceCall' | 'isCentreIdentity'
>;

export const CALL_RECORD_PATH = '/tblHxVideoRecordHelpController/create';
/** From the partner's accept to the call. */
export const ACCEPT_CALL_DELAY_MS = 2000;
/** From this page's own request to the call. */
export const REQUEST_CALL_DELAY_MS = 5000;
const REQUEST_OVERLAY_MS = 8000;
const RECORD_FAILED = '提交本次通话数据失败!err: ';

type CallKind = 'voice' | 'video';

/**
 * Calls from the chat page: the emergency centre's call accept, the page's
 * own requests (no control reaches them), and the conference of "音视频通话",
 * recorded from the page's own start.
 */
export class ChatCalls {
  private waitsForConference = false;

  constructor(
    private readonly host: ChatPageHost,
    private readonly webIm: ChatCallsIm,
    private readonly appConfig: AppConfigProvider,
    private readonly http: HttpProvider,
    private readonly userProvider: UserProvider,
    private readonly loadingCtrl: LoadingController,
    private readonly subscriptions: Subscription,
  ) {}

  /**
   * A received command of this session. A call accept places the call to the
   * session 2 s later, but only when one of the emergency centre's accounts
   * sent it: anyone can send a command into a group.
   */
  dealCmdMessage(message: ChatMessage): void {
    if (message?.messageType !== this.appConfig.type_ChatMessage.command || !message.cmdContent) return;
    const actions = this.appConfig.commandAction_ChatMessage;
    const action = message.cmdContent.action;
    const kind: CallKind | undefined =
      action === actions.voiceCallAccept ? 'voice' : action === actions.vedioCallAccept ? 'video' : undefined;
    if (!kind) return;
    const sender = message.userId;
    if (sender === this.host.user.id || !this.webIm.isCentreIdentity(sender)) {
      console.warn('通话响应不是应急中心发出的，不拨打', action, sender ?? '');
      return;
    }
    this.host.later(() => this.call(kind), ACCEPT_CALL_DELAY_MS);
  }

  callDoctor(): void {
    this.requestCall('voice');
  }

  slectVideo(): void {
    this.requestCall('video');
  }

  /** "音视频通话": the panel stays open. */
  startMultiplayer(members: CallMember[] | undefined): void {
    this.waitsForConference = true;
    this.subscriptions.add(
      this.webIm.startConferenceCall(members ?? []).subscribe({
        next: (result) => this.recordConference(result),
        error: () => (this.waitsForConference = false),
      }),
    );
  }

  /** The event's result may be another page's conference: this page records only its own start's. */
  onConferenceCallDone(_result: unknown): void {}

  private recordConference(result: ConferenceCallResult): void {
    if (!this.waitsForConference) return;
    this.waitsForConference = false;
    if (!result || result.success !== true) {
      this.host.toast('err: ' + errorJson(result));
      return;
    }
    const url =
      `${this.appConfig.baseUrl}${CALL_RECORD_PATH}?userHelpId=${encodeURIComponent(this.host.consultId)}` +
      `&confrId=${encodeURIComponent(String(result.confid ?? ''))}`;
    this.http.httpPost<unknown>(
      url,
      '',
      this.userProvider.appToken,
      (reply) => {
        if (replyOk(reply)) return;
        this.host.toast(RECORD_FAILED + errorJson((reply as { message?: unknown } | null)?.message));
      },
      (failure) => this.host.toast(RECORD_FAILED + errorJson(failure)),
    );
  }

  private requestCall(kind: CallKind): void {
    const session = this.host.chatSessionInfo;
    if (!session) return;
    const actions = this.appConfig.commandAction_ChatMessage;
    const overlay = new LoadingOverlay(this.loadingCtrl, kind === 'voice' ? '准备发送音频通话请求' : '准备发送视频通话请求');
    this.host.later(() => overlay.dismiss(), REQUEST_OVERLAY_MS);
    const user = this.host.user;
    this.webIm.sendCommandMessage(
      session.id ?? '',
      session.id ?? '',
      kind === 'voice' ? actions.voiceCallRequest : actions.vedioCallRequest,
      { targetUser: user.id ?? '', targetUserName: user.name ?? '', targetUserAvatar: user.avatar ?? '' },
      false,
      false,
      this.host.consultId,
    );
    this.host.later(() => this.call(kind), REQUEST_CALL_DELAY_MS);
    this.host.openElse();
  }

  private call(kind: CallKind): void {
    const session = this.host.chatSessionInfo;
    if (!session || this.host.destroyed) return;
    const stream = this.appConfig.streamType_EasemobIM;
    this.webIm.callVoiceOrVideo(
      false,
      kind === 'voice' ? stream.Voice : stream.Video,
      session.id ?? '',
      session.name ?? '',
      session.avatar ?? '',
    );
  }
}
