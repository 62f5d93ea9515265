import { ChangeDetectionStrategy, Component, OnDestroy, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  AlertButton,
  AlertController,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTitle,
  IonToolbar,
  ToastController,
} from '@ionic/angular';
import { BackButton } from '../../core/back-button';
import { finalize, Subscription } from 'rxjs';
import { AppConfigProvider } from '../../core/app-config.provider';
import { BusyRequests } from '../../core/busy-requests';
import { HttpProvider } from '../../core/http.provider';
import { showAlert, showToast } from '../../core/notices';
import { RootNavProvider } from '../../core/root-nav.provider';
import { replyOk, ServerReply } from '../../core/server-reply';
import { UserContact } from '../../core/user-contact';
import { UserContactProvider } from '../../core/user-contact.provider';
import { UserProvider } from '../../core/user.provider';

/** An employee record of the server, of which the page shows name and mobile phone. */
export interface CarePerson {
  name?: string;
  mobilePhone?: string;
  [key: string]: unknown;
}

export const RELATIONS = ['父母', '夫妻', '兄弟', '亲戚', '朋友', '其他'] as const;

/** Keys of the server's own that never go back to it (compared without regard to case). */
const SERVER_KEYS = new Set(['id', 'userid', 'departname', 'username']);
const MOBILE = /^1[345789][0-9]{9}$/;
const NETWORK_FAILED = '网络连接失败,请检查网络后重试！';

/** The user's emergency contacts, and the three people responsible for the user's care. */
@Component({
  selector: 'page-contacts',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonButton,
    IonSpinner,
  ],
  templateUrl: './contacts.page.html',
  styleUrl: './contacts.page.scss',
})
export class ContactsPage implements OnDestroy {
  readonly relations = RELATIONS;
  /**
   * The provider's own list, whose rows the page edits in place (the home page
   * reads it): every write tells the view, also when the array stays the same.
   */
  readonly contactsList = signal<UserContact[]>([], { equal: () => false });
  readonly healthAdmin = signal<CarePerson | ''>('');
  readonly webmasterAdmin = signal<CarePerson | ''>('');
  readonly healthCenterTel = signal('');
  readonly canSubmit = signal(true);
  readonly requests = new BusyRequests();
  /**
   * A list load has succeeded on this page. Until then the page sends no save:
   * the save replaces every row on the server, and the page holds none of them.
   */
  readonly listLoaded = signal(false);
  /** The load failed before any succeeded: the page offers "重试". */
  readonly loadFailed = signal(false);

  private load?: Subscription;

  constructor(
    private readonly http: HttpProvider,
    private readonly appConfig: AppConfigProvider,
    private readonly userProvider: UserProvider,
    private readonly contacts: UserContactProvider,
    private readonly alertCtrl: AlertController,
    private readonly toastCtrl: ToastController,
    private readonly rootNav: RootNavProvider,
  ) {}

  ionViewWillEnter(): void {
    this.getUserContactList();
  }

  ngOnDestroy(): void {
    this.load?.unsubscribe();
  }

  /** `done` runs when this load ends, however it ends (a newer showing's load drops it). */
  getUserContactList(done?: () => void): void {
    // Only the latest showing's list counts: an earlier load still under way is dropped.
    this.load?.unsubscribe();
    const userId = this.userProvider.currentUser.id;
    if (!userId) {
      this.listLoadFailed();
      done?.();
      return;
    }
    this.load = this.contacts
      .getUserContacts(userId)
      .pipe(finalize(() => done?.()))
      .subscribe({
        next: () => {
          this.listLoaded.set(true);
          this.loadFailed.set(false);
          this.loadHealthAdminData();
          this.loadWebmasterAdminData();
          this.loadHealthCenterTel();
          this.setContactData();
        },
        error: () => this.listLoadFailed(),
      });
  }

  /** "重试": the list again, after a load that failed. */
  retryLoad(): void {
    this.requests.run('load', (done) => this.getUserContactList(done));
  }

  setContactData(): void {
    const list = this.contacts.contactDatas;
    this.contactsList.set(Array.isArray(list) && list.length > 0 ? list : [newContact()]);
  }

  loadHealthAdminData(): void {
    this.carePerson('getHeather', (person) => this.healthAdmin.set(person), () => this.newBaseAlert('错误', '该用户无健康管理员', ['好']));
  }

