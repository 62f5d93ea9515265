import { joinPath, safePathSegment } from '../platform/file-system/file-system';

/** Folder (in the app's own storage) that downloaded attachments go to. */
export const ATTACHMENT_DOWNLOAD_DIR = 'downloads';

/** Kinds the phone's viewer may open: pictures, pdf, office documents, text and zip. */
export const OPENABLE_ATTACHMENT_EXTENSIONS: ReadonlySet<string> = new Set([
  'jpg', 'jpeg', 'jpe', 'png', 'gif', 'bmp', 'tif', 'tiff',
  'pdf',
  'doc', 'docx', 'xls', 'xlsx', 'ppt', 'pps', 'wps',
  'txt',
  'zip',
]);

/** Voice and video kinds that are kept on a downloaded file, so that the player recognises it. */
const MEDIA_EXTENSIONS: ReadonlySet<string> = new Set(['mp3', 'amr', 'wav', 'aac', 'm4a', 'mp4', '3gp', 'mov']);

/**
 * Whether a received attachment may be fetched from the address: http or
 * https, with its host (and port, when the address names one) exactly one of
 * `hosts`. An address carrying a user name or password is refused too.
 */
export function isAllowedAttachmentUrl(url: unknown, hosts: readonly string[]): url is string {
  if (typeof url !== 'string' || url.trim() === '') return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false;
  if (parsed.username || parsed.password) return false;
  const host = parsed.host.toLowerCase();
  return hosts.some((allowed) => allowed.trim().toLowerCase() === host);
}

/** The lower-case extension of a file name or path ("" when it has none). */
export function fileExtension(name: string | null | undefined): string {
  const base = (name ?? '').split(/[\\/]/).pop() ?? '';
  const dot = base.lastIndexOf('.');
  return dot <= 0 ? '' : base.slice(dot + 1).trim().toLowerCase();
}

/** The extension a downloaded file keeps: a known harmless kind, else none. */
export function safeAttachmentExtension(fileName: string | null | undefined): string {
  const ext = fileExtension(fileName);
  return OPENABLE_ATTACHMENT_EXTENSIONS.has(ext) || MEDIA_EXTENSIONS.has(ext) ? ext : '';
}

/**
 * The file name of a message's download: its own id (made safe as a path
 * segment, so two messages never share a file and no name climbs out of the
 * folder) and the safe extension of the name the sender gave.
 */
export function attachmentDownloadName(messageId: string | null | undefined, fileName: string | null | undefined): string {
  const ext = safeAttachmentExtension(fileName);
  return safePathSegment(messageId ?? '') + (ext ? `.${ext}` : '');
}

/** Where a message's download goes, relative to the app's storage. */
export function attachmentDownloadPath(messageId: string | null | undefined, fileName: string | null | undefined): string {
  return joinPath(ATTACHMENT_DOWNLOAD_DIR, attachmentDownloadName(messageId, fileName));
}

/** Whether a downloaded file may be handed to the phone's viewer (never pages, scripts, svg or packages). */
export function canOpenAttachment(path: string | null | undefined): boolean {
  return OPENABLE_ATTACHMENT_EXTENSIONS.has(fileExtension(path));
}
