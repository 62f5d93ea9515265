import type { AlertButton } from '@ionic/angular';
import { Observable, Subscription } from 'rxjs';
import type { AppConfigProvider } from '../../core/app-config.provider';
import type { HttpProvider } from '../../core/http.provider';
import type { RootNavProvider } from '../../core/root-nav.provider';
import { replyOk } from '../../core/server-reply';
import type { UserProvider } from '../../core/user.provider';
import type { ChatSessionInfo } from '../../messaging/chat-session-info';
import type { WebImEasemobProvider } from '../../messaging/web-im-easemob.provider';
import { ChatpagePage } from '../../messaging/chat/chatpage.page';
import type { CallMember, ConferenceCallResult } from '../../platform/im-calls/im-calls';
import type { HomeMapControls } from './home-map';
import { type Call120Overlay, dial120 } from '../../core/call-120-overlay';
import type { HomeOverlays } from './home-overlays';
import type { HomePanels } from './home-panels';
import {
  buildHelpRecord,
  callMemberOf,
  centreAnswerOf,
  CentrePerson,
  HELP_TYPE_120,
  HELP_TYPE_CENTRE,
  jsonText,
  trueOk,
} from './home-records';

/** What the help flow needs of the IM provider. */
export type HomeImProvider = Pick<
  WebImEasemobProvider,
  | 'startConferenceCall'
  | 'registerCentreIdentities'
  | 'getChatSessionBySessionID'
  | 'saveToChatSessions'
  | 'isClickHelp'
  | 'sendCommandMessage'
  | 'callVoiceOrVideo'
>;

export const HELP_PATH = '/tblUserHelpController';
export const SALVATION_PATH = '/tblUserHelpController/getSalvationNew';
export const CALL_RECORD_PATH = '/tblHxVideoRecordHelpController/create';
export const POLL_INTERVAL_MS = 2000;
/** The call to the operator follows its request this much later. */
export const CALL_REQUEST_DELAY_MS = 5000;
const CALL_WAIT_OVERLAY_MS = 6000;
export const CALL_PLATFORM_FAILED = '呼叫平台失败！请再次呼叫，或是点击拨打120！';
const RECORD_FAILED = '提交本次通话数据失败!err: ';

function idText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * The emergency side of the home page: the 120 buttons' help request, the
 * call to the emergency centre with its wait for the operator and the
 * expert, the three-party conference and its record, and the consultation.
 */
export class HomeHelp {
  /** Id of the last stored help request of either type. */
  consultId = '';
  /** The help request's IM group, once the centre has answered. */
  groupId = '';
  currentOperator: CentrePerson;
  currentCareer: CentrePerson = { id: '', name: '', avatar: '' };
  loadingWaitConfirm?: Call120Overlay;
  /** The timer of the next poll, while one is due. */
  interValWaitConfirm?: ReturnType<typeof setTimeout>;

  /** The request the polling asks about. */
  private waitingHelpId?: string;
  private answered = false;
  /** The last poll failed: the next failures of the run show no toast. */
  private pollsFailing = false;
  /** A conference this page started whose outcome has not come yet. */
  private waitsForConference = false;
  private conferenceHelpId = '';
  private readonly subscriptions = new Subscription();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private destroyed = false;

  constructor(
    private readonly http: HttpProvider,
    private readonly appConfig: AppConfigProvider,
    private readonly userProvider: UserProvider,
    private readonly webIm: HomeImProvider,
    private readonly overlays: HomeOverlays,
    private readonly rootNav: RootNavProvider,
    private readonly panels: HomePanels,
    private readonly map: HomeMapControls,
  ) {
    this.currentOperator = {
      id: appConfig.operatorEasemobID,
      name: appConfig.operatorUserName,
      avatar: appConfig.operatorAvatar,
    };
  }

  /**
   * Posts a help request with the position held now: type "1" (120) when
   * `is120`, else "2" (the centre). Emits whether the server stored it, or
   * fails when the request failed.
   */
  sendUserHelpInfo(is120 = true): Observable<boolean> {
    return new Observable<boolean>((sub) => {
      const record = buildHelpRecord(
        new Date(),
        this.map.locationData,
        this.userProvider.currentUser.id ?? '',
        is120 ? HELP_TYPE_120 : HELP_TYPE_CENTRE,
      );
      // Not a loading overlay: nothing may cover the way to 120 while the request is out.
      const preparing = this.overlays.busyOverlay('正在准备数据');
      this.http.httpPost<unknown>(
        this.appConfig.baseUrl + HELP_PATH,
        { ...record },
        this.userProvider.appToken,
        (reply) => {
          preparing.dismiss();
          if (!replyOk(reply)) {
            const message = (reply as { message?: unknown } | null)?.message;
            this.overlays.toast('数据准备失败！原因：' + (typeof message === 'string' ? message : ''), 2000);
            sub.next(false);
            sub.complete();
            return;
          }
          const id = idText((reply as { data?: { id?: unknown } | null }).data?.id);
          // Without an id there is nothing to wait for: a failed request.
          if (id === '') throw new Error('求助记录缺少编号');
          this.consultId = id;
          this.overlays.toast('数据准备完成', 2000);
          sub.next(true);
          sub.complete();
        },
        (failure) => {
          preparing.dismiss();
          // The call to the centre answers with its alert; the status toast has told the reason.
          if (is120) this.overlays.toast('数据准备失败！可能是网络原因造成！', 2000);
          sub.error(failure);
        },
        'post',
        false,
        undefined,
        { timeoutMs: this.appConfig.helpRequestTimeoutMs },
      );
      // The page gone meanwhile: its overlay goes with it.
      return () => preparing.dismiss();
    });
  }

