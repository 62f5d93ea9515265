// A TestBed for a page pushed onto the root navigation that talks to the app
// server: the core services over the HTTP testing backend and overlay fakes,
// a signed-in user with an app token, and a recording root navigation.
import { Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { RootNavProvider } from '../root-nav.provider';
import { UserInfo } from '../user-info';
import { UserProvider } from '../user.provider';
import { flushPromises, injectFakeOverlays } from './fake-overlays';
import { FakeRootNav } from './fake-platform';
import { provideCoreFakes, TEST_BASE_URL } from './provide-core-fakes';

export const PAGE_APP_TOKEN = 'app-tok';

export interface ServerPageOptions {
  /** Fields of the signed-in user (default: emp001 张伟 of department d-0101). */
  user?: Partial<UserInfo>;
  /** Navigation parameters, set on the page as the navigation does. */
  params?: Record<string, unknown>;
  providers?: Provider[];
}

export function setupServerPage<T>(pageType: Type<T>, options: ServerPageOptions = {}) {
  TestBed.configureTestingModule({ providers: [...provideCoreFakes(), ...(options.providers ?? [])] });
  const nav = new FakeRootNav();
  nav.stack.push('page beneath', pageType);
  TestBed.inject(RootNavProvider).register(nav);
  const users = TestBed.inject(UserProvider);
  users.appToken = PAGE_APP_TOKEN;
  const user = Object.assign(new UserInfo(), { id: 'emp001', name: '张伟', departId: 'd-0101', empIdcard: '110105198203150017' }, options.user);
  users.currentUser = user;
  const fixture = TestBed.createComponent(pageType);
  if (options.params) Object.assign(fixture.componentInstance as object, options.params);
  const backend = TestBed.inject(HttpTestingController);
  const host = fixture.nativeElement as HTMLElement;

  const ctx = {
    fixture,
    page: fixture.componentInstance,
    host,
    backend,
    nav,
    users,
    user,
    ...injectFakeOverlays(),
    /** The one open request whose address, without the base, is `path`. */
    expect(path: string, method = 'GET'): TestRequest {
      const req = backend.expectOne((r) => r.urlWithParams === TEST_BASE_URL + path, path);
      expect(req.request.method).toBe(method);
      expect(req.request.headers.get('X-AUTH-TOKEN')).toBe(PAGE_APP_TOKEN);
      return req;
    },
    /** Open requests whose address, without the base, begins with `prefix`. */
    match(prefix: string): TestRequest[] {
      return backend.match((r) => r.urlWithParams.startsWith(TEST_BASE_URL + prefix));
    },
    /** Answers with a JSON body, then lets the page's callbacks and overlays run. */
    async answer(req: TestRequest, body: unknown): Promise<void> {
      req.flush(JSON.stringify(body));
      await settle();
    },
    /** Fails on the network (status 0) or with an HTTP status. */
    async fail(req: TestRequest, status = 0): Promise<void> {
      if (status === 0) req.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
      else req.flush('', { status, statusText: 'Error' });
      await settle();
    },
    /** Alerts presented, as [title, text, buttons]. */
    alertsShown(): [string | undefined, string | undefined, string[]][] {
      return ctx.alerts.created.map((a) => [a.header, a.message, a.buttons]);
    },
    /** Text content of every element matching `selector`, trimmed. */
    texts(selector: string): string[] {
      fixture.detectChanges();
      return Array.from(host.querySelectorAll(selector)).map((el) => (el.textContent ?? '').replace(/\s+/g, ' ').trim());
    },
    settle,
  };

  async function settle(): Promise<void> {
    await flushPromises();
    fixture.detectChanges();
    await flushPromises();
  }
  return ctx;
}

export type ServerPageCtx<T> = ReturnType<typeof setupServerPage<T>>;

export const okReply = (data: unknown, message = '成功') => ({ ok: 1, message, data });
export const refusedReply = (message: string, data: unknown = null) => ({ ok: 0, message, data });
