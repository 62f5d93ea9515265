// Stand-in of the hosted IM service: a WebSocket relay speaking the JSON frames
// of the app's IM client (src/app/platform/im-sdk/im-frames.ts).
import crypto from 'node:crypto';
import { WebSocketServer, WebSocket } from 'ws';
import { createFileStore } from './file-store.mjs';

const KINDS = new Set(['txt', 'location', 'cmd', 'img', 'file', 'audio', 'video']);
const SIGNED_IN_ELSEWHERE = 8;
const AUTH_WAIT_MS = 10_000;

function sameSecret(given, expected) {
  if (typeof given !== 'string' || typeof expected !== 'string') return false;
  const a = crypto.createHash('sha256').update(given).digest();
  const b = crypto.createHash('sha256').update(expected).digest();
  return crypto.timingSafeEqual(a, b);
}

function text(value) {
  return typeof value === 'string' ? value : undefined;
}

/** The fields of a message that travel; anything else a client sends is dropped. */
function wireMessage(input) {
  const kind = input?.kind === 'loc' ? 'location' : input?.kind;
  if (!KINDS.has(kind) || typeof input.to !== 'string' || !input.to) return null;
  const message = { kind, to: input.to, group: input.group === true };
  for (const key of ['chatType', 'msg', 'action', 'addr', 'url', 'filename']) {
    if (typeof input[key] === 'string') message[key] = input[key];
  }
  for (const key of ['lat', 'lng']) {
    if (typeof input[key] === 'string' || typeof input[key] === 'number') message[key] = input[key];
  }
  if (typeof input.roomType === 'boolean') message.roomType = input.roomType;
  if (typeof input.file_length === 'number') message.file_length = input.file_length;
  if (input.ext && typeof input.ext === 'object' && !Array.isArray(input.ext)) message.ext = input.ext;
  return message;
}

/**
 * options:
 * - accounts(): the IM accounts, [{ id, imPassword }] (read on every sign-in)
 * - tokenLifetimeMs: lifetime of a token from a password sign-in (two hours)
 * - now(): the clock
 * - log(...parts): progress lines; never given a password or token
 */
