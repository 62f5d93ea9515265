import { TestBed } from '@angular/core/testing';
import { flushPromises } from '../../core/testing/fake-overlays';
import { UserInfo } from '../../core/user-info';
import { ChangePasswordFinalPage } from './change-password-final.page';
import { alertsSeen, FakeLoginPage, setupAccountPage } from '../testing/account-test-bed';

describe('ChangePasswordFinalPage', () => {
  afterEach(() => TestBed.resetTestingModule());

  async function setup() {
    const ctx = setupAccountPage(ChangePasswordFinalPage);
    await ctx.secrets.set('userToken', 'user-token-1');
    return ctx;
  }

  it('has no framework back button: "返回" and "返回登录" both ask to sign in again', async () => {
    const ctx = await setup();
    expect(ctx.host.querySelector('ion-back-button')).toBeNull();
    expect(ctx.host.querySelector('ion-title')?.textContent?.trim()).toBe('修改成功');
    expect(ctx.host.querySelector('.final-heading')?.textContent?.trim()).toBe('修改成功');
    expect(ctx.host.querySelector('img.step-picture')?.getAttribute('src')).toBe('assets/icon/changePassword-icon/third.png');
    const buttons = [...ctx.host.querySelectorAll('ion-button')].map((b) => b.textContent!.trim());
    expect(buttons).toEqual(['返回', '返回登录']);
    for (const button of ctx.host.querySelectorAll('ion-button')) (button as HTMLElement).click();
    await flushPromises();
    expect(alertsSeen(ctx)).toEqual([
      ['提示', '您的登录已过期，请重新登录!', ['好']],
      ['提示', '您的登录已过期，请重新登录!', ['好']],
    ]);
    expect(ctx.nav.calls).toEqual([]);
  });

  it('"好" signs out of the IM service and the app: the token goes, the login page becomes the root', async () => {
    const ctx = await setup();
    ctx.page.reLogin();
    await flushPromises();
    await ctx.alerts.last!.press('好');
    await flushPromises();
    expect(ctx.imLogOut).toHaveBeenCalledTimes(1);
    expect(await ctx.secrets.get('userToken')).toBeNull();
    expect(ctx.nav.calls).toEqual([['setRoot', FakeLoginPage]]);
    // The root change discards the page; that signs out no second time.
    ctx.fixture.destroy();
    await flushPromises();
    expect(ctx.imLogOut).toHaveBeenCalledTimes(1);
    expect(ctx.nav.calls).toHaveLength(1);
  });

  it('a tap beside the alert leaves the user on the page, signed in', async () => {
    const ctx = await setup();
    ctx.page.reLogin();
    await flushPromises();
    await ctx.alerts.last!.dismiss(undefined, 'backdrop');
    await flushPromises();
    expect(ctx.imLogOut).not.toHaveBeenCalled();
    expect(await ctx.secrets.get('userToken')).toBe('user-token-1');
  });

  it('left by the back button, the page still signs out of both', async () => {
    const ctx = await setup();
    ctx.fixture.destroy();
    await flushPromises();
    expect(ctx.imLogOut).toHaveBeenCalledTimes(1);
    expect(await ctx.secrets.get('userToken')).toBeNull();
    expect(ctx.nav.calls).toEqual([['setRoot', FakeLoginPage]]);
  });

  it('replaced by another sign-out that already showed the login page, it signs out no second time', async () => {
    const ctx = await setup();
    ctx.userProvider.currentUser = new UserInfo();
    ctx.fixture.destroy();
    await flushPromises();
    expect(ctx.imLogOut).not.toHaveBeenCalled();
    expect(ctx.nav.calls).toEqual([]);
  });
});
