import { TestBed } from '@angular/core/testing';
import { VerifyIdentityPage } from '../verify-identity/verify-identity.page';
import { SelectValidationMethodPage } from './select-validation-method.page';
import { setupAccountPage } from '../testing/account-test-bed';

describe('SelectValidationMethodPage', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('offers the two checks; each opens the identity page with its method', () => {
    const ctx = setupAccountPage(SelectValidationMethodPage);
    expect(ctx.host.querySelector('ion-title')?.textContent?.trim()).toBe('选择验证方式');
    const entries = [...ctx.host.querySelectorAll('ion-item')];
    expect(entries.map((e) => [e.querySelector('h2')?.textContent?.trim(), e.querySelector('p')?.textContent?.trim()])).toEqual([
      ['通过手机验证', '如果你的绑定手机可用，则可通过绑定的手机发送验证码修改'],
      ['通过姓名与身份证号验证', '如果你的绑定手机不可用，则可通过姓名与身份证号修改'],
    ]);
    for (const entry of entries) (entry as HTMLElement).click();
    expect(ctx.nav.calls).toEqual([
      ['push', VerifyIdentityPage, { whichMethod: 'choosePhone' }],
      ['push', VerifyIdentityPage, { whichMethod: 'chooseIDcard' }],
    ]);
  });
});
