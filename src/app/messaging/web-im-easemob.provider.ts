import { Inject, Injectable, Signal } from '@angular/core';
import { AlertController, LoadingController, Platform, ToastController } from '@ionic/angular';
import { defer, finalize, Observable, tap } from 'rxjs';
import { AppConfigProvider } from '../core/app-config.provider';
import { EventBus } from '../core/event-bus';
import { HttpProvider } from '../core/http.provider';
import { replyOk, ServerReply } from '../core/server-reply';
import { UserInfo } from '../core/user-info';
import { UserProvider } from '../core/user.provider';
import { CallMember, ConferenceCallResult, NATIVE_IM_EASEMOB, NativeImEasemob } from '../platform/im-calls/im-calls';
import { APP_STATE, AppStateService } from '../platform/app-state/app-state';
import {
  IM_SDK,
  ImConnection,
  ImError,
  ImMessageBody,
  ImPresence,
  ImReceipt,
  ImReceivedMessage,
  WebImSdk,
} from '../platform/im-sdk/im-sdk';
import { LOCAL_NOTIFICATIONS, LocalNotificationsService } from '../platform/local-notifications/local-notifications';
import { NATIVE_AUDIO, NativeAudio } from '../platform/native-audio/native-audio';
import { NETWORK_SERVICE, NetworkService } from '../platform/network/network';
import { ArrivalReports } from './arrival-reports';
import { ChatLogProvider } from './chat-log.provider';
import { CHAT_LOG_STORAGE } from './chat-log-storage';
import { ChatMessage } from './chat-message';
import {
  ChatMessageLists,
  findInSessionList,
  findMessageById,
  saveToMessageList,
  updateInMessageList,
} from './chat-message-lists';
import { ChatSessionInfo } from './chat-session-info';
import { CommandContent, CommandExt } from './command-content';
import { CentreIdentities, WebImCalls } from './web-im-calls';
import { imErrorSummary, imErrorText } from './web-im-errors';
import { publishWebImEvent, WebImEvents } from './web-im-events';
import { createWebImListeners, WebImListenerHost } from './web-im-listeners';
import { WebImAttachmentSending } from './web-im-attachment-sending';
import { WebImOutbox } from './web-im-outbox';
import { WebImSending } from './web-im-sending';
import { ReceivedKind } from './received-message-parser';
import { toAscII } from './received-notice';
import { WebImReceiving } from './web-im-receiving';
import { WebImSessionKeeper } from './web-im-sessions';
import { WebImReconnector } from './web-im-reconnect';
import { WebImSignIn } from './web-im-sign-in';
import { showToast } from '../core/notices';

/** Sound id of the new-message notice. */
export const NOTICE_SOUND_ID = 'defaultAudio';
/** The one notice that stays up while the connection is down. */
export const CONNECTION_DOWN_TEXT = '连接已断开，正在重新连接…';

/**
 * The app's connection to the IM service: sign-in, the connection's events
 * republished on the event bus, the user's conversations and messages in
 * memory, and the native calls plugin's sign-in and sign-out.
 */
@Injectable({ providedIn: 'root' })
export class WebImEasemobProvider implements WebImListenerHost {
  readonly conn: ImConnection;
  /** Session id to its messages, oldest first; rebuilt at each sign-in that loads the chat log. */
  chatMessages: ChatMessageLists = new Map();
  /** Session id to session; from the first sign-in that loads the chat log on, the chat log's own map. */
  chatSessions = new Map<string, ChatSessionInfo>();
  /** When the new-message sound last played (milliseconds), or '' before the first time. */
  lastTime: number | '' = '';
  /** Set by the home page once it has called the emergency centre; received messages then sound. */
  isClickHelp = false;

