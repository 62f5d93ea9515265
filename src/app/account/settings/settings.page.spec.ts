import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { UserInfo } from '../../core/user-info';
import { AboutUsPage } from '../about-us/about-us.page';
import { AccountAndSecurityPage } from '../account-and-security/account-and-security.page';
import { FakeLoginPage, setupAccountPage } from '../testing/profile-test-bed';
import { SettingsPage } from './settings.page';

describe('SettingsPage', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('lists its three entries and opens the account and about pages', async () => {
    const bed = setupAccountPage(SettingsPage);
    const labels = [...bed.fixture.nativeElement.querySelectorAll('ion-item')].map((l: HTMLElement) => l.textContent!.trim());
    expect(labels).toEqual(['账号与安全', '关于我们', '注销登录']);
    bed.page.gotoAccountAndSecurity();
    bed.page.gotoAboutUs();
    expect(bed.nav.calls).toEqual([
      { method: 'push', page: AccountAndSecurityPage, params: undefined },
      { method: 'push', page: AboutUsPage, params: undefined },
    ]);
  });

  it('"注销登录" signs out of the app, then of the IM service as the user who was signed in', async () => {
    const bed = setupAccountPage(SettingsPage);
    const order: string[] = [];
    vi.spyOn(bed.userProvider, 'logOut').mockImplementation(async (page) => {
      order.push(page === FakeLoginPage ? 'app:login' : 'app:?');
      await Promise.resolve();
      // The login page, once shown, replaces the user.
      bed.userProvider.currentUser = new UserInfo();
    });
    bed.webIm.logOut.mockImplementation(() => order.push(`im:${bed.userProvider.currentUser.id}`));
    bed.page.unLogin();
    await Promise.resolve();
    await Promise.resolve();
    expect(order).toEqual(['app:login', 'im:emp001']);
  });
});
