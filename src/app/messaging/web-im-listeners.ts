import type { EventBus } from '../core/event-bus';
import type { ImError, ImListeners, ImPresence, ImReceipt, ImReceivedMessage } from '../platform/im-sdk/im-sdk';
import type { ChatMessage } from './chat-message';
import { imErrorSummary } from './web-im-errors';
import { publishWebImEvent, WebImEventName, WebImEvents } from './web-im-events';

/** What the listeners hand their work to: the IM provider. */
export interface WebImListenerHost {
  handleOpened(info: unknown): void;
  handleClosed(info: unknown): void;
  handleTextMessage(message: ImReceivedMessage): ChatMessage | null;
  handlePictureMessage(message: ImReceivedMessage): ChatMessage | null;
  handleAudioMessage(message: ImReceivedMessage): ChatMessage | null;
  handleFileMessage(message: ImReceivedMessage): ChatMessage | null;
  handleLocationMessage(message: ImReceivedMessage): ChatMessage | null;
  handleCmdMessage(message: ImReceivedMessage): ChatMessage | null;
  /** The extra download of a received video, before it is handled as a picture. */
  downloadVideoMessage(message: ImReceivedMessage): void;
  handlePresence(presence: ImPresence): void;
  handleInviteMessage(invite: unknown): void;
  handleError(error: ImError): void;
  /** The SDK reports the network back. */
  handleOnline(): void;
  /** After "chat:onError": the error toast. */
  showErrorToast(error: ImError): void;
  handleImServerReceivedMessage(receipt: ImReceipt): ChatMessage | null;
}

/**
 * The 22 listeners of the IM connection. Each writes what it got to the
 * console (received messages only while `logEachMessage` says so), hands it
 * to the provider and publishes one event with the time stamp last. A
 * listener that fails does not break the SDK's delivery.
 */
export function createWebImListeners(host: WebImListenerHost, bus: EventBus, logEachMessage: () => boolean = () => true): ImListeners {
  const publish = (name: WebImEventName, ...args: unknown[]) => publishWebImEvent(bus, name, ...args);

  function guarded<A extends unknown[]>(name: string, listener: (...args: A) => void): (...args: A) => void {
    return (...args: A) => {
      try {
        listener(...args);
      } catch (err) {
        console.error(`IM listener ${name} failed`, imErrorSummary(err));
      }
    };
  }

  /**
   * A received message: logged, handled, and the handler's record (or null)
   * published. It goes to the console only below the error log level (and
   * then as its id and addresses): a console line for each message of a burst
   * of hundreds stalls the page.
   */
  function message(
    name: string,
    event: WebImEventName,
    handle: (m: ImReceivedMessage) => ChatMessage | null,
  ): (m: ImReceivedMessage) => void {
    return guarded(name, (m: ImReceivedMessage) => {
      if (logEachMessage()) console.log(name, `${m?.id} ${m?.from} → ${m?.to}`);
      publish(event, handle(m));
    });
  }

  /** A notice that nothing in the app acts upon: logged and published as null. */
  function ignored(name: string, event: WebImEventName): (value: unknown) => void {
    return guarded(name, (value: unknown) => {
      console.log(name, value);
      publish(event, null);
    });
  }

  /** A notice republished as the SDK gave it. */
  function relayed<T>(name: string, event: WebImEventName, work?: (value: T) => void): (value: T) => void {
    return guarded(name, (value: T) => {
      console.log(name, value);
      work?.(value);
      publish(event, value);
    });
  }

  return {
    // The opening's answer may carry the access token: only a short text goes to the console.
    onOpened: guarded('onOpened', (info: unknown) => {
      console.log('onOpened', 'IM连接已打开');
      host.handleOpened(info);
      publish(WebImEvents.opened, info);
    }),
    onClosed: relayed('onClosed', WebImEvents.closed, (info) => host.handleClosed(info)),
    onTextMessage: message('onTextMessage', WebImEvents.textMessage, (m) => host.handleTextMessage(m)),
    onEmojiMessage: ignored('onEmojiMessage', WebImEvents.emojiMessage),
    onPictureMessage: message('onPictureMessage', WebImEvents.attachmentMessage, (m) => host.handlePictureMessage(m)),
    onAudioMessage: message('onAudioMessage', WebImEvents.attachmentMessage, (m) => host.handleAudioMessage(m)),
    onVideoMessage: guarded('onVideoMessage', (m: ImReceivedMessage) => {
      host.downloadVideoMessage(m);
      publish(WebImEvents.attachmentMessage, host.handlePictureMessage(m));
    }),
    onFileMessage: message('onFileMessage', WebImEvents.attachmentMessage, (m) => host.handleFileMessage(m)),
    onLocationMessage: message('onLocationMessage', WebImEvents.locationMessage, (m) => host.handleLocationMessage(m)),
    onCmdMessage: message('onCmdMessage', WebImEvents.cmdMessage, (m) => host.handleCmdMessage(m)),
    onPresence: relayed<ImPresence>('onPresence', WebImEvents.presence, (p) => host.handlePresence(p)),
    onRoster: relayed('onRoster', WebImEvents.roster),
    onInviteMessage: relayed('onInviteMessage', WebImEvents.inviteMessage, (i) => host.handleInviteMessage(i)),
    onOnline: guarded('onOnline', () => {
      console.log('onOnline', '网络连接成功');
      host.handleOnline();
      publish(WebImEvents.online, '网络连接成功！');
    }),
    onOffline: guarded('onOffline', () => {
      console.log('onOffline', '网络连接中断');
      publish(WebImEvents.online, '网络连接中断！');
    }),
    onError: guarded('onError', (error: ImError) => {
      console.log('onError', imErrorSummary(error));
      host.handleError(error);
      publish(WebImEvents.error, error);
      host.showErrorToast(error);
    }),
    onBlacklistUpdate: relayed('onBlacklistUpdate', WebImEvents.blacklistUpdate),
    onReceivedMessage: guarded('onReceivedMessage', (receipt: ImReceipt) => {
      console.log('onReceivedMessage', receipt);
      publish(WebImEvents.imServerReceivedMessage, host.handleImServerReceivedMessage(receipt), receipt?.id, receipt?.mid);
    }),
    onDeliveredMessage: ignored('onDeliveredMessage', WebImEvents.deliveredMessage),
    onReadMessage: ignored('onReadMessage', WebImEvents.readMessage),
    onCreateGroup: ignored('onCreateGroup', WebImEvents.createGroup),
    onMutedMessage: ignored('onMutedMessage', WebImEvents.mutedMessage),
  };
}
