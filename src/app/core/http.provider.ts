import { Injectable } from '@angular/core';
import { HttpClient, HttpErrorResponse, HttpHeaders, HttpResponse } from '@angular/common/http';
import { AlertController, LoadingController, ToastController } from '@ionic/angular';
import { take, throwError, timeout } from 'rxjs';
import { AppConfigProvider } from './app-config.provider';
import { HttpFailure, redactedPath } from './http-failure';
import { LoadingOverlay } from './loading-overlay';
import { RootNavProvider } from './root-nav.provider';
import { replyOk, ServerReply } from './server-reply';

export type QueryParams = Record<string, unknown> | null | undefined | '';
export type RequestBody = Record<string, unknown> | unknown[] | FormData | '' | null | undefined;
export type HttpMethod = 'post' | 'put' | 'delete';
/** Receives the reply read as JSON; a JSON null arrives as the text "[]". */
export type SuccessCallback<T = ServerReply> = (reply: T) => void;
export type FailureCallback = (error: HttpFailure) => void;

/** What one request may set besides its address, body and callbacks. */
export interface RequestOptions {
  /**
   * Time limit in milliseconds of the whole request, a token renewal and the
   * resend included; when absent, each attempt has the configured `requestTimeoutMs`.
   */
  timeoutMs?: number;
  /** No status toast of its own on failure: the caller decides (it may call `handleError`). */
  quiet?: boolean;
}

/**
 * Obtains a new app token after the server refused `refused`; resolves to
 * null when none could be had. The one who holds the app token provides it.
 */
export type AppTokenRenewal = (refused: string) => Promise<string | null>;

/** The server's answer to a request whose app token it does not accept. */
export const APP_TOKEN_REFUSED = '接口令牌无效，请重新登录';

const DEFAULT_LOADING_TEXT = '正在通信';
const TIMEOUT_TEXT = '网络连接超时，请稍后重试';

/** A request as `send` takes it. */
interface Outgoing<T> {
  method: string;
  url: string;
  body: unknown;
  token: string;
  success: SuccessCallback<T>;
  failure?: FailureCallback;
  showLoading: boolean;
  loadingText: string;
  options: RequestOptions;
}

/** Raised inside the reply handling so that it takes the failure road. */
class ReplyError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly statusText: string,
  ) {
    super(message);
  }
}

/** No answer within the request's time limit. */
class RequestTimeout extends Error {
  constructor(ms: number) {
    super(`请求超时（${ms / 1000}秒）`);
  }
}

/**
 * The only road to the app server. A reply that refuses the app token is not
 * the end of the request: a new token is obtained (see `renewAppTokenWith`)
 * and the request is sent once more with it; only what that brings reaches
 * the caller.
 */
@Injectable({ providedIn: 'root' })
export class HttpProvider {
  private renewal?: AppTokenRenewal;

  constructor(
    private readonly http: HttpClient,
    private readonly loadingCtrl: LoadingController,
    private readonly alertCtrl: AlertController,
    private readonly toastCtrl: ToastController,
    private readonly appConfig: AppConfigProvider,
    private readonly rootNav: RootNavProvider,
  ) {}

  /** Set once by whoever obtains the app token; without it a refusal reaches the caller as it came. */
  renewAppTokenWith(renewal: AppTokenRenewal): void {
    this.renewal = renewal;
  }

  /** Query text: "" for no parameters, else "?" and the percent-encoded pairs. */
  encode(params?: QueryParams): string {
    if (params === null || params === undefined || params === '') return '';
    const pairs = Object.keys(params).map(
      (key) => `${encodeURIComponent(key)}=${encodeURIComponent(params[key] as string | number | boolean)}`,
    );
    return '?' + pairs.join('&');
  }

