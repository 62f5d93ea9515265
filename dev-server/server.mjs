// Local stand-in of the app server (REST under /mavo/rest), the IM service and
// the map cloud search, with a control interface for tests under /__control.
import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { createState } from './state.mjs';
import { Router, ok, fail } from './router.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
export const REST_PREFIX = '/mavo/rest';

function isLoopback(addr = '') {
  return addr === '::1' || addr.startsWith('127.') || addr.startsWith('::ffff:127.');
}

function corsHeaders(req) {
  const origin = req.headers.origin;
  // Only local app origins (ng serve, the e2e static server) get CORS.
  if (origin && /^https?:\/\/(localhost|127\.0\.0\.1)(:\d+)?$/.test(origin)) {
    return {
      'Access-Control-Allow-Origin': origin,
      'Access-Control-Allow-Methods': 'GET,POST,PUT,DELETE,OPTIONS',
      'Access-Control-Allow-Headers': 'Content-Type,X-AUTH-TOKEN',
      Vary: 'Origin',
    };
  }
  return {};
}

async function loadRoutes(router, state) {
  const dir = path.join(here, 'routes');
  const files = fs.readdirSync(dir).filter((f) => f.endsWith('.mjs')).sort();
  for (const file of files) {
    const mod = await import(pathToFileURL(path.join(dir, file)).href);
    mod.default(router, state);
  }
}

const MIME = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.aac': 'audio/aac',
  '.woff2': 'font/woff2',
};

/**
 * The page names the stand-in it belongs to, so a local build reaches it on
 * whatever port it was started (src/environments/environment.local.ts reads it).
 */
export function withStandIn(html, standInOrigin) {
  const script = `<script>globalThis.vantrelStandIn = ${JSON.stringify(standInOrigin).replace(/</g, '\\u003c')};</script>`;
  return html.includes('</head>') ? html.replace('</head>', `${script}</head>`) : script + html;
}

/** Serves a built app folder, with index.html for every unknown path. */
function staticServer(root, standInOrigin) {
  const base = path.resolve(root);
  const index = path.join(base, 'index.html');
  return http.createServer((req, res) => {
    const url = new URL(req.url, 'http://x');
    let file = path.resolve(base, '.' + decodeURIComponent(url.pathname));
    if (!file.startsWith(base) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) file = index;
    res.writeHead(200, { 'Content-Type': MIME[path.extname(file)] ?? 'application/octet-stream' });
    if (file === index) res.end(withStandIn(fs.readFileSync(index, 'utf8'), standInOrigin));
    else fs.createReadStream(file).pipe(res);
  });
}

function listen(server, port, host) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
}

/**
 * Starts the stand-in. Returns { state, close, port, origin, appPort, appOrigin }.
 * options: port (9001), host, appDir and appPort (8100) to also serve a built
 * app; port 0 takes a free port.
 */
export async function startDevServer({ port = 9001, host = '127.0.0.1', appDir, appPort = 8100, quiet = false } = {}) {
  const state = createState();
  const router = new Router(state);
  await loadRoutes(router, state);

  const server = http.createServer(async (req, res) => {
    const cors = corsHeaders(req);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors);
      res.end();
      return;
    }
    const url = new URL(req.url, `http://${req.headers.host ?? host}`);
    if (url.pathname.startsWith('/__control') && !isLoopback(req.socket.remoteAddress)) {
      res.writeHead(403, cors);
      res.end();
      return;
    }
    try {
      const reply = await router.handle(req, url);
      if (!reply) {
        res.writeHead(404, { 'Content-Type': 'application/json; charset=utf-8', ...cors });
        res.end(JSON.stringify(fail(`no route ${req.method} ${url.pathname}`)));
        return;
      }
      // A scripted stall: the request stays unanswered until the client gives up.
      if (reply.stall) return;
      const headers = { ...cors, ...(reply.headers ?? {}) };
      if (reply.raw !== undefined) {
        res.writeHead(reply.status ?? 200, headers);
        res.end(reply.raw);
        return;
      }
      res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json; charset=utf-8', ...headers });
      res.end(JSON.stringify(reply.body));
    } catch (err) {
      if (!quiet) console.error('[dev-server]', req.method, router.logPath(req.method, url.pathname), err);
      res.writeHead(500, { 'Content-Type': 'application/json; charset=utf-8', ...cors });
      res.end(JSON.stringify(fail('服务器内部错误')));
    }
  });

  // Features that need the raw server (the IM relay's WebSocket) hook in here.
  for (const attach of state.attachers) attach(server, state);

  await listen(server, port, host);
  const origin = `http://${host}:${server.address().port}`;
  const servers = [server];
  let app;
  if (appDir) {
    app = staticServer(appDir, origin);
    await listen(app, appPort, host);
    servers.push(app);
  }
  if (!quiet) console.log(`[dev-server] app server stand-in on ${origin}${REST_PREFIX}`);
  return {
    state,
    port: server.address().port,
    origin,
    appPort: app?.address().port,
    appOrigin: app && `http://${host}:${app.address().port}`,
    // Shutdown hooks first: open WebSockets would otherwise keep the HTTP close waiting.
    close: () =>
      state.shutdown().then(() => Promise.all(
        servers.map(
          (s) =>
            new Promise((resolve) => {
              s.closeAllConnections?.();
              s.close(() => resolve());
            }),
        ),
      )),
  };
}

export { ok, fail };
