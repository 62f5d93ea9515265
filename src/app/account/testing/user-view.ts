// Another view of the signed-in user, as the side menu is: OnPush, so it redraws only when told.
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { UserInfo } from '../../core/user-info';
import { UserProvider } from '../../core/user.provider';

@Component({
  selector: 'test-user-view',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<span class="avatar">{{ user.avatar }}</span><span class="phone">{{ user.phoneNumber }}</span>',
})
class UserView {
  private readonly users = inject(UserProvider);
  get user(): UserInfo {
    return this.users.currentUser;
  }
}

/** Renders the view in the current TestBed; `shown` reads what it draws now. */
export function renderUserView(): { fixture: ComponentFixture<unknown>; shown: () => { avatar: string; phone: string } } {
  const fixture = TestBed.createComponent(UserView);
  fixture.detectChanges();
  const host = fixture.nativeElement as HTMLElement;
  const text = (selector: string) => host.querySelector(selector)!.textContent ?? '';
  return { fixture, shown: () => ({ avatar: text('.avatar'), phone: text('.phone') }) };
}
