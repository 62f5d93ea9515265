import { ToastController } from '@ionic/angular';
import { Observable } from 'rxjs';
import type { AppConfigProvider } from '../core/app-config.provider';
import type { EventBus } from '../core/event-bus';
import type { HttpProvider } from '../core/http.provider';
import type { UserProvider } from '../core/user.provider';
import type { ImConnection, ImError, ImMessage, ImMessageBody, ImReceipt, WebImSdk } from '../platform/im-sdk/im-sdk';
import { ChatMessage, LocationContent, toChatMessageWire } from './chat-message';
import { CommandContent, commandContentForOthers, CommandExt, isAttachmentCommand } from './command-content';
import { imErrorSummary } from './web-im-errors';
import { publishWebImEvent, WebImEventName, WebImEvents } from './web-im-events';
import { showToast } from '../core/notices';

/** What sending needs of the IM provider: its connection, lists, chat log and sign-in. */
export interface WebImSendingHost {
  readonly conn: ImConnection;
  saveToChatMessages(sessionId: string | null | undefined, record: ChatMessage | null | undefined, skipKnown?: boolean): boolean;
  saveToLog(record: ChatMessage | null | undefined, skipKnown?: boolean): void;
  getChatMessageByMessageID(messageId: string | null | undefined): ChatMessage | null;
  updateDataToChatMessages(
    sessionId: string | null | undefined,
    messageId: string | null | undefined,
    record: ChatMessage | null | undefined,
    replace?: boolean,
  ): boolean;
  /** Writes the session's chat log at once (a record in it changed in place). */
  writeChatLog(sessionId: string | null | undefined): boolean;
  login(userName: string, password: string, withChatLog?: boolean): Observable<string>;
  /** Hands the body to the connection once it is open (at once when it is). */
  sendWhenOpen(body: ImMessageBody): void;
}

/** What a command send reports back to the one who sent it (the attachment road). */
export interface CommandOutcome {
  /**
   * The record is null when saveSendMessage could not build it. The command goes out all the same,
   * so both methods have to cope with null.
   */
  sent(record: ChatMessage | null): void;
  failed(record: ChatMessage | null): void;
}

/**
 * Holds a send's outcome back until its first event is out, so a page always
 * sees a message before its Complete or Fail, whenever the SDK answers.
 */
export class Announcement {
  /**
   * Turns true once, after the first event, and is not set back, so each send needs an
   * Announcement of its own.
   */
  private done = false;
  private readonly waiting: (() => void)[] = [];

  /**
   * Runs the step at once after the announcement, otherwise queues it. If the SDK calls success
   * while the body is still being handed over, Complete waits here, the page gets its first event
   * from announce, and Complete follows directly.
   */
  then(step: () => void): void {
    if (this.done) step();
    else this.waiting.push(step);
  }

  /**
   * The flag is set only after `first` returns, so a step added while `first` runs is queued and
   * still comes second. splice(0) empties the queue as it hands the steps over, in the order they
   * arrived; a step added during the loop runs immediately. If `first` throws, the queued steps
   * stay held.
   */
  announce(first: () => void): void {
    first();
    this.done = true;
    for (const step of this.waiting.splice(0)) step();
  }
}

/**
 * Sending of the IM provider: text, location, command and attachment
 * messages, the IM server's receipt and the record posted to the app server.
 * Every sent record is in the provider's list and the chat log before the
 * connection gets it.
 */
export class WebImSending {
  /** Local ids of the records this run has sent and not yet heard the outcome of. */
  private readonly underWay = new Set<string>();

  constructor(
    private readonly host: WebImSendingHost,
    private readonly sdk: WebImSdk,
    private readonly users: UserProvider,
    private readonly config: AppConfigProvider,
    private readonly http: HttpProvider,
    private readonly bus: EventBus,
    private readonly toastCtrl: ToastController,
  ) {}