  private readonly sessions: WebImSessionKeeper;
  private readonly signIn: WebImSignIn;
  private readonly sending: WebImSending;
  private readonly attachments: WebImAttachmentSending;
  private readonly calls: WebImCalls;
  private readonly receiving: WebImReceiving;
  private readonly reconnector: WebImReconnector;
  private readonly arrivals: ArrivalReports;
  /** Texts that could not leave yet: sent once the connection is open again. */
  private readonly outbox = new WebImOutbox(
    () => this.currentUser.status === this.appConfig.status_UserInfo.login,
    () => this.reconnector.tryNow(),
  );
  private loginsInFlight = 0;
  /** The user whose sessions `chatSessions` holds (set when the chat log is loaded). */
  private sessionsOwner: string | undefined;
  /** The connection-down notice, while it is (being) shown. */
  private downNotice: { dismiss(): Promise<boolean> } | 'opening' | null = null;
  private downNoticeWanted = false;

  constructor(
    private readonly bus: EventBus,
    private readonly userProvider: UserProvider,
    private readonly appConfig: AppConfigProvider,
    private readonly chatLog: ChatLogProvider,
    private readonly http: HttpProvider,
    private readonly toastCtrl: ToastController,
    alertCtrl: AlertController,
    loadingCtrl: LoadingController,
    platform: Platform,
    @Inject(IM_SDK) private readonly sdk: WebImSdk,
    @Inject(NATIVE_IM_EASEMOB) private readonly nativeIm: NativeImEasemob,
    @Inject(NATIVE_AUDIO) nativeAudio: NativeAudio,
    @Inject(CHAT_LOG_STORAGE) storage: Storage,
    @Inject(LOCAL_NOTIFICATIONS) localNotifications: LocalNotificationsService,
    @Inject(NETWORK_SERVICE) network: NetworkService,
    @Inject(APP_STATE) appState: AppStateService,
  ) {
    const config = sdk.config;
    this.conn = new sdk.connection({
      isMultiLoginSessions: config.isMultiLoginSessions,
      https: typeof config.https === 'boolean' ? config.https : globalThis.location?.protocol === 'https:',
      url: config.xmppURL,
      heartBeatWait: config.heartBeatWait,
      autoReconnectNumMax: config.autoReconnectNumMax,
      autoReconnectInterval: config.autoReconnectInterval,
      apiUrl: config.apiURL,
      isAutoLogin: config.isAutoLogin,
    });
    this.sessions = new WebImSessionKeeper(this, chatLog, userProvider, appConfig, storage);
    this.receiving = new WebImReceiving(this, bus, userProvider, appConfig, sdk, nativeAudio, localNotifications, NOTICE_SOUND_ID);
    this.signIn = new WebImSignIn(this.conn, sdk.config, userProvider, (withChatLog) =>
      this.loginSuccessDealProcess(withChatLog),
    );
    this.sending = new WebImSending(this, sdk, userProvider, appConfig, http, bus, toastCtrl);
    this.attachments = new WebImAttachmentSending(
      this,
      this.sending,
      sdk,
      userProvider,
      appConfig,
      http,
      bus,
      alertCtrl,
      toastCtrl,
    );
    this.calls = new WebImCalls(nativeIm, userProvider, appConfig, bus, alertCtrl, loadingCtrl, toastCtrl, (...args) =>
      this.sendCommandMessage(...args),
    );
    this.arrivals = new ArrivalReports((ids, done) =>
      this.updateMessageStatusToAppServer(ids, this.appConfig.status_ChatMessage.recivieNotRead, done),
    );
    this.reconnector = new WebImReconnector({
      signInAgain: () => this.signInAgain(),
      connectionDown: () => this.showDownNotice(),
      connectionBack: () => this.hideDownNotice(),
    });
    const sound = platform.is('ios') ? 'assets/audio/tips.aac' : 'assets/audio/tips.mp3';
    nativeAudio.preloadSimple(NOTICE_SOUND_ID, sound).catch(() => undefined);
    // Both only hurry a reconnection that is under way.
    network.onChange((connected) => connected && this.reconnector.tryNow()).catch(() => undefined);
    appState.onResume(() => this.reconnector.tryNow()).catch(() => undefined);
  }

