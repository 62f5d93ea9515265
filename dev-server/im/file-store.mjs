// Attachments held by the IM relay. Ids are random, so an address is only
// known to those it was sent to; content is served with a safe type only.
import crypto from 'node:crypto';
import { fail } from '../router.mjs';

const SERVED_TYPES = /^(image\/(png|jpeg|gif|bmp|webp)|audio\/[\w.+-]+|video\/[\w.+-]+|application\/pdf|text\/plain)$/;

const TYPE_OF_EXTENSION = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  bmp: 'image/bmp',
  mp3: 'audio/mpeg',
  aac: 'audio/aac',
  amr: 'audio/amr',
  wav: 'audio/wav',
  m4a: 'audio/mp4',
  mp4: 'video/mp4',
  pdf: 'application/pdf',
  txt: 'text/plain',
};

function typeOf(type, filename) {
  const given = String(type ?? '').split(';')[0].trim().toLowerCase();
  if (SERVED_TYPES.test(given)) return given;
  const ext = /\.([a-z0-9]+)$/i.exec(filename ?? '')?.[1]?.toLowerCase();
  return TYPE_OF_EXTENSION[ext] ?? 'application/octet-stream';
}

/**
 * The id in a file address's last segment. The app asks for a voice message's
 * file with "&down=1" behind its address, which has no query of its own; the
 * app server serves that as the address itself.
 */
export function storedFileId(segment) {
  const text = String(segment ?? '');
  const amp = text.indexOf('&');
  return amp < 0 ? text : text.slice(0, amp);
}

/**
 * The reply that serves a stored file: its safe type, never sniffed, and
 * sandboxed so an uploaded page can't run on the stand-in's origin.
 */
export function fileReply(file) {
  if (!file) return { status: 404, body: fail('文件不存在') };
  return {
    status: 200,
    raw: file.content,
    headers: {
      'Content-Type': file.type,
      'Content-Length': String(file.content.length),
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': 'sandbox',
      'Cache-Control': 'private, max-age=3600',
    },
  };
}

export function createFileStore() {
  const files = new Map();
  return {
    /** Keeps the content; returns its id. */
    put(content, type, filename) {
      const id = crypto.randomBytes(16).toString('hex');
      files.set(id, { content: Buffer.from(content), type: typeOf(type, filename), filename: filename ?? '' });
      return id;
    },
    get(id) {
      return files.get(id) ?? null;
    },
    clear() {
      files.clear();
    },
  };
}
