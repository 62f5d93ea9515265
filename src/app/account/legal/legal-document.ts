import { Directive, OnInit, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { AppConfigProvider } from '../../core/app-config.provider';
import { HttpProvider } from '../../core/http.provider';
import { showAlert } from '../../core/notices';
import { replyOk, ServerReply } from '../../core/server-reply';
import { UserProvider } from '../../core/user.provider';

export const LEGAL_FAILURE_TEXT = '获取法律声明及隐私权政策失败！';

/** What the server holds of one legal document; only `content` is read. */
interface LegalDocument {
  content?: unknown;
}

/**
 * One legal document as the server holds it, in HTML. The page shows `data`
 * through Angular's sanitizer ([innerHTML]), so nothing in it can run.
 */
@Directive()
export abstract class LegalDocumentPage implements OnInit {
  /** Shown once the request has ended; "获取失败" stays when no document came. */
  readonly data = signal('获取失败');
  /** The document's request is out: a spinner stands in for the text. */
  readonly loading = signal(false);

  /** The query of this page's document, keys in the order the server expects. */
  protected abstract readonly query: string;

  private readonly appConfig = inject(AppConfigProvider);
  private readonly http = inject(HttpProvider);
  private readonly userProvider = inject(UserProvider);
  private readonly alertCtrl = inject(AlertController);

  ngOnInit(): void {
    this.getTermsOfServices();
  }

  getTermsOfServices(): void {
    this.loading.set(true);
    this.http.httpGet<ServerReply<LegalDocument[]>>(
      `${this.appConfig.baseUrl}/tblBaseTermsOfServiceController/getTermsByTermsType?${this.query}`,
      '',
      this.userProvider.appToken,
      (reply) => {
        this.loading.set(false);
        const first = replyOk(reply) && Array.isArray(reply.data) ? reply.data[0] : undefined;
        if (!first) {
          this.showBaseAlert('错误', LEGAL_FAILURE_TEXT);
          return;
        }
        this.data.set(typeof first.content === 'string' ? first.content : String(first.content ?? ''));
      },
      () => {
        this.loading.set(false);
        this.showBaseAlert('错误', LEGAL_FAILURE_TEXT);
      },
    );
  }

  showBaseAlert(title: string, text: string): void {
    void showAlert(this.alertCtrl, { header: title, message: text, buttons: ['好'] });
  }
}
