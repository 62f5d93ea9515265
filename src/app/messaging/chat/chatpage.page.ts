import { ChangeDetectionStrategy, Component, ElementRef, Inject, OnDestroy, OnInit, ViewChild, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  ActionSheetController,
  AlertController,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
  LoadingController,
  NavParams,
  Platform,
  ToastController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { AppConfigProvider } from '../../core/app-config.provider';
import { EventBus } from '../../core/event-bus';
import { HttpProvider } from '../../core/http.provider';
import { showAlert, showToast } from '../../core/notices';
import { RootNavProvider } from '../../core/root-nav.provider';
import { UserInfo } from '../../core/user-info';
import { UserProvider } from '../../core/user.provider';
import { KEYBOARD_SERVICE, type KeyboardService } from '../../platform/keyboard/keyboard';
import type { CallMember } from '../../platform/im-calls/im-calls';
import { VOICE_RECORDER, type VoiceRecorderService } from '../../platform/voice-recorder/voice-recorder';
import { AudioProvider } from '../audio.provider';
import type { ChatMessage } from '../chat-message';
import type { ChatSessionInfo } from '../chat-session-info';
import type { CommandContent } from '../command-content';
import { FileHelperProvider } from '../file-helper.provider';
import type { LocalFileInfo } from '../local-file-info';
import { PhotoProvider } from '../photo.provider';
import { WebImEasemobProvider } from '../web-im-easemob.provider';
import { ChatBubblePipe, ChatTimePipe, OthersPicturePipe, VoiceLabelPipe, VoiceWidthPipe } from './chat-pipes';
import { ChatCalls } from './chat-calls';
import { ChatFooter } from './chat-footer';
import { ChatFileCache, ChatHistory } from './chat-history';
import { ChatListEvents } from './chat-list-events';
import { ChatOpeners } from './chat-openers';
import { ChatRowWindow } from './chat-row-window';
import { CHAT_TOAST_MS } from './chat-page-host';
import { ChatSending, ObjectUrls } from './chat-sending';
import { ChatTimers } from './chat-timers';
import { ChatVoice, SAY_IDLE, type ChatVoiceHost } from './chat-voice';

const SCROLL_DELAY_MS = 400;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The service counter's text: hours, minutes and seconds, each with at least two digits. */
export function serviceTimeText(count: number): string {
  const hours = Math.floor(count / 3600);
  const minutes = Math.floor((count % 3600) / 60);
  return `${two(hours)}:${two(minutes)}:${two(count % 60)}`;
}

/**
 * The conversation with the emergency centre: one bubble per message of the
 * session (the IM provider's own list), the footer with text, hold-to-talk
 * and the more panel (pictures, places, the conference), and what a message
 * carries opened on its own page.
 */
@Component({
  selector: 'page-chatpage',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonFooter,
    ChatBubblePipe,
    ChatTimePipe,
    VoiceWidthPipe,
    VoiceLabelPipe,
    OthersPicturePipe,
  ],
  templateUrl: './chatpage.page.html',
  styleUrl: './chatpage.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChatpagePage implements ChatVoiceHost, OnInit, OnDestroy {
  readonly user: UserInfo;
  readonly chatSessionInfo: ChatSessionInfo | null;
  readonly toUser: UserInfo = {} as UserInfo;
  readonly chatIsReadOnly: unknown;
  readonly consultId: string;
  readonly orderId: string;
  readonly fromWhichBtn: unknown;
  readonly multiplayerList: CallMember[] | undefined;
  readonly exitToRoot: boolean;

  readonly msgList = signal<ChatMessage[]>([]);
  sendMessageText = '';
  readonly opelse = signal(false);
  readonly curPlayChatID = signal('');
  readonly sayBtnContent = signal(SAY_IDLE);
  recordMentionText = '';
  recordStartX = 0;
  recordStartY = 0;
  recordIsCancel = false;
  mediaFilePath = '';
  mediaFileName = '';
  readonly serviceTimer = signal<string | undefined>(undefined);
  waitingAnswerTimer?: ReturnType<typeof setTimeout> | null;
  bigImg = false;
  selectPhotolist: string[] = [];
  destroyed = false;

  @ViewChild(IonContent) content?: IonContent;
  @ViewChild('olderRows') set olderRows(marker: ElementRef<HTMLElement> | undefined) {
    this.olderRowsMarker = marker?.nativeElement;
    this.watchOlderRows(this.olderRowsMarker);
  }

  readonly footer: ChatFooter;
  private readonly timers = new ChatTimers();
  private readonly subscriptions = new Subscription();
  private readonly objectUrls = new ObjectUrls();
  private readonly files: ChatFileCache;
  private readonly history: ChatHistory;
  private readonly events: ChatListEvents;
  private readonly sending: ChatSending;
  private readonly calls: ChatCalls;
  private readonly openers: ChatOpeners;
  private readonly voice: ChatVoice;
  private serviceCount = 0;
  private readonly rowWindow = new ChatRowWindow();
  private olderRowsObserver?: IntersectionObserver;
  private olderRowsMarker?: HTMLElement;
  /** The list has been scrolled to its end once: before that its top, marker and all, is in view. */
  private endReached = false;

  constructor(
    navParams: NavParams,
    readonly app: AppConfigProvider,
    private readonly webIm: WebImEasemobProvider,
    private readonly userProvider: UserProvider,
    private readonly rootNav: RootNavProvider,
    private readonly platform: Platform,
    private readonly alertCtrl: AlertController,
    private readonly toastCtrl: ToastController,
    loadingCtrl: LoadingController,
    actionSheetCtrl: ActionSheetController,
    bus: EventBus,
    http: HttpProvider,
    photo: PhotoProvider,
    fileHelper: FileHelperProvider,
    audio: AudioProvider,
    @Inject(KEYBOARD_SERVICE) private readonly keyboard: KeyboardService,
    @Inject(VOICE_RECORDER) recorder: VoiceRecorderService,
  ) {
    addIcons({ chevronBack });
    this.user = userProvider.currentUser;
    this.chatIsReadOnly = navParams.get('readOnly');
    const session = navParams.get('chatSession') as ChatSessionInfo | null | undefined;
    this.chatSessionInfo = session && typeof session === 'object' ? session : null;
    this.consultId = String(navParams.get('consultId') ?? '');
    this.orderId = String(navParams.get('orderId') ?? '');
    this.fromWhichBtn = navParams.get('type');
    const members = navParams.get('multiplayerList');
    this.multiplayerList = Array.isArray(members) ? (members as CallMember[]) : undefined;
    this.exitToRoot = navParams.get('exitToRoot') === true;
    if (this.chatSessionInfo) {
      const s = this.chatSessionInfo;
      this.toUser = {
        id: s.toUserId === this.user.id ? s.id : s.toUserId,
        name: s.name,
        avatar: s.avatar,
        status: app.status_UserInfo.login,
        company: '',
      } as UserInfo;
    }

    this.footer = new ChatFooter(this);
    this.files = new ChatFileCache(this, fileHelper, () => app.attachmentDownloadHosts);
    this.history = new ChatHistory(this, webIm, this.files, loadingCtrl);
    this.sending = new ChatSending(this, webIm, this.files, photo, app, bus, rootNav, actionSheetCtrl, this.objectUrls);
    this.calls = new ChatCalls(this, webIm, app, http, userProvider, loadingCtrl, this.subscriptions);
    this.openers = new ChatOpeners(this, app, http, userProvider, rootNav, photo, fileHelper, webIm, this.files);
    this.voice = new ChatVoice(this, recorder, fileHelper, audio, webIm, app, loadingCtrl, this.objectUrls, () =>
      platform.is('ios'),
    );
    this.events = new ChatListEvents(this, bus, app, {
      dealCmdMessage: (m) => this.calls.dealCmdMessage(m),
      onConferenceCallDone: (r) => this.calls.onConferenceCallDone(r),
      onPlayAudioDone: () => this.onPlayAudioDone(),
      creatWaitingAnswerTimer: () => this.creatWaitingAnswerTimer(),
      resetWaitingAnswerTimer: (noRestart) => this.resetWaitingAnswerTimer(noRestart),
    });
    if (!this.chatSessionInfo) {
      void showAlert(this.alertCtrl, {
        header: '提示',
        message: '未传入有效的咨询参数！无法进行咨询！',
        buttons: [{ text: '好', handler: () => void this.rootNav.getRootNav()?.pop() }],
        backdropDismiss: false,
      });
    }
  }

  /** The footer exists only while "readOnly" is false. */
  get hasFooter(): boolean {
    return this.chatIsReadOnly === false;
  }

  get attachmentFileBlobMap(): Map<string, LocalFileInfo> {
    return this.files.attachmentFileBlobMap;
  }

  get orderDetailData(): unknown {
    return this.openers.orderDetailData;
  }

  ngOnInit(): void {
    // The session's list is on screen from the first frame; each showing reads its pictures.
    if (this.chatSessionInfo) this.msgList.set(this.webIm.getChatMessagesBySessionID(this.chatSessionInfo.id));
    this.events.subscribe();
    if (this.chatIsReadOnly === false) this.allServiceoften();
  }

  ionViewWillEnter(): void {
    if (this.platform.is('android')) this.footer.followKeyboard(this.keyboard);
  }

  ionViewDidEnter(): void {
    if (!this.chatSessionInfo || this.destroyed) return;
    this.history.getHistoryChatMessages();
    this.waitingAnswerTimer = null;
    this.webIm.checkLogin();
  }

  ionViewWillLeave(): void {
    if (this.waitingAnswerTimer) clearTimeout(this.waitingAnswerTimer);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.events.unsubscribe();
    this.sending.stopWaitingForPlace();
    this.footer.stopFollowingKeyboard();
    this.voice.destroy();
    this.timers.end();
    this.subscriptions.unsubscribe();
    if (this.waitingAnswerTimer) clearTimeout(this.waitingAnswerTimer);
    this.objectUrls.releaseAll();
    this.olderRowsObserver?.disconnect();
  }

  // Helpers' view of the page.

  later(task: () => void, ms: number): void {
    this.timers.later(() => {
      if (!this.destroyed) task();
    }, ms);
  }

  changed(): void {
    this.webIm.changed();
  }

  toast(message: string): void {
    void showToast(this.toastCtrl, { message, duration: CHAT_TOAST_MS, position: 'bottom' });
  }

  alert(header: string, message: string, button: string): void {
    void showAlert(this.alertCtrl, { header, message, buttons: [button] });
  }

  scrollToBottom(): void {
    this.later(() => this.scrollNow(0), SCROLL_DELAY_MS);
  }

  scrollNow(durationMs: number): void {
    let scrolled: Promise<unknown> | undefined;
    try {
      scrolled = this.content?.scrollToBottom(durationMs);
    } catch {
      // Not laid out yet: nothing to scroll.
    }
    void Promise.resolve(scrolled)
      .catch(() => undefined)
      .then(() => this.reachedEnd());
  }

  /** From the first scroll to the end on, the reader reaching the oldest drawn row draws older ones. */
  private reachedEnd(): void {
    if (this.endReached || this.destroyed) return;
    this.endReached = true;
    // Observing anew reports whether the marker is in view now.
    this.watchOlderRows(this.olderRowsMarker);
  }

  // What the screen calls.

  goBack(): void {
    const nav = this.rootNav.getRootNav();
    void (this.exitToRoot ? nav?.popToRoot() : nav?.pop());
  }

  sendTextMessage(): void {
    this.sending.sendTextMessage(this.sendMessageText);
    this.sendMessageText = '';
    this.focusInput();
  }

  focusInput(): void {
    this.footer.focusInput();
  }

  activeInput(): void {
    this.footer.activeInput();
  }

  openElse(): void {
    this.footer.openElse();
  }

  selectPics(): void {
    this.sending.selectPics();
  }

  sendImageMessage(pictures: string[] | null | undefined): void {
    this.sending.sendImageMessage(pictures);
  }

  selectPos(): void {
    this.sending.selectPos();
  }

  selectFiles(): void {
    this.sending.selectFiles();
  }

  sendFileMessage(address: string): void {
    this.sending.sendFileMessage(address);
  }

  startMultiplayer(): void {
    this.calls.startMultiplayer(this.multiplayerList);
  }

  callDoctor(): void {
    this.calls.callDoctor();
  }

  slectVideo(): void {
    this.calls.slectVideo();
  }

  dealCmdMessage(message: ChatMessage): void {
    this.calls.dealCmdMessage(message);
  }

  showBigImg(message: ChatMessage): void {
    this.openers.showBigImg(message);
  }

  showLocation(message: ChatMessage): void {
    this.openers.showLocation(message);
  }

  gotoLibraryDetail(content: CommandContent | null | undefined): void {
    this.openers.gotoLibraryDetail(content);
  }

  showFile(message: ChatMessage): void {
    this.openers.showFile(message);
  }

  lookDetail(): void {
    this.openers.lookDetail();
  }

  getOrderDetail(orderId: string) {
    return this.openers.getOrderDetail(orderId);
  }

  loadLocalFileBlob(localUrl: string) {
    return this.files.loadLocalFileBlob(localUrl);
  }

  getLocalFileDataUrlBase64(localUrl: string | null | undefined): string | undefined {
    return this.files.getLocalFileDataUrlBase64(localUrl);
  }

  /** What the user's own picture bubble shows: its read bytes, else its remote address once they are gone. */
  ownPictureUrl(message: ChatMessage): string {
    return this.files.ownPictureUrl(message);
  }

  getLocalFileBlob(localUrl: string | null | undefined): Blob | undefined {
    return this.files.getLocalFileBlob(localUrl);
  }

  dataExistsInMsgList(message: ChatMessage): boolean {
    return this.events.dataExistsInMsgList(message);
  }

  setChatMessageStatus(message: ChatMessage, status: number): void {
    this.events.setChatMessageStatus(message, status);
  }

  /** Messages of the operator's own session and the call accepts are not for this screen. */
  allowShowThisMessage(message: ChatMessage): boolean {
    if (message?.sessionID === this.app.operatorEasemobID) return false;
    const action = message?.messageType === this.app.type_ChatMessage.command ? message.cmdContent?.action : undefined;
    const actions = this.app.commandAction_ChatMessage;
    return action !== actions.vedioCallAccept && action !== actions.voiceCallAccept;
  }

  loadBigImg(): void {
    this.bigImg = true;
  }

  hideBigImage(): void {
    this.bigImg = false;
  }

  // Voice.

  sendVoiceMessage(event: TouchEvent): void {
    this.voice.sendVoiceMessage(event);
  }

  startRecord(): void {
    this.voice.startRecord();
  }

  checkIsCancelRecordVoice(event: TouchEvent): void {
    this.voice.checkIsCancelRecordVoice(event);
  }

  animateEnd(): void {
    this.voice.animateEnd();
  }

  uploadAudio(address: string): void {
    this.voice.uploadAudio(address);
  }

  playAudio(message: ChatMessage): void {
    this.voice.playAudio(message);
  }

  onPlayAudioDone(): void {
    this.voice.onPlayAudioDone();
  }

  // Timers.

  /** Counts the seconds since the first load; nothing shows the count. */
  allServiceoften(): void {
    this.timers.every(() => this.display(), 1000);
  }

  display(): void {
    this.serviceTimer.set(serviceTimeText(this.serviceCount));
    this.serviceCount += 1;
  }

  /** No waiting-for-answer timer is ever started. */
  creatWaitingAnswerTimer(): void {}

  resetWaitingAnswerTimer(noRestart = false): void {
    if (this.waitingAnswerTimer) {
      clearTimeout(this.waitingAnswerTimer);
      this.waitingAnswerTimer = null;
    }
    if (!noRestart) this.creatWaitingAnswerTimer();
  }

  // Screen helpers.

  /** The rows drawn: the newest ones, and older ones once the reader has scrolled up to them. */
  get shownMessages(): ChatMessage[] {
    // The records and the list change in place: their version redraws the rows.
    this.webIm.version();
    return this.rowWindow.rows(this.msgList());
  }

  get hasOlderRows(): boolean {
    this.webIm.version();
    return this.rowWindow.hasOlder(this.msgList());
  }

  /** Draws older rows above, keeping the rows in view where they are. */
  async showOlderRows(): Promise<void> {
    const scroller = await this.content?.getScrollElement().catch(() => undefined);
    const before = scroller?.scrollHeight ?? 0;
    if (!this.rowWindow.showOlder(this.msgList())) return;
    // Once the rows are drawn (before the next paint), the rows in view are put back where they were.
    if (scroller && typeof requestAnimationFrame === 'function') {
      requestAnimationFrame(() => (scroller.scrollTop += scroller.scrollHeight - before));
    }
  }

  private watchOlderRows(marker: HTMLElement | undefined): void {
    this.olderRowsObserver?.disconnect();
    this.olderRowsObserver = undefined;
    if (!marker || typeof IntersectionObserver === 'undefined') return;
    this.olderRowsObserver = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting) && this.endReached && !this.destroyed) void this.showOlderRows();
    });
    this.olderRowsObserver.observe(marker);
  }

  isOwn(message: ChatMessage): boolean {
    return !!message && message.userId === this.user.id;
  }

  isHidden(message: ChatMessage): boolean {
    return message?.sessionID === this.app.operatorEasemobID;
  }

  isSendFailed(message: ChatMessage): boolean {
    return message?.status === this.app.status_ChatMessage.sendFail;
  }

  /** An own text that could not leave yet: it goes once the connection is back. */
  isWaitingToSend(message: ChatMessage): boolean {
    return this.isOwn(message) && this.webIm.isWaitingToSend(message.messageID);
  }

  /** A failed text of the user's is sent again on a tap of its mark. */
  canResend(message: ChatMessage): boolean {
    return this.isOwn(message) && message.messageType === this.app.type_ChatMessage.text;
  }

  resend(message: ChatMessage): void {
    this.webIm.resendTextMessage(message);
  }

  /** The keyboard's return key sends nothing. */
  ignoreEnter(event: Event): void {
    event.preventDefault();
  }
}
