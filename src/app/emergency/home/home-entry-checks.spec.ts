import { TestBed } from '@angular/core/testing';
import { BindPhoneNumberPage } from '../../account/bind-phone-number/bind-phone-number.page';
import { ContactsPage } from '../../account/contacts/contacts.page';
import { flushPromises } from '../../core/testing/fake-overlays';
import { LoginPage } from '../../shell/login/login.page';
import { FORCE_UPDATE_TEXT, NO_CONTACTS_TEXT, NO_PHONE_TEXT, NOTICE_TEXT } from './home-entry-checks';
import { answerPhoneCheck, BASE, enterHome, HOME_FIX, HomeCtx, ok, refused, setupHomePage } from './testing/home-test-bed';

const titles = (ctx: HomeCtx) => ctx.alerts.created.map((a) => a.header);
const alertWith = (ctx: HomeCtx, message: string) => ctx.alerts.created.find((a) => a.message === message)!;

describe('entry checks', () => {
  it('first entry: the notice, the contacts alert and the forced update are stacked in that order, the phone alert after its reply', async () => {
    const ctx = setupHomePage({ agreed: false, contacts: [], forceUpdate: true });
    ctx.fixture.detectChanges();
    ctx.page.ionViewDidEnter();
    await flushPromises();
    expect(titles(ctx)).toEqual(['员工须知', '提示', '需要更新']);
    expect(ctx.alerts.created.every((a) => a.presented)).toBe(true);
    expect(alertWith(ctx, NOTICE_TEXT).buttons).toEqual(['不同意', '同意']);
    expect(alertWith(ctx, NO_CONTACTS_TEXT).buttons).toEqual(['我知道了']);
    expect(alertWith(ctx, FORCE_UPDATE_TEXT).buttons).toEqual(['继续等待', '重新下载']);

    answerPhoneCheck(ctx, ok({ user: { mobilePhone: '' } }));
    await flushPromises();
    expect(ctx.alerts.last!.message).toBe(NO_PHONE_TEXT);
  });

  it('each showing repeats the forced update, the fix and the phone check, but not the notice or contacts', async () => {
    const ctx = setupHomePage({ agreed: false, contacts: [], forceUpdate: true });
    await enterHome(ctx);
    ctx.page.ionViewDidEnter();
    await flushPromises();
    answerPhoneCheck(ctx, ok({ user: { mobilePhone: '13800138001' } }));
    await flushPromises();
    expect(titles(ctx)).toEqual(['员工须知', '提示', '需要更新', '需要更新']);
    expect(ctx.gaode.of('initMap')).toHaveLength(2);
  });

  it('an accepted notice is not asked again; "同意" stores it', async () => {
    const ctx = setupHomePage({ agreed: false });
    ctx.fixture.detectChanges();
    await flushPromises();
    await alertWith(ctx, NOTICE_TEXT).press('同意');
    expect(localStorage.getItem('isAgree')).toBe('true');
    ctx.fixture.destroy();
    TestBed.resetTestingModule();

    const again = setupHomePage({ agreed: false });
    localStorage.setItem('isAgree', 'anything');
    again.fixture.detectChanges();
    await flushPromises();
    expect(titles(again)).not.toContain('员工须知');
  });

  it('"不同意" ends the IM session, clears every stored value, the secret store included, and returns to the login page', async () => {
    const ctx = setupHomePage({ agreed: false });
    localStorage.setItem('lastUserName', 'zhangwei');
    await ctx.secrets.set('userToken', 'user-token');
    await ctx.secrets.set('emp001_webImUuid', 'im-pass');
    ctx.fixture.detectChanges();
    await flushPromises();
    await alertWith(ctx, NOTICE_TEXT).press('不同意');
    await flushPromises();
    expect(localStorage.length).toBe(0);
    expect(ctx.secrets.values.size).toBe(0);
    expect(ctx.nav.calls.at(-1)).toMatchObject({ method: 'setRoot', page: LoginPage });
    // Signed out of IM (and the calls plugin) once, before the login page became the root.
    expect(ctx.webIm.signOuts).toEqual([ctx.nav.calls.length - 1]);
  });

  it('a user without contacts is sent to the contacts page by "我知道了"; one with contacts sees nothing', async () => {
    const ctx = setupHomePage({ contacts: [] });
    ctx.fixture.detectChanges();
    await flushPromises();
    await alertWith(ctx, NO_CONTACTS_TEXT).press('我知道了');
    await flushPromises();
    expect(ctx.nav.calls.at(-1)).toMatchObject({ method: 'push', page: ContactsPage });

    TestBed.resetTestingModule();
    const withContacts = setupHomePage({ contacts: [{ id: 'c1' }] });
    withContacts.fixture.detectChanges();
    await flushPromises();
    expect(withContacts.alerts.created).toHaveLength(0);
  });

  it.each([
    [
      '继续等待',
      (ctx: HomeCtx) => {
        expect(ctx.nav.calls.at(-1)).toMatchObject({ method: 'setRoot', page: LoginPage });
        // The IM session ends before the login page signs in again.
        expect(ctx.webIm.signOuts).toEqual([ctx.nav.calls.length - 1]);
      },
    ],
    [
      '重新下载',
      (ctx: HomeCtx) => {
        expect(ctx.appUpdate.downloadApp).toHaveBeenCalledWith();
        expect(ctx.webIm.signOuts).toEqual([]);
      },
    ],
  ])('the forced update\'s "%s"', async (button, check) => {
    const ctx = setupHomePage({ forceUpdate: true });
    await enterHome(ctx);
    await alertWith(ctx, FORCE_UPDATE_TEXT).press(button);
    await flushPromises();
    check(ctx);
  });
});

