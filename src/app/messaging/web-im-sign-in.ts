import { Observable } from 'rxjs';
import type { UserProvider } from '../core/user.provider';
import type { ImConnection, ImOpenReply, WebImConfig } from '../platform/im-sdk/im-sdk';
import { imErrorSummary } from './web-im-errors';

/** Lifetime of an IM token whose answer gave none. */
const DEFAULT_TOKEN_LIFETIME_MS = 7_200_000;
/** A token is given up this long before the service's own expiry. */
const TOKEN_EXPIRY_MARGIN_MS = 300_000;

/**
 * Opening the IM connection by a stored token or by password. `signedIn`
 * runs once the service has accepted either, before the token is emitted.
 */
export class WebImSignIn {
  constructor(
    private readonly conn: ImConnection,
    private readonly config: WebImConfig,
    private readonly users: UserProvider,
    private readonly signedIn: (withChatLog: boolean) => void,
  ) {}

  login(userName: string, password: string, withChatLog: boolean): Observable<string> {
    return new Observable<string>((subscriber) => {
      const stored = this.users.getWebImTokenFromStorage(userName);
      const token = stored && typeof stored.access_token === 'string' ? stored.access_token : '';
      const usable = !!userName && token !== '' && Number(stored?.expireTimestamp) > Date.now();
      if (!usable) {
        this.loginByPassword(userName, password, withChatLog).subscribe(subscriber);
        return;
      }
      this.loginByToken(userName, token, withChatLog).subscribe({
        next: (accepted) => {
          subscriber.next(accepted);
          subscriber.complete();
        },
        error: () => {
          // An empty, expired entry reads as none from now on.
          this.users.setWebImTokenToStorage(userName, '', 0);
          this.loginByPassword(userName, password, withChatLog).subscribe(subscriber);
        },
      });
    });
  }

  loginByToken(userName: string, accessToken: string, withChatLog: boolean): Observable<string> {
    return new Observable<string>((subscriber) => {
      this.conn.open({
        apiUrl: this.config.apiURL,
        user: userName,
        accessToken,
        appKey: this.config.appkey,
        success: () => {
          console.log('IM令牌登录成功');
          this.signedIn(withChatLog);
          subscriber.next(accessToken);
          subscriber.complete();
        },
        error: (err) => {
          console.log('IM令牌登录失败', imErrorSummary(err));
          subscriber.error(err);
        },
      });
    });
  }

  private loginByPassword(userName: string, password: string, withChatLog: boolean): Observable<string> {
    return new Observable<string>((subscriber) => {
      this.conn.open({
        apiUrl: this.config.apiURL,
        user: userName,
        pwd: password,
        appKey: this.config.appkey,
        success: (reply: ImOpenReply) => {
          const token = typeof reply?.access_token === 'string' ? reply.access_token : '';
          const now = Date.now();
          const expiresIn = Number(reply?.expires_in);
          const expiry =
            reply?.expires_in !== undefined && Number.isFinite(expiresIn)
              ? now + expiresIn - TOKEN_EXPIRY_MARGIN_MS
              : now + DEFAULT_TOKEN_LIFETIME_MS;
          if (token) this.users.setWebImTokenToStorage(userName, token, expiry);
          this.signedIn(withChatLog);
          subscriber.next(token);
          subscriber.complete();
        },
        error: (err) => subscriber.error(err),
      });
    });
  }
}