  sendTextMessage(
    sessionId: string,
    toUserId: string,
    text: string,
    isGroupChat: boolean,
    isChatRoom: boolean,
    helpId = '',
  ): void {
    const user = this.users.currentUser;
    // The sign-in is started but not awaited: the method goes on to save and announce the message,
    // and sendWhenOpen keeps the body until the connection is open.
    if (user.status !== this.config.status_UserInfo.login) {
      // The text below waits for this sign-in, and fails with it.
      this.host.login(user.id ?? '', this.users.getWebImPassFromStorage(user.id) ?? '', false).subscribe({
        error: () => this.toast('环信用户登录失败！'),
      });
    }
    const { roomType, chatType } = this.chatTypes(isGroupChat, isChatRoom);
    const id = this.host.conn.getUniqueId();
    const message = new this.sdk.message('txt', id);
    const announcement = new Announcement();
    // Declared before the callbacks because they close over it, and filled in further down. They
    // read it when they run, which the announcement puts after the save, so they see the saved
    // record and not this initial null.
    let record: ChatMessage | null = null;
    message.set({
      msg: text,
      to: toUserId,
      roomType,
      chatType,
      success: () => announcement.then(() => this.publish(WebImEvents.sendTextMessageComplete, record)),
      // The record is passed as a function because its value is still null at this point;
      // sendFailed calls it only when the event goes out.
      fail: (err) => this.sendFailed(announcement, WebImEvents.sendTextMessageFail, () => record, err),
    });
    this.addressing(message, isGroupChat, isChatRoom, true);
    // The blanks and the 0 stand for local path, remote address, file name and length, which a
    // text does not have; the two undefined values are the command and extra content.
    record = this.saveSendMessage(
      id,
      sessionId,
      toUserId,
      text,
      this.config.type_ChatMessage.text,
      roomType,
      chatType,
      '',
      '',
      '',
      0,
      undefined,
      undefined,
      helpId,
    );
    this.host.saveToLog(record);
    this.host.sendWhenOpen(message.body);
    // Has to stay the last step: it releases any outcome that arrived during the hand-over.
    // Without it, neither Complete nor Fail would ever be published for this send.
    announcement.announce(() => this.publish(WebImEvents.sendTextMessage, record));
  }

  /**
   * Sends again, under its own id, a text of the user's that failed; the
   * same record carries the outcome (its Complete or Fail event).
   */
  resendTextMessage(record: ChatMessage | null | undefined): boolean {
    const user = this.users.currentUser;
    const failed = this.config.status_ChatMessage.sendFail;
    if (!record?.messageID || record.messageType !== this.config.type_ChatMessage.text) return false;
    if (record.userId !== user.id || record.status !== failed) return false;
    if (user.status !== this.config.status_UserInfo.login) {
      this.host.login(user.id ?? '', this.users.getWebImPassFromStorage(user.id) ?? '', false).subscribe({
        error: () => this.toast('环信用户登录失败！'),
      });
    }
    const isGroupChat = record.chatType === this.config.chatType_ChatMessage.chatRoom;
    const isChatRoom = isGroupChat && record.roomType === true;
    const { roomType, chatType } = this.chatTypes(isGroupChat, isChatRoom);
    const message = new this.sdk.message('txt', record.messageID);
    message.set({
      msg: String(record.sourceMsg ?? ''),
      to: record.toUserId ?? '',
      roomType,
      chatType,
      success: () => this.publish(WebImEvents.sendTextMessageComplete, record),
      fail: (err) => {
        console.log('消息重新发送失败', imErrorSummary(err));
        this.markFailed(record);
        this.publish(WebImEvents.sendTextMessageFail, record);
      },
    });
    this.addressing(message, isGroupChat, isChatRoom, true);
    this.underWay.add(record.messageID);
    record.status = this.config.status_ChatMessage.sending;
    this.host.updateDataToChatMessages(record.sessionID, record.messageID, record, false);
    this.host.writeChatLog(record.sessionID);
    this.host.sendWhenOpen(message.body);
    return true;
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
    const { roomType, chatType } = this.chatTypes(isGroupChat, isChatRoom);
    const id = this.host.conn.getUniqueId();
    const message = new this.sdk.message('location', id);
    const announcement = new Announcement();
    let record: ChatMessage | null = null;
    const success = () => announcement.then(() => this.publish(WebImEvents.sendLocationMessageComplete, record));
    const fail = (err: ImError) => this.sendFailed(announcement, WebImEvents.sendLocationMessageFail, () => record, err);
    message.set({ to: toUserId, addr: address, lat: latitude, lng: longitude, roomType, chatType, success, fail });
    this.addressing(message, isGroupChat, isChatRoom, true);
    // The id and both callbacks are put on the body directly as well, because it is the body, not
    // the message object, that goes to the connection.
    message.body.id = id;
    message.body.success = success;
    message.body.fail = fail;
    const location: LocationContent = { address, latitude, longitude };
    // The place is stored twice: as JSON in sourceMsg, for example
    // {"address":"A","latitude":30.5,"longitude":104}, and as an object in extraContent, which can
    // be used without parsing.
    record = this.saveSendMessage(
      id,
      sessionId,
      toUserId,
      JSON.stringify(location),
      this.config.type_ChatMessage.location,
      roomType,
      chatType,
      '',
      '',
      '',
      0,
      undefined,
      location,
      helpId,
    );
    this.host.saveToLog(record);
    // Handed over directly: unlike a text, a location starts no sign-in and does not wait for the
    // connection to open.
    this.host.conn.send(message.body);
    announcement.announce(() => this.publish(WebImEvents.sendLocationMessage, record));
  }