describe('phone check', () => {
  it('asks with the encoded user id and person type, without overlay', async () => {
    const ctx = setupHomePage();
    ctx.users.currentUser.id = 'emp/1 x';
    ctx.fixture.detectChanges();
    ctx.page.ionViewDidEnter();
    const req = answerPhoneCheck(ctx, ok({ user: { mobilePhone: '13800138001' } }));
    expect(req.request.method).toBe('POST');
    expect(req.request.url).toBe(`${BASE}/mobile/emp%2F1%20x/1`);
    expect(req.request.body).toBeNull();
    await flushPromises();
    expect(ctx.loadings.created).toHaveLength(0);
    expect(ctx.alerts.created).toHaveLength(0);
  });

  it('a missing number: "去绑定", which a tap beside cannot close, opens the binding page', async () => {
    const ctx = setupHomePage();
    await enterHome(ctx, '');
    const alert = alertWith(ctx, NO_PHONE_TEXT);
    expect(alert.header).toBe('提示');
    expect(alert.options['backdropDismiss']).toBe(false);
    await alert.press('去绑定');
    await flushPromises();
    expect(ctx.nav.calls.at(-1)).toMatchObject({ method: 'push', page: BindPhoneNumberPage });
  });

  it.each([
    ['absent number', ok({ user: {} }), 200, NO_PHONE_TEXT, [] as string[]],
    ['refusal', refused('用户不存在'), 200, '用户不存在', []],
    ['reply without the user', ok({}), 200, '获取员工信息失败!', ['未知错误(code：200)']],
    ['failed request', null, 500, '获取员工信息失败!', ['服务器发生错误(code：500)']],
  ])('%s', async (_n, reply, status, text, toasts) => {
    const ctx = setupHomePage();
    ctx.fixture.detectChanges();
    ctx.page.ionViewDidEnter();
    await flushPromises();
    answerPhoneCheck(ctx, reply, status);
    await flushPromises();
    expect(ctx.alerts.last!.message).toBe(text);
    if (text !== NO_PHONE_TEXT) expect(ctx.alerts.last!.buttons).toEqual(['好']);
    expect(ctx.toasts.messages).toEqual(toasts);
  });
});

describe('position and map', () => {
  it('each fix builds a new map in the container, styled, at zoom 16, centred on the fix', async () => {
    const ctx = setupHomePage();
    await enterHome(ctx);
    const [call] = ctx.gaode.of('initMap');
    const container = call[1] as HTMLElement;
    expect(container.id).toBe('map_container');
    expect(ctx.host.contains(container)).toBe(true);
    expect(call.slice(2)).toEqual(['amap://styles/local-style', 16, `${HOME_FIX.longitude},${HOME_FIX.latitude}`]);
    expect(ctx.page.mapControls.locationData).toEqual(HOME_FIX);
  });

  it('a failed fix: an 8-second toast with the reason and a retry alert, each retry asking again', async () => {
    const ctx = setupHomePage();
    ctx.location.answers = [new Error('定位超时'), new Error('未获得定位权限'), { latitude: 30.5, longitude: 114.3 }];
    await enterHome(ctx);
    expect(ctx.toasts.last!.message).toBe('获取用户位置信息失败！原因：定位超时');
    expect(ctx.toasts.last!.options['duration']).toBe(8000);
    const retry = ctx.alerts.last!;
    expect(retry.header).toBe('错误');
    expect(retry.message).toBe('获取您的位置失败！请点击确定重试。如果多次失败请检查您是否开启了GPS。');
    expect(retry.buttons).toEqual(['确定']);
    expect(ctx.gaode.of('initMap')).toHaveLength(0);

    await retry.press('确定');
    await flushPromises();
    expect(ctx.toasts.last!.message).toBe('获取用户位置信息失败！原因：未获得定位权限');
    await ctx.alerts.last!.press('确定');
    await flushPromises();
    expect(ctx.location.calls).toBe(3);
    expect(ctx.gaode.of('initMap')).toHaveLength(1);
    expect(ctx.page.mapControls.locationData).toEqual({ latitude: 30.5, longitude: 114.3 });
  });

  it('a map that cannot be built counts as a failed fix', async () => {
    const ctx = setupHomePage();
    ctx.gaode.initError = new Error('位置信息无效');
    await enterHome(ctx);
    expect(ctx.toasts.last!.message).toBe('获取用户位置信息失败！原因：位置信息无效');
    expect(ctx.alerts.last!.header).toBe('错误');
  });
});

