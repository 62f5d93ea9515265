// A TestBed for the resource library: the core services over the HTTP testing
// backend and overlay fakes, the map wrapper's position, a location plugin
// double and a recording root navigation.
import { TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ActionSheetController } from '@ionic/angular';
import { RootNavProvider } from '../../../core/root-nav.provider';
import { FakeOverlayController, flushPromises, injectFakeOverlays } from '../../../core/testing/fake-overlays';
import { FakeRootNav } from '../../../core/testing/fake-platform';
import { provideCoreFakes, TEST_BASE_URL } from '../../../core/testing/provide-core-fakes';
import { UserProvider } from '../../../core/user.provider';
import { AMAP_LOCATION } from '../../../platform/location/location';
import { GaodeProvider } from '../../gaode.provider';
import { FakeAmapLocation } from '../../home/testing/home-test-bed';
import { ResourcelibraryPage } from '../resourcelibrary.page';

export const BASE = TEST_BASE_URL;
export const APP_TOKEN = 'app-tok';

export const ok = (data: unknown, message = '成功') => ({ ok: 1, message, data });
export const refused = (message = '失败') => ({ ok: 0, message, data: null });

export function setupLibrary(options: { gaode?: { lat: string; lon: string } } = {}) {
  const gaode = options.gaode ?? { lat: '39.9151', lon: '116.4039' };
  const location = new FakeAmapLocation();
  location.hold();
  const nav = new FakeRootNav();
  TestBed.configureTestingModule({
    providers: [
      ...provideCoreFakes(),
      { provide: GaodeProvider, useValue: gaode },
      { provide: AMAP_LOCATION, useValue: location },
      { provide: ActionSheetController, useClass: FakeOverlayController },
    ],
  });
  TestBed.inject(RootNavProvider).register(nav);
  TestBed.inject(UserProvider).appToken = APP_TOKEN;
  const fixture = TestBed.createComponent(ResourcelibraryPage);
  const host = fixture.nativeElement as HTMLElement;
  const backend = TestBed.inject(HttpTestingController);
  const ctx = {
    fixture,
    page: fixture.componentInstance,
    host,
    backend,
    location,
    nav,
    sheets: TestBed.inject(ActionSheetController) as unknown as FakeOverlayController,
    ...injectFakeOverlays(),
    /** Takes the one open request whose address (below the base) starts with `path`. */
    request(path: string): TestRequest {
      const found = backend.match((r) => r.url.startsWith(BASE + path));
      if (found.length !== 1) throw new Error(`${found.length} requests to ${path}`);
      return found[0];
    },
    /** Answers the one open request to `path`, then lets the screen follow. */
    async answer(path: string, reply: unknown, status = 200): Promise<TestRequest> {
      const req = ctx.request(path);
      if (status === 200) req.flush(JSON.stringify(reply));
      else req.flush('', { status, statusText: 'Error' });
      await settle();
      return req;
    },
    /** Taps the element of `selector` whose text is `text`. */
    async tap(selector: string, text: string): Promise<void> {
      const target = Array.from(host.querySelectorAll<HTMLElement>(selector)).find((el) => el.textContent?.trim() === text);
      if (!target) throw new Error(`nothing to tap: ${selector} "${text}" in ${texts(selector).join(', ')}`);
      target.click();
      await settle();
    },
  };
  function texts(selector: string): string[] {
    return Array.from(host.querySelectorAll(selector)).map((el) => el.textContent?.trim() ?? '');
  }
  async function settle(): Promise<void> {
    await flushPromises();
    fixture.detectChanges();
  }
  return { ...ctx, texts, settle };
}

export type LibraryCtx = ReturnType<typeof setupLibrary>;

/** First load with the classes of "急救" answered. */
export async function openLibrary(ctx: LibraryCtx, classes: unknown[]): Promise<void> {
  ctx.fixture.detectChanges();
  ctx.page.ionViewWillEnter();
  await ctx.answer('/tblBaseKnowledgeController/searchSecondClass', ok(classes));
}