  loadWebmasterAdminData(): void {
    this.carePerson(
      'getStationer',
      (person) => this.webmasterAdmin.set(person),
      (reply) => this.newBaseAlert('错误', String(reply?.message ?? ''), ['好']),
    );
  }

  loadHealthCenterTel(): void {
    this.http.httpGet(
      `${this.appConfig.baseUrl}/tblHelpCentreTelController/getTel?telType=1`,
      '',
      this.userProvider.appToken,
      (reply: ServerReply<{ tel?: unknown } | null>) => {
        if (!reply?.ok) {
          this.baseAlert('提示', String(reply?.message ?? ''));
          return;
        }
        if (reply.data !== null && reply.data !== undefined) this.healthCenterTel.set(String(reply.data.tel ?? ''));
      },
      () => this.baseAlert('提示', '获取应急中心电话失败！'),
    );
  }

  addNewOne(): void {
    if (!this.listLoaded()) return;
    this.contactsList.update((list) => {
      list.push(newContact());
      return list;
    });
  }

  checkPhone(contact: UserContact): void {
    if (!MOBILE.test(String(contact?.contactMoile ?? ''))) {
      void showToast(this.toastCtrl, { message: '请输入正确的手机号格式！', duration: 3000 });
      return;
    }
    this.canSubmit.set(false);
  }

  cleanData(): void {
    for (const contact of this.contactsList()) {
      for (const key of Object.keys(contact)) if (SERVER_KEYS.has(key.toLowerCase())) delete contact[key];
    }
  }

  submitContacts(): void {
    if (!this.listLoaded() || this.requests.busy('submit')) return;
    this.cleanData();
    const url = `${this.appConfig.baseUrl}/tblUserContactController/updateAll/${encodeURIComponent(this.userProvider.currentUser.id ?? '')}`;
    this.requests.run('submit', (done) =>
      this.http.httpPost(
        url,
        this.contactsList(),
        this.userProvider.appToken,
        (reply: ServerReply) => {
          done();
          if (replyOk(reply)) {
            void showAlert(this.alertCtrl, {
              header: '提示',
              message: '保存联系人成功',
              buttons: [{ text: '我知道了', handler: () => void this.rootNav.getRootNav()?.pop() }],
            });
          } else {
            // Refused: the rows stay as typed, so the user can correct them and send again.
            void showAlert(this.alertCtrl, { header: '提示', message: '保存联系人失败！原因：' + (reply?.message ?? ''), buttons: ['我知道了'] });
          }
        },
        () => {
          done();
          void showAlert(this.alertCtrl, { header: '失败', message: '提交失败，可能是网络问题，请点击确定重新提交', buttons: ['确定'] });
        },
        'post',
        true,
        '正在提交',
      ),
    );
  }

  newBaseAlert(title: string, text: string, buttons: (AlertButton | string)[]): void {
    void showAlert(this.alertCtrl, { header: title, message: text, buttons });
  }

  baseAlert(title: string, text: string): void {
    void showAlert(this.alertCtrl, { header: title, message: text, buttons: ['好'], backdropDismiss: false });
  }

  private listLoadFailed(): void {
    if (!this.listLoaded()) this.loadFailed.set(true);
    void showToast(this.toastCtrl, { message: '获取紧急联系人信息失败！', duration: 3000 });
  }

  /** Asks for one of the user's care persons by the user's department. */
  private carePerson(action: 'getHeather' | 'getStationer', found: (person: CarePerson) => void, refused: (reply: ServerReply) => void): void {
    const departId = this.userProvider.currentUser.departId;
    // The department comes with the user's details after the login; until then nobody is asked for.
    if (departId === undefined || departId === null || departId === '') return;
    this.http.httpGet(
      `${this.appConfig.baseUrl}/tblBaseEmployeeController/${action}/${encodeURIComponent(String(departId))}`,
      '',
      this.userProvider.appToken,
      (reply: ServerReply<CarePerson[] | null>) => {
        if (!replyOk(reply)) {
          refused(reply);
          return;
        }
        if (Array.isArray(reply.data) && reply.data.length > 0) found(reply.data[0] ?? {});
      },
      () => this.newBaseAlert('错误', NETWORK_FAILED, ['好']),
    );
  }
}

/** A contact made by the page: the three keys, each empty. */
function newContact(): UserContact {
  return { contactMoile: '', contactName: '', relation: '' };
}
