import { Inject, Injectable } from '@angular/core';
import { AlertController, LoadingController, Platform, ToastController } from '@ionic/angular';
import { Observable } from 'rxjs';
import { AppConfigProvider } from '../core/app-config.provider';
import { EventBus } from '../core/event-bus';
import { HttpProvider } from '../core/http.provider';
import { UserInfo } from '../core/user-info';
import { UserProvider } from '../core/user.provider';
import { CallMember, ConferenceCallResult, NATIVE_IM_EASEMOB, NativeImEasemob } from '../platform/im-calls/im-calls';
import {
  IM_SDK,
  ImConnection,
  ImError,
  ImPresence,
  ImReceipt,
  ImReceivedMessage,
  WebImSdk,
} from '../platform/im-sdk/im-sdk';
import { LOCAL_NOTIFICATIONS, LocalNotificationsService } from '../platform/local-notifications/local-notifications';
import { NATIVE_AUDIO, NativeAudio } from '../platform/native-audio/native-audio';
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
import { WebImSending } from './web-im-sending';
import { ReceivedKind } from './received-message-parser';
import { toAscII } from './received-notice';
import { WebImReceiving } from './web-im-receiving';
import { WebImSessionKeeper } from './web-im-sessions';
import { WebImSignIn } from './web-im-sign-in';
import { showToast } from '../core/notices';

/** Sound id of the new-message notice. */
export const NOTICE_SOUND_ID = 'defaultAudio';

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
    const sound = platform.is('ios') ? 'assets/audio/tips.aac' : 'assets/audio/tips.mp3';
    nativeAudio.preloadSimple(NOTICE_SOUND_ID, sound).catch(() => undefined);
  }

  private get currentUser(): UserInfo {
    return this.userProvider.currentUser;
  }

  /** Hands the connection its listeners; once, at start-up. */
  listen(): void {
    this.conn.listen(createWebImListeners(this, this.bus));
  }

  /**
   * Signs in with a stored token that has not expired, else with the
   * password. Emits the access token once and completes, or fails with the
   * SDK's error. A stored token that the service refuses is forgotten and the
   * password is tried once instead.
   */
  login(userName: string, password: string, withChatLog = true): Observable<string> {
    return this.signIn.login(userName, password, withChatLog);
  }

  /** Opens the connection with an access token; emits it once the service has accepted it. */
  loginByToken(userName: string, accessToken: string, withChatLog = true): Observable<string> {
    return this.signIn.loginByToken(userName, accessToken, withChatLog);
  }

  /** What follows every sign-in: the status, the chat log, the calls plugin. */
  loginSuccessDealProcess(withChatLog = true): void {
    const user = this.currentUser;
    user.status = this.appConfig.status_UserInfo.login;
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

  /** Loads the user's sessions and cached messages, then merges the unread messages that the app server holds. */
  getChatLog(): void {
    const user = this.currentUser;
    this.chatSessions = this.chatLog.loadChatSession(user);
    this.chatLog.detectLogFile(user);
    const lists: ChatMessageLists = new Map();
    for (const session of this.chatSessions.values()) {
      if (session?.id) lists.set(session.id, this.chatLog.detectLogCache(user, session));
    }
    this.chatMessages = lists;
    const notRead = this.appConfig.status_ChatMessage.notRead;
    this.chatLog.loadSendToMeLogFromAppServer('', user.id ?? '', notRead).subscribe((records) => {
      // Another user signed in meanwhile: these are not theirs.
      if (this.currentUser !== user || this.currentUser.id !== user.id) return;
      const ids: string[] = [];
      for (const record of records) {
        this.saveToChatMessages(record.sessionID, record, true);
        this.saveToLog(record, true);
        if (record.messageID) ids.push(record.messageID);
      }
      this.updateMessageStatusToAppServer(ids, this.appConfig.status_ChatMessage.recivieNotRead);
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
    try {
      this.conn.close();
    } catch (err) {
      this.toast(imErrorText(err), 3000);
    }
  }

  handleOpened(_info: unknown): void {
    this.toast('连接已成功！', 1000);
  }

  handleClosed(_info: unknown): void {
    if (this.currentUser.status === this.appConfig.status_UserInfo.notLogin) return;
    this.toast('连接已关闭！', 2000);
  }

  /** A sign-in of this account elsewhere ends this one; announced once. */
  handleError(error: ImError): void {
    if (!error) return;
    const user = this.currentUser;
    if (user.status === this.appConfig.status_UserInfo.notLogin) return;
    if (error.conflict === true || error.type === this.appConfig.webIMEasemobErrorCode.conflict) {
      user.status = this.appConfig.status_UserInfo.notLogin;
      publishWebImEvent(this.bus, WebImEvents.loginByOtherDevice, error);
    }
  }

  showErrorToast(error: ImError): void {
    this.toast('出现错误！' + imErrorText(error), 5000);
  }

  /**
   * Subscription requests are approved, and answered with one of ours, only
   * from the emergency centre and the partners of the user's sessions; any
   * other requester gets no answer.
   */
  handlePresence(presence: ImPresence): void {
    if (presence?.type !== 'subscribe') return;
    if (!this.isKnownPeer(presence.from)) {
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

  /** For each stored received text: joins the conference it invites to, when the centre sent it. */
  handleConferenceInvitation(record: ChatMessage | null | undefined): void {
    this.calls.dealTextMessage(record);
  }

  /** For each stored received command: answers a call request of the centre. */
  handleCallCommand(record: ChatMessage | null | undefined): void {
    this.calls.dealCmdMessage(record);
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
    return saveToMessageList(this.chatMessages, sessionId, record, skipKnown);
  }

  /** Replaces (with `replace`) the newest record with that id, and the chat log's copy. */
  updateDataToChatMessages(
    sessionId: string | null | undefined,
    messageId: string | null | undefined,
    record: ChatMessage | null | undefined,
    replace = false,
  ): boolean {
    if (!updateInMessageList(this.chatMessages, sessionId, messageId, record, replace)) return false;
    const session = this.chatSessions.get(sessionId!);
    if (session) this.chatLog.updateDataToLog(this.currentUser, session, messageId ?? undefined, record!);
    return true;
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

  /** Tells the app server the new status of these messages; the reply is not read. */
  updateMessageStatusToAppServer(messageIds: string[] | null | undefined, status: number): void {
    if (!messageIds) {
      console.log('更新聊天记录状态到app Server时录入了无效的聊天记录id！');
      return;
    }
    if (messageIds.length === 0) {
      console.log('更新聊天记录状态到app Server时没有传入任何聊天记录id！');
      return;
    }
    const url = `${this.appConfig.baseUrl}/tblChatMsgController/updateStatusByMsgIdList?status=${encodeURIComponent(status)}`;
    this.http.httpPost(url, { msgIdList: messageIds }, this.userProvider.appToken, () => undefined, () => undefined);
  }

  /** The emergency centre's identities and the partners of the user's sessions. */
  private isKnownPeer(id: string | null | undefined): boolean {
    if (!id) return false;
    if (id === this.appConfig.operatorEasemobID || id === this.appConfig.staffEasemobID) return true;
    const own = this.currentUser.id;
    for (const session of this.chatSessions.values()) {
      const partners = [session?.id, session?.toUserId, session?.staffUserId];
      if (partners.some((p) => p && p !== own && p === id)) return true;
    }
    return false;
  }

  private toast(message: string, duration: number): void {
    void showToast(this.toastCtrl, { message, duration, position: 'bottom' });
  }
}
