import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { MenuController } from '@ionic/angular';
import { RootNavProvider } from '../core/root-nav.provider';
import { flushPromises } from '../core/testing/fake-overlays';
import { FakeRootNav } from '../core/testing/fake-platform';
import { provideCoreFakes, TEST_BASE_URL } from '../core/testing/provide-core-fakes';
import { UserInfo } from '../core/user-info';
import { UserProvider } from '../core/user.provider';
import { ManagePage } from '../management/manage/manage.page';
import { SideMenu } from './side-menu';

function setup() {
  const menu = { close: vi.fn(async () => true) };
  TestBed.configureTestingModule({ providers: [...provideCoreFakes(), { provide: MenuController, useValue: menu }] });
  const nav = new FakeRootNav();
  TestBed.inject(RootNavProvider).register(nav);
  const users = TestBed.inject(UserProvider);
  const fixture = TestBed.createComponent(SideMenu);
  const host = fixture.nativeElement as HTMLElement;
  const render = () => fixture.detectChanges();
  const text = (selector: string) => host.querySelector(selector)?.textContent?.trim();
  const entries = () => Array.from(host.querySelectorAll('ion-item')).map((l) => l.textContent?.trim());
  return { fixture, host, users, nav, menu, render, text, entries, backend: TestBed.inject(HttpTestingController) };
}

describe('SideMenu', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['absent', undefined, 'assets/icon/testAvatar.png'],
    ['the empty text', '', 'assets/icon/testAvatar.png'],
    ['an address', 'http://img.test/a.png', 'http://img.test/a.png'],
  ])('an avatar that is %s shows the right picture', (_name, avatar, src) => {
    const t = setup();
    t.users.currentUser.avatar = avatar;
    t.render();
    expect(t.host.querySelector('.menu-avatar')?.getAttribute('src')).toBe(src);
  });

  it.each([
    ['one department', [{ departname: '集团' }], ''],
    ['three departments', [{ departname: '集团' }, { departname: '信息部' }, { departname: '运维组' }], '信息部运维组'],
  ])('with %s the department line follows the details when they arrive', async (_name, departs, line) => {
    const t = setup();
    t.users.currentUser.id = 'emp001';
    t.users.currentUser.name = '张伟';
    t.render();
    expect(t.text('.menu-name')).toBe('张伟');
    expect(t.text('.menu-department')).toBe('');
    t.users.getUserDetailInfo();
    t.backend.expectOne(`${TEST_BASE_URL}/tblBaseEmployeeController/emp001`).flush(JSON.stringify({ ok: 1, data: [{ departs }] }));
    t.render();
    expect(t.text('.menu-department')).toBe(line);
  });

  it('"管理" comes with the administrator and goes when the user record is replaced', async () => {
    const t = setup();
    t.render();
    expect(t.entries()).toEqual(['应急就医预约', '我的健康', '知识库', '历史记录', '紧急联系人', '反馈建议', '设置']);
    t.users.currentUser.isAdmin = true;
    t.users.changed();
    t.render();
    expect(t.entries().at(-1)).toBe('管理');
    t.users.currentUser = new UserInfo();
    t.render();
    expect(t.entries()).not.toContain('管理');
    expect(t.host.querySelector('.menu-avatar')?.getAttribute('src')).toBe('assets/icon/testAvatar.png');
  });

  it('an entry closes the menu and pushes its page onto the root navigation', async () => {
    const t = setup();
    t.users.currentUser.isAdmin = true;
    t.render();
    const manage = Array.from(t.host.querySelectorAll<HTMLElement>('ion-item')).find((i) => i.textContent?.includes('管理'))!;
    manage.click();
    await flushPromises();
    expect(t.menu.close).toHaveBeenCalled();
    expect(t.nav.calls).toEqual([{ method: 'push', page: ManagePage, params: undefined }]);
  });
});
