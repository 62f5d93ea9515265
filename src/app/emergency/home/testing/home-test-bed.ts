// A TestBed for the home page: the core services over the HTTP testing
// backend and overlay fakes, and recording doubles of the map wrapper, the IM
// provider, the location plugin, the side menu and the root navigation.
import { TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { MenuController } from '@ionic/angular';
import { AsyncSubject } from 'rxjs';
import { AppUpdateProvider } from '../../../core/app-update.provider';
import { EventBus } from '../../../core/event-bus';
import { HttpProvider } from '../../../core/http.provider';
import { LOGIN_PAGE, RootNavProvider } from '../../../core/root-nav.provider';
import { LoginPage } from '../../../shell/login/login.page';
import { flushPromises, injectFakeOverlays } from '../../../core/testing/fake-overlays';
import { FakeRootNav } from '../../../core/testing/fake-platform';
import { MemorySecretStore } from '../../../core/testing/memory-secret-store';
import { provideCoreFakes, TEST_BASE_URL } from '../../../core/testing/provide-core-fakes';
import { UserContactProvider } from '../../../core/user-contact.provider';
import { UserInfo } from '../../../core/user-info';
import { UserProvider } from '../../../core/user.provider';
import type { ChatSessionInfo } from '../../../messaging/chat-session-info';
import { WebImEasemobProvider } from '../../../messaging/web-im-easemob.provider';
import type { CallMember, ConferenceCallResult } from '../../../platform/im-calls/im-calls';
import { AMAP_LOCATION, AmapLocation, LocationFix } from '../../../platform/location/location';
import { MAP_SERVICES } from '../../../platform/map/map';
import { SECRET_STORE } from '../../../platform/secret-store/secret-store';
import { GaodeProvider } from '../../gaode.provider';
import { FakeMapServices } from '../../testing/fake-map-services';
import { HomePage } from '../home.page';

export const BASE = TEST_BASE_URL;
export const APP_TOKEN = 'app-tok';
export const HOME_FIX: LocationFix = { latitude: 39.9151, longitude: 116.4039 };

/** What the page asked of the map wrapper, in order. */
export class RecordingGaode {
  readonly calls: unknown[][] = [];
  /** Makes the next map builds fail. */
  initError?: Error;

  async initMap(...args: unknown[]): Promise<void> {
    this.calls.push(['initMap', ...args]);
    if (this.initError) throw this.initError;
  }
  addAllMarker(code: string): void {
    this.calls.push(['addAllMarker', code]);
  }
  searchGaoMedical(): void {
    this.calls.push(['searchGaoMedical']);
  }
  startRoad(start: unknown, end: unknown): void {
    this.calls.push(['startRoad', start, end]);
  }
  of(name: string): unknown[][] {
    return this.calls.filter((c) => c[0] === name);
  }
}

/** The IM provider's part the page uses; each conference start gets an outcome the test completes. */
export class RecordingWebIm {
  isClickHelp = false;
  readonly conferences: { members: CallMember[]; outcome: AsyncSubject<ConferenceCallResult> }[] = [];
  readonly registered: unknown[] = [];
  readonly sessions = new Map<string, ChatSessionInfo>();
  readonly saved: [string | null | undefined, ChatSessionInfo | null | undefined][] = [];
  /** The page's root navigation calls made before each IM sign-out. */
  readonly signOuts: number[] = [];
  navCallsSoFar: () => number = () => 0;
  /** How often a chat record was reported changed in place. */
  changes = 0;

  changed(): void {
    this.changes++;
  }

  logOut(): void {
    this.signOuts.push(this.navCallsSoFar());
  }

  startConferenceCall(members: CallMember[]): AsyncSubject<ConferenceCallResult> {
    const outcome = new AsyncSubject<ConferenceCallResult>();
    this.conferences.push({ members, outcome });
    return outcome;
  }
  readonly commands: unknown[][] = [];
  readonly mediaCalls: unknown[][] = [];
  sendCommandMessage(...args: unknown[]): null {
    this.commands.push(args);
    return null;
  }
  callVoiceOrVideo(...args: unknown[]): void {
    this.mediaCalls.push(args);
  }
  registerCentreIdentities(ids: unknown): void {
    this.registered.push(ids);
  }
  getChatSessionBySessionID(id: string | null | undefined): ChatSessionInfo | null {
    return (id && this.sessions.get(id)) || null;
  }
  saveToChatSessions(id: string | null | undefined, session: ChatSessionInfo | null | undefined): void {
    this.saved.push([id, session]);
    // The provider refuses an empty id.
    if (id && session) this.sessions.set(id, session);
  }
}

/** One answer per fix: a position, or an error to reject with; the last answer repeats. */
export class FakeAmapLocation implements AmapLocation {
  answers: (LocationFix | Error)[] = [HOME_FIX];
  calls = 0;
  /** While set, fixes wait until `release()`. */
  private held?: { resolve: () => void; promise: Promise<void> };

  async getCurrentPosition(): Promise<LocationFix> {
    const answer = this.answers[Math.min(this.calls, this.answers.length - 1)];
    this.calls++;
    if (this.held) await this.held.promise;
    if (answer instanceof Error) throw answer;
    return { ...answer };
  }
  hold(): void {
    let resolve!: () => void;
    const promise = new Promise<void>((r) => (resolve = r));
    this.held = { resolve, promise };
  }
  release(): void {
    this.held?.resolve();
    this.held = undefined;
  }
}

export interface HomeTestOptions {
  /** "isAgree" already stored (default true, so the notice stays away). */
  agreed?: boolean;
  contacts?: unknown[];
  forceUpdate?: boolean;
}

export function setupHomePage(options: HomeTestOptions = {}) {
  localStorage.clear();
  if (options.agreed !== false) localStorage.setItem('isAgree', 'true');
  const gaode = new RecordingGaode();
  const webIm = new RecordingWebIm();
  const location = new FakeAmapLocation();
  const map = new FakeMapServices();
  const nav = new FakeRootNav();
  const menu = { toggle: vi.fn(async () => true) };
  const appUpdate = { needForceUpdate: !!options.forceUpdate, downloadApp: vi.fn() };
  const contacts = { contactDatas: options.contacts ?? [{ id: 'c1', name: '张三' }] };
  TestBed.configureTestingModule({
    providers: [
      ...provideCoreFakes(),
      { provide: LOGIN_PAGE, useValue: LoginPage },
      { provide: GaodeProvider, useValue: gaode },
      { provide: WebImEasemobProvider, useValue: webIm },
      { provide: AMAP_LOCATION, useValue: location },
      { provide: MAP_SERVICES, useValue: map },
      { provide: MenuController, useValue: menu },
      { provide: AppUpdateProvider, useValue: appUpdate },
      { provide: UserContactProvider, useValue: contacts },
    ],
  });
  const rootNav = TestBed.inject(RootNavProvider);
  rootNav.register(nav);
  webIm.navCallsSoFar = () => nav.calls.length;
  const users = TestBed.inject(UserProvider);
  users.appToken = APP_TOKEN;
  const user = new UserInfo();
  user.id = 'emp001';
  user.name = '张伟';
  user.avatar = 'avatar.png';
  users.currentUser = user;
  const fixture = TestBed.createComponent(HomePage);
  // jsdom cannot follow "tel:" links; the page's own click handlers still run.
  (fixture.nativeElement as HTMLElement).addEventListener('click', (e) => e.preventDefault(), true);
  return {
    fixture,
    page: fixture.componentInstance,
    host: fixture.nativeElement as HTMLElement,
    backend: TestBed.inject(HttpTestingController),
    http: TestBed.inject(HttpProvider),
    secrets: TestBed.inject(SECRET_STORE) as MemorySecretStore,
    bus: TestBed.inject(EventBus),
    users,
    gaode,
    webIm,
    location,
    map,
    nav,
    menu,
    appUpdate,
    contacts,
    ...injectFakeOverlays(),
  };
}
export type HomeCtx = ReturnType<typeof setupHomePage>;

/** First load and first showing, with the phone check answered (a number is bound). */
export async function enterHome(ctx: HomeCtx, phone = '13800138001'): Promise<void> {
  ctx.fixture.detectChanges();
  ctx.page.ionViewDidEnter();
  await flushPromises();
  answerPhoneCheck(ctx, { ok: 1, message: '成功', data: { user: { mobilePhone: phone } } });
  await flushPromises();
}

export function answerPhoneCheck(ctx: HomeCtx, reply: unknown, status = 200): TestRequest {
  const req = ctx.backend.expectOne((r) => r.url.startsWith(`${BASE}/mobile/`));
  if (status === 200) req.flush(JSON.stringify(reply));
  else req.flush('', { status, statusText: 'Error' });
  return req;
}

export function helpRequests(ctx: HomeCtx): TestRequest[] {
  return ctx.backend.match(`${BASE}/tblUserHelpController`);
}

export function polls(ctx: HomeCtx): TestRequest[] {
  return ctx.backend.match((r) => r.url.startsWith(`${BASE}/tblUserHelpController/getSalvationNew`));
}

export function callRecords(ctx: HomeCtx): TestRequest[] {
  return ctx.backend.match((r) => r.url.startsWith(`${BASE}/tblHxVideoRecordHelpController/create`));
}

export const ok = (data: unknown, message = '成功') => ({ ok: 1, message, data });
export const refused = (message: string) => ({ ok: 0, message, data: null });

export function flushJson(req: TestRequest, body: unknown): void {
  req.flush(JSON.stringify(body));
}

export function press(ctx: HomeCtx, selector: string, text?: string): void {
  const candidates = Array.from(ctx.host.querySelectorAll<HTMLElement>(selector));
  const target = text === undefined ? candidates[0] : candidates.find((el) => el.textContent?.trim() === text);
  if (!target) throw new Error(`nothing to press: ${selector} ${text ?? ''}`);
  target.click();
  ctx.fixture.detectChanges();
}