  private get currentUser(): UserInfo {
    return this.userProvider.currentUser;
  }

  /** The chat log's version: one signal for every chat record, session and list, whoever holds them. */
  get version(): Signal<number> {
    return this.chatLog.version;
  }

  /** Called by whoever changes a chat record, session or message list in place. */
  changed(): void {
    this.chatLog.changed();
  }

  /** Hands the connection its listeners; once, at start-up. */
  listen(): void {
    this.conn.listen(
      createWebImListeners(this, this.bus, () => this.appConfig.currentOutLogLevel < this.appConfig.outLogLevel.error),
    );
  }

  /**
   * Signs in with a stored token that has not expired, else with the
   * password. Emits the access token once and completes, or fails with the
   * SDK's error. A stored token that the service refuses is forgotten and the
   * password is tried once instead.
   */
  login(userName: string, password: string, withChatLog = true): Observable<string> {
    return defer(() => {
      this.loginsInFlight += 1;
      let done = false;
      return this.signIn.login(userName, password, withChatLog).pipe(
        tap({
          next: () => {
            done = true;
            this.loginsInFlight -= 1;
            this.sendOutbox();
          },
          error: () => {
            done = true;
            this.loginsInFlight -= 1;
            // While the connection is being brought back, the texts wait for its next try.
            if (this.loginsInFlight === 0 && !this.reconnector.isDown) this.failOutbox();
          },
        }),
        finalize(() => {
          if (!done) this.loginsInFlight -= 1;
        }),
      );
    });
  }

  /** Opens the connection with an access token; emits it once the service has accepted it. */
  loginByToken(userName: string, accessToken: string, withChatLog = true): Observable<string> {
    return this.signIn.loginByToken(userName, accessToken, withChatLog);
  }

  /** What follows every sign-in: the status, the chat log, the calls plugin. */
  loginSuccessDealProcess(withChatLog = true): void {
    const user = this.currentUser;
    user.status = this.appConfig.status_UserInfo.login;
    this.userProvider.changed();
    this.reconnector.signedIn();
    if (withChatLog) this.getChatLog();
    try {
      this.nativeIm.login(
        () => console.log('通话插件登录成功'),
        (err) => console.log('通话插件登录失败', imErrorSummary(err)),
        user.id ?? '',
        this.userProvider.getWebImPassFromStorage(user.id) ?? '',
      );
    } catch (err) {
      console.error('通话插件登录出错', imErrorSummary(err));
    }
  }

  /**
   * Loads the user's sessions and cached messages (own sends an earlier run
   * left unanswered count as failed), then merges the unread messages that
   * the app server holds.
   */
  getChatLog(): void {
    const user = this.currentUser;
    this.chatSessions = this.chatLog.loadChatSession(user);
    this.sessionsOwner = user.id;
    this.chatLog.detectLogFile(user);
    const lists: ChatMessageLists = new Map();
    for (const session of this.chatSessions.values()) {
      if (!session?.id) continue;
      const list = this.chatLog.detectLogCache(user, session);
      if (this.sending.failLeftOvers(list)) this.chatLog.writeLog(user, session);
      lists.set(session.id, list);
    }
    this.chatMessages = lists;
    this.changed();
    this.mergeUnreadMessages(user);
  }

  /**
   * The messages the app server still counts unread for the user: each one
   * its session does not hold yet is added; each one stored (now or before)
   * whose arrival this run has not reported yet is reported, once written.
   */
  private mergeUnreadMessages(user: UserInfo): void {
    const userId = user.id;
    const notRead = this.appConfig.status_ChatMessage.notRead;
    // In the background of a sign-in, whose own overlay is the one on the screen.
    this.chatLog.loadSendToMeLogFromAppServer('', userId ?? '', notRead, false).subscribe((records) => {
      // Another user signed in meanwhile: these are not theirs.
      if (this.currentUser !== user || user.id !== userId) return;
      for (const record of records) {
        const messageId = record.messageID;
        if (!messageId || !record.sessionID) continue;
        const reported = (written: boolean) => written && this.arrivals.report(messageId);
        if (!this.isKnownMessage(record.sessionID, messageId)) {
          this.saveToChatMessages(record.sessionID, record, true);
          this.sessions.queueToLog(record, reported);
        } else if (!this.arrivals.has(messageId)) {
          const session = this.chatSessions.get(record.sessionID);
          if (session) this.chatLog.queueToLog(user, session, record, reported);
        }
      }
    });
  }

