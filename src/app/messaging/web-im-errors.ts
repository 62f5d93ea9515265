/**
 * A short JSON text of an error from the IM SDK or the calls plugin: only its
 * type or code and its message. Their whole objects may carry tokens or the
 * request they answer, so they are never written out as they are.
 */
export function imErrorText(err: unknown): string {
  return JSON.stringify(imErrorSummary(err));
}

export function imErrorSummary(err: unknown): { type?: number | string; message: string } {
  if (err instanceof Error) return { type: err.name, message: err.message };
  if (err && typeof err === 'object') {
    const source = err as { type?: unknown; code?: unknown; message?: unknown };
    const type = source.type ?? source.code;
    const message = typeof source.message === 'string' ? source.message : '';
    return typeof type === 'number' || typeof type === 'string' ? { type, message } : { message };
  }
  return { message: typeof err === 'string' ? err : String(err) };
}