  /** Sends a command; `outcome` hears of the IM server's answer after the command's own events. */
  sendCommandMessage(
    sessionId: string,
    toUserId: string,
    action: string,
    ext: CommandExt | null | undefined,
    isGroupChat: boolean,
    isChatRoom: boolean,
    helpId = '',
    outcome?: CommandOutcome,
  ): ChatMessage | null {
    const { roomType, chatType } = this.chatTypes(isGroupChat, isChatRoom);
    const id = this.host.conn.getUniqueId();
    const message = new this.sdk.message('cmd', id);
    // The record keeps this full content, local path included, while the message gets the reduced
    // copy for others. A given `ext` is held by reference, so changes the caller makes to it later
    // show in the record too.
    const content: CommandContent = { action, ext: ext ?? {} };
    const fields = content.ext!;
    const announcement = new Announcement();
    let record: ChatMessage | null = null;
    const fail = (err: ImError) => {
      this.sendFailed(announcement, WebImEvents.sendCommandMessageFail, () => record, err);
      // Queued after the Fail event, so pages hear of the failure before the sender's own handler
      // does.
      announcement.then(() => outcome?.failed(record));
    };
    message.set({
      msg: '',
      to: toUserId,
      action,
      // The sender's local path stays on this phone.
      ext: commandContentForOthers(content).ext,
      success: () =>
        announcement.then(() => {
          this.publish(WebImEvents.sendCommandMessageComplete, record);
          outcome?.sent(record);
        }),
      fail,
    });
    // With the last argument false, a command to a single user gets no chatType on its body,
    // whereas texts and locations do.
    this.addressing(message, isGroupChat, isChatRoom, false);
    message.body.id = id;
    message.body.fail = fail;
    const attachment = isAttachmentCommand(content);
    // The file fields are filled for attachment commands only. The length always ends up a number:
    // "2048" becomes 2048, while a missing or unreadable value such as "abc" gives NaN and then 0.
    record = this.saveSendMessage(
      id,
      sessionId,
      toUserId,
      '',
      this.config.type_ChatMessage.command,
      roomType,
      chatType,
      attachment ? String(fields.attachmentLocalUrl ?? '') : '',
      attachment ? String(fields.attachmentRemoteUrl ?? '') : '',
      attachment ? String(fields.attachmentFilename ?? '') : '',
      attachment ? Number(fields.attachmentFileLength ?? 0) || 0 : 0,
      content,
      undefined,
      helpId,
    );
    this.host.saveToLog(record);
    this.host.conn.send(message.body);
    announcement.announce(() => this.publish(WebImEvents.sendCommandMessage, record));
    return record;
  }