export function createImRelay({ accounts = () => [], tokenLifetimeMs = 7_200_000, now = () => Date.now(), log = () => {} } = {}) {
  const wss = new WebSocketServer({ noServer: true, maxPayload: 1 << 20 });
  const tokens = new Map(); // token -> { user, expiresAt }
  const registered = new Map(); // accounts made through registerUser
  const groups = new Map(); // id -> Set of members
  const online = new Map(); // user -> Set of sessions
  const offline = new Map(); // user -> frames kept for the next sign-in
  const sentLog = [];
  const sentById = new Map(); // sender + local id -> mid, so a message sent again goes out once
  const files = createFileStore();
  let seq = 0;

  function passwordOf(user) {
    if (registered.has(user)) return registered.get(user);
    const list = accounts();
    const entry = Array.isArray(list) ? list.find((a) => a && a.id === user) : undefined;
    return entry ? String(entry.imPassword ?? '') : undefined;
  }

  function isAccount(user) {
    return passwordOf(user) !== undefined;
  }

  // In place: a burst to an offline user must not copy the list per message.
  function keepOffline(user, frame) {
    const kept = offline.get(user);
    if (kept) kept.push(frame);
    else offline.set(user, [frame]);
  }

  /**
   * A message stays the relay's until the client acknowledges it: one sent to
   * a connection that is closing (the app has let go of it) is kept for the
   * user's next sign-in, as for a user who is offline.
   */
  function deliver(session, frame) {
    const isMessage = frame.op === 'message';
    if (session.ws.readyState !== WebSocket.OPEN) {
      if (isMessage && session.user) keepOffline(session.user, frame);
      return;
    }
    session.ws.send(JSON.stringify(frame));
    if (isMessage) session.unacked.set(frame.id, frame);
  }

  /** The session no longer counts for its user; what it did not acknowledge waits for the next sign-in, first. */
  function leave(session) {
    if (!session.user) return;
    const sessions = online.get(session.user);
    sessions?.delete(session);
    if (sessions?.size === 0) online.delete(session.user);
    if (session.unacked.size > 0 && !online.get(session.user)?.size) {
      offline.set(session.user, [...session.unacked.values(), ...(offline.get(session.user) ?? [])]);
    }
    session.unacked.clear();
  }

  function tokenUser(token) {
    const known = typeof token === 'string' ? tokens.get(token) : undefined;
    if (!known) return null;
    if (known.expiresAt <= now()) {
      tokens.delete(token);
      return null;
    }
    return known.user;
  }

  function signIn(session, frame) {
    const user = text(frame.user);
    let token;
    if (!user) {
      deliver(session, { op: 'auth-fail', message: '未指定IM用户' });
      return;
    }
    if (frame.pwd !== undefined) {
      const expected = passwordOf(user);
      if (expected === undefined || !sameSecret(frame.pwd, expected)) {
        log(`sign-in of ${user} refused`);
        deliver(session, { op: 'auth-fail', message: '用户名或密码错误' });
        return;
      }
      token = crypto.randomBytes(24).toString('base64url');
      tokens.set(token, { user, expiresAt: now() + tokenLifetimeMs });
    } else {
      if (tokenUser(frame.token) !== user) {
        log(`token sign-in of ${user} refused`);
        deliver(session, { op: 'auth-fail', message: '令牌无效或已过期' });
        return;
      }
      token = frame.token;
    }
    clearTimeout(session.authTimer);
    if (frame.multi !== true) {
      for (const earlier of [...(online.get(user) ?? [])]) {
        if (earlier === session) continue;
        leave(earlier);
        earlier.user = null;
        deliver(earlier, {
          op: 'error',
          error: { type: SIGNED_IN_ELSEWHERE, conflict: true, message: '账号已在其他设备登录' },
        });
        earlier.ws.close(4008, 'signed in elsewhere');
      }
    }
    leave(session);
    session.user = user;
    if (!online.has(user)) online.set(user, new Set());
    online.get(user).add(session);
    log(`${user} signed in`);
    deliver(session, { op: 'auth-ok', user, token, expiresIn: tokens.get(token).expiresAt - now() });
    const waiting = offline.get(user) ?? [];
    offline.delete(user);
    for (const frame of waiting) deliver(session, frame);
  }

  /** Hands a message to its addressees: { mid } or { refused }. Control messages skip the membership check. */
  function route(from, message, localId) {
    const key = localId === null ? null : `${from}\u0000${localId}`;
    if (key !== null && sentById.has(key)) return { mid: sentById.get(key) };
    let addressees;
    if (message.group) {
      const members = groups.get(message.to);
      if (!members) return { refused: '群组不存在' };
      if (localId !== null && !members.has(from)) return { refused: '不是群组成员' };
      addressees = [...members].filter((m) => m !== from);
    } else {
      if (!isAccount(message.to)) return { refused: '接收方不存在' };
      addressees = [message.to];
    }
    seq += 1;
    const mid = `${now()}${String(seq).padStart(6, '0')}`;
    sentLog.push({ mid, id: localId ?? mid, from, at: now(), message });
    if (key !== null) sentById.set(key, mid);
    const frame = { op: 'message', id: mid, from, time: now(), message };
    for (const user of addressees) {
      const sessions = online.get(user);
      if (sessions?.size) for (const session of sessions) deliver(session, frame);
      else keepOffline(user, frame);
    }
    log(`${message.kind} ${from} -> ${message.group ? 'group ' : ''}${message.to}`);
    return { mid };
  }

  function receive(session, frame) {
    if (!frame || typeof frame !== 'object') return;
    if (frame.op === 'ping') return deliver(session, { op: 'pong' });
    if (frame.op === 'auth') return signIn(session, frame);
    if (!session.user) return;
    if (frame.op === 'ack') {
      session.unacked.delete(text(frame.id));
      return;
    }
    if (frame.op === 'msg') {
      const id = text(frame.id);
      if (!id) return;
      const message = wireMessage(frame.message);
      const outcome = message ? route(session.user, message, id) : { refused: '无效的消息' };
      deliver(session, outcome.mid ? { op: 'receipt', id, mid: outcome.mid } : { op: 'send-fail', id, message: outcome.refused });
      return;
    }
    if (frame.op === 'presence' && text(frame.to) && text(frame.type)) {
      for (const target of online.get(frame.to) ?? []) {
        deliver(target, { op: 'presence', type: frame.type, from: session.user, to: frame.to, status: text(frame.status) });
      }
    }
  }

  wss.on('connection', (ws) => {
    const session = { ws, user: null, authTimer: null, unacked: new Map() };
    session.authTimer = setTimeout(() => ws.close(4001, 'no sign-in'), AUTH_WAIT_MS);
    session.authTimer.unref?.();
    ws.on('message', (data, isBinary) => {
      if (isBinary) return;
      let frame;
      try {
        frame = JSON.parse(data.toString());
      } catch {
        return;
      }
      receive(session, frame);
    });
    ws.on('close', () => {
      clearTimeout(session.authTimer);
      if (session.user) log(`${session.user} disconnected`);
      leave(session);
    });
    ws.on('error', () => {});
  });

  function leaveAll() {
    for (const sessions of [...online.values()]) for (const session of [...sessions]) leave(session);
  }

  function closeAll(code, reason) {
    leaveAll();
    for (const ws of wss.clients) ws.close(code, reason);
  }

  function terminateAll() {
    leaveAll();
    for (const ws of wss.clients) ws.terminate();
  }

  let httpServer = null;

  return {
    /** Takes the WebSocket upgrades of `path` on an HTTP server. */
    attach(server, path) {
      httpServer = server;
      // Open WebSockets would keep server.close() waiting for ever.
      const closeServer = server.close.bind(server);
      server.close = (callback) => {
        terminateAll();
        return closeServer(callback);
      };
      server.on('upgrade', (req, socket, head) => {
        const { pathname } = new URL(req.url ?? '/', 'http://localhost');
        if (pathname === path) wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
        // Node drops unanswered upgrades only while nobody listens; we do now.
        else if (server.listenerCount('upgrade') === 1) socket.destroy();
      });
    },

    /** The port of the server attached to (the stand-in may listen on a free port). */
    port() {
      return httpServer?.address()?.port ?? null;
    },

    /** Sends as any IM user (the emergency centre's side). { mid } or { refused }. */
    sendAs(request, { baseUrl } = {}) {
      const from = text(request?.from);
      if (!from || !isAccount(from)) return { refused: '发送者不存在' };
      const input = { ...request };
      if (typeof request.content === 'string' && baseUrl) {
        const content = Buffer.from(request.content, 'base64');
        const id = files.put(content, text(request.type), text(request.filename));
        input.url = `${baseUrl}/__im/files/${id}`;
        input.file_length ??= content.length;
      }
      const message = wireMessage(input);
      if (!message) return { refused: '无效的消息' };
      return route(from, message, null);
    },

    /** What users sent, oldest first; filtered by sender and addressee when given. */
    sent({ from, to } = {}) {
      return sentLog.filter((r) => (!from || r.from === from) && (!to || r.message.to === to));
    },

    connected() {
      return [...online.keys()];
    },

    createGroup(id, members) {
      seq += 1;
      const groupId = text(id) || `${now()}${String(seq).padStart(4, '0')}`;
      groups.set(groupId, new Set(members.filter((m) => typeof m === 'string')));
      return groupId;
    },

    groups() {
      return [...groups].map(([id, members]) => ({ id, members: [...members] }));
    },

    /** Stores an upload of a signed-in user; null when the token is not valid. */
    upload(token, file) {
      if (!tokenUser(token)) return null;
      return files.put(file.content, file.type, file.filename);
    },

    file(id) {
      return files.get(id);
    },

    register({ username, password } = {}) {
      if (!text(username) || !text(password) || isAccount(username)) return false;
      registered.set(username, password);
      return true;
    },

    /**
     * As a restart of the service: every connection drops and the sign-in
     * tokens are gone (a client's reconnection token is refused); what the
     * service keeps for its users (offline messages, groups, files) stays.
     */
    restart() {
      terminateAll();
      tokens.clear();
    },

    reset() {
      closeAll(1012, 'reset');
      tokens.clear();
      registered.clear();
      groups.clear();
      offline.clear();
      sentLog.length = 0;
      sentById.clear();
      files.clear();
    },

    close() {
      terminateAll();
      return new Promise((resolve) => wss.close(() => resolve()));
    },
  };
}
