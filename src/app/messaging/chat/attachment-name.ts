/** Extensions the attachment sending accepts, for the types a browser gives picked files. */
const EXTENSION_OF_TYPE: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/bmp': 'bmp',
};

/**
 * The name an attachment goes out under. A picture picked in a browser comes
 * as an object address whose last part has no extension; it gets the one of
 * its type, so that the attachment rules can tell its kind.
 */
export function attachmentName(name: string, type: string | null | undefined): string {
  const base = name.split(/[\\/]/).pop() ?? name;
  if (base.lastIndexOf('.') > 0) return base;
  const ext = EXTENSION_OF_TYPE[(type ?? '').split(';')[0].trim().toLowerCase()];
  return ext ? `${base}.${ext}` : base;
}