  httpGet<T = ServerReply>(
    url: string,
    params: QueryParams,
    token: string,
    success: SuccessCallback<T>,
    failure?: FailureCallback,
    showLoading = false,
    loadingText = DEFAULT_LOADING_TEXT,
    options: RequestOptions = {},
  ): void {
    const query = this.encode(params);
    // An address that already holds a query gets the parameters appended to it.
    const full = query && url.includes('?') ? `${url}&${query.slice(1)}` : url + query;
    this.send<T>({ method: 'GET', url: full, body: null, token, success, failure, showLoading, loadingText, options });
  }

  httpPost<T = ServerReply>(
    url: string,
    body: RequestBody,
    token: string,
    success: SuccessCallback<T>,
    failure?: FailureCallback,
    method: HttpMethod = 'post',
    showLoading = false,
    loadingText = DEFAULT_LOADING_TEXT,
    options: RequestOptions = {},
  ): void {
    if (this.appConfig.isDebug) {
      const params = body instanceof FormData ? '' : (body as QueryParams);
      this.httpGet<T>(url, params, token, success, failure, showLoading, loadingText, options);
      return;
    }
    const verb = method.toUpperCase();
    const payload = verb === 'DELETE' || body === '' || body === undefined ? null : body;
    this.send<T>({ method: verb, url, body: payload, token, success, failure, showLoading, loadingText, options });
  }

  /** The status toast of a failed request, and a console line without secrets. */
  handleError(error: HttpFailure): void {
    const status = error.status;
    let text: string;
    let line: string | undefined;
    switch (error.timedOut ? 'timeout' : status) {
      case 'timeout':
        text = TIMEOUT_TEXT;
        line = '请求超时';
        break;
      case 0:
        text = '请求地址错误(code：0)';
        line = '错误请求';
        break;
      case 400:
        text = '请求无效(code：400)';
        line = '请检查参数类型是否匹配';
        break;
      case 404:
        text = '请求资源不存在(code：404)';
        line = text + '，请检查路径是否正确';
        break;
      case 500:
        text = '服务器发生错误(code：500)';
        line = text + '，服务器发生错误';
        break;
      default:
        text = `未知错误(code：${status})`;
    }
    this.toast(text);
    if (line) console.error(line);
    console.error('请求失败', { status: error.status, method: error.method, path: error.path, message: error.message });
  }

  /** A 2-second toast, closed early when the page changes; `then` runs at once. */
  toast(text: string, then?: () => void): void {
    this.toastCtrl
      .create({ message: text, duration: 2000, position: 'bottom' })
      .then((toast) => {
        const sub = this.rootNav.pageChanged.pipe(take(1)).subscribe(() => void toast.dismiss().catch(() => undefined));
        void toast.onDidDismiss().then(() => sub.unsubscribe());
        return toast.present();
      })
      .catch((err) => console.error('toast failed', err));
    then?.();
  }

  /** A modal alert "提示" with one button "确定". */
  alert(text: string, then?: () => void): void {
    this.alertCtrl
      .create({ header: '提示', message: text, buttons: [{ text: '确定', handler: () => void then?.() }] })
      .then((alert) => alert.present())
      .catch((err) => console.error('alert failed', err));
  }

  setItem(key: string, value: unknown): void {
    try {
      localStorage.setItem(key, JSON.stringify(value));
    } catch (err) {
      console.error('本地存储错误', err);
    }
  }

  getItem(key: string, then: (value: any) => void): void {
    let value: unknown;
    try {
      const text = localStorage.getItem(key);
      if (text === null) throw new Error(`no item ${key}`);
      value = JSON.parse(text);
    } catch (err) {
      console.error('本地存储错误', err);
      return;
    }
    then(value);
  }

