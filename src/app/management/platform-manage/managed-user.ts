/** One user of the paged user list; other fields ride along unread. */
export interface ManagedUser {
  id?: string;
  name?: string | null;
  /** The sex as the server words it. */
  sexShow?: string | null;
  portrait?: string | null;
  departs?: { departname?: string | null }[] | null;
  empIdcard?: string | null;
  /** The management-administrator role: 0 or 1 on the wire, false or true once listed. */
  isMadmin?: boolean | number | string | null;
  [field: string]: unknown;
}

/**
 * The rows of a reply that can be listed, each with `isMadmin` as a flag; a
 * record whose flag is neither 0 nor 1 (as a number or a text) is left out.
 */
export function listableUsers(records: unknown): ManagedUser[] {
  if (!Array.isArray(records)) return [];
  const rows: ManagedUser[] = [];
  for (const record of records as ManagedUser[]) {
    if (!record || typeof record !== 'object') continue;
    const flag = record.isMadmin;
    if (flag === 0 || flag === '0') record.isMadmin = false;
    else if (flag === 1 || flag === '1') record.isMadmin = true;
    else continue;
    rows.push(record);
  }
  return rows;
}

/** The first five characters, eight asterisks, then the 15th to 17th: "ABCDE********OPQ". */
export function maskedIdcard(idcard: unknown): string {
  const text = typeof idcard === 'string' ? idcard : '';
  return `${text.slice(0, 5)}********${text.slice(14, 17)}`;
}

/** The name of the last department, or nothing without departments. */
export function lastDepartment(departs: unknown): string | undefined {
  if (!Array.isArray(departs) || departs.length === 0) return undefined;
  const last = departs[departs.length - 1] as { departname?: string | null } | null;
  return last?.departname ?? '';
}
