/**
 * Voice, video and conference calls of the IM provider, run in the native
 * calls plugin.
 *
 * For the receiving side, `WebImEasemobProvider` offers:
 * - `handleConferenceInvitation(record, sentAt?)` for every stored received
 *   text record, before "chat:onTextMessage" is published: joins the
 *   conference it invites to, when it comes from the emergency centre and was
 *   sent less than 120 s ago.
 * - `handleCallCommand(record, sentAt?)` for every stored received command
 *   record, before "chat:onCmdMessage" is published: answers a call request
 *   of the emergency centre sent less than 120 s ago.
 * Pages register the centre's people of a help request with
 * `registerCentreIdentities({ operatorId?, expertId?, groupId? })`.
 */
import { AlertController, LoadingController, ToastController } from '@ionic/angular';
import { AsyncSubject, Observable } from 'rxjs';
import type { AppConfigProvider } from '../core/app-config.provider';
import type { EventBus } from '../core/event-bus';
import { LoadingOverlay } from '../core/loading-overlay';
import type { UserInfo } from '../core/user-info';
import type { UserProvider } from '../core/user.provider';
import type { CallMember, ConferenceCallResult, NativeCallError, NativeImEasemob } from '../platform/im-calls/im-calls';
import type { ChatMessage } from './chat-message';
import type { CommandExt } from './command-content';
import { publishWebImEvent, WebImEventName, WebImEvents } from './web-im-events';
import { showAlert, showToast } from '../core/notices';

/** A request or invitation this old (or older) is dropped. */
export const CALL_REQUEST_MAX_AGE_MS = 120_000;

/** The people of one help request that the emergency centre assigned. */
export interface CentreIdentities {
  operatorId?: string | null;
  expertId?: string | null;
  groupId?: string | null;
}

/** What the calls need of the provider: sending a command (the accept of a call request). */
export type CommandSender = (
  sessionId: string,
  toUserId: string,
  action: string,
  ext: CommandExt,
  isGroupChat: boolean,
  isChatRoom: boolean,
  helpId?: string,
) => ChatMessage | null;

/**
 * A plugin error as its code and message only: the plugin's own objects (and
 * errors thrown around it) may echo the arguments, the IM password included.
 */
export function callErrorOf(err: unknown): NativeCallError {
  if (err instanceof Error) return { code: err.name || 'Error', message: err.message };
  if (err && typeof err === 'object') {
    const source = err as { code?: unknown; message?: unknown };
    const code = typeof source.code === 'string' || typeof source.code === 'number' ? String(source.code) : 'UNKNOWN';
    return { code, message: typeof source.message === 'string' ? source.message : '' };
  }
  return { code: 'UNKNOWN', message: typeof err === 'string' ? err : String(err) };
}

export function callErrorText(err: unknown): string {
  return JSON.stringify(callErrorOf(err));
}

/** What a conference start gives, also when the plugin leaves fields out. */
function conferenceResultOf(result: unknown): ConferenceCallResult {
  const source = (result && typeof result === 'object' ? result : {}) as { success?: unknown; confid?: unknown };
  const confid = typeof source.confid === 'string' || typeof source.confid === 'number' ? String(source.confid) : '';
  return { success: source.success === true, confid };
}