  /** Signs in again, without reloading the chat log, when the user is not signed in. */
  checkLogin(): void {
    const user = this.currentUser;
    if (user.status === this.appConfig.status_UserInfo.login) return;
    this.login(user.id ?? '', this.userProvider.getWebImPassFromStorage(user.id) ?? '', false).subscribe({
      error: () => this.toast('环信用户登录失败！', 3000),
    });
  }

  /** Signs out of the calls plugin and closes the connection; the user counts as signed out even when a step fails. */
  logOut(): void {
    const user = this.currentUser;
    this.reconnector.stop();
    // What was received is written and reported now, before anything that follows a sign-out clears storage.
    this.chatLog.flushBurstWrites();
    this.arrivals.flush();
    this.failOutbox();
    try {
      this.nativeIm.logout(
        () => console.log('通话插件注销成功'),
        (err) => console.log('通话插件注销失败', imErrorSummary(err)),
        user.id ?? '',
      );
    } catch (err) {
      this.toast(imErrorText(err), 3000);
    }
    // Marked first, so that the closing is not announced as a lost connection.
    user.status = this.appConfig.status_UserInfo.notLogin;
    this.userProvider.changed();
    try {
      this.conn.close();
    } catch (err) {
      this.toast(imErrorText(err), 3000);
    }
  }

  handleOpened(_info: unknown): void {
    this.reconnector.connectionOpened();
    // The SDK's own reconnection opens it again too.
    this.sendOutbox();
    this.toast('连接已成功！', 1000);
  }

  /** The SDK has given up: the app brings the connection back, with one notice while it is down. */
  handleClosed(_info: unknown): void {
    if (this.currentUser.status === this.appConfig.status_UserInfo.notLogin) return;
    if (this.reconnector.connectionClosed()) return;
    this.toast('连接已关闭！', 2000);
  }

  /** The SDK reports the network back. */
  handleOnline(): void {
    this.reconnector.tryNow();
  }

  /** A sign-in of this account elsewhere ends this one; announced once. */
  handleError(error: ImError): void {
    if (!error) return;
    const user = this.currentUser;
    if (user.status === this.appConfig.status_UserInfo.notLogin) return;
    if (error.conflict === true || error.type === this.appConfig.webIMEasemobErrorCode.conflict) {
      user.status = this.appConfig.status_UserInfo.notLogin;
      this.userProvider.changed();
      this.reconnector.stop();
      publishWebImEvent(this.bus, WebImEvents.loginByOtherDevice, error);
    }
  }

  showErrorToast(error: ImError): void {
    this.toast('出现错误！' + imErrorText(error), 5000);
  }

  /**
   * Subscription requests are approved, and answered with one of ours, only
   * from the operator, the assistant and the centre's people registered for
   * the user's help request; anyone else (also a stranger who has sent a
   * message) gets no answer.
   */
  handlePresence(presence: ImPresence): void {
    if (presence?.type !== 'subscribe') return;
    if (!this.calls.isCentreIdentity(presence.from)) {
      console.log('忽略陌生用户的订阅请求');
      return;
    }
    this.conn.subscribed({ to: presence.from, message: '[resp:true]' });
    this.conn.subscribe({ to: presence.from, message: '[resp:true]' });
  }

  handleInviteMessage(_invite: unknown): void {
    if (this.appConfig.currentOutLogLevel < this.appConfig.outLogLevel.error) this.toast('收到群邀请', 2000);
  }

  // The handlers of received messages and receipts give the record that their event carries.
  handleTextMessage(message: ImReceivedMessage): ChatMessage | null {
    return this.receiving.handleTextMessage(message);
  }

