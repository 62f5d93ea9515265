/** The pairs of an opening address ("scheme://key=value&key=value"). */
export type OpeningRecord = Record<string, string | undefined>;

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // Not valid percent-encoding: taken as it stands.
    return text;
  }
}

/**
 * Reads the "&"-separated pairs between the first "//" and the next one.
 * A part without "=" names a key with no value; text after a second "=" is dropped.
 */
export function parseQueryString(address: string): OpeningRecord {
  const record: OpeningRecord = {};
  const pieces = address.split('//');
  if (pieces.length < 2) return record;
  for (const part of pieces[1].split('&')) {
    const [key, value] = part.split('=');
    record[decode(key)] = value === undefined ? undefined : decode(value);
  }
  return record;
}

/** True exactly when one of the comma-separated role codes is "m_admin" (no trimming, case counts). */
export function hasAdminRole(roleCode: string | null | undefined): boolean {
  return !!roleCode && roleCode.split(',').includes('m_admin');
}
