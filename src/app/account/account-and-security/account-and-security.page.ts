import { ChangeDetectionStrategy, Component } from '@angular/core';
import {
  AlertController,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonSpinner,
  IonTitle,
  IonToolbar,
  ToastController,
} from '@ionic/angular';
import { BackButton } from '../../core/back-button';
import { Observable, of, tap } from 'rxjs';
import { AppConfigProvider } from '../../core/app-config.provider';
import { BusyRequests } from '../../core/busy-requests';
import { HttpProvider } from '../../core/http.provider';
import { showAlert, showToast } from '../../core/notices';
import { RootNavProvider } from '../../core/root-nav.provider';
import { replyOk, ServerReply } from '../../core/server-reply';
import { UserInfo } from '../../core/user-info';
import { UserProvider } from '../../core/user.provider';
import { FileHelperProvider } from '../../messaging/file-helper.provider';
import { LocalFileInfo } from '../../messaging/local-file-info';
import { PhotoProvider } from '../../messaging/photo.provider';
import { ChangePasswordPage } from '../change-password/change-password.page';
import { SelectValidationMethodPage } from '../select-validation-method/select-validation-method.page';

/** `data` of the upload reply: the address the server keeps, and the one the app shows. */
interface UploadReply {
  url?: string;
  realurl?: string;
}

/** An error as JSON text; never throws, whatever the error holds. */
export function errorJson(err: unknown): string {
  try {
    if (err instanceof Error) return JSON.stringify({ name: err.name, message: err.message });
    return JSON.stringify(err) ?? String(err);
  } catch {
    return String(err);
  }
}

/** Account and security: the avatar, and the ways to the phone and password changes. */
@Component({
  selector: 'page-account-and-security',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent, IonList, IonItem, IonLabel, IonSpinner],
  templateUrl: './account-and-security.page.html',
  styleUrl: './account-and-security.page.scss',
})
export class AccountAndSecurityPage {
  /** Picked pictures read on this page, by their local path. */
  readonly attachmentFileBlobMap = new Map<string, LocalFileInfo>();
  /** "avatar" is out from the upload to the end of the portrait update. */
  readonly requests = new BusyRequests();

  constructor(
    private readonly appConfig: AppConfigProvider,
    private readonly http: HttpProvider,
    private readonly userProvider: UserProvider,
    private readonly rootNav: RootNavProvider,
    private readonly photo: PhotoProvider,
    private readonly fileHelper: FileHelperProvider,
    private readonly alertCtrl: AlertController,
    private readonly toastCtrl: ToastController,
  ) {}

  get user(): UserInfo {
    return this.userProvider.currentUser;
  }

  changeAvatar(): void {
    if (this.requests.busy('avatar')) return;
    this.photo.getPhotoImage((paths) => this.dealImage(paths), () => undefined, 0, 1);
  }

  dealImage(paths: string[] | null | undefined): void {
    if (!paths || paths.length === 0) return;
    const path = paths[0];
    // Each pick is read afresh: a picker may hand the same path to a new picture.
    this.attachmentFileBlobMap.delete(path);
    this.loadLocalFileBlob(path).subscribe({
      next: () => this.uploadOnePicFile(path),
      error: (err) => {
        void showToast(this.toastCtrl, {
          message: '处理附件文件时，获取附件文件内容时出现异常！err：' + errorJson(err),
          duration: 3000,
        });
        void showAlert(this.alertCtrl, {
          header: '异常',
          message: '选图片返回时出现异常！' + errorJson(err),
          buttons: ['知道了'],
        });
      },
    });
  }

  /** The file at `path`, read once for this page; later uses of the same read take the kept copy. */
  loadLocalFileBlob(path: string): Observable<LocalFileInfo> {
    const kept = this.attachmentFileBlobMap.get(path);
    if (kept) return of(kept);
    return this.fileHelper.loadLocalFileInfo(path).pipe(tap((info) => this.attachmentFileBlobMap.set(path, info)));
  }

  uploadOnePicFile(path: string): void {
    let form: FormData;
    try {
      const info = this.attachmentFileBlobMap.get(path);
      if (!info) throw new Error('no file data for the picked picture');
      form = new FormData();
      form.append('file', info.fileBlobData);
      form.append('filename', this.fileHelper.guid());
    } catch (err) {
      this.uploadAlert('图片上传失败，请重试!!!原因:' + errorJson(err));
      return;
    }
    this.requests.run('avatar', (done) =>
      this.http.httpPost<ServerReply<UploadReply>>(
        `${this.appConfig.baseUrl}/mobile/upload`,
        form,
        this.userProvider.appToken,
        (reply) => {
          // The number 1 or the text "1" only: `true` does not count here.
          const uploaded =
            (reply?.ok === 1 || reply?.ok === '1') && typeof reply.data?.url === 'string' && reply.data.url !== '';
          if (!uploaded) {
            done();
            this.uploadAlert('图片上传失败，请重试！原因:' + (reply?.message ?? ''));
            return;
          }
          this.upLoadUserAvatar(reply.data.url!, reply.data.realurl ?? '', done);
        },
        (err) => {
          done();
          this.uploadAlert('图片上传失败，请重试!!原因:' + errorJson(err));
        },
        'post',
        true,
        '正在上传',
      ),
    );
  }

  /** `done` ends the avatar change when this update ends. */
  upLoadUserAvatar(url: string, realurl: string, done: () => void): void {
    const user = this.user;
    // One query value: an address from the server can't add parameters of its own.
    const query = `?portrait=${encodeURIComponent(url)}`;
    this.http.httpPost(
      `${this.appConfig.baseUrl}/mobile/updateUser/${encodeURIComponent(user.id ?? '')}${query}`,
      '',
      this.userProvider.appToken,
      (reply) => {
        done();
        if (reply && reply.ok) {
          user.avatar = realurl;
          this.userProvider.changed();
          void showToast(this.toastCtrl, { message: '上传成功！', duration: 3000 });
        } else {
          void showToast(this.toastCtrl, { message: reply?.message || '上传失败，请稍后重试！', duration: 3000 });
        }
      },
      () => {
        done();
        void showToast(this.toastCtrl, { message: '上传失败，请稍后重试！', duration: 3000 });
      },
    );
  }

  selectVerificationMethod(): void {
    void this.rootNav.getRootNav()?.push(SelectValidationMethodPage);
  }

  changePassword(): void {
    void this.rootNav.getRootNav()?.push(ChangePasswordPage);
  }

  private uploadAlert(text: string): void {
    void showAlert(this.alertCtrl, { header: '提示', message: text, buttons: ['好'] });
  }
}
