/** One row of a report block: an item's name and result, or a value across the full width. */
export interface ReportRow {
  /** Absent for a row across the full width. */
  name?: string;
  value: string;
}

/** One section of a year's examination report. */
export interface ReportBlock {
  /** Null when the section holds one empty object and shows no title. */
  title: string | null;
  rows: ReportRow[];
}

/** "" for null or absent, "object" for objects and lists, else the value's kind. */
export function getObjTypeString(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value;
}

/** The value's compact JSON text. */
export function isEmpty(value: unknown): string {
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

/** A result as text: null shows as nothing; a nested object or list as its JSON text. */
export function resultText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return isEmpty(value);
  return String(value);
}

/** Whether a report counts as "no data": none yet, or a success reply with an empty list, null or nothing. */
export function hasNoData(report: unknown): boolean {
  if (report === '' || report === null || report === undefined) return true;
  if (Array.isArray(report)) return report.length === 0;
  return typeof report !== 'object';
}

/** Lays a report out by its shape: sections, their entries, and the items of entries that are objects. */
export function reportBlocks(report: unknown): ReportBlock[] {
  if (hasNoData(report)) return [];
  return Object.entries(report as Record<string, unknown>).map(([section, content]) => {
    const title = isEmpty(content) === '[{}]' ? null : section;
    if (getObjTypeString(content) !== 'object') return { title, rows: [{ value: resultText(content) }] };
    const rows: ReportRow[] = [];
    for (const entry of Object.values(content as Record<string, unknown>)) {
      if (getObjTypeString(entry) === 'object') {
        for (const [name, result] of Object.entries(entry as Record<string, unknown>)) rows.push({ name, value: resultText(result) });
      } else {
        rows.push({ value: resultText(entry) });
      }
    }
    return { title, rows };
  });
}
