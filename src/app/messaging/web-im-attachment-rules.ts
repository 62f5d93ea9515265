/** Attachment kinds and the file-name extensions each accepts. */
export const ATTACHMENT_EXTENSIONS: Readonly<Record<string, readonly string[]>> = {
  img: ['jpg', 'gif', 'png', 'bmp'],
  file: ['jpg', 'gif', 'png', 'bmp', 'zip', 'rar', 'txt', 'doc', 'docx', 'pdf', 'xls', 'xlsx', 'ppt', 'pptx'],
  audio: ['mp3', 'amr', 'wmv', 'm4a', '3gp', 'aac', 'wav', 'pcm'],
  video: ['mp4', 'wmv', 'avi', 'rmvb', 'mkv', '3gp'],
};

export const KIND_REFUSED_TEXT = '要发送的指定的附件类型不符合系统格式要求，不能发送！';
export const EXTENSION_REFUSED_TEXT = '要发送的文件格式不符合系统格式要求！';

/** The text after the last "." of the name, lower-cased; '' for a name without one. */
export function fileExtension(fileName: string | null | undefined): string {
  const name = fileName ?? '';
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

function sizeText(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  if (mb >= 1) return `${Number.isInteger(mb) ? mb : mb.toFixed(1)}MB`;
  return `${Math.max(1, Math.floor(bytes / 1024))}KB`;
}

export function sizeRefusedText(maxBytes: number): string {
  return `要发送的文件超过了${sizeText(maxBytes)}的大小限制，不能发送！`;
}

/** Why the attachment can't be sent, or null when it may. */
export function attachmentRefusal(
  kind: string | null | undefined,
  fileName: string | null | undefined,
  size: number,
  maxBytes: number,
): string | null {
  const key = (kind ?? '').toLowerCase();
  if (!Object.prototype.hasOwnProperty.call(ATTACHMENT_EXTENSIONS, key)) return KIND_REFUSED_TEXT;
  if (!ATTACHMENT_EXTENSIONS[key].includes(fileExtension(fileName))) return EXTENSION_REFUSED_TEXT;
  if (size > maxBytes) return sizeRefusedText(maxBytes);
  return null;
}
