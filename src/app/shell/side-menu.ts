import { ChangeDetectionStrategy, Component, Type } from '@angular/core';
import { IonContent, IonItem, IonLabel, IonList, MenuController } from '@ionic/angular';
import { ContactsPage } from '../account/contacts/contacts.page';
import { PersonalPage } from '../account/personal/personal.page';
import { SettingsPage } from '../account/settings/settings.page';
import { SuggestPage } from '../account/suggest/suggest.page';
import { ExaminationListPage } from '../appointments/examination-list/examination-list.page';
import { SeekMedicalListPage } from '../appointments/seek-medical-list/seek-medical-list.page';
import { RootNavProvider } from '../core/root-nav.provider';
import { UserInfo } from '../core/user-info';
import { UserProvider } from '../core/user.provider';
import { MyOrderPage } from '../emergency/my-order/my-order.page';
import { ResourcelibraryPage } from '../emergency/resourcelibrary/resourcelibrary.page';
import { ManagePage } from '../management/manage/manage.page';

export const DEFAULT_MENU_AVATAR = 'assets/icon/testAvatar.png';

interface MenuEntry {
  text: string;
  icon: string;
  handler: keyof SideMenu;
}

/** The side menu's content: who is signed in, and the app's secondary pages. */
@Component({
  selector: 'app-side-menu',
  imports: [IonContent, IonList, IonItem, IonLabel],
  templateUrl: './side-menu.html',
  styleUrl: './side-menu.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SideMenu {
  readonly entries: MenuEntry[] = [
    { text: '应急就医预约', icon: 'assets/icon/slide-icon/heart.png', handler: 'gotoSeekMedicalAdvice' },
    { text: '我的健康', icon: 'assets/icon/slide-icon/stethoscope.png', handler: 'gotoReport' },
    { text: '知识库', icon: 'assets/icon/slide-icon/knowledge.png', handler: 'gotoResourcelibrary' },
    { text: '历史记录', icon: 'assets/icon/slide-icon/history.png', handler: 'gotoOrder' },
    { text: '紧急联系人', icon: 'assets/icon/slide-icon/contact.png', handler: 'goToContactPage' },
    { text: '反馈建议', icon: 'assets/icon/slide-icon/suggest.png', handler: 'goToSuggest' },
    { text: '设置', icon: 'assets/icon/slide-icon/settings.png', handler: 'gotoSettingsPage' },
  ];
  readonly manageEntry: MenuEntry = { text: '管理', icon: 'assets/icon/slide-icon/administration.png', handler: 'gotoManage' };

  constructor(
    private readonly userProvider: UserProvider,
    private readonly rootNav: RootNavProvider,
    private readonly menuCtrl: MenuController,
  ) {}

  /** Tracked: each sign-in replaces the record, and its details arrive later. */
  get user(): UserInfo {
    return this.userProvider.currentUser;
  }

  get avatar(): string {
    return this.user.avatar || DEFAULT_MENU_AVATAR;
  }

  run(entry: MenuEntry): void {
    (this[entry.handler] as () => void)();
  }

  gotoPersonalPage(): void {
    void this.open(PersonalPage);
  }
  // The list comes first: its footer opens the form, and it leads to each appointment's detail.
  gotoSeekMedicalAdvice(): void {
    void this.open(SeekMedicalListPage);
  }
  gotoReport(): void {
    void this.open(ExaminationListPage);
  }
  gotoResourcelibrary(): void {
    void this.open(ResourcelibraryPage);
  }
  gotoOrder(): void {
    void this.open(MyOrderPage);
  }
  goToContactPage(): void {
    void this.open(ContactsPage);
  }
  goToSuggest(): void {
    void this.open(SuggestPage);
  }
  gotoSettingsPage(): void {
    void this.open(SettingsPage);
  }
  gotoManage(): void {
    void this.open(ManagePage);
  }

  /** Closes the menu and pushes onto the root navigation, so the home page stays alive beneath. */
  private async open(page: Type<unknown>): Promise<void> {
    await this.menuCtrl.close().catch(() => undefined);
    await this.rootNav.getRootNav()?.push(page);
  }
}
