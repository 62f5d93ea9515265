import type { AppConfigProvider } from '../../core/app-config.provider';
import type { EventBus, EventHandler } from '../../core/event-bus';
import type { ChatMessage } from '../../messaging/chat-message';
import type { CommandContent } from '../../messaging/command-content';
import { WebImEvents } from '../../messaging/web-im-events';

export const DEFAULT_COMMAND_AVATAR = '../../assets/imgs/1.jpg';
const SCROLL_DELAY_MS = 400;

/**
 * The IM events the home page follows while it lives. The conference's
 * outcome is not among them: the page takes it from its own start.
 */
export class HomeChatEvents {
  /** Downloaded attachments and the operator's commands; no screen shows them. */
  readonly msgList: unknown[] = [];
  /** The expert's commands. */
  readonly newMsgList: unknown[] = [];

  private readonly handlers: [string, EventHandler][] = [
    [WebImEvents.attachmentMessage, (...args) => this.onAttachmentMessage(...args)],
    [WebImEvents.attachmentMessageDownloadComplete, (message) => this.onAttachmentMessageDownloadComplete(message)],
    [WebImEvents.attachmentMessageDownloadError, (...args) => this.onAttachmentMessageDownloadError(...args)],
    [WebImEvents.cmdMessage, (message) => this.onCMDMessage(message)],
  ];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private subscribed = false;

  constructor(
    private readonly bus: EventBus,
    private readonly appConfig: AppConfigProvider,
    /** The ids of the centre's people as the page holds them now. */
    private readonly people: () => { operatorId: string; expertId: string },
    private readonly scrollToEnd: () => void,
    /** Told after a shared chat record is changed in place, so the views showing it redraw. */
    private readonly recordsChanged: () => void,
  ) {}

  subscribeChatEvents(): void {
    if (this.subscribed) return;
    this.subscribed = true;
    for (const [name, handler] of this.handlers) this.bus.subscribe(name, handler);
  }

  unsubscribeChatEvents(): void {
    this.subscribed = false;
    for (const [name, handler] of this.handlers) this.bus.unsubscribe(name, handler);
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  onAttachmentMessage(..._args: unknown[]): void {}

  onAttachmentMessageDownloadComplete(message: ChatMessage | null | undefined): void {
    if (!message || typeof message !== 'object') return;
    message.status = this.appConfig.status_ChatMessage.readed;
    this.recordsChanged();
    if (this.known(message)) return;
    this.msgList.push(message);
    this.scrollLater();
  }

  /** A failed download leaves nothing to keep. */
  onAttachmentMessageDownloadError(..._args: unknown[]): void {}

  onCMDMessage(message: ChatMessage | null | undefined): void {
    if (!message || typeof message !== 'object') return;
    if (!message.userAvatar) {
      message.userAvatar = DEFAULT_COMMAND_AVATAR;
      this.recordsChanged();
    }
    if (this.known(message)) return;
    const content: CommandContent | undefined = message.cmdContent;
    const actions = this.appConfig.commandAction_ChatMessage;
    const kept: string[] = [
      actions.ambulanceLocation,
      actions.knowledgeBase,
      actions.text,
      actions.suggestion,
      actions.knowledgeBasePC,
    ];
    if (content && typeof content.action === 'string' && kept.includes(content.action)) {
      const { operatorId, expertId } = this.people();
      if (message.sessionID && message.sessionID === operatorId) this.msgList.push(content);
      else if (message.sessionID && message.sessionID === expertId) this.newMsgList.push(content);
    }
    this.scrollLater();
  }

  private known(message: ChatMessage): boolean {
    if (!message.messageID) return false;
    return this.msgList.some((entry) => (entry as { messageID?: unknown } | null)?.messageID === message.messageID);
  }

  private scrollLater(): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.scrollToEnd();
    }, SCROLL_DELAY_MS);
    this.timers.add(timer);
  }
}
