// A TestBed for the sign-in road: the real user, contact and sign-in
// providers over the HTTP testing backend, with doubles of the IM provider,
// the checks that follow the interface login, the side menu and the root nav.
import { TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { MenuController } from '@ionic/angular';
import { Subject } from 'rxjs';
import { AppUpdateProvider } from '../../core/app-update.provider';
import { HttpProvider } from '../../core/http.provider';
import { HOME_PAGE, RootNavProvider } from '../../core/root-nav.provider';
import { flushPromises, injectFakeOverlays } from '../../core/testing/fake-overlays';
import { FakeRootNav } from '../../core/testing/fake-platform';
import { MemorySecretStore } from '../../core/testing/memory-secret-store';
import { provideCoreFakes, TEST_BASE_URL } from '../../core/testing/provide-core-fakes';
import { UserProvider } from '../../core/user.provider';
import { AudioProvider } from '../../messaging/audio.provider';
import { ChatLogProvider } from '../../messaging/chat-log.provider';
import { WebImEasemobProvider } from '../../messaging/web-im-easemob.provider';
import { DEVICE_SERVICE } from '../../platform/device/device';
import { MAP_SERVICES } from '../../platform/map/map';
import { SECRET_STORE, SecretStore } from '../../platform/secret-store/secret-store';
import { SignInProvider } from '../sign-in.provider';

export const BASE = TEST_BASE_URL;

/** Stands in for the home page as the root that a sign-in ends on. */
export class HomeStub {}

export const LOGIN_DATA = {
  userId: 'emp001',
  hxUuid: 'im-pass-1',
  nickname: '张伟',
  portrait: 'a.png',
  roleCode: 'm_user,m_admin',
  token: 'user-token-2',
};

/** The IM login; each call waits until the test answers it (or answers at once with `autoAnswer`). */
export class FakeSignInIm {
  readonly logins: { user: string; password: string; reply: Subject<string> }[] = [];
  autoAnswer = true;
  logOut = vi.fn();
  login(user: string, password: string): Subject<string> {
    const reply = new Subject<string>();
    this.logins.push({ user, password, reply });
    if (this.autoAnswer) queueMicrotask(() => (reply.next('im-token'), reply.complete()));
    return reply;
  }
}

/** `secretStore` replaces the memory store (the browser's own store over a fake IndexedDB, say). */
export function setupSignIn(config: Record<string, unknown> = {}, secretStore?: SecretStore) {
  localStorage.clear();
  const im = new FakeSignInIm();
  const appUpdate = { checkAppVersion: vi.fn() };
  const audio = { checkDeviceCanPlayRemoteUrl: vi.fn() };
  const chatLog = { initCache: vi.fn() };
  const menu = { close: vi.fn(async () => true) };
  // The map's code: asked for, never delivered (no page here draws a map).
  const map = { load: vi.fn(() => new Promise<never>(() => undefined)) };
  TestBed.configureTestingModule({
    providers: [
      ...provideCoreFakes(config),
      { provide: WebImEasemobProvider, useValue: im },
      { provide: AppUpdateProvider, useValue: appUpdate },
      { provide: AudioProvider, useValue: audio },
      { provide: ChatLogProvider, useValue: chatLog },
      { provide: MenuController, useValue: menu },
      { provide: HOME_PAGE, useValue: HomeStub },
      { provide: MAP_SERVICES, useValue: map },
      ...(secretStore ? [{ provide: SECRET_STORE, useValue: secretStore }] : []),
    ],
  });
  const nav = new FakeRootNav();
  TestBed.inject(RootNavProvider).register(nav);
  return {
    signIn: TestBed.inject(SignInProvider),
    users: TestBed.inject(UserProvider),
    http: TestBed.inject(HttpProvider),
    backend: TestBed.inject(HttpTestingController),
    store: TestBed.inject(SECRET_STORE) as MemorySecretStore,
    im,
    appUpdate,
    audio,
    chatLog,
    menu,
    map,
    device: TestBed.inject(DEVICE_SERVICE),
    nav,
    ...injectFakeOverlays(),
  };
}
export type SignInCtx = ReturnType<typeof setupSignIn>;

const json = (req: TestRequest, body: unknown) => req.flush(JSON.stringify(body));

export function tokenRequests(ctx: SignInCtx): TestRequest[] {
  return ctx.backend.match((r) => r.url.startsWith(`${BASE}/tokens`));
}
export function loginRequests(ctx: SignInCtx): TestRequest[] {
  return ctx.backend.match((r) => r.url.startsWith(`${BASE}/mobile/login/`));
}

/** Answers the one open interface login. */
export async function answerTokens(ctx: SignInCtx, outcome: 'ok' | 'down', token = 'app-tok'): Promise<void> {
  await flushPromises();
  const [req] = tokenRequests(ctx);
  if (!req) throw new Error('no interface login is open');
  if (outcome === 'ok') json(req, { ok: 1, message: '成功', data: { token } });
  else req.error(new ProgressEvent('error'), { status: 0 });
  await flushPromises();
}

/** Answers the one open user login; with `ok` the details and the contacts are answered too. */
export async function answerLogin(ctx: SignInCtx, reply: unknown = { ok: 1, message: '成功', data: LOGIN_DATA }): Promise<TestRequest> {
  await flushPromises();
  const [req] = loginRequests(ctx);
  if (!req) throw new Error('no user login is open');
  json(req, reply);
  await flushPromises();
  for (const details of ctx.backend.match((r) => r.url.startsWith(`${BASE}/tblBaseEmployeeController/`))) {
    json(details, { ok: 1, data: [] });
  }
  await flushPromises(60);
  return req;
}

export async function answerContacts(ctx: SignInCtx, reply: unknown = { ok: 1, message: '成功', data: [] }): Promise<void> {
  await flushPromises(60);
  const [req] = ctx.backend.match((r) => r.url.startsWith(`${BASE}/tblUserContactController/getList/`));
  if (!req) throw new Error('no contacts request is open');
  json(req, reply);
  await flushPromises(60);
}
