import { startStandIn } from '../../../core/testing/stand-in';
import { ImSendAsRequest, MemoryImHub } from '../im-sdk.memory';
import { createWebImSdk, WebSocketFactory } from '../im-sdk.web';
import { IM_LISTENER_NAMES, ImConnection, ImError, ImListeners, ImOpenReply, WebImSdk } from '../im-sdk';

/** One IM service for a contract test: the in-memory hub, or the dev-server relay. */
export interface ImHarness {
  readonly name: string;
  readonly sdk: WebImSdk;
  createGroup(id: string, members: string[]): Promise<void>;
  sendAs(request: ImSendAsRequest & { content?: string; type?: string }): Promise<string>;
  /** What a user sent, as the service recorded it. */
  sent(from: string): Promise<{ mid: string; id: string; message: { kind: string; to: string; msg?: string } }[]>;
  /** An address the service has never handed out. */
  readonly unknownUrl: string;
  /** Lets answers arrive (one turn of the service). */
  settle(): Promise<void>;
  reset(): Promise<void>;
  stop(): Promise<void>;
}

export const TEST_ACCOUNTS: Record<string, string> = {
  emp001: 'pw-emp001',
  emp002: 'pw-emp002',
  emp003: 'pw-emp003',
  dispatcher: 'pw-dispatcher',
  expert01: 'pw-expert01',
};

export function memoryHarness(): ImHarness {
  let hub = new MemoryImHub({ accounts: TEST_ACCOUNTS });
  let sdk = hub.sdk();
  return {
    name: 'the in-memory hub',
    get sdk() {
      return sdk;
    },
    createGroup: async (id, members) => void hub.createGroup(id, members),
    sendAs: async (request) => {
      const { content, type, ...rest } = request;
      return hub.sendAs(content === undefined ? rest : { ...rest, url: hub.putFile(atob(content), type) });
    },
    sent: async (from) => hub.sent(from),
    unknownUrl: 'http://im.memory/files/none',
    settle: () => hub.flush(),
    reset: async () => {
      hub = new MemoryImHub({ accounts: TEST_ACCOUNTS });
      sdk = hub.sdk();
    },
    stop: async () => {},
  };
}

export interface RelayHarness extends ImHarness {
  /** http://127.0.0.1:<port> of the stand-in. */
  readonly base: string;
  call(method: string, path: string, body?: unknown, headers?: Record<string, string>): Promise<{ ok: number; message: string; data: any }>;
}

/** Node's fetch can't send jsdom's FormData: write such a form as multipart text (enough for test files). */
export const nodeFetch: typeof fetch = async (input, init) => {
  if (!(init?.body instanceof FormData)) return fetch(input, init);
  const boundary = `----im-test-${Date.now()}`;
  let body = '';
  for (const [name, value] of init.body.entries()) {
    const file = typeof value === 'string' ? null : (value as File);
    body += `--${boundary}\r\nContent-Disposition: form-data; name="${name}"`;
    body += file ? `; filename="${file.name}"\r\nContent-Type: ${file.type || 'application/octet-stream'}\r\n\r\n${await file.text()}\r\n` : `\r\n\r\n${value}\r\n`;
  }
  body += `--${boundary}--\r\n`;
  const headers = { ...(init.headers as Record<string, string>), 'Content-Type': `multipart/form-data; boundary=${boundary}` };
  return fetch(input, { ...init, headers, body });
};

/** The real relay in dev-server/, on a free port, with our browser client over Node's WebSocket. */
export async function relayHarness(): Promise<RelayHarness> {
  const wsModule = 'ws';
  const { WebSocket } = await import(/* @vite-ignore */ wsModule);
  const server = await startStandIn();
  const useTestAccounts = () =>
    (server.state.db['users'] = Object.entries(TEST_ACCOUNTS).map(([id, imPassword]) => ({ id, imPassword })));
  useTestAccounts();
  const base = server.origin;
  const call = async (method: string, path: string, body?: unknown, headers: Record<string, string> = {}) => {
    const response = await fetch(`${base}${path}`, {
      method,
      headers: body === undefined ? headers : { 'Content-Type': 'application/json', ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await response.json()) as { ok: number; message: string; data: any };
  };
  const sdk = createWebImSdk(
    {
      isMultiLoginSessions: false,
      https: false,
      xmppURL: `${base.replace('http:', 'ws:')}/__im`,
      heartBeatWait: 0,
      autoReconnectNumMax: 0,
      autoReconnectInterval: 0,
      apiURL: `${base}/__im`,
      isAutoLogin: true,
      appkey: 'vantrel#test',
    },
    { WebSocket: WebSocket as unknown as WebSocketFactory, fetch: nodeFetch },
  );
  return {
    name: 'the dev-server relay',
    base,
    call,
    sdk,
    createGroup: async (id, members) => {
      const reply = await call('POST', '/__control/im/groups', { id, members });
      if (reply.ok !== 1) throw new Error(reply.message);
    },
    sendAs: async (request) => {
      const reply = await call('POST', '/__control/im/send', request);
      if (reply.ok !== 1) throw new Error(reply.message);
      return reply.data.mid;
    },
    sent: async (from) => (await call('GET', `/__control/im/sent?from=${encodeURIComponent(from)}`)).data,
    unknownUrl: `${base}/__im/files/0123456789abcdef0123456789abcdef`,
    settle: () => new Promise((resolve) => setTimeout(resolve, 5)),
    reset: async () => {
      await call('POST', '/__control/reset');
      useTestAccounts();
    },
    stop: () => server.close(),
  };
}

/** Every listener call of one connection, in order. */
export class ListenerLog {
  readonly calls: { name: string; arg: unknown }[] = [];
  readonly listeners: ImListeners = Object.fromEntries(
    IM_LISTENER_NAMES.map((name) => [name, (arg?: unknown) => this.calls.push({ name, arg })]),
  );

  of<T = any>(name: keyof ImListeners): T[] {
    return this.calls.filter((c) => c.name === name).map((c) => c.arg as T);
  }
}

export interface OpenedClient {
  conn: ImConnection;
  log: ListenerLog;
  reply?: ImOpenReply;
  error?: ImError;
}

/** Makes a connection the way the app does and starts a sign-in. */
export function signIn(
  h: ImHarness,
  user: string,
  secret: { pwd: string } | { accessToken: string } = { pwd: TEST_ACCOUNTS[user] ?? '' },
): OpenedClient {
  const { config } = h.sdk;
  const conn = new h.sdk.connection({
    url: config.xmppURL,
    apiUrl: config.apiURL,
    isMultiLoginSessions: config.isMultiLoginSessions,
    heartBeatWait: config.heartBeatWait,
    autoReconnectNumMax: config.autoReconnectNumMax,
    autoReconnectInterval: config.autoReconnectInterval,
  });
  const client: OpenedClient = { conn, log: new ListenerLog() };
  conn.listen(client.log.listeners);
  conn.open({
    apiUrl: config.apiURL,
    user,
    appKey: config.appkey,
    ...secret,
    success: (reply) => (client.reply = reply),
    error: (error) => (client.error = error),
  });
  return client;
}

/** Waits until the condition holds, letting the service answer in between. */
export async function until(h: ImHarness, condition: () => boolean, what: string): Promise<void> {
  for (let turn = 0; turn < 600; turn++) {
    if (condition()) return;
    await h.settle();
  }
  throw new Error(`no ${what}`);
}

/** Lets a few more answers arrive, for checks that something did not happen. */
export async function settleFew(h: ImHarness, turns = 10): Promise<void> {
  for (let i = 0; i < turns; i++) await h.settle();
}
