import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  AlertController,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonList,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { BackButton } from '../../core/back-button';
import { BusyRequests } from '../../core/busy-requests';
import { AppConfigProvider } from '../../core/app-config.provider';
import { HttpProvider } from '../../core/http.provider';
import { showAlert } from '../../core/notices';
import { replyOk, ServerReply } from '../../core/server-reply';
import { UserProvider } from '../../core/user.provider';
import { HelpHistoryItem } from './help-history-item';

export const STARS = [1, 2, 3, 4, 5] as const;
export const DEFAULT_DOCTOR_PICTURE = 'assets/icon/historyList-icon/selectDoctor.png';
const NETWORK_TEXT = '网络通信失败';

/** The rating reply also refuses with ok 1: only respCode 0 with ok 1 is a success. */
function ratingAccepted(reply: ServerReply | undefined): boolean {
  return replyOk(reply) && String(reply!.respCode) === '0';
}

/** The user's past help requests, each rated with one to five stars and a comment. */
@Component({
  selector: 'page-my-order',
  imports: [FormsModule, IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent, IonList, IonItem, IonButton, IonSpinner],
  templateUrl: './my-order.page.html',
  styleUrl: './my-order.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyOrderPage {
  readonly starNumbers = STARS;
  readonly defaultPicture = DEFAULT_DOCTOR_PICTURE;
  readonly historyList = signal<HelpHistoryItem[]>([]);
  /** The rating overlay is shown. */
  readonly evaluatePage = signal(false);
  readonly requests = new BusyRequests();
  /** The list request is out: an empty list shows a spinner meanwhile. */
  readonly listLoading = signal(false);
  /** Id of the request being rated. */
  listID = '';
  /** The chosen rating, 1 to 5. */
  stars = 1;
  evaluateInner = '';

  constructor(
    private readonly http: HttpProvider,
    private readonly appConfig: AppConfigProvider,
    private readonly userProvider: UserProvider,
    private readonly alertCtrl: AlertController,
  ) {}

  ionViewWillEnter(): void {
    this.initData();
  }

  initData(): void {
    const userId = encodeURIComponent(this.userProvider.currentUser.id ?? '');
    this.listLoading.set(true);
    this.http.httpGet<ServerReply>(
      `${this.appConfig.baseUrl}/tblRegisterManageController/searchByUserId/${userId}`,
      '',
      this.userProvider.appToken,
      (reply) => {
        this.listLoading.set(false);
        // The list is whatever the reply holds, success or not.
        this.historyList.set(Array.isArray(reply?.data) ? reply.data : []);
      },
      () => {
        this.listLoading.set(false);
        this.alert(NETWORK_TEXT);
      },
    );
  }

  evaluate(row: HelpHistoryItem): void {
    this.listID = row.id;
    this.stars = 1;
    this.evaluateInner = '';
    this.evaluatePage.set(true);
  }

  clickStars(n: number): void {
    this.stars = n;
  }

  /**
   * Sends the rating; the overlay stays, its button busy, until the answer. A
   * rating that got no answer stays on screen to be sent again.
   */
  submitEvaluate(): void {
    const query = `score=${encodeURIComponent(this.stars)}&evaluate=${encodeURIComponent(this.evaluateInner ?? '')}`;
    this.requests.run('rate', (done) =>
      this.http.httpPost<ServerReply>(
        `${this.appConfig.baseUrl}/tblUserHelpController/UpdateScore/${encodeURIComponent(this.listID)}?${query}`,
        '',
        this.userProvider.appToken,
        (reply) => {
          done();
          this.evaluatePage.set(false);
          const message = typeof reply?.message === 'string' ? reply.message : '';
          if (ratingAccepted(reply)) this.alert(message || '评价成功', () => this.initData());
          else this.alert(message || '评价失败');
        },
        () => {
          done();
          this.alert(NETWORK_TEXT);
        },
        'put',
      ),
    );
  }

  /** Star n is lit when the rating is above n − 1. */
  lit(rating: number | null | undefined, n: number): boolean {
    return Number(rating ?? 0) > n - 1;
  }

  stopped(row: HelpHistoryItem): boolean {
    return row.doctorStatus !== '1';
  }

  private alert(message: string, then?: () => void): void {
    void showAlert(this.alertCtrl, {
      header: '提示',
      message,
      buttons: [{ text: '好', handler: () => void then?.() }],
    });
  }
}