  /** The 120 buttons; only the large one (`small` false) records a request of type "1". */
  callhospital(small: boolean): void {
    if (small) return;
    this.subscriptions.add(
      this.sendUserHelpInfo(true).subscribe({
        next: () => this.panels.showNotice(),
        error: () => undefined,
      }),
    );
  }

  /** "应急帮助": a request to the centre, then the wait for its answer. */
  callplatform(): void {
    this.panels.showNotice();
    this.map.closeSecondModal();
    const { latitude, longitude } = this.map.locationData;
    if (latitude === 0 || longitude === 0) this.map.getCurrentPosition();
    this.subscriptions.add(
      this.sendUserHelpInfo(false).subscribe({
        next: (stored) => (stored ? this.waitForCentre() : this.callFailed()),
        error: () => this.callFailed(),
      }),
    );
  }

  /** One poll of the centre's answer; the next leaves 2 seconds after this one has ended. */
  getCenterReply(): void {
    const helpId = this.waitingHelpId;
    if (this.destroyed || this.answered || helpId === undefined) return;
    this.http.httpGet<unknown>(
      this.appConfig.baseUrl + SALVATION_PATH,
      { id: helpId },
      this.userProvider.appToken,
      (reply) => {
        this.pollsFailing = false;
        this.pollEnded(helpId);
        this.centreReplied(helpId, reply);
      },
      (failure) => {
        // One status toast for a run of failed polls, not one every few seconds.
        if (!this.pollsFailing && helpId === this.waitingHelpId) this.http.handleError(failure);
        this.pollsFailing = true;
        this.pollEnded(helpId);
      },
      false,
      undefined,
      // One that hangs must not hold up the wait for long.
      { timeoutMs: this.appConfig.helpPollTimeoutMs, quiet: true },
    );
  }

  /** "取消呼叫": no further poll, the overlay closed, the emergency panel back; a late answer starts nothing. */
  cancelCall(): void {
    this.stopPolling();
    this.waitingHelpId = undefined;
    this.loadingWaitConfirm?.dismiss();
    this.loadingWaitConfirm = undefined;
    if (!this.destroyed) this.panels.showEmergency();
  }

  /** The conference of the user, the operator and the expert, in that order. */
  startMultiplayerVideo(): void {
    this.waitsForConference = true;
    this.conferenceHelpId = this.waitingHelpId ?? this.consultId;
    this.subscriptions.add(
      this.webIm.startConferenceCall(this.conferenceMembers()).subscribe({
        next: (result) => this.onConferenceCallDone(result),
        // A start that failed has nothing to record.
        error: () => (this.waitsForConference = false),
      }),
    );
    this.webIm.isClickHelp = true;
  }

  /** The outcome of this page's own conference start: recorded once. */
  onConferenceCallDone(result: ConferenceCallResult): void {
    if (!this.waitsForConference) return;
    this.waitsForConference = false;
    if (!result || result.success !== true) {
      this.overlays.toast('err: ' + jsonText(result), 3000);
      return;
    }
    const url =
      `${this.appConfig.baseUrl}${CALL_RECORD_PATH}?userHelpId=${encodeURIComponent(this.conferenceHelpId)}` +
      `&confrId=${encodeURIComponent(idText(result.confid))}`;
    this.http.httpPost<unknown>(
      url,
      '',
      this.userProvider.appToken,
      (reply) => {
        if (trueOk((reply as { ok?: unknown } | null)?.ok)) return;
        this.overlays.toast(RECORD_FAILED + jsonText((reply as { message?: unknown } | null)?.message), 3000);
      },
      (failure) => this.overlays.toast(RECORD_FAILED + jsonText(failure), 3000),
    );
  }

  /** "咨询": the help request's group chat. */
  chatToGroup(): void {
    const session = this.webIm.getChatSessionBySessionID(this.groupId) ?? ({ id: this.groupId } as ChatSessionInfo);
    session.toUserId = this.groupId;
    session.status = this.appConfig.status_ChatSessionInfo.notChat;
    session.isGroupChat = true;
    session.isChatRoom = false;
    // Before the centre's answer the id is empty and the provider stores nothing.
    this.webIm.saveToChatSessions(session.id, session);
    void this.rootNav.getRootNav()?.push(ChatpagePage, {
      readOnly: false,
      chatSession: session,
      consultId: this.consultId,
      multiplayerList: this.conferenceMembers(),
      type: 'zy',
    });
  }