  /** Stored with the status reciving; the download's end is announced by its own event. */
  handlePictureMessage(message: ImReceivedMessage): ChatMessage | null {
    return this.receiving.handlePictureMessage(message);
  }

  handleAudioMessage(message: ImReceivedMessage): ChatMessage | null {
    return this.receiving.handleAudioMessage(message);
  }

  handleFileMessage(message: ImReceivedMessage): ChatMessage | null {
    return this.receiving.handleFileMessage(message);
  }

  handleLocationMessage(message: ImReceivedMessage): ChatMessage | null {
    return this.receiving.handleLocationMessage(message);
  }

  handleCmdMessage(message: ImReceivedMessage): ChatMessage | null {
    return this.receiving.handleCmdMessage(message);
  }

  downloadVideoMessage(message: ImReceivedMessage): void {
    this.receiving.downloadVideoMessage(message);
  }

  /** The record of a received message in its session's list, with the new-message sound; null when it can't be read. */
  saveReciveMessage(message: ImReceivedMessage, kind: ReceivedKind): ChatMessage | null {
    return this.receiving.saveReciveMessage(message, kind);
  }

  parseChatMessage(message: ImReceivedMessage, kind: ReceivedKind): ChatMessage {
    return this.receiving.parseChatMessage(message, kind);
  }

  /** The notification id of a sender: at most 15 digits. */
  toAscII(text: string | null | undefined): number {
    return toAscII(text);
  }

  saveErrorMessage(message: ImReceivedMessage): void {
    this.receiving.saveErrorMessage(message);
  }

  /** The IM server took a sent message: the record gets the server's id and goes to the app server. */
  handleImServerReceivedMessage(receipt: ImReceipt): ChatMessage | null {
    return this.sending.handleImServerReceivedMessage(receipt);
  }

  // Sending.

  /** Sends a text; signs in again first (without waiting) when the user is not signed in. */
  sendTextMessage(sessionId: string, toUserId: string, text: string, isGroupChat: boolean, isChatRoom: boolean, helpId = ''): void {
    this.sending.sendTextMessage(sessionId, toUserId, text, isGroupChat, isChatRoom, helpId);
  }

  /** Whether the text with this (local) id waits for the connection to come back; its bubble shows it. */
  isWaitingToSend(messageId: string | null | undefined): boolean {
    return this.outbox.isWaiting(messageId);
  }

  /** Sends again a text of the user's that failed (the server refused it); false for anything else. */
  resendTextMessage(record: ChatMessage | null | undefined): boolean {
    return this.sending.resendTextMessage(record);
  }

  sendLocationMessage(
    sessionId: string,
    toUserId: string,
    address: string,
    latitude: number,
    longitude: number,
    isGroupChat: boolean,
    isChatRoom: boolean,
    helpId = '',
  ): void {
    this.sending.sendLocationMessage(sessionId, toUserId, address, latitude, longitude, isGroupChat, isChatRoom, helpId);
  }

  /** Sends a command; gives its record (null when it could not be made). */
  sendCommandMessage(
    sessionId: string,
    toUserId: string,
    action: string,
    ext: CommandExt | null | undefined,
    isGroupChat: boolean,
    isChatRoom: boolean,
    helpId = '',
  ): ChatMessage | null {
    return this.sending.sendCommandMessage(sessionId, toUserId, action, ext, isGroupChat, isChatRoom, helpId);
  }

  /**
   * Sends a picture ("img"), voice ("audio"), file ("file") or video ("video"):
   * uploaded to the app server, then announced by a command. True once the
   * send has started, false after a refusal (kind, extension, size).
   */
  sendAttachmentMessage(
    sessionId: string,
    toUserId: string,
    isGroupChat: boolean,
    isChatRoom: boolean,
    kind: string,
    localPath: string,
    fileName: string,
    localDataUrl: string,
    data: Blob | null | undefined,
    length = 0,
    helpId = '',
    toAppServer = true,
  ): boolean {
    return this.attachments.sendAttachmentMessage(
      sessionId,
      toUserId,
      isGroupChat,
      isChatRoom,
      kind,
      localPath,
      fileName,
      localDataUrl,
      data,
      length,
      helpId,
      toAppServer,
    );
  }

