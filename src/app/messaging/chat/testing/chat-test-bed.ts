import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController, NavParams, Platform } from '@ionic/angular';
import { Observable, of, Subject, throwError } from 'rxjs';
import { vi } from 'vitest';
import { AppConfigProvider } from '../../../core/app-config.provider';
import { EventBus } from '../../../core/event-bus';
import { HttpProvider } from '../../../core/http.provider';
import { RootNavProvider } from '../../../core/root-nav.provider';
import { FakeOverlayController, flushPromises, injectFakeOverlays, provideFakeOverlays } from '../../../core/testing/fake-overlays';
import { FakeRootNav } from '../../../core/testing/fake-platform';
import { provideTestConfig } from '../../../core/testing/test-config';
import { UserProvider } from '../../../core/user.provider';
import type { UserInfo } from '../../../core/user-info';
import type { ConferenceCallResult } from '../../../platform/im-calls/im-calls';
import { KEYBOARD_SERVICE, type KeyboardShown } from '../../../platform/keyboard/keyboard';
import { VOICE_RECORDER, type VoiceRecorderService } from '../../../platform/voice-recorder/voice-recorder';
import { AudioProvider } from '../../audio.provider';
import type { ChatMessage } from '../../chat-message';
import type { ChatSessionInfo } from '../../chat-session-info';
import { FileHelperProvider } from '../../file-helper.provider';
import type { LocalFileInfo } from '../../local-file-info';
import { PhotoProvider } from '../../photo.provider';
import { WebImEasemobProvider } from '../../web-im-easemob.provider';
import { ChatpagePage } from '../chatpage.page';

export const ME: UserInfo = { id: 'emp002', name: '李娜', avatar: '' } as UserInfo;
export const GROUP: ChatSessionInfo = {
  id: 'group-1',
  toUserId: 'group-1',
  name: '求助群',
  avatar: '',
  status: 1,
  isGroupChat: true,
  isChatRoom: false,
};
export const ALLOWED_HOST = 'files.test:9001';
/** The assistant's IM id in these tests. */
export const STAFF = 'staff-assistant';
/** The emergency centre's accounts as the IM provider knows them. */
const CENTRE = new Set(['dispatcher', STAFF, 'expert01']);

/** Ids in a signal, as the IM provider's outbox keeps its waiting texts. */
class SignalSet {
  private readonly ids = signal<ReadonlySet<string>>(new Set());
  add(id: string): void {
    this.ids.update((ids) => new Set(ids).add(id));
  }
  delete(id: string): void {
    this.ids.update((ids) => {
      const left = new Set(ids);
      left.delete(id);
      return left;
    });
  }
  has(id: string): boolean {
    return this.ids().has(id);
  }
}

/** The IM provider as the page uses it; every call is recorded. */
export class FakeWebIm {
  readonly lists = new Map<string, ChatMessage[]>();
  /** As the provider's: bumped at every in-place change of a record or list. */
  readonly version = signal(0);
  changed = vi.fn(() => this.version.update((v) => v + 1));
  readonly conference = new Subject<ConferenceCallResult>();
  getChatMessagesBySessionID = vi.fn((id: string) => this.lists.get(id) ?? []);
  checkLogin = vi.fn();
  sendTextMessage = vi.fn();
  sendLocationMessage = vi.fn();
  sendAttachmentMessage = vi.fn(() => true);
  sendCommandMessage = vi.fn(() => null);
  callVoiceOrVideo = vi.fn();
  startConferenceCall = vi.fn(() => this.conference.asObservable());
  updateDataToChatMessages = vi.fn(() => true);
  isCentreIdentity = vi.fn((id: string | null | undefined) => !!id && CENTRE.has(id));
  /** Local ids of texts waiting for the connection. */
  readonly waiting = new SignalSet();
  isWaitingToSend = vi.fn((id: string | null | undefined) => !!id && this.waiting.has(id));
  resendTextMessage = vi.fn(() => true);
}

/** Local files by address; an address without a file fails its read. */
export class FakeFileHelper {
  readonly files = new Map<string, LocalFileInfo>();
  loadLocalFileInfo = vi.fn((address: string, _asBytes?: boolean, _quiet?: boolean): Observable<LocalFileInfo> => {
    const info = this.files.get(address);
    return info ? of(info) : throwError(() => ({ code: 1, message: 'NOT_FOUND_ERR' }));
  });
  /** As the browser does: a picked file's object address is kept in the file store under a new address. */
  keepLocalFile = vi.fn(async (address: string, _data: Blob, fileName: string) => {
    if (!address.startsWith('blob:')) return address;
    const kept = `DATA/sent/${fileName}`;
    const info = this.files.get(address);
    if (info) this.files.set(kept, info);
    return kept;
  });
  downloads: { url: string; name: string; done: (path: string) => void; error?: (e: unknown) => void; progress?: boolean }[] = [];
  downloadFile = vi.fn((url: string, name: string, done: (p: string) => void, error?: (e: unknown) => void, progress?: boolean) => {
    this.downloads.push({ url, name, done, error, progress });
  });
  openFile = vi.fn();

  add(address: string, bytes: number, name = address.split('/').pop() ?? address, type = 'image/png'): void {
    const blob = new Blob([new Uint8Array(bytes)], { type });
    this.files.set(address, {
      fileBlobData: blob,
      fileLength: bytes,
      fileName: name,
      fileDataurlBase64: `data:image/png;base64,${btoa(name)}`,
      fileNativeURL: address,
      fileInternalURL: address,
    });
  }
}

export class FakeAudio {
  canPlayRemoteUrl = true;
  playAudio = vi.fn();
  stopPlayAudio = vi.fn();
}

