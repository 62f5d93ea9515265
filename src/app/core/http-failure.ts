/**
 * A failed request as callers see it: no request object, headers or body, so
 * nothing secret travels further (or into a log) by accident.
 */
export interface HttpFailure {
  /** HTTP status of the reply; 0 when nothing answered. */
  status: number;
  statusText: string;
  message: string;
  method: string;
  /** The request path without its query, secret segments replaced by "***". */
  path: string;
  /** Set when nothing answered within the request's time limit. */
  timedOut?: true;
}

// Paths under /mobile/ carry user names, passwords, SMS codes and phone numbers
// as segments after the action name; the examination results, an ID-card number.
const SECRET_SEGMENT_PREFIXES = ['/mobile/', '/tijian2018Controller/'];

/** The path of an address without query or fragment, with secret segments masked. */
export function redactedPath(url: string): string {
  let path = url.split(/[?#]/, 1)[0];
  const scheme = /^[a-z][a-z0-9+.-]*:\/\/[^/]*/i.exec(path);
  if (scheme) path = path.slice(scheme[0].length) || '/';
  for (const prefix of SECRET_SEGMENT_PREFIXES) {
    const at = path.indexOf(prefix);
    if (at < 0) continue;
    const head = path.slice(0, at + prefix.length);
    const [action, ...rest] = path.slice(at + prefix.length).split('/');
    return head + [action, ...rest.map(() => '***')].join('/');
  }
  return path;
}
