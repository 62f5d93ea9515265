import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { AppConfigProvider } from './app-config.provider';
import { HttpProvider } from './http.provider';
import { HttpFailure } from './http-failure';
import { replyOk, ServerReply } from './server-reply';
import { UserContact } from './user-contact';
import { UserProvider } from './user.provider';

/** Loads the signed-in user's emergency contacts and shares the last list loaded. */
@Injectable({ providedIn: 'root' })
export class UserContactProvider {
  /**
   * The last list loaded, handed out as this very array: the contacts page edits
   * its records in place and the home page sees those edits.
   */
  contactDatas: UserContact[] = [];

  /** Numbers the loads: a reply replaces the list only when newer than the one that set it. */
  private loadCount = 0;
  private listLoad = 0;

  constructor(
    private readonly http: HttpProvider,
    private readonly appConfig: AppConfigProvider,
    private readonly userProvider: UserProvider,
  ) {
    console.log('Hello UserContactProvider Provider');
  }

  /**
   * Emits `contactDatas` once loaded; fails with "数据准备失败！原因：…" on a refusal
   * or with the `HttpFailure` of a failed request, keeping the previous list.
   * `withOverlay` false: the caller already shows one (the sign-in).
   */
  getUserContacts(userId: string, withOverlay = true): Observable<UserContact[]> {
    return new Observable<UserContact[]>((sub) => {
      const load = ++this.loadCount;
      this.http.httpGet<ServerReply<UserContact[] | null>>(
        `${this.appConfig.baseUrl}/tblUserContactController/getList/${encodeURIComponent(userId)}`,
        '',
        this.userProvider.appToken,
        (reply) => {
          if (!replyOk(reply)) {
            sub.error('数据准备失败！原因：' + (reply?.message ?? ''));
            return;
          }
          // A late reply to an older load (another page's, or the previous user's) hands out the newer list.
          if (load > this.listLoad) {
            this.listLoad = load;
            this.contactDatas = Array.isArray(reply.data) && reply.data.length > 0 ? reply.data : [];
          }
          sub.next(this.contactDatas);
          sub.complete();
        },
        (err: HttpFailure) => sub.error(err),
        withOverlay,
        '正在准备数据',
      );
    });
  }
}
