import type { Environment } from '../../../environments/environment-type';
import { ImErrorType } from './im-error-type';
import { connectionClass } from './im-frame-connection';
import { ImLink, ImLinkHandlers, ImLinkSession } from './im-link';
import { ImMessageBuilder } from './im-message';
import type {
  ImConnectionOptions,
  ImDownloadOptions,
  ImError,
  ImUploadReply,
  ImUtils,
  WebImConfig,
  WebImSdk,
} from './im-sdk';

/** The part of the browser's WebSocket class the client uses (Node's `ws` fits too, for tests). */
export interface WebSocketLike {
  readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}
export type WebSocketFactory = new (url: string) => WebSocketLike;

export interface WebImDeps {
  WebSocket?: WebSocketFactory;
  fetch?: typeof fetch;
}

const OPEN = 1;

/** The SDK configuration of an installation, from its environment settings. */
export function webImConfigFrom(env: Environment): WebImConfig {
  return {
    isMultiLoginSessions: false,
    https: env.im.socketUrl.startsWith('wss:'),
    xmppURL: env.im.socketUrl,
    heartBeatWait: env.im.heartBeatWait,
    autoReconnectNumMax: env.im.autoReconnectNumMax,
    autoReconnectInterval: env.im.autoReconnectInterval,
    apiURL: env.im.apiUrl,
    isAutoLogin: true,
    appkey: env.im.appKey,
  };
}

/** A scheme-less address takes "wss:" or "ws:" from `https`; a full address is used as it is. */
export function socketAddress(url: string, https: boolean | undefined): string {
  if (/^wss?:\/\//i.test(url)) return url;
  const scheme = https ? 'wss:' : 'ws:';
  return url.startsWith('//') ? scheme + url : `${scheme}//${url}`;
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

async function errorOf(response: Response, type: number, fallback: string): Promise<ImError> {
  let message = fallback;
  try {
    const reply = (await response.json()) as { message?: unknown };
    if (typeof reply?.message === 'string' && reply.message) message = reply.message;
  } catch {
    // not JSON: keep the fallback text
  }
  return { type, status: response.status, message };
}

class WebSocketLink implements ImLink {
  constructor(
    private readonly socketUrl: string,
    private readonly apiUrl: string,
    private readonly deps: Required<WebImDeps>,
  ) {}

  connect(handlers: ImLinkHandlers): ImLinkSession {
    let socket: WebSocketLike;
    try {
      socket = new this.deps.WebSocket(this.socketUrl);
    } catch {
      void Promise.resolve().then(() => handlers.onClose());
      return { send: () => false, close: () => {} };
    }
    socket.onopen = () => handlers.onOpen();
    socket.onmessage = (event) => {
      if (typeof event.data !== 'string') return;
      let frame: unknown;
      try {
        frame = JSON.parse(event.data);
      } catch {
        return;
      }
      if (frame && typeof (frame as { op?: unknown }).op === 'string') handlers.onFrame(frame as never);
    };
    socket.onclose = () => handlers.onClose();
    // A close event always follows an error.
    socket.onerror = () => {};
    return {
      send: (frame) => {
        if (socket.readyState !== OPEN) return false;
        try {
          socket.send(JSON.stringify(frame));
          return true;
        } catch {
          return false;
        }
      },
      close: () => socket.close(),
    };
  }

  async upload(data: Blob, filename: string, token: string): Promise<ImUploadReply> {
    const form = new FormData();
    form.append('file', data, filename);
    let response: Response;
    try {
      response = await this.deps.fetch(`${this.apiUrl}/files`, {
        method: 'POST',
        headers: { 'X-AUTH-TOKEN': token },
        body: form,
      });
    } catch {
      throw { type: ImErrorType.uploadFailed, message: '无法连接IM文件服务' } satisfies ImError;
    }
    if (!response.ok) throw await errorOf(response, ImErrorType.uploadFailed, '附件上传失败');
    const reply = (await response.json().catch(() => null)) as { ok?: unknown; message?: string; data?: ImUploadReply } | null;
    if (reply?.ok != 1 || !reply.data?.url) {
      throw { type: ImErrorType.uploadFailed, message: reply?.message || '附件上传失败' } satisfies ImError;
    }
    return reply.data;
  }

  watchNetwork(online: () => void, offline: () => void): void {
    globalThis.addEventListener?.('online', online);
    globalThis.addEventListener?.('offline', offline);
  }

  async register(account: { username: string; password: string; nickname?: string }): Promise<void> {
    let response: Response;
    try {
      response = await this.deps.fetch(`${this.apiUrl}/users`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(account),
      });
    } catch {
      throw { type: ImErrorType.registerFailed, message: '无法连接IM服务' } satisfies ImError;
    }
    const reply = (await response.json().catch(() => null)) as { ok?: unknown; message?: string } | null;
    if (!response.ok || reply?.ok != 1) {
      throw { type: ImErrorType.registerFailed, status: response.status, message: reply?.message || '注册失败' } satisfies ImError;
    }
  }
}

function webUtils(fetcher: typeof fetch): ImUtils {
  return {
    download(options: ImDownloadOptions): void {
      const failed = (error: ImError) => options.onFileDownloadError?.(error);
      // Addresses come from other users' messages: fetch web addresses only.
      if (!/^(https?|blob):/i.test(options.url ?? '')) {
        void Promise.resolve().then(() => failed({ type: ImErrorType.downloadFailed, message: '无效的下载地址' }));
        return;
      }
      fetcher(options.url, { headers: options.headers ?? {} }).then(
        async (response) => {
          if (!response.ok) {
            failed({ type: ImErrorType.downloadFailed, status: response.status, message: '下载失败' });
            return;
          }
          let data: Blob;
          try {
            data = await response.blob();
          } catch {
            failed({ type: ImErrorType.downloadFailed, status: response.status, message: '下载中断' });
            return;
          }
          options.onFileDownloadComplete?.(data);
        },
        () => failed({ type: ImErrorType.downloadFailed, message: '无法连接下载地址' }),
      );
    },
    parseDownloadResponse(response: Blob): string {
      try {
        return URL.createObjectURL(response);
      } catch {
        return '';
      }
    },
  };
}

/** Our browser client of the IM service, speaking to the dev-server relay. */
export function createWebImSdk(config: WebImConfig, deps: WebImDeps = {}): WebImSdk {
  const resolved: Required<WebImDeps> = {
    WebSocket: deps.WebSocket ?? (globalThis.WebSocket as unknown as WebSocketFactory),
    fetch: deps.fetch ?? ((input, init) => globalThis.fetch(input, init)),
  };

  return {
    config,
    connection: connectionClass(
      (options: ImConnectionOptions) =>
        new WebSocketLink(socketAddress(options.url, options.https), trimSlash(options.apiUrl ?? config.apiURL), resolved),
    ),
    message: ImMessageBuilder,
    utils: webUtils(resolved.fetch),
    flashUpload: () => {},
  };
}