  sendAttachmentMessageToAppServer(
    sessionId: string,
    toUserId: string,
    isGroupChat: boolean,
    isChatRoom: boolean,
    kind: string,
    localPath: string,
    fileName: string,
    localDataUrl: string,
    data: Blob | null | undefined,
    length = 0,
    helpId = '',
  ): boolean {
    return this.attachments.sendAttachmentMessageToAppServer(
      sessionId,
      toUserId,
      isGroupChat,
      isChatRoom,
      kind,
      localPath,
      fileName,
      localDataUrl,
      data,
      length,
      helpId,
    );
  }

  /** Before a file is read: false, after the refusal alert, when it is over the size limit. */
  checkAttachmentSize(length: number): boolean {
    return this.attachments.checkAttachmentSize(length);
  }

  saveSendMessage(
    messageId: string,
    sessionId: string,
    toUserId: string,
    text: string,
    type: string,
    roomType: boolean,
    chatType: string,
    localPath = '',
    remoteUrl = '',
    fileName = '',
    length = 0,
    cmdContent?: CommandContent,
    extraContent?: ChatMessage['extraContent'],
    helpId = '',
  ): ChatMessage | null {
    return this.sending.saveSendMessage(
      messageId,
      sessionId,
      toUserId,
      text,
      type,
      roomType,
      chatType,
      localPath,
      remoteUrl,
      fileName,
      length,
      cmdContent,
      extraContent,
      helpId,
    );
  }

  saveSendMessageToAppServer(record: ChatMessage | null | undefined): void {
    this.sending.saveSendMessageToAppServer(record);
  }

  // Calls.

  /** The emergency centre's people of a help request; their invitations and call requests are followed. */
  registerCentreIdentities(identities: CentreIdentities): void {
    this.calls.registerCentreIdentities(identities);
  }

  isCentreIdentity(id: string | null | undefined): boolean {
    return this.calls.isCentreIdentity(id);
  }

  /** For each stored received text: joins the conference it invites to, when the centre sent it (at `sentAt`, when known) less than 120 s ago. */
  handleConferenceInvitation(record: ChatMessage | null | undefined, sentAt?: number): void {
    this.calls.dealTextMessage(record, sentAt);
  }

  /** For each stored received command: answers a call request of the centre sent less than 120 s ago. */
  handleCallCommand(record: ChatMessage | null | undefined, sentAt?: number): void {
    this.calls.dealCmdMessage(record, sentAt);
  }

  callVoiceOrVideo(
    incoming: boolean,
    streamType: string | null | undefined,
    peerId: string,
    peerName: string,
    peerAvatar: string,
  ): void {
    this.calls.callVoiceOrVideo(incoming, streamType, peerId, peerName, peerAvatar);
  }

  /**
   * Starts a conference; "chat:onConferenceCallDone" tells every listener, the
   * stream only the caller (the plugin's result once, or the error).
   */
  startConferenceCall(members: CallMember[]): Observable<ConferenceCallResult> {
    return this.calls.startConferenceCall(members);
  }

  joinConferenceCall(conferenceId: string, password: string, extension?: string): void {
    this.calls.joinConferenceCall(conferenceId, password, extension);
  }

  setOneOutUserInfo(member: CallMember): void {
    this.calls.setOneOutUserInfo(member);
  }

  setOutUsersInfo(members: CallMember[]): void {
    this.calls.setOutUsersInfo(members);
  }

  reciveRtcCall(callId: string | null | undefined): void {
    this.calls.reciveRtcCall(callId);
  }

