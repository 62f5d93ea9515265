// The stand-in server of dev-server/, started in-process on a free port for
// tests of its routes.
import { environment } from '../../../environments/environment.local';

export interface StandIn {
  /** "http://127.0.0.1:<port>". */
  origin: string;
  /** The REST base, origin + "/mavo/rest". */
  base: string;
  /** The server's in-memory state (fixtures under `db`, the IM relay under `im`). */
  state: any;
  /** A fresh app token from the interface login. */
  appToken(): Promise<string>;
  /** A JSON request to a REST path (after `base`) with the app token; the parsed reply. */
  request(method: string, path: string, token: string, body?: unknown): Promise<any>;
  /** POST /__control/reset. */
  reset(): Promise<void>;
  close(): Promise<void>;
}

export async function startStandIn(): Promise<StandIn> {
  const cwd = (globalThis as { process?: { cwd(): string } }).process!.cwd();
  const { startDevServer } = await import(/* @vite-ignore */ `${cwd}/dev-server/server.mjs`);
  const server = await startDevServer({ port: 0, quiet: true });
  const origin = `http://127.0.0.1:${server.port}`;
  const base = `${origin}/mavo/rest`;
  const query = `username=${encodeURIComponent(environment.appInterfaceUserName)}&password=${encodeURIComponent(environment.appInterfacePassword)}`;
  return {
    origin,
    base,
    state: server.state,
    appToken: async () => (await (await fetch(`${base}/tokens?${query}`, { method: 'POST' })).json()).data.token,
    request: async (method, path, token, body) =>
      (
        await fetch(`${base}${path}`, {
          method,
          headers: { 'Content-Type': 'application/json', 'X-AUTH-TOKEN': token },
          body: body === undefined ? undefined : JSON.stringify(body),
        })
      ).json(),
    reset: async () => void (await fetch(`${origin}/__control/reset`, { method: 'POST' })),
    close: () => server.close(),
  };
}