  /** A new sent record (status sending) in the provider's list of its session; null when it could not be made. */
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
    try {
      const user = this.users.currentUser;
      const record: ChatMessage = {
        messageID: messageId,
        sessionID: sessionId,
        consultId: helpId,
        userId: user.id,
        userName: user.name,
        userAvatar: user.avatar,
        toUserId,
        timestamp: Date.now(),
        sourceMsg: text,
        status: this.config.status_ChatMessage.sending,
        messageType: type,
        roomType,
        chatType,
        attachmentLocalUrl: localPath,
        attachmentRemoteUrl: remoteUrl,
        attachmentFilename: fileName,
        attachmentFileLength: length,
      };
      if (cmdContent) record.cmdContent = cmdContent;
      if (extraContent !== undefined && extraContent !== null) record.extraContent = extraContent;
      this.underWay.add(messageId);
      this.host.saveToChatMessages(sessionId, record);
      return record;
    } catch (err) {
      console.error('保存发送的消息失败', imErrorSummary(err));
      return null;
    }
  }

  /** The IM server took a sent message: the record gets the server's id, status notRead, and goes to the app server. */
  handleImServerReceivedMessage(receipt: ImReceipt | null | undefined): ChatMessage | null {
    if (!receipt?.id || !receipt.mid) return null;
    const record = this.host.getChatMessageByMessageID(receipt.id);
    if (!record) return null;
    this.underWay.delete(receipt.id);
    record.messageID = receipt.mid;
    record.status = this.config.status_ChatMessage.notRead;
    if (this.host.updateDataToChatMessages(record.sessionID, receipt.id, record, false)) {
      // Written now: at the next start a record still stored as sending counts as failed.
      this.host.writeChatLog(record.sessionID);
      this.saveSendMessageToAppServer(record);
    }
    return record;
  }

  /**
   * Own records a chat log holds as still sending that no send of this run
   * is answering: an earlier run was closed on them (waiting for the
   * connection or on their way), so they count as failed and can be sent
   * again. Gives whether any changed.
   */
  failLeftOvers(records: readonly ChatMessage[]): boolean {
    const userId = this.users.currentUser.id;
    const { sending, sendFail } = this.config.status_ChatMessage;
    let changed = false;
    for (const record of records) {
      if (record?.status !== sending || record.userId !== userId) continue;
      if (record.messageID && this.underWay.has(record.messageID)) continue;
      record.status = sendFail;
      changed = true;
    }
    return changed;
  }

  /** Posts the record to the app server's chat records; the reply is not read. */
  saveSendMessageToAppServer(record: ChatMessage | null | undefined): void {
    if (!record) {
      console.log('发送聊天记录到app Server时录入了无效的聊天信息！');
      return;
    }
    // Both callbacks are empty, so neither a reply nor a failure changes the record, and the post
    // is not repeated here.
    this.http.httpPost(
      `${this.config.baseUrl}/tblChatMsgController`,
      toChatMessageWire(record) as Record<string, unknown>,
      this.users.appToken,
      () => undefined,
      () => undefined,
    );
  }

  chatTypes(isGroupChat: boolean, isChatRoom: boolean): { roomType: boolean; chatType: string } {
    const types = this.config.chatType_ChatMessage;
    // The chat room flag counts only together with the group flag: (true, true) gives roomType
    // true, (true, false) gives false with the same chatRoom type, and (false, true) is treated as
    // a single chat.
    return { roomType: !!isGroupChat && !!isChatRoom, chatType: isGroupChat ? types.chatRoom : types.singleChat };
  }

  /** A group message is marked "groupchat" (a chat room's also by its room type); a single one, where asked, "singleChat". */
  addressing(message: ImMessage, isGroupChat: boolean, isChatRoom: boolean, markSingleChat: boolean): void {
    if (isGroupChat) {
      message.setGroup(this.config.groupchat_Flag);
      if (isChatRoom) message.body.roomType = true;
    } else if (markSingleChat) {
      message.body.chatType = this.config.chatType_ChatMessage.singleChat;
    }
  }

  private sendFailed(announcement: Announcement, event: WebImEventName, record: () => ChatMessage | null, err: ImError): void {
    console.log('消息发送失败', imErrorSummary(err));
    this.markFailed(record());
    announcement.then(() => this.publish(event, record()));
  }

  /** A failed send's record is failed in its list and in the chat log, so the mark outlasts a restart. */
  private markFailed(record: ChatMessage | null): void {
    if (!record?.messageID) return;
    this.underWay.delete(record.messageID);
    const failed = this.config.status_ChatMessage.sendFail;
    record.status = failed;
    // The list read again from the chat log since (a sign-in) holds a copy of its own.
    const listed = this.host.getChatMessageByMessageID(record.messageID);
    if (listed) listed.status = failed;
    this.host.updateDataToChatMessages(record.sessionID, record.messageID, listed ?? record, false);
    this.host.writeChatLog(record.sessionID);
  }

  private publish(name: WebImEventName, ...args: unknown[]): void {
    publishWebImEvent(this.bus, name, ...args);
  }

  private toast(message: string): void {
    void showToast(this.toastCtrl, { message, duration: 3000, position: 'bottom' });
  }
}