  registerUser(username: string, password: string, nickname: string): void {
    this.conn.registerUser({
      username,
      password,
      nickname,
      appKey: this.sdk.config.appkey,
      apiUrl: this.sdk.config.apiURL,
      success: () => console.log('IM用户注册成功'),
      error: (err) => console.log('IM用户注册失败', imErrorSummary(err)),
    });
  }

  setPresence(): void {
    this.conn.setPresence();
  }

  getChatMessages(): ChatMessageLists {
    return this.chatMessages;
  }

  /** The session's list itself (shared), or a new empty list. */
  getChatMessagesBySessionID(sessionId: string | null | undefined): ChatMessage[] {
    return (sessionId ? this.chatMessages.get(sessionId) : undefined) ?? [];
  }

  getChatMessageByMessageID(messageId: string | null | undefined): ChatMessage | null {
    return findMessageById(this.chatMessages, messageId);
  }

  /** The newest record of the session with that id; null without a list, undefined without such a record. */
  getChatMessageByToSessionIDAndMessageID(
    sessionId: string | null | undefined,
    messageId: string | null | undefined,
  ): ChatMessage | null | undefined {
    return findInSessionList(this.chatMessages, sessionId, messageId);
  }

  saveToChatMessages(sessionId: string | null | undefined, record: ChatMessage | null | undefined, skipKnown = false): boolean {
    const saved = saveToMessageList(this.chatMessages, sessionId, record, skipKnown);
    if (saved) this.changed();
    return saved;
  }

  /** Replaces (with `replace`) the newest record with that id, and the chat log's copy. */
  updateDataToChatMessages(
    sessionId: string | null | undefined,
    messageId: string | null | undefined,
    record: ChatMessage | null | undefined,
    replace = false,
  ): boolean {
    if (!updateInMessageList(this.chatMessages, sessionId, messageId, record, replace)) return false;
    // Also without `replace`: the caller has changed the record itself.
    this.changed();
    const session = this.chatSessions.get(sessionId!);
    if (session) this.chatLog.updateDataToLog(this.currentUser, session, messageId ?? undefined, record!);
    return true;
  }

  /** Writes the session's chat log at once (a record in it changed in place); false when nothing was written. */
  writeChatLog(sessionId: string | null | undefined): boolean {
    const session = sessionId ? this.chatSessions.get(sessionId) : undefined;
    return !!session && this.chatLog.writeLog(this.currentUser, session);
  }

  getChatSessions(): Map<string, ChatSessionInfo> {
    return this.chatSessions;
  }

  getChatSessionBySessionID(sessionId: string | null | undefined): ChatSessionInfo | null {
    return this.sessions.getChatSessionBySessionID(sessionId);
  }

  getChatSessionByToID(toId: string | null | undefined): ChatSessionInfo | null {
    return this.sessions.getChatSessionByToID(toId);
  }

  saveToChatSessions(sessionId: string | null | undefined, session: ChatSessionInfo | null | undefined): void {
    this.sessions.saveToChatSessions(sessionId, session);
  }

  changeChatSessionStatus(session: ChatSessionInfo | null | undefined, status: number): void {
    this.sessions.changeChatSessionStatus(session, status);
  }

  delChatSessionBySessionID(sessionId: string | null | undefined): boolean {
    return this.sessions.delChatSessionBySessionID(sessionId);
  }

  /** Keeps the record's session up to date, then stores the record in the chat log. */
  saveToLog(record: ChatMessage | null | undefined, skipKnown = false): boolean {
    return this.sessions.saveToLog(record, skipKnown);
  }

  /** Tells the app server the new status of these messages; `done` hears whether the server took it. */
  updateMessageStatusToAppServer(
    messageIds: string[] | null | undefined,
    status: number,
    done: (accepted: boolean) => void = () => undefined,
  ): void {
    if (!messageIds) {
      console.log('更新聊天记录状态到app Server时录入了无效的聊天记录id！');
      return;
    }
    if (messageIds.length === 0) {
      console.log('更新聊天记录状态到app Server时没有传入任何聊天记录id！');
      return;
    }
    const url = `${this.appConfig.baseUrl}/tblChatMsgController/updateStatusByMsgIdList?status=${encodeURIComponent(status)}`;
    this.http.httpPost<unknown>(
      url,
      { msgIdList: messageIds },
      this.userProvider.appToken,
      (reply) => done(replyOk(reply as ServerReply<unknown>)),
      () => done(false),
    );
  }

