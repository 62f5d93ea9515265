import { ChangeDetectionStrategy, Component, Inject, OnDestroy, OnInit, ViewChild } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  AlertController,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
  IonList,
  IonListHeader,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { BackButton } from '../../core/back-button';
import type { AlertInput } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { AppConfigProvider } from '../../core/app-config.provider';
import { BusyRequests } from '../../core/busy-requests';
import { HttpProvider } from '../../core/http.provider';
import { MedicalCard } from '../../core/medical-card';
import { showAlert } from '../../core/notices';
import { RootNavProvider } from '../../core/root-nav.provider';
import { replyOk, ServerReply } from '../../core/server-reply';
import { UserProvider } from '../../core/user.provider';
import { KEYBOARD_SERVICE, KeyboardService } from '../../platform/keyboard/keyboard';

/** One cooperating hospital, as the hospital chooser offers it. */
interface HospitalChoice extends AlertInput {
  type: 'radio';
  label: string;
  value: string;
  id: string;
}

interface HospitalRow {
  id?: unknown;
  name?: unknown;
}

const NETWORK_FAILURE_TEXT = '网络连接失败,请稍后重试！';

export function newMedicalCard(): MedicalCard {
  return { hospitalId: '', hospitalName: '选择医院', cardNo: '' };
}

/** What the save sends of a card row: every key as it came, but `hospital`. */
export function cardForSave(card: MedicalCard): MedicalCard {
  const { hospital: _hospital, ...rest } = card;
  return rest as MedicalCard;
}

/** The signed-in user's personal data, with the medical cards edited in the user's own list. */
@Component({
  selector: 'page-personal',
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
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
    IonLabel,
    IonInput,
    IonButton,
    IonIcon,
    IonSpinner,
  ],
  templateUrl: './personal.page.html',
  styleUrl: './personal.page.scss',
})
export class PersonalPage implements OnInit, OnDestroy {
  readonly userName: string;
  readonly userSex: string;
  userPhone: string;
  readonly userWork: string;
  readonly userArea: string;
  IdCard: string;
  readonly lat = 34.261506;
  readonly long = 108.94703;
  /** The current user's own list when there is one, so edits show wherever it is read. */
  readonly personalData: MedicalCard[];
  readonly hospitalList: HospitalChoice[] = [];
  /** The last hospital list request failed or was refused: a tap on a row asks again. */
  private hospitalsFailed = false;
  readonly requests = new BusyRequests();

  @ViewChild(IonContent) content?: IonContent;

  private keyboardFollow?: Subscription;
  private destroyed = false;

  constructor(
    private readonly appConfig: AppConfigProvider,
    private readonly http: HttpProvider,
    private readonly userProvider: UserProvider,
    private readonly rootNav: RootNavProvider,
    private readonly alertCtrl: AlertController,
    @Inject(KEYBOARD_SERVICE) private readonly keyboard: KeyboardService,
  ) {
    addIcons({ add });
    const user = userProvider.currentUser;
    this.userName = user.name ?? '';
    this.userSex = user.sex ?? '';
    this.userPhone = user.phoneNumber ?? '';
    this.userWork = user.department ?? '';
    this.userArea = user.area ?? '';
    this.IdCard = user.empIdcard ?? '';
    this.personalData = Array.isArray(user.medicalCard) ? user.medicalCard : [newMedicalCard()];
  }

  /** The rows as shown. They are the user's record, changed in place: the view reads its version. */
  get cards(): MedicalCard[] {
    this.userProvider.version();
    return this.personalData;
  }

  ngOnInit(): void {
    this.getHostpital();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.keyboardFollow?.unsubscribe();
  }

