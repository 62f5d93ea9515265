// A small router: method + path pattern (":name" segments, "*" rest), JSON or
// form bodies, and the app server's reply envelope.

/** The app server's success envelope. */
export function ok(data = null, message = '成功') {
  return { ok: 1, message, data };
}

/** The app server's refusal envelope (HTTP 200, ok 0). */
export function fail(message, data = null) {
  return { ok: 0, message, data };
}

function compile(pattern) {
  const names = [];
  const source = pattern
    .split('/')
    .map((seg) => {
      if (seg === '*') {
        names.push('rest');
        return '(.*)';
      }
      if (seg.startsWith(':')) {
        names.push(seg.slice(1));
        return '([^/]*)';
      }
      return seg.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('/');
  // Match indices ("d"): the log masks a secret segment where it stands in the raw path.
  return { regex: new RegExp(`^${source}$`, 'd'), names };
}

// Parameters, query keys and body fields that hold a password, a verification
// code, a token or an ID-card number (hxUuid is the IM password of a login).
const SECRET_NAME = /pass(word)?|pwd|token|id_?card|hxuuid|^(sms|rand|verify|check)?_?code$/i;
const MASK = '***';

const isSecret = (name, value) => SECRET_NAME.test(name) && value !== undefined && value !== null && value !== '';

/** A copy of a query or body with the values of secret fields masked, at any depth. */
function masked(value) {
  if (Array.isArray(value)) return value.map(masked);
  if (!value || typeof value !== 'object') return value;
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, isSecret(k, v) ? MASK : masked(v)]));
}

/** The request path with the segments of secret route parameters masked. */
function maskedPath(path, route, match) {
  let out = path;
  // From the end, so the earlier indices still hold.
  for (let i = route.names.length - 1; i >= 0; i--) {
    const [start, end] = match.indices[i + 1];
    if (isSecret(route.names[i], match[i + 1])) out = out.slice(0, start) + MASK + out.slice(end);
  }
  return out;
}

async function readBody(req) {
  const chunks = [];
  for await (const chunk of req) chunks.push(chunk);
  return Buffer.concat(chunks);
}

function parseMultipart(buffer, contentType) {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType);
  if (!boundary) return {};
  const marker = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const fields = {};
  const files = {};
  let start = buffer.indexOf(marker);
  while (start >= 0) {
    const next = buffer.indexOf(marker, start + marker.length);
    if (next < 0) break;
    const part = buffer.subarray(start + marker.length + 2, next - 2);
    const split = part.indexOf('\r\n\r\n');
    if (split > 0) {
      const head = part.subarray(0, split).toString();
      const content = part.subarray(split + 4);
      const name = /name="([^"]*)"/.exec(head)?.[1];
      const filename = /filename="([^"]*)"/.exec(head)?.[1];
      const type = /Content-Type:\s*([^\r\n]+)/i.exec(head)?.[1];
      if (name !== undefined) {
        if (filename !== undefined) files[name] = { filename, type, content };
        else fields[name] = content.toString();
      }
    }
    start = next;
  }
  return { fields, files };
}

/**
 * The first scripted reply that matches a REST request (method and path
 * prefix under /mavo/rest), counting down its `times`; removed when used up.
 */
function takeScripted(state, ctx) {
  const rest = ctx.path.slice('/mavo/rest'.length);
  const at = state.scripted.findIndex(
    (s) => rest.startsWith(s.path) && (!s.method || s.method.toUpperCase() === ctx.method),
  );
  if (at < 0) return null;
  const scripted = state.scripted[at];
  if (scripted.times !== undefined && --scripted.times <= 0) state.scripted.splice(at, 1);
  return scripted;
}

export class Router {
  constructor(state) {
    this.state = state;
    this.routes = [];
  }

  /** Registers a handler; options.public skips the app-token check of REST routes. */
  on(method, pattern, handler, options = {}) {
    this.routes.push({ method, ...compile(pattern), handler, options });
  }
  get(p, h, o) { this.on('GET', p, h, o); }
  post(p, h, o) { this.on('POST', p, h, o); }
  put(p, h, o) { this.on('PUT', p, h, o); }
  delete(p, h, o) { this.on('DELETE', p, h, o); }

  /** A path as logs show it: the segments of secret route parameters masked. */
  logPath(method, pathname) {
    for (const route of this.routes) {
      const m = route.method === method && route.regex.exec(pathname);
      if (m) return maskedPath(pathname, route, m);
    }
    return pathname;
  }

  async handle(req, url) {
    for (const route of this.routes) {
      if (route.method !== req.method) continue;
      const m = route.regex.exec(url.pathname);
      if (!m) continue;
      const params = {};
      route.names.forEach((n, i) => (params[n] = decodeURIComponent(m[i + 1])));
      const raw = await readBody(req);
      const type = req.headers['content-type'] ?? '';
      let body = null;
      let files = {};
      if (type.includes('multipart/form-data')) {
        const parsed = parseMultipart(raw, type);
        body = parsed.fields;
        files = parsed.files;
      } else if (raw.length) {
        const text = raw.toString();
        if (type.includes('application/x-www-form-urlencoded')) body = Object.fromEntries(new URLSearchParams(text));
        else {
          try {
            body = JSON.parse(text);
          } catch {
            body = text;
          }
        }
      }
      const ctx = {
        method: req.method,
        path: url.pathname,
        params,
        query: Object.fromEntries(url.searchParams),
        body,
        files,
        headers: req.headers,
        token: req.headers['x-auth-token'] ?? null,
        state: this.state,
      };
      const isRest = url.pathname.startsWith('/mavo/rest');
      if (isRest) {
        // Masked here for every route, so that no route can forget it.
        this.state.requests.push({
          method: ctx.method,
          path: maskedPath(ctx.path, route, m),
          query: masked(ctx.query),
          body: masked(ctx.body),
          hasToken: ctx.token !== null,
          at: Date.now(),
        });
        const scripted = takeScripted(this.state, ctx);
        if (scripted) {
          if (scripted.delayMs) await new Promise((resolve) => setTimeout(resolve, scripted.delayMs));
          if (scripted.stall) return { stall: true };
          if (scripted.status) return { status: scripted.status, body: fail(scripted.message ?? '服务器内部错误') };
        }
        if (!route.options.public && !this.state.tokens.has(ctx.token)) {
          return { status: 200, body: fail('接口令牌无效，请重新登录') };
        }
      }
      const result = await route.handler(ctx);
      if (result && typeof result === 'object' && ('body' in result || 'raw' in result) && 'status' in result) return result;
      return { status: 200, body: result };
    }
    return null;
  }
}
