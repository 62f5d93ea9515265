// A TestBed for the personal-centre pages: the core fakes, a recording root navigation,
// the signed-in user, and fakes of the photo, file, keyboard and IM services.
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { Subject } from 'rxjs';
import { LOGIN_PAGE, RootNavProvider } from '../../core/root-nav.provider';
import { injectFakeOverlays } from '../../core/testing/fake-overlays';
import { FakeRootNav } from '../../core/testing/fake-platform';
import { provideCoreFakes } from '../../core/testing/provide-core-fakes';
import { UserInfo } from '../../core/user-info';
import { UserProvider } from '../../core/user.provider';
import { FileHelperProvider } from '../../messaging/file-helper.provider';
import { PhotoProvider } from '../../messaging/photo.provider';
import { WebImEasemobProvider } from '../../messaging/web-im-easemob.provider';
import { KEYBOARD_SERVICE, KeyboardShown } from '../../platform/keyboard/keyboard';

export class FakeLoginPage {}

export function signedInUser(fields: Partial<UserInfo> = {}): UserInfo {
  return Object.assign(new UserInfo(), { id: 'emp001', name: '张伟', avatar: '', ...fields });
}

export interface AccountBed<T> {
  fixture: ComponentFixture<T>;
  page: T;
  backend: HttpTestingController;
  nav: FakeRootNav;
  user: UserInfo;
  userProvider: UserProvider;
  keyboardShown: Subject<KeyboardShown>;
  photo: { getPhotoImage: ReturnType<typeof vi.fn> };
  fileHelper: { loadLocalFileInfo: ReturnType<typeof vi.fn>; guid: ReturnType<typeof vi.fn> };
  webIm: { logOut: ReturnType<typeof vi.fn> };
  alerts: ReturnType<typeof injectFakeOverlays>['alerts'];
  toasts: ReturnType<typeof injectFakeOverlays>['toasts'];
  loadings: ReturnType<typeof injectFakeOverlays>['loadings'];
}

export function setupAccountPage<T>(pageClass: Type<T>, user: UserInfo = signedInUser()): AccountBed<T> {
  const keyboardShown = new Subject<KeyboardShown>();
  const photo = { getPhotoImage: vi.fn() };
  const fileHelper = { loadLocalFileInfo: vi.fn(), guid: vi.fn(() => 'guid-1') };
  const webIm = { logOut: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      ...provideCoreFakes(),
      { provide: LOGIN_PAGE, useValue: FakeLoginPage },
      { provide: PhotoProvider, useValue: photo },
      { provide: FileHelperProvider, useValue: fileHelper },
      { provide: WebImEasemobProvider, useValue: webIm },
      { provide: KEYBOARD_SERVICE, useValue: { shown: keyboardShown, hidden: new Subject<void>(), isOpen: () => false, close: async () => undefined } },
    ],
  });
  const userProvider = TestBed.inject(UserProvider);
  userProvider.currentUser = user;
  userProvider.appToken = 'app-tok';
  const nav = new FakeRootNav();
  TestBed.inject(RootNavProvider).register(nav);
  void nav.setRoot('home');
  void nav.push(pageClass);
  nav.calls.length = 0;
  const fixture = TestBed.createComponent(pageClass);
  fixture.detectChanges();
  return {
    fixture,
    page: fixture.componentInstance,
    backend: TestBed.inject(HttpTestingController),
    nav,
    user,
    userProvider,
    keyboardShown,
    photo,
    fileHelper,
    webIm,
    ...injectFakeOverlays(),
  };
}

export function okReply(data: unknown = null, message = '成功'): string {
  return JSON.stringify({ ok: 1, message, data });
}

export function refusedReply(message: string): string {
  return JSON.stringify({ ok: 0, message, data: null });
}
