/*
 * Turns a callback-style HTTP request into an observable doctor search. Each subscription sends
 * one request and ends either with the reply's data or with an error text that the user has also
 * been shown in an alert. The last good result stays in the service for later readers.
 */
import { Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { Observable } from 'rxjs';
import { AppConfigProvider } from './app-config.provider';
import { HttpProvider } from './http.provider';
import { replyOk, ServerReply } from './server-reply';
import { UserProvider } from './user.provider';
import { showAlert } from './notices';

const SAMPLE_LIST = '../../assets/mock/doctorlist.json';
const NETWORK_TEXT = '网络出现问题，无法登录，请稍后重试！';

/** Searches the server's doctors by two texts. */
@Injectable({ providedIn: 'root' })
export class DoctorListProvider {
  /** `data` of the last successful search. */
  doctorList?: unknown;

  constructor(
    private readonly appConfig: AppConfigProvider,
    private readonly http: HttpProvider,
    private readonly userProvider: UserProvider,
    private readonly alertCtrl: AlertController,
  ) {}

  /** Emits the found doctors once; a refusal fails with the server's message. */
  getDoctorList(first: string, second: string): Observable<unknown> {
    // The URL and the token are read at subscription, so subscribing twice sends two requests.
    return new Observable<unknown>((sub) => {
      // Encoding keeps each text within one path segment: "a/b" becomes "a%2Fb". The sample list
      // ignores both texts.
      const url = this.appConfig.isDebug
        ? SAMPLE_LIST
        : `${this.appConfig.baseUrl}/tblBaseDoctorController/searchByText/${encodeURIComponent(first)}/${encodeURIComponent(second)}`;
      this.http.httpGet<ServerReply>(
        url,
        '',
        this.userProvider.appToken,
        (reply) => {
          if (!replyOk(reply)) {
            // The fallback covers an absent reply as well as a missing or empty message.
            const message = reply?.message || '查询医生失败';
            void this.showAlert('提示', message);
            sub.error(message);
            return;
          }
          // Stored before it is emitted, so a subscriber that reads `doctorList` sees the new
          // result. A failed search leaves the earlier one in place.
          this.doctorList = reply.data;
          sub.next(reply.data);
          sub.complete();
        },
        () => {
          void this.showAlert('网络问题', NETWORK_TEXT);
          sub.error(NETWORK_TEXT);
        },
      );
    });
  }

  private async showAlert(header: string, message: string): Promise<void> {
    await showAlert(this.alertCtrl, { header, message, buttons: ['好'] });
  }
}