/** Judged by when the sender sent it, when that is known (a message from the offline store may be old), else by the record's time. */
function isOlderThanLimit(record: ChatMessage, sentAt?: number): boolean {
  const age = Date.now() - Number(sentAt ?? record.timestamp);
  // A record without a usable time counts as too old.
  return !(age < CALL_REQUEST_MAX_AGE_MS);
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * Calls through the native plugin. Each operation signs in to the plugin
 * anew, shows its overlay and alerts, and publishes its events; nothing here
 * keeps call state besides the emergency centre's identities.
 */
export class WebImCalls {
  /** Registered for one signed-in user; a new current user starts without them. */
  private registered: { user: UserInfo; ids: Set<string> } | null = null;

  constructor(
    private readonly nativeIm: NativeImEasemob,
    private readonly users: UserProvider,
    private readonly config: AppConfigProvider,
    private readonly bus: EventBus,
    private readonly alertCtrl: AlertController,
    private readonly loadingCtrl: LoadingController,
    private readonly toastCtrl: ToastController,
    private readonly sendCommand: CommandSender,
  ) {}

  registerCentreIdentities(identities: CentreIdentities | null | undefined): void {
    const user = this.users.currentUser;
    if (!this.registered || this.registered.user !== user) this.registered = { user, ids: new Set() };
    for (const id of [identities?.operatorId, identities?.expertId, identities?.groupId]) {
      if (typeof id === 'string' && id !== '') this.registered.ids.add(id);
    }
  }

  /** The configured operator and assistant, and the people registered for the current user. */
  isCentreIdentity(id: string | null | undefined): boolean {
    if (!id) return false;
    if (id === this.config.operatorEasemobID || id === this.config.staffEasemobID) return true;
    const registered = this.registered;
    return !!registered && registered.user === this.users.currentUser && registered.ids.has(id);
  }

  /** A received call request of the emergency centre: the accept goes back to the caller, then the caller is handed to the plugin. */
  dealCmdMessage(record: ChatMessage | null | undefined, sentAt?: number): void {
    if (!record || record.messageType !== this.config.type_ChatMessage.command || !record.cmdContent) return;
    const me = this.users.currentUser;
    const sender = record.userId;
    if (!sender || sender === me.id) return;
    const actions = this.config.commandAction_ChatMessage;
    const action = record.cmdContent.action;
    let accept: string;
    let streamType: string;
    if (action === actions.voiceCallRequest) {
      accept = actions.voiceCallAccept;
      streamType = this.config.streamType_EasemobIM.Voice;
    } else if (action === actions.vedioCallRequest) {
      accept = actions.vedioCallAccept;
      streamType = this.config.streamType_EasemobIM.Video;
    } else {
      return;
    }
    if (isOlderThanLimit(record, sentAt)) return;
    const ext = record.cmdContent.ext ?? {};
    // Only the centre may ring this phone, and only for itself.
    if (!this.isCentreIdentity(sender) || ext.targetUser !== sender) {
      console.log('忽略非应急中心的通话请求', sender);
      return;
    }
    this.sendCommand(
      sender,
      sender,
      accept,
      { targetUser: me.id ?? '', targetUserName: me.name ?? '', targetUserAvatar: me.avatar ?? '' },
      false,
      false,
      '',
    );
    this.callVoiceOrVideo(true, streamType, sender, textOf(ext.targetUserName), textOf(ext.targetUserAvatar));
  }

  /** A received text inviting to a conference: joined at once when it comes from the emergency centre. */
  dealTextMessage(record: ChatMessage | null | undefined, sentAt?: number): void {
    if (!record || record.messageType !== this.config.type_ChatMessage.text) return;
    const extra = record.extraContent;
    if (!extra || typeof extra !== 'object') return;
    const sender = record.userId;
    if (!sender || sender === this.users.currentUser.id) return;
    const invitation = extra as Record<string, unknown>;
    const conferenceId = textOf(invitation['conferenceId']);
    if (conferenceId === '') return;
    if (isOlderThanLimit(record, sentAt)) return;
    if (!this.isCentreIdentity(sender)) {
      // Kept as an ordinary message.
      console.log('忽略非应急中心的多人通话邀请', sender);
      return;
    }
    const extension = invitation['msg_extension'];
    this.joinConferenceCall(
      conferenceId,
      textOf(invitation['password']),
      extension === undefined ? undefined : JSON.stringify(extension),
    );
  }

  callVoiceOrVideo(
    incoming: boolean,
    streamType: string | null | undefined,
    peerId: string,
    peerName: string,
    peerAvatar: string,
  ): void {
    const direction = incoming ? '接收' : '发送';
    const isVideo = streamType === this.config.streamType_EasemobIM.Video;
    const kind = isVideo ? '视频' : '音频';
    const title = direction + kind + '呼叫失败';
    let loading: LoadingOverlay | undefined;
    const raised = (err: unknown) => {
      loading?.dismiss();
      this.alert(title, direction + kind + '失败，原因：' + callErrorText(err));
      this.publish(WebImEvents.mediaCallError, callErrorOf(err), streamType);
    };
    try {
      this.setOneOutUserInfo({ id: peerId, name: peerName, avatar: peerAvatar });
      // The plugin takes an incoming call itself; it only needed the caller's name and picture.
      if (incoming) return;
      loading = new LoadingOverlay(this.loadingCtrl, direction + kind + '呼叫');
      const userId = this.users.currentUser.id ?? '';
      this.loginToPlugin(
        () => {
          loading?.dismiss();
          try {
            const place = isVideo ? this.nativeIm.sendVideoCall : this.nativeIm.sendVoiceCall;
            place.call(
              this.nativeIm,
              (result) => {
                this.debugAlert('callReponse=', result);
                this.publish(WebImEvents.mediaCallDone, result, streamType);
              },
              (err) => this.alert(title, title + '，原因：' + callErrorText(err)),
              userId,
              peerId,
              peerName,
              peerAvatar,
            );
          } catch (err) {
            raised(err);
          }
        },
        (err) => {
          loading?.dismiss();
          this.alert(title, direction + kind + '，原因：' + callErrorText(err));
          this.publish(WebImEvents.mediaCallFail, callErrorOf(err), streamType);
        },
      );
    } catch (err) {
      raised(err);
    }
  }

  /**
   * Starts a conference of the members. Besides the events, the caller gets
   * this start's own outcome: the plugin's result once, or the error.
   */
  startConferenceCall(members: CallMember[]): Observable<ConferenceCallResult> {
    const outcome = new AsyncSubject<ConferenceCallResult>();
    const loading = new LoadingOverlay(this.loadingCtrl, '准备开始发起多人通话呼叫');
    const raised = (err: unknown) => {
      loading.dismiss();
      this.alert('多人通话呼叫异常', '多人通话呼叫出现异常，原因：' + callErrorText(err));
      this.publish(WebImEvents.conferenceCallFail, callErrorOf(err));
      outcome.error(callErrorOf(err));
    };
    try {
      this.loginToPlugin(
        () => {
          loading.dismiss();
          try {
            this.nativeIm.startConferenceCall(
              (answer) => {
                const result = conferenceResultOf(answer);
                this.debugAlert('startConferenceCallResponse=', answer);
                this.publish(WebImEvents.conferenceCallDone, result);
                outcome.next(result);
                outcome.complete();
              },
              (err) => {
                this.alert('发起多人通话呼叫失败', '发起多人通话呼叫失败，原因：' + callErrorText(err));
                outcome.error(callErrorOf(err));
              },
              members,
            );
          } catch (err) {
            raised(err);
          }
        },
        (err) => {
          loading.dismiss();
          this.alert('多人通话呼叫失败', '多人通话呼叫失败，原因：' + callErrorText(err));
          this.publish(WebImEvents.conferenceCallFail, callErrorOf(err));
          outcome.error(callErrorOf(err));
        },
      );
    } catch (err) {
      raised(err);
    }
    return outcome.asObservable();
  }

  joinConferenceCall(conferenceId: string, password: string, extension?: string): void {
    const loading = new LoadingOverlay(this.loadingCtrl, '准备加入多人通话呼叫');
    const raised = (err: unknown) => {
      loading.dismiss();
      this.alert('加入多人通话异常', '加入多人通话出现异常，原因：' + callErrorText(err));
      this.publish(WebImEvents.joinConferenceCallFail, callErrorOf(err));
    };
    try {
      this.loginToPlugin(
        () => {
          loading.dismiss();
          try {
            this.nativeIm.joinConferenceCall(
              (result) => {
                this.debugAlert('joinConferenceCallResponse=', result);
                this.publish(WebImEvents.joinConferenceCallDone, result);
              },
              (err) => this.alert('加入多人通话失败', '加入多人通话失败，原因：' + callErrorText(err)),
              conferenceId,
              password,
              extension,
            );
          } catch (err) {
            raised(err);
          }
        },
        (err) => {
          loading.dismiss();
          this.alert('加入多人通话失败', '加入多人通话失败，原因：' + callErrorText(err));
          this.publish(WebImEvents.joinConferenceCallFail, callErrorOf(err));
        },
      );
    } catch (err) {
      raised(err);
    }
  }

  setOneOutUserInfo(member: CallMember): void {
    try {
      this.nativeIm.setOneOutUserInfo(
        (result) => console.log('通话用户信息已设置', result),
        (err) => console.log('通话用户信息设置失败', callErrorOf(err)),
        member,
      );
    } catch (err) {
      this.toast('用户信息设置失败!原因:' + callErrorText(err));
    }
  }

  setOutUsersInfo(members: CallMember[]): void {
    try {
      this.nativeIm.setOutUsersInfo(
        (result) => console.log('通话用户信息已批量设置', result),
        (err) => console.log('通话用户信息批量设置失败', callErrorOf(err)),
        members,
      );
    } catch (err) {
      this.toast('用户信息批量设置失败!原因:' + callErrorText(err));
    }
  }

  /** A call the plugin announces by its identifier ("…_<caller>@<domain>"): the caller is named for the plugin. */
  reciveRtcCall(callId: string | null | undefined): void {
    if (!callId) return;
    const underscore = callId.lastIndexOf('_');
    let callerId = underscore < 0 ? '' : callId.slice(underscore + 1);
    const at = callerId.lastIndexOf('@');
    if (at >= 0) callerId = callerId.slice(0, at);
    const fallback = () => this.callVoiceOrVideo(true, undefined, callerId, '通话用户', this.config.defaultChatUserAvatar);
    this.users.getUserBaseInfoByID(callerId).subscribe({
      next: (info) =>
        this.callVoiceOrVideo(
          true,
          undefined,
          callerId,
          info.name ?? '通话用户',
          info.avatar ?? this.config.defaultChatUserAvatar,
        ),
      error: fallback,
    });
  }

  /** The plugin's sign-in; its answer is never written anywhere. */
  private loginToPlugin(success: () => void, failure: (err: NativeCallError) => void): void {
    const user = this.users.currentUser;
    this.nativeIm.login(() => success(), failure, user.id ?? '', this.users.getWebImPassFromStorage(user.id) ?? '');
  }

  private publish(name: WebImEventName, ...args: unknown[]): void {
    publishWebImEvent(this.bus, name, ...args);
  }

  private alert(header: string, message: string): void {
    void showAlert(this.alertCtrl, { header, message, buttons: ['知道了'] });
  }

  /** The plugin's answers, shown only while the log level is debug. */
  private debugAlert(label: string, result: unknown): void {
    if (this.config.currentOutLogLevel !== this.config.outLogLevel.debug) return;
    let text: string;
    try {
      text = JSON.stringify(result) ?? String(result);
    } catch {
      text = String(result);
    }
    this.alert('提示', label + text);
  }

  private toast(message: string): void {
    void showToast(this.toastCtrl, { message, duration: 3000, position: 'bottom' });
  }
}