export class FakePhoto {
  getPhotoImage = vi.fn();
  showBigImage = vi.fn();
}

export class FakeHttp {
  readonly gets: { url: string; params: unknown; ok: (r: unknown) => void; fail?: (e: unknown) => void }[] = [];
  readonly posts: { url: string; body: unknown; ok: (r: unknown) => void; fail?: (e: unknown) => void }[] = [];
  httpGet = vi.fn((url: string, params: unknown, _token: string, ok: (r: unknown) => void, fail?: (e: unknown) => void) =>
    this.gets.push({ url, params, ok, fail }),
  );
  httpPost = vi.fn((url: string, body: unknown, _token: string, ok: (r: unknown) => void, fail?: (e: unknown) => void) =>
    this.posts.push({ url, body, ok, fail }),
  );
}

/** A recorder whose start and stop answer when the test says so. */
export class FakeRecorder implements VoiceRecorderService {
  readonly folder = 'DATA';
  readonly started: string[] = [];
  readonly removed: string[] = [];
  stops = 0;
  running = false;
  private pendingStart?: { resolve: () => void; reject: (e: unknown) => void };
  /** The address the next stop gives. */
  nextRecording = 'DATA/rec.aac';
  autoStart = true;

  start(fileName: string): Promise<void> {
    this.started.push(fileName);
    if (this.autoStart) {
      this.running = true;
      return Promise.resolve();
    }
    return new Promise<void>((resolve, reject) => {
      this.pendingStart = {
        resolve: () => {
          this.running = true;
          resolve();
        },
        reject,
      };
    });
  }
  /** Lets a held start answer. */
  finishStart(): void {
    this.pendingStart?.resolve();
    this.pendingStart = undefined;
  }
  async stop(): Promise<string> {
    this.stops++;
    this.running = false;
    return this.nextRecording;
  }
  async remove(address: string): Promise<void> {
    this.removed.push(address);
  }
}

export class FakeKeyboard {
  readonly shown = new Subject<KeyboardShown>();
  readonly hidden = new Subject<void>();
  isOpen = () => false;
  close = async () => undefined;
}

export interface ChatBedOptions {
  params?: Record<string, unknown>;
  messages?: ChatMessage[];
  platform?: 'android' | 'ios' | 'desktop';
  /** Don't run the first showing. */
  noEnter?: boolean;
}

/** The chat page over fakes, shown once (as the navigation would). */
export async function openChat(options: ChatBedOptions = {}) {
  const webIm = new FakeWebIm();
  const files = new FakeFileHelper();
  const audio = new FakeAudio();
  const photo = new FakePhoto();
  const http = new FakeHttp();
  const recorder = new FakeRecorder();
  const keyboard = new FakeKeyboard();
  const platformName = options.platform ?? 'android';
  webIm.lists.set(GROUP.id!, options.messages ?? []);
  const params = options.params ?? { readOnly: false, chatSession: GROUP, consultId: 'help-1', type: 'zy' };
  TestBed.configureTestingModule({
    providers: [
      provideFakeOverlays(),
      provideTestConfig({ baseUrl: 'http://server.test/mavo/rest', attachmentDownloadHosts: [ALLOWED_HOST] }),
      { provide: ActionSheetController, useClass: FakeOverlayController },
      { provide: NavParams, useValue: new NavParams(params) },
      { provide: Platform, useValue: { is: (name: string) => name === platformName } },
      { provide: WebImEasemobProvider, useValue: webIm },
      { provide: FileHelperProvider, useValue: files },
      { provide: AudioProvider, useValue: audio },
      { provide: PhotoProvider, useValue: photo },
      { provide: HttpProvider, useValue: http },
      { provide: UserProvider, useValue: { currentUser: ME, appToken: 'app-token', getWebImPassFromStorage: () => 'pw' } },
      { provide: KEYBOARD_SERVICE, useValue: keyboard },
      { provide: VOICE_RECORDER, useValue: recorder },
    ],
  });
  const nav = new FakeRootNav();
  nav.stack.push('HomePage', 'ChatpagePage');
  TestBed.inject(RootNavProvider).register(nav);
  const fixture = TestBed.createComponent(ChatpagePage);
  const page = fixture.componentInstance;
  fixture.detectChanges();
  if (!options.noEnter) {
    page.ionViewWillEnter();
    page.ionViewDidEnter();
  }
  await flushPromises();
  fixture.detectChanges();
  const host = fixture.nativeElement as HTMLElement;
  const overlays = injectFakeOverlays();
  const sheets = TestBed.inject(ActionSheetController) as unknown as FakeOverlayController;
  const bus = TestBed.inject(EventBus);
  const app = TestBed.inject(AppConfigProvider);
  return {
    fixture,
    page,
    host,
    nav,
    bus,
    app,
    webIm,
    files,
    audio,
    photo,
    http,
    recorder,
    keyboard,
    sheets,
    ...overlays,
    /** Redraws and lets promises run. */
    async settle() {
      await flushPromises();
      fixture.detectChanges();
    },
    rows: () => Array.from(host.querySelectorAll<HTMLElement>('#pageTop > .row')),
    toastTexts: () => overlays.toasts.created.map((t) => t.message),
  };
}

export type ChatBed = Awaited<ReturnType<typeof openChat>>;

let seq = 0;
/** A message of the group from the centre unless told otherwise. */
export function msg(fields: Partial<ChatMessage>): ChatMessage {
  seq += 1;
  return {
    messageID: `m${seq}`,
    sessionID: GROUP.id,
    userId: 'dispatcher-1',
    userName: '应急服务人员',
    userAvatar: '../../assets/icon/staffEasemob.png',
    timestamp: 1767323045000,
    status: 5,
    ...fields,
  };
}
