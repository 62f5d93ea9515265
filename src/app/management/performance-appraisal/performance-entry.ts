/** One appraised person as the server sends it; other fields ride along unread. */
export interface PerformanceEntry {
  realname?: string | null;
  /** Avatar address; empty or null for none. */
  portrait?: string | null;
  /** Number of services, shown as sent. */
  count?: unknown;
  /** Average appraisal; the score shown is 20 times it. */
  AVG?: number | string | null;
  [field: string]: unknown;
}

/** The score of an average: 20 × AVG with two decimals (4.5 → "90.00"); nothing for a missing one. */
export function appraisalScore(avg: unknown): string {
  if (avg === null || avg === undefined || avg === '') return '';
  const value = Number(avg) * 20;
  return Number.isFinite(value) ? value.toFixed(2) : '';
}
