import { TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { Platform } from '@ionic/angular';
import { AppConfigProvider } from '../../core/app-config.provider';
import { EventBus } from '../../core/event-bus';
import { injectFakeOverlays } from '../../core/testing/fake-overlays';
import { provideCoreFakes, TEST_BASE_URL } from '../../core/testing/provide-core-fakes';
import { UserProvider } from '../../core/user.provider';
import { FILE_SYSTEM } from '../../platform/file-system/file-system';
import { MemoryFileSystem } from '../../platform/file-system/file-system.memory';
import { NATIVE_IM_EASEMOB } from '../../platform/im-calls/im-calls';
import { WebNativeImEasemob } from '../../platform/im-calls/im-calls.web';
import { IM_SDK, WebImSdk } from '../../platform/im-sdk/im-sdk';
import { MemoryImHub } from '../../platform/im-sdk/im-sdk.memory';
import { NATIVE_AUDIO, NativeAudio } from '../../platform/native-audio/native-audio';
import { NETWORK_SERVICE, NetworkService } from '../../platform/network/network';
import { APP_STATE, AppStateService } from '../../platform/app-state/app-state';
import { CHAT_LOG_STORAGE } from '../chat-log-storage';
import { ChatLogProvider } from '../chat-log.provider';
import { WebImEasemobProvider } from '../web-im-easemob.provider';
import { WebImEvents } from '../web-im-events';
import { MemoryStorage } from './memory-storage';

export const USER_ID = 'emp001';
export const USER_PASSWORD = 'im-pass-001';

/** Short sounds, recorded. */
export class FakeNativeAudio implements NativeAudio {
  readonly preloaded: [string, string][] = [];
  readonly played: string[] = [];
  async preloadSimple(id: string, assetPath: string): Promise<void> {
    this.preloaded.push([id, assetPath]);
  }
  async play(id: string): Promise<void> {
    this.played.push(id);
  }
}

/** Network notices and the app's return to the front, raised by the test. */
export class FakeDeviceState implements NetworkService, AppStateService {
  private readonly network: ((connected: boolean) => void)[] = [];
  private readonly resumes: (() => void)[] = [];
  connected = true;
  async isConnected(): Promise<boolean> {
    return this.connected;
  }
  async onChange(handler: (connected: boolean) => void): Promise<() => void> {
    this.network.push(handler);
    return () => undefined;
  }
  async onResume(handler: () => void): Promise<() => void> {
    this.resumes.push(handler);
    return () => undefined;
  }
  networkChanged(connected: boolean): void {
    this.connected = connected;
    for (const handler of this.network) handler(connected);
  }
  resumed(): void {
    for (const handler of this.resumes) handler();
  }
}

export interface WebImTestBedOptions {
  ios?: boolean;
  /** Lets a test change the SDK the provider gets (its config, its connection). */
  sdk?: (sdk: WebImSdk) => WebImSdk;
}

/**
 * A TestBed for the IM provider: the in-memory IM hub (with the user, the
 * operator, the assistant and a stranger as accounts), the browser calls
 * plugin, recorded sounds, memory storage and file system, the HTTP testing
 * backend, and every "chat:" event recorded with its arguments. The current
 * user is signed in to the app (id and stored IM password) but not to IM.
 */
export function setupWebImTestBed(options: WebImTestBedOptions = {}) {
  const hub = new MemoryImHub({
    accounts: { [USER_ID]: USER_PASSWORD, dispatcher: 'dispatcher-pass', stranger: 'stranger-pass', doctor01: 'doctor-pass' },
  });
  const sdk = options.sdk ? options.sdk(hub.sdk()) : hub.sdk();
  const calls = new WebNativeImEasemob();
  const audio = new FakeNativeAudio();
  const storage = new MemoryStorage();
  const fileSystem = new MemoryFileSystem();
  const device = new FakeDeviceState();
  TestBed.configureTestingModule({
    providers: [
      provideCoreFakes(),
      { provide: IM_SDK, useValue: sdk },
      { provide: NATIVE_IM_EASEMOB, useValue: calls },
      { provide: NATIVE_AUDIO, useValue: audio },
      { provide: CHAT_LOG_STORAGE, useValue: storage },
      { provide: FILE_SYSTEM, useValue: fileSystem },
      { provide: NETWORK_SERVICE, useValue: device },
      { provide: APP_STATE, useValue: device },
      { provide: Platform, useValue: { is: (name: string) => name === 'ios' && !!options.ios } },
    ],
  });
  const config = TestBed.inject(AppConfigProvider);
  hub.addAccount(config.staffEasemobID, 'staff-pass');
  const users = TestBed.inject(UserProvider);
  users.currentUser.id = USER_ID;
  users.currentUser.name = '张伟';
  users.appToken = 'app-token';
  users.setWebImPassToStorage(USER_ID, USER_PASSWORD);

  const bus = TestBed.inject(EventBus);
  const events: { name: string; args: unknown[] }[] = [];
  for (const name of Object.values(WebImEvents)) bus.subscribe(name, (...args: unknown[]) => events.push({ name, args }));

  const provider = TestBed.inject(WebImEasemobProvider);
  const backend = TestBed.inject(HttpTestingController);
  return {
    provider,
    config,
    hub,
    sdk,
    calls,
    audio,
    storage,
    fileSystem,
    device,
    users,
    chatLog: TestBed.inject(ChatLogProvider),
    backend,
    events,
    /** Names of the recorded events, in order. */
    eventNames: () => events.map((e) => e.name),
    ...injectFakeOverlays(),
    /** Pending requests to the app server whose path (after the base address) starts with `path`. */
    requests: (path: string): TestRequest[] => backend.match((req) => req.url.startsWith(TEST_BASE_URL + path)),
  };
}

/** The app server's success envelope as the stand-in sends it. */
export function okReply(data: unknown): string {
  return JSON.stringify({ ok: 1, message: '成功', data });
}
