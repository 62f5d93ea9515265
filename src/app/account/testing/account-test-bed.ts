// A TestBed for the account pages: the real server access and user provider over
// the HTTP testing backend, overlay fakes, a fake root navigation and IM logout.
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { Subject } from 'rxjs';
import { LOGIN_PAGE, RootNavProvider } from '../../core/root-nav.provider';
import { FakeOverlay, flushPromises, injectFakeOverlays } from '../../core/testing/fake-overlays';
import { provideCoreFakes, TEST_BASE_URL } from '../../core/testing/provide-core-fakes';
import { KEYBOARD_SERVICE } from '../../platform/keyboard/keyboard';
import { SECRET_STORE } from '../../platform/secret-store/secret-store';
import { UserInfo } from '../../core/user-info';
import { UserProvider } from '../../core/user.provider';
import { WebImEasemobProvider } from '../../messaging/web-im-easemob.provider';
import { VerifyCodeState } from '../verify-code/verify-code-state';

export const BASE = TEST_BASE_URL;
export const APP_TOKEN = 'app-token-1';

/** Stands in for the login page handed to the sign-out. */
export class FakeLoginPage {}

export class FakeNav {
  readonly calls: [string, ...unknown[]][] = [];
  readonly ionNavDidChange = new Subject<unknown>();
  async push(page: unknown, params?: unknown) {
    this.calls.push(params === undefined ? ['push', page] : ['push', page, params]);
    return true;
  }
  async setRoot(page: unknown) {
    this.calls.push(['setRoot', page]);
    return true;
  }
  async pop() {
    this.calls.push(['pop']);
    return true;
  }
  async popToRoot() {
    this.calls.push(['popToRoot']);
    return true;
  }
  async canGoBack() {
    return true;
  }
}

export interface AccountCtx<T> {
  fixture: ComponentFixture<T>;
  page: T;
  host: HTMLElement;
  http: HttpTestingController;
  nav: FakeNav;
  user: UserInfo;
  userProvider: UserProvider;
  imLogOut: ReturnType<typeof vi.fn>;
  alerts: ReturnType<typeof injectFakeOverlays>['alerts'];
  toasts: ReturnType<typeof injectFakeOverlays>['toasts'];
  secrets: { get(key: string): Promise<string | null>; set(key: string, value: string): Promise<unknown> };
}

/**
 * Creates `page` with `params` set as the navigation would set them, for a
 * signed-in `user` (a fresh record when none). Fake timers stay the caller's choice.
 */
export function setupAccountPage<T>(
  page: Type<T>,
  options: { user?: Partial<UserInfo> | null; params?: Record<string, unknown> } = {},
): AccountCtx<T> {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const imLogOut = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      ...provideCoreFakes(),
      { provide: LOGIN_PAGE, useValue: FakeLoginPage },
      { provide: WebImEasemobProvider, useValue: { logOut: imLogOut } },
      { provide: KEYBOARD_SERVICE, useValue: { shown: new Subject(), hidden: new Subject(), isOpen: () => false, close: async () => undefined } },
    ],
  });
  const userProvider = TestBed.inject(UserProvider);
  userProvider.appToken = APP_TOKEN;
  const user = new UserInfo();
  if (options.user !== null) Object.assign(user, { id: 'emp002', name: '李娜', phoneNumber: '13800138002' }, options.user ?? {});
  userProvider.currentUser = user;
  const nav = new FakeNav();
  TestBed.inject(RootNavProvider).register(nav);
  const fixture = TestBed.createComponent(page);
  Object.assign(fixture.componentInstance as object, options.params ?? {});
  fixture.detectChanges();
  const { alerts, toasts } = injectFakeOverlays();
  return {
    fixture,
    page: fixture.componentInstance,
    host: fixture.nativeElement as HTMLElement,
    http: TestBed.inject(HttpTestingController),
    nav,
    user,
    userProvider,
    imLogOut,
    alerts,
    toasts,
    secrets: TestBed.inject(SECRET_STORE) as any,
  };
}

/** The one request out now: its method, its full address, its body and token. */
export function sent(ctx: AccountCtx<unknown>): { req: TestRequest; method: string; url: string; body: unknown; token: string | null } {
  const req = ctx.http.expectOne(() => true);
  return {
    req,
    method: req.request.method,
    url: req.request.urlWithParams,
    body: req.request.body,
    token: req.request.headers.get('X-AUTH-TOKEN'),
  };
}

/** Answers a request with a JSON body, then lets the alerts appear. */
export async function answer(req: TestRequest, reply: unknown): Promise<void> {
  req.flush(JSON.stringify(reply));
  await flushPromises();
}

/** Fails a request with no answer from the server. */
export async function failNetwork(req: TestRequest): Promise<void> {
  req.error(new ProgressEvent('error'), { status: 0, statusText: '' });
  await flushPromises();
}

/** Title, text and buttons of every alert, in order. */
export function alertsSeen(ctx: AccountCtx<unknown>): [string | undefined, string | undefined, string[]][] {
  return ctx.alerts.created.map((a: FakeOverlay) => [a.header, a.options['subHeader'] ?? a.message, a.buttons]);
}

/** The get-code button as drawn: its label and whether it is disabled. */
export function codeButton(ctx: AccountCtx<unknown>): { label: string; disabled: boolean } {
  ctx.fixture.detectChanges();
  const button = ctx.host.querySelector('app-verify-code-row ion-button') as HTMLIonButtonElement;
  return { label: button.textContent!.trim(), disabled: !!button.disabled };
}

/** The get-code button's state as plain values. */
export function codeState(ctx: AccountCtx<unknown>): { verifyCodeTips: string; countdown: number; disable: boolean } {
  const state = (ctx.page as { verifyCode: VerifyCodeState }).verifyCode;
  return { verifyCodeTips: state.verifyCodeTips(), countdown: state.countdown(), disable: state.disable() };
}
