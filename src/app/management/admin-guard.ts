import { Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { showAlert } from '../core/notices';
import { RootNavProvider } from '../core/root-nav.provider';
import { UserProvider } from '../core/user.provider';

export const NOT_ADMIN_TEXT = '您没有管理权限，无法使用此功能';

/**
 * Lets the management pages open only for an administrator. The side menu
 * already hides their entry from everyone else; this keeps a page reached by
 * any other road from asking the server. The server stays the real guard.
 */
@Injectable({ providedIn: 'root' })
export class AdminGuard {
  constructor(
    private readonly users: UserProvider,
    private readonly rootNav: RootNavProvider,
    private readonly alertCtrl: AlertController,
  ) {}

  /** True for an administrator; anyone else is told so and the page closes. */
  admit(): boolean {
    if (this.users.currentUser.isAdmin === true) return true;
    void showAlert(this.alertCtrl, { header: '提示', message: NOT_ADMIN_TEXT, buttons: ['好'] });
    void this.rootNav.getRootNav()?.pop();
    return false;
  }
}