  /** Whether the session already holds a record with that id: in its list, or in the chat log. */
  isKnownMessage(sessionId: string | null | undefined, messageId: string | null | undefined): boolean {
    if (!sessionId || !messageId) return false;
    if (findInSessionList(this.chatMessages, sessionId, messageId)) return true;
    return this.chatLog.hasMessage(this.currentUser, sessionId, messageId);
  }

  /** A message addressed to the signed-in user, or to a group or chat room of the user's sessions (or help request). */
  isForSignedInUser(to: string | null | undefined): boolean {
    const user = this.currentUser;
    if (!user.id || !to) return false;
    if (to === user.id) return true;
    // Sessions loaded for a previous user don't count for this one.
    const ownSessions = this.sessionsOwner === undefined || this.sessionsOwner === user.id;
    if (ownSessions && (this.chatSessions.has(to) || this.getChatSessionByToID(to))) return true;
    return this.calls.isCentreIdentity(to);
  }

  /** Session upkeep, then the chat log's write of the burst. */
  queueToLog(record: ChatMessage, written: (ok: boolean) => void): boolean {
    return this.sessions.queueToLog(record, written);
  }

  /** The arrival of a stored received record, reported with the others of its burst. */
  reportArrival(messageId: string): void {
    this.arrivals.report(messageId);
  }

  /**
   * Hands a text to the connection, or, while a sign-in is under way or the
   * connection is down, keeps it until the connection is open. A text that
   * could not leave (not refused, only not sent) waits the same way while the
   * user is signed in; it fails, with its Fail event, when a sign-in of its
   * own fails or the user signs out.
   */
  sendWhenOpen(body: ImMessageBody): void {
    this.outbox.watch(body);
    if (this.loginsInFlight > 0 || this.reconnector.isDown) {
      this.outbox.hold(body);
      this.reconnector.tryNow();
      return;
    }
    this.conn.send(body);
  }

  /** The reconnection's sign-in: the stored token, else the password once; the chat lists stay, the unread messages are merged. */
  private signInAgain(): Observable<string> {
    const user = this.currentUser;
    if (!user.id) return defer(() => Promise.reject(new Error('没有已登录的用户')));
    return this.login(user.id, this.userProvider.getWebImPassFromStorage(user.id) ?? '', false).pipe(
      tap(() => {
        if (this.currentUser === user && this.sessionsOwner === user.id) this.mergeUnreadMessages(user);
      }),
    );
  }

  private sendOutbox(): void {
    for (const body of this.outbox.takeAll()) this.conn.send(body);
  }

  private failOutbox(): void {
    this.outbox.failAll('登录失败，消息未发送');
  }

  private showDownNotice(): void {
    this.downNoticeWanted = true;
    if (this.downNotice) return;
    this.downNotice = 'opening';
    this.toastCtrl
      .create({ message: CONNECTION_DOWN_TEXT, position: 'top', cssClass: 'im-connection-notice' })
      .then(async (toast) => {
        if (!this.downNoticeWanted) {
          this.downNotice = null;
          return;
        }
        this.downNotice = toast;
        await toast.present();
        // Hidden while it was being presented.
        if (!this.downNoticeWanted) this.hideDownNotice();
      })
      .catch(() => (this.downNotice = null));
  }

  private hideDownNotice(): void {
    this.downNoticeWanted = false;
    const notice = this.downNotice;
    if (!notice || notice === 'opening') return;
    this.downNotice = null;
    notice.dismiss().catch(() => false);
  }

  private toast(message: string, duration: number): void {
    void showToast(this.toastCtrl, { message, duration, position: 'bottom' });
  }
}