  /** The operator's single chat (no control leads here). */
  chatToOperator(): void {
    this.openSingleChat(this.currentOperator, this.consultId, 'cz', this.appConfig.staffEasemobID);
  }

  /** The expert's single chat (no control leads here). */
  chatToCareer(): void {
    this.openSingleChat(this.currentCareer, this.groupId, 'zy');
  }

  /**
   * A voice or video call to the operator (no control leads here): the call
   * request first, the call itself 5 seconds later.
   */
  startCallToCenter(streamType: string): void {
    const actions = this.appConfig.commandAction_ChatMessage;
    const isVoice = streamType === this.appConfig.streamType_EasemobIM.Voice;
    const me = this.userProvider.currentUser;
    const operator = { ...this.currentOperator };
    this.webIm.sendCommandMessage(
      operator.id,
      operator.id,
      isVoice ? actions.voiceCallRequest : actions.vedioCallRequest,
      { targetUser: me.id ?? '', targetUserName: me.name ?? '', targetUserAvatar: me.avatar ?? '' },
      false,
      false,
      this.consultId,
    );
    const waiting = this.overlays.loading('正在等待连接....');
    this.later(() => waiting.dismiss(), CALL_WAIT_OVERLAY_MS);
    this.later(
      () => this.webIm.callVoiceOrVideo(false, streamType, operator.id, operator.name, operator.avatar),
      CALL_REQUEST_DELAY_MS,
    );
  }

  /** An alert with the button "OK" and the given ones after it. */
  _alert(header: string, message: string, more: AlertButton[] = []): Promise<void> {
    return this.overlays.alert({ header, message, buttons: ['OK', ...more] });
  }

  conferenceMembers(): CallMember[] {
    return [callMemberOf(this.userProvider.currentUser), { ...this.currentOperator }, { ...this.currentCareer }];
  }

  /** The page is gone: no further poll, no overlay left open, no late reply acted upon. */
  destroy(): void {
    this.destroyed = true;
    this.stopPolling();
    this.loadingWaitConfirm?.dismiss();
    this.loadingWaitConfirm = undefined;
    this.subscriptions.unsubscribe();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private later(task: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      task();
    }, ms);
    this.timers.add(timer);
  }

  private waitForCentre(): void {
    if (this.destroyed) return;
    this.waitingHelpId = this.consultId;
    this.answered = false;
    this.stopPolling();
    this.pollsFailing = false;
    this.loadingWaitConfirm = this.overlays.callingOverlay(() => this.cancelCall());
    this.nextPoll();
  }

  private nextPoll(): void {
    this.stopPolling();
    this.interValWaitConfirm = setTimeout(() => {
      this.interValWaitConfirm = undefined;
      this.getCenterReply();
    }, POLL_INTERVAL_MS);
  }

  /** A poll has ended: the next one follows while this request is still waited for. */
  private pollEnded(helpId: string): void {
    if (!this.destroyed && !this.answered && helpId === this.waitingHelpId) this.nextPoll();
  }

  private callFailed(): void {
    if (this.destroyed) return;
    this.panels.showEmergency();
    // The text sends the user to 120: the alert, which covers the page's 120 button, carries its own.
    void this._alert('提示', CALL_PLATFORM_FAILED, [{ text: '拨打120', handler: () => dial120() }]);
  }

  /** Only the first complete answer to the request counts; later and overlapping replies are ignored. */
  private centreReplied(helpId: string, reply: unknown): void {
    if (this.destroyed || this.answered || helpId !== this.waitingHelpId || !replyOk(reply)) return;
    const answer = centreAnswerOf((reply as { data?: unknown }).data);
    if (!answer) return;
    this.answered = true;
    this.loadingWaitConfirm?.dismiss();
    this.loadingWaitConfirm = undefined;
    this.stopPolling();
    this.currentOperator = answer.operator;
    this.currentCareer = answer.expert;
    this.groupId = answer.groupId;
    this.webIm.registerCentreIdentities({
      operatorId: answer.operator.id,
      expertId: answer.expert.id,
      groupId: answer.groupId,
    });
    this.startMultiplayerVideo();
  }

  private stopPolling(): void {
    if (this.interValWaitConfirm !== undefined) clearTimeout(this.interValWaitConfirm);
    this.interValWaitConfirm = undefined;
  }

  private openSingleChat(person: CentrePerson, consultId: string, type: string, staffUserId?: string): void {
    const session = this.webIm.getChatSessionBySessionID(person.id) ?? ({ id: person.id } as ChatSessionInfo);
    session.toUserId = person.id;
    if (staffUserId !== undefined) session.staffUserId = staffUserId;
    session.name = person.name;
    session.avatar = person.avatar;
    session.status = this.appConfig.status_ChatSessionInfo.notChat;
    session.isGroupChat = false;
    session.isChatRoom = false;
    this.webIm.saveToChatSessions(session.id, session);
    void this.rootNav.getRootNav()?.push(ChatpagePage, { readOnly: false, chatSession: session, consultId, type });
  }
}
