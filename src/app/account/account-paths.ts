/**
 * An app-server path of the account actions: `action` followed by each
 * segment percent-encoded, so that a typed value stays one segment.
 */
export function mobilePath(baseUrl: string, action: string, ...segments: (string | number | null | undefined)[]): string {
  return `${baseUrl}/mobile/${action}/` + segments.map((s) => encodeURIComponent(s == null ? '' : String(s))).join('/');
}
