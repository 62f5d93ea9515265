import { ChangeDetectionStrategy, Component, OnInit, WritableSignal, computed, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  AlertButton,
  AlertController,
  IonButton,
  IonButtons,
  IonContent,
  IonDatetime,
  IonHeader,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTextarea,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { BackButton } from '../../core/back-button';
import { BusyRequests } from '../../core/busy-requests';
import { AppConfigProvider } from '../../core/app-config.provider';
import { HttpProvider } from '../../core/http.provider';
import { showAlert } from '../../core/notices';
import { RootNavProvider } from '../../core/root-nav.provider';
import { replyOk, ServerReply } from '../../core/server-reply';
import { UserProvider } from '../../core/user.provider';
import { AppointmentRequest, ChildOffice, HospitalOffice } from '../appointment-record';
import { dayOf, dayText, hourOf } from '../reserve-time';

/** One entry of a choice alert. */
export interface ChoiceEntry {
  type: 'radio';
  label: string;
  value: string;
  id: string;
  checked: boolean;
  /** Offices only: their sub-offices. */
  childOffices?: ChildOffice[] | null;
}

interface SubmitData {
  reserveName: string;
  empIdCard: string;
  /** "2" male, "1" female. */
  sex: string;
  /** The registration category. */
  type: string;
  reserveDate: string;
  /** The hour picker's value as it gave it. */
  reserveTime: string;
  describes: string;
  /** The medical card number. */
  jzkh: string;
  /** The chosen sub-office's name. */
  reserveDepartment: string;
}

interface Choice {
  deptId: string;
  deptName: string;
}

const LOOKUP_FAILED = '网络连接失败,请稍后重试！';
const NO_CARD_PLACEHOLDER = '未查询到就诊卡号,请输入';

/** The list of a choice alert: one entry per element, the first one marked. */
function entriesOf(items: { id?: unknown; name?: unknown; childOffices?: ChildOffice[] | null }[], withChildren = false): ChoiceEntry[] {
  return items.map((item, i) => {
    const name = String(item?.name ?? '');
    const entry: ChoiceEntry = { type: 'radio', label: name, value: name, id: String(item?.id ?? ''), checked: i === 0 };
    if (withChildren) entry.childOffices = item?.childOffices;
    return entry;
  });
}

/** The emergency medical appointment form. */
@Component({
  selector: 'page-seek-medical-advice',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonTextarea,
    IonButton,
    IonModal,
    IonDatetime,
    IonSpinner,
  ],
  templateUrl: './seek-medical-advice.page.html',
  styleUrl: './seek-medical-advice.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SeekMedicalAdvicePage implements OnInit {
  /** The form; replies and alert choices fill parts of it, so a new record replaces it on every change. */
  readonly submitData: WritableSignal<SubmitData>;
  readonly personalData = signal({ hospitalId: '', hospitalName: '选择医院' });
  readonly deptData = signal<Choice>({ deptId: '', deptName: '选择科室' });
  readonly childDeptData = signal<Choice>({ deptId: '', deptName: '选择子科室' });
  readonly hospitalList = signal<ChoiceEntry[]>([]);
  readonly deptList = signal<ChoiceEntry[]>([]);
  readonly childDeptList = signal<ChoiceEntry[]>([]);
  readonly isShowDept = signal(false);
  readonly jzPlaceholder = signal('请输入就诊卡号');
  readonly lat = '0';
  readonly lon = '0';
  /** Which picker is open. */
  picker: 'date' | 'hour' | null = null;

  readonly requests = new BusyRequests();
  /** The hospital list is on its way: its cell waits for it. */
  readonly hospitalsLoading = signal(false);
  /** The offices of the chosen hospital are on their way. */
  readonly officesLoading = signal(false);

  /** Counts hospital choices: a lookup's reply counts only for the latest one. */
  private hospitalChoice = 0;

  constructor(
    private readonly http: HttpProvider,
    private readonly appConfig: AppConfigProvider,
    private readonly userProvider: UserProvider,
    private readonly alertCtrl: AlertController,
    private readonly rootNav: RootNavProvider,
  ) {
    const user = userProvider.currentUser;
    this.submitData = signal({
      reserveName: user.name ?? '',
      empIdCard: user.empIdcard ?? '',
      sex: '2',
      type: '',
      reserveDate: '',
      reserveTime: '',
      describes: '',
      jzkh: '',
      reserveDepartment: '',
    });
  }

  ngOnInit(): void {
    this.getHostpital();
  }

  readonly dateText = computed(() => dayText(this.submitData().reserveDate));

  readonly hourText = computed(() => {
    const hour = hourOf(this.submitData().reserveTime);
    return hour ? `${hour}点` : '';
  });

  /** Changes some fields of the form. */
  patch(fields: Partial<SubmitData>): void {
    this.submitData.update((data) => ({ ...data, ...fields }));
  }

  getHostpital(): void {
    const query = this.http.encode({ lat: this.lat, lon: this.lon, type: 2 });
    this.hospitalsLoading.set(true);
    this.http.httpGet(
      `${this.appConfig.baseUrl}/tblBaseHospitalController/simpleList${query}`,
      '',
      this.userProvider.appToken,
      (reply: ServerReply) => {
        this.hospitalsLoading.set(false);
        if (!replyOk(reply)) return;
        const hospitals = Array.isArray(reply.data) ? reply.data : [];
        if (hospitals.length === 0) {
          this.baseAlert('提示', '医院列表为空！');
          return;
        }
        this.hospitalList.set(entriesOf(hospitals));
      },
      () => {
        this.hospitalsLoading.set(false);
        this.baseAlert('失败', LOOKUP_FAILED);
      },
    );
  }

  doRadio(): void {
    // An alert opened now would list nothing: the cell shows that the list is coming.
    if (this.hospitalsLoading()) return;
    this.radioAlert('选择医院', this.hospitalList(), (name) => {
      const entry = this.hospitalList().find((e) => e.value === name);
      if (!entry) return;
      this.deptList.set([]);
      this.clearChildDept();
      this.deptData.set({ deptId: '', deptName: '选择科室' });
      this.personalData.set({ hospitalId: entry.id, hospitalName: entry.value });
      this.hospitalChoice++;
      this.getVisitingCardNum(this.userProvider.currentUser.id ?? '', entry.id);
      this.getHospitalOffice(entry.id);
      this.isShowDept.set(true);
    });
  }

  getVisitingCardNum(userId: string, hospitalId: string): void {
    if (!userId) {
      // The user's record has not arrived: nothing to look up, the user types the number.
      this.noCard();
      return;
    }
    const choice = this.hospitalChoice;
    this.http.httpGet(
      `${this.appConfig.baseUrl}/tblUserMedicalCardController/searchByHospital/${encodeURIComponent(userId)}/${encodeURIComponent(hospitalId)}`,
      '',
      this.userProvider.appToken,
      (reply: ServerReply) => {
        if (choice !== this.hospitalChoice) return;
        const cards = reply?.ok && Array.isArray(reply.data) ? reply.data : [];
        if (cards.length > 0) this.patch({ jzkh: String(cards[0]?.cardNo ?? '') });
        else this.noCard();
      },
      () => this.lookupFailed(choice),
    );
  }

  getHospitalOffice(hospitalId: string): void {
    const choice = this.hospitalChoice;
    this.officesLoading.set(true);
    this.http.httpGet(
      `${this.appConfig.baseUrl}/tblBaseOfficeController/hospitalId/${encodeURIComponent(hospitalId)}`,
      '',
      this.userProvider.appToken,
      (reply: ServerReply<HospitalOffice[]>) => {
        if (choice !== this.hospitalChoice) return;
        this.officesLoading.set(false);
        const offices = reply?.ok && Array.isArray(reply.data) ? reply.data : [];
        if (offices.length > 0) this.deptList.set(entriesOf(offices, true));
      },
      () => {
        if (choice === this.hospitalChoice) this.officesLoading.set(false);
        this.lookupFailed(choice);
      },
    );
  }

  doDeptParentRadio(): void {
    if (this.officesLoading()) return;
    this.radioAlert('选择科室', this.deptList(), (name) => {
      const entry = this.deptList().find((e) => e.value === name);
      if (!entry) return;
      this.deptData.set({ deptId: entry.id, deptName: entry.value });
      this.clearChildDept();
      this.childDeptList.set(entriesOf(Array.isArray(entry.childOffices) ? entry.childOffices : []));
    });
  }

  doDeptChildRadio(): void {
    if (this.childDeptList().length === 0) {
      void showAlert(this.alertCtrl, { header: '提示', message: '请先选择科室！', buttons: ['我知道了'] });
      return;
    }
    this.radioAlert('选择子科室', this.childDeptList(), (name) => {
      const entry = this.childDeptList().find((e) => e.value === name);
      if (!entry) return;
      this.childDeptData.set({ deptId: entry.id, deptName: entry.value });
      this.patch({ reserveDepartment: entry.value });
    });
  }

  /** The date picker's confirmed value. */
  onDatePicked(value: unknown): void {
    this.patch({ reserveDate: dayOf(Array.isArray(value) ? value[0] : value) });
    this.picker = null;
  }

  /** The hour picker's confirmed value, kept as the picker gives it. */
  onHourPicked(value: unknown): void {
    this.patch({ reserveTime: typeof value === 'string' ? value : '' });
    this.picker = null;
  }

  /** The record the form would send now. */
  buildRecord(): AppointmentRequest {
    const s = this.submitData();
    return {
      appointmentHospitalId: this.personalData().hospitalId,
      appointmentOffice: s.reserveDepartment,
      appointmentDateStr: String(s.reserveDate ?? ''),
      appointmentTimeStr: hourOf(s.reserveTime),
      category: s.type ?? '',
      sex: s.sex ?? '',
      userId: this.userProvider.currentUser.id ?? '',
      describes: s.describes ?? '',
      medicalCard: s.jzkh ?? '',
    };
  }

  onSubmit(): void {
    if (this.requests.busy('submit')) return;
    const record = this.buildRecord();
    const missing: [string, string][] = [
      [record.appointmentHospitalId, '请选择医院'],
      [record.appointmentOffice, '请填写预约科室'],
      [record.appointmentDateStr, '请选择日期'],
      [record.appointmentTimeStr, '请选择时间'],
      [record.category, '请选择挂号类型'],
    ];
    const first = missing.find(([value]) => !value);
    if (first) {
      this.baseAlert('提示', first[1]);
      return;
    }
    this.requests.run('submit', (done) =>
      this.http.httpPost(
        `${this.appConfig.baseUrl}/tblUserIllnessController/createIllness`,
        record as unknown as Record<string, unknown>,
        this.userProvider.appToken,
        (reply: ServerReply) => {
          done();
          if (replyOk(reply)) {
            this.alertFn('提示', '预约挂号提交成功', [{ text: '我知道了', handler: () => void this.popView() }]);
          } else {
            // Refused: the form stays with everything typed, so the user can correct it and send again.
            this.alertFn('提示', '预约失败！原因：' + (reply?.message ?? ''), ['我知道了']);
          }
        },
        () => {
          done();
          this.alertFn('失败', '提交失败，可能是网络问题，请点击确定重新提交', ['确定']);
        },
        'post',
        true,
        '正在提交',
      ),
    );
  }

  popView(): Promise<boolean> {
    return this.rootNav.getRootNav()?.pop() ?? Promise.resolve(false);
  }

  baseAlert(title: string, text: string): void {
    void showAlert(this.alertCtrl, { header: title, message: text, buttons: ['好'] });
  }

  alertFn(title: string, text: string, buttons: (AlertButton | string)[]): void {
    void showAlert(this.alertCtrl, { header: title, message: text, buttons });
  }

  private noCard(): void {
    this.patch({ jzkh: '' });
    this.jzPlaceholder.set(NO_CARD_PLACEHOLDER);
  }

  /** A failed lookup matters only while its hospital is still the one chosen. */
  private lookupFailed(choice: number): void {
    if (choice === this.hospitalChoice) this.baseAlert('失败', LOOKUP_FAILED);
  }

  private clearChildDept(): void {
    this.childDeptList.set([]);
    this.childDeptData.set({ deptId: '', deptName: '选择子科室' });
    this.patch({ reserveDepartment: '' });
  }

  /** A radio alert over `entries`; "确定" hands on the chosen name (none from an empty list). */
  private radioAlert(title: string, entries: ChoiceEntry[], choose: (name: string) => void): void {
    void showAlert(this.alertCtrl, {
      header: title,
      inputs: entries.map((e) => ({ type: 'radio' as const, label: e.label, value: e.value, checked: e.checked })),
      buttons: [
        { text: '取消', role: 'cancel', handler: () => console.log('Cancel clicked') },
        {
          text: '确定',
          handler: (name: unknown) => {
            if (typeof name === 'string') choose(name);
          },
        },
      ],
    });
  }
}
