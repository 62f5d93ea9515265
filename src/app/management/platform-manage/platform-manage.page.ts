import { ChangeDetectionStrategy, Component, OnDestroy, OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  AlertController,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToggle,
  IonToolbar,
  LoadingController,
  ToastController,
} from '@ionic/angular';
import { BackButton } from '../../core/back-button';
import { BusyRequests } from '../../core/busy-requests';
import { addIcons } from 'ionicons';
import { search } from 'ionicons/icons';
import { AppConfigProvider } from '../../core/app-config.provider';
import { HttpProvider } from '../../core/http.provider';
import { LoadingOverlay } from '../../core/loading-overlay';
import { showAlert } from '../../core/notices';
import { ServerReply } from '../../core/server-reply';
import { UserProvider } from '../../core/user.provider';
import { AdminGuard } from '../admin-guard';
import { DEFAULT_AVATAR, NETWORK_FAILURE_TEXT } from '../management-texts';
import { ListIndicator, Pager, PagerClock } from '../pager';
import { lastDepartment, listableUsers, ManagedUser, maskedIdcard } from './managed-user';

const roleKind = (user: ManagedUser) => `role:${user.id ?? ''}`;

/** Search the users and grant or withdraw their management-administrator role. */
@Component({
  selector: 'page-platform-manage',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonIcon,
    IonInput,
    IonButton,
    IonList,
    IonItem,
    IonLabel,
    IonToggle,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonSpinner,
  ],
  templateUrl: './platform-manage.page.html',
  styleUrl: './platform-manage.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlatformManagePage implements OnInit, OnDestroy {
  readonly pageSize = 15;
  readonly searchCondition = { searchText: '' };
  get defaultAvatar(): string {
    return DEFAULT_AVATAR;
  }
  readonly masked = maskedIdcard;
  readonly department = lastDepartment;
  readonly pager: Pager<ManagedUser>;
  /** "search", and "role:" followed by a row's id while its toggle's request is out. */
  readonly requests = new BusyRequests();

  private readonly clock = new PagerClock();
  private admitted = false;

  constructor(
    private readonly http: HttpProvider,
    private readonly users: UserProvider,
    private readonly appConfig: AppConfigProvider,
    private readonly alertCtrl: AlertController,
    private readonly loadingCtrl: LoadingController,
    toastCtrl: ToastController,
    private readonly guard: AdminGuard,
  ) {
    addIcons({ search });
    this.pager = new Pager<ManagedUser>({ firstPage: 1, load: (page, done) => this.getUserList(page, this.pageSize, done), toasts: toastCtrl });
  }

  get pageIndex(): number {
    return this.pager.page;
  }
  get userList(): ManagedUser[] {
    return this.pager.rows();
  }

  ngOnInit(): void {
    this.admitted = this.guard.admit();
    if (this.admitted) this.initProcess();
  }

  ngOnDestroy(): void {
    this.clock.stop();
  }

  initProcess(): void {
    this.pager.reload();
  }

  startSearch(): void {
    this.requests.run('search', (done) => this.pager.restart(done));
  }

  refreshDataList(refresher: ListIndicator): void {
    this.clock.afterPull(refresher, () => this.pager.restart());
  }

  getMoreData(infiniteScroll: ListIndicator): void {
    void this.clock.afterScroll(infiniteScroll, () => this.pager.next());
  }

  /** Each request sends the search text as it stands when the request goes out. */
  getUserList(page: number, size: number, done: () => void): void {
    const loading = new LoadingOverlay(this.loadingCtrl, '正在加载中');
    const query = this.http.encode({ realName: this.searchCondition.searchText, curPage: page, pageSize: size });
    this.http.httpPost<ServerReply>(
      `${this.appConfig.baseUrl}/mobile/getUserListByPage${query}`,
      '',
      this.users.appToken,
      (reply) => {
        done();
        if (reply?.ok) {
          this.pager.accept(page, listableUsers(reply.data?.results));
          loading.dismiss();
        } else {
          loading.dismiss();
          this.showAlert('错误', reply?.message ?? '');
        }
      },
      () => {
        done();
        loading.dismiss();
        this.showAlert('错误', NETWORK_FAILURE_TEXT);
      },
    );
  }

  roleBusy(user: ManagedUser): boolean {
    return this.requests.busy(roleKind(user));
  }

  /** The toggle moved: the row takes its new position, then the server hears of it. */
  toggled(user: ManagedUser, checked: boolean, toggle?: { checked: boolean }): void {
    if (this.roleBusy(user)) {
      // The row's last switch is still on its way: this one is not taken.
      if (toggle) toggle.checked = user.isMadmin === true;
      return;
    }
    this.test1(this.setRole(user, checked));
  }

  /** Grants or withdraws the row's role; a refusal or failure puts the toggle back. */
  test1(user: ManagedUser): void {
    const granted = user.isMadmin === true;
    const action = granted ? 'addRoleMadmin' : 'cancelRoleMadmin';
    const query = this.http.encode({ userId: user.id ?? '' });
    // The toggle is held while its request is out, so a refusal puts back this very switch.
    const putBack = () => this.setRole(user, !granted);
    this.requests.run(roleKind(user), (done) =>
      this.http.httpPost<ServerReply>(
        `${this.appConfig.baseUrl}/mobile/${action}${query}`,
        '',
        this.users.appToken,
        (reply) => {
          done();
          if (reply?.ok) return;
          putBack();
          this.showAlert('错误', reply?.message ?? '');
        },
        () => {
          done();
          putBack();
          this.showAlert('错误', NETWORK_FAILURE_TEXT);
        },
      ),
    );
  }

  /** The listed row with the role flag set, in place of `user`; the list is page state, so the row is replaced. */
  private setRole(user: ManagedUser, granted: boolean): ManagedUser {
    const row = { ...user, isMadmin: granted };
    this.pager.rows.update((rows) => rows.map((r) => (r === user ? row : r)));
    return row;
  }

  showAlert(title: string, text: string): void {
    void showAlert(this.alertCtrl, { header: title, message: text, buttons: ['好'] });
  }
}