  /** `then` runs once the list has come; a refusal then says so, since the user is waiting for the chooser. */
  getHostpital(then?: () => void): void {
    this.requests.run('hospitals', (done) => {
      this.http.httpGet<ServerReply<HospitalRow[]>>(
        `${this.appConfig.baseUrl}/tblBaseHospitalController/simpleList`,
        { lat: this.lat, lon: this.long, type: 2 },
        this.userProvider.appToken,
        (reply) => {
          done();
          if (!replyOk(reply)) {
            this.hospitalsFailed = true;
            if (then) this.baseAlert('失败', '获取失败，请重试');
            return;
          }
          for (const row of Array.isArray(reply.data) ? reply.data : []) {
            const name = String(row?.name ?? '');
            this.hospitalList.push({ type: 'radio', label: name, value: name, id: String(row?.id ?? '') });
          }
          if (this.hospitalList.length > 0) this.hospitalList[0].checked = true;
          this.hospitalsFailed = false;
          then?.();
        },
        () => {
          done();
          this.hospitalsFailed = true;
          this.baseAlert('失败', NETWORK_FAILURE_TEXT);
        },
      );
    });
  }

  doRadio(index: number): void {
    const row = this.personalData[index];
    if (!row || this.requests.busy('hospitals')) return;
    if (this.hospitalsFailed) {
      // The row may have moved meanwhile: find it again when the list has come.
      if (this.destroyed) return;
      this.getHostpital(() => this.doRadio(this.personalData.indexOf(row)));
      return;
    }
    if (this.hospitalList.length === 0) {
      void showAlert(this.alertCtrl, { header: '选择医院', message: '暂无可选择的医院', buttons: ['确定'] });
      return;
    }
    // The first hospital is offered every time, whatever the row holds.
    const inputs = this.hospitalList.map((choice, i) => ({ ...choice, checked: i === 0 }));
    void showAlert(this.alertCtrl, {
      header: '选择医院',
      inputs,
      buttons: [
        { text: '取消', role: 'cancel' },
        {
          text: '确定',
          handler: (name: string) => {
            const choice = this.hospitalList.find((c) => c.value === name);
            if (!choice) return;
            row.hospitalName = choice.value;
            row.hospitalId = choice.id;
            this.userProvider.changed();
          },
        },
      ],
    });
  }

  addData(): void {
    this.personalData.push(newMedicalCard());
    this.userProvider.changed();
  }

  delete(index: number): void {
    if (index < 0 || index >= this.personalData.length) return;
    this.personalData.splice(index, 1);
    this.userProvider.changed();
  }

  /** From the first focus of a card field on, the content follows the keyboard; registered once. */
  medcailCardInput(): void {
    if (this.keyboardFollow || this.destroyed) return;
    this.keyboardFollow = this.keyboard.shown.subscribe((shown) => {
      void this.content?.scrollToPoint(0, shown.keyboardHeight);
    });
  }

  testSubmit(): void {
    const user = this.userProvider.currentUser;
    const body = this.personalData.map(cardForSave);
    const query =
      `?mobilePhone=${encodeURIComponent(this.userPhone ?? '')}` + `&empIdcard=${encodeURIComponent(this.IdCard ?? '')}`;
    const url = `${this.appConfig.baseUrl}/tblBaseEmployeeController/updateEmp/${encodeURIComponent(user.id ?? '')}${query}`;
    this.requests.run('submit', (done) =>
      this.http.httpPost(
        url,
        body,
        this.userProvider.appToken,
        (reply) => {
          done();
          if (replyOk(reply)) {
            void showAlert(this.alertCtrl, {
              header: '成功',
              message: '保存成功',
              buttons: [
                {
                  text: '确定',
                  handler: () => {
                    this.userProvider.getUserDetailInfo();
                    void this.rootNav.getRootNav()?.pop();
                  },
                },
              ],
            });
          } else {
            // The server's reason, so a refused save is not mistaken for a saved one.
            this.baseAlert('失败', reply?.message || '保存失败');
          }
        },
        () => {
          done();
          this.baseAlert('失败', NETWORK_FAILURE_TEXT);
        },
      ),
    );
  }

  baseAlert(title: string, text: string): void {
    void showAlert(this.alertCtrl, { header: title, subHeader: text, buttons: ['好'] });
  }
}