  private send<T>(request: Outgoing<T>): void {
    const { method, url, success, failure, options } = request;
    const loading = request.showLoading ? new LoadingOverlay(this.loadingCtrl, request.loadingText) : undefined;
    const timeoutMs = options.timeoutMs ?? this.appConfig.requestTimeoutMs;
    // A limit of its own covers the whole road, a token renewal and the resend included;
    // otherwise each attempt has the configured limit.
    const deadline = options.timeoutMs === undefined ? undefined : Date.now() + options.timeoutMs;

    const fail = (error: HttpFailure) => {
      loading?.dismiss();
      if (!options.quiet) this.handleError(error);
      failure?.(error);
    };
    const timedOut = () => fail(this.failureOf(new RequestTimeout(timeoutMs), method, url));
    const deliver = (reply: unknown, response: HttpResponse<string>) => {
      loading?.dismiss();
      try {
        success((reply === null ? '[]' : reply) as T);
      } catch (err) {
        // The callback may have done part of its work; the caller still hears of the failure.
        fail(this.failureOf(new ReplyError(errorText(err), response.status, response.statusText), method, url));
      }
    };

    const attempt = (token: string, retried: boolean) => {
      const limit = deadline === undefined ? timeoutMs : deadline - Date.now();
      if (limit <= 0) {
        timedOut();
        return;
      }
      let headers = new HttpHeaders();
      if (token !== '') headers = headers.set('X-AUTH-TOKEN', token);
      this.http
        .request(method, url, { body: request.body, headers, observe: 'response', responseType: 'text' })
        // Past the limit the request is cancelled and ends as one that nothing answered.
        .pipe(timeout({ first: limit, with: () => throwError(() => new RequestTimeout(timeoutMs)) }))
        .subscribe({
          next: (response: HttpResponse<string>) => {
            let reply: unknown;
            try {
              reply = this.parse(response);
            } catch (err) {
              fail(this.failureOf(err, method, url));
              return;
            }
            const renewal = this.renewal;
            if (retried || token === '' || !renewal || !refusesAppToken(reply)) {
              deliver(reply, response);
              return;
            }
            // The server forgot the token (a restart): a new one, and this request once more.
            // The renewal is shared: past the deadline this request stops waiting, the renewal goes on.
            untilDeadline(renewal(token), deadline).then(
              (fresh) => {
                if (fresh === PAST_DEADLINE) timedOut();
                else if (fresh) attempt(fresh, true);
                else deliver(reply, response);
              },
              () => deliver(reply, response),
            );
          },
          error: (err: unknown) => fail(this.failureOf(err, method, url)),
        });
    };
    attempt(request.token, false);
  }

  private parse(response: HttpResponse<string>): unknown {
    const text = response.body ?? '';
    try {
      if (text.trim() === '') throw new Error('empty');
      return JSON.parse(text);
    } catch {
      throw new ReplyError('返回内容无法解析', response.status, response.statusText);
    }
  }

  private failureOf(err: unknown, method: string, url: string): HttpFailure {
    const path = redactedPath(url);
    if (err instanceof HttpErrorResponse) {
      return {
        status: err.status,
        statusText: err.statusText,
        // Angular's own message holds the full address with its query; build one without.
        message: err.status === 0 ? '无法连接服务器' : `HTTP ${err.status} ${err.statusText}`.trim(),
        method,
        path,
      };
    }
    if (err instanceof RequestTimeout) {
      return { status: 0, statusText: '', message: err.message, method, path, timedOut: true };
    }
    if (err instanceof ReplyError) {
      return { status: err.status, statusText: err.statusText, message: err.message, method, path };
    }
    return { status: 0, statusText: '', message: errorText(err), method, path };
  }
}

const PAST_DEADLINE = Symbol('past deadline');

/** What `promise` brings, or `PAST_DEADLINE` if the time (`Date.now()`) reaches `deadline` first. */
function untilDeadline<T>(promise: Promise<T>, deadline: number | undefined): Promise<T | typeof PAST_DEADLINE> {
  if (deadline === undefined) return promise;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<typeof PAST_DEADLINE>((resolve) => {
    timer = setTimeout(() => resolve(PAST_DEADLINE), Math.max(0, deadline - Date.now()));
  });
  return Promise.race([promise, expiry]).finally(() => clearTimeout(timer));
}

function refusesAppToken(reply: unknown): boolean {
  return !replyOk(reply) && (reply as ServerReply | null)?.message === APP_TOKEN_REFUSED;
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
