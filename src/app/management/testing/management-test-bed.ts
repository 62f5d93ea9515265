// A TestBed for the management pages: the core services over the HTTP testing
// backend, overlay fakes, a recording root navigation, and a signed-in user.
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { RootNavProvider } from '../../core/root-nav.provider';
import { flushPromises, injectFakeOverlays } from '../../core/testing/fake-overlays';
import { FakeRootNav } from '../../core/testing/fake-platform';
import { provideCoreFakes, TEST_BASE_URL } from '../../core/testing/provide-core-fakes';
import { UserInfo } from '../../core/user-info';
import { UserProvider } from '../../core/user.provider';

export const BASE = TEST_BASE_URL;
export const APP_TOKEN = 'app-tok';

export interface ManagementTestOptions {
  /** The signed-in user is an administrator (default true). */
  admin?: boolean;
  providers?: unknown[];
}

export function setupManagementPage<T>(page: Type<T>, options: ManagementTestOptions = {}) {
  TestBed.configureTestingModule({ providers: [...provideCoreFakes(), ...((options.providers ?? []) as never[])] });
  const nav = new FakeRootNav();
  TestBed.inject(RootNavProvider).register(nav);
  const users = TestBed.inject(UserProvider);
  users.appToken = APP_TOKEN;
  const user = new UserInfo();
  user.id = 'emp001';
  user.name = '张伟';
  user.roleCode = options.admin === false ? 'm_user' : 'm_user,m_admin';
  user.isAdmin = options.admin !== false;
  users.currentUser = user;
  const fixture = TestBed.createComponent(page);
  return {
    fixture,
    page: fixture.componentInstance,
    host: fixture.nativeElement as HTMLElement,
    backend: TestBed.inject(HttpTestingController),
    nav,
    users,
    ...injectFakeOverlays(),
  };
}

/** Answers a request with a reply body, or fails it with an HTTP status. */
export function answer(req: TestRequest, reply: unknown, status = 200): void {
  if (status === 200) req.flush(JSON.stringify(reply));
  else req.flush('', { status, statusText: 'Error' });
}

export const okReply = (data: unknown) => ({ ok: 1, message: '成功', data });

/** Texts of the elements matching `selector`, trimmed, with runs of white space made one. */
export function texts(host: HTMLElement, selector: string): string[] {
  return [...host.querySelectorAll(selector)].map((e) => (e.textContent ?? '').replace(/[ \t\n]+/g, ' ').trim());
}

/** Renders and lets overlay promises settle. */
export async function settle(fixture: { detectChanges(): void }): Promise<void> {
  await flushPromises();
  fixture.detectChanges();
  await flushPromises();
}
