/**
 * The hour of a time picker's value: the picker may give "09:30", "09:30:00" or a
 * full ISO date-time ("2026-05-20T09:30:00+08:00"); the empty text when none.
 */
export function hourOf(value: unknown): string {
  if (typeof value !== 'string') return '';
  const time = value.includes('T') ? value.slice(value.indexOf('T') + 1) : value;
  const hour = /^(\d{1,2})(?::|$)/.exec(time.trim());
  return hour ? hour[1].padStart(2, '0') : '';
}

/** The day of a date picker's value as YYYY-MM-DD (a date-time keeps only its date). */
export function dayOf(value: unknown): string {
  if (typeof value !== 'string') return '';
  const day = /^(\d{4})-(\d{2})-(\d{2})/.exec(value.trim());
  return day ? `${day[1]}-${day[2]}-${day[3]}` : '';
}

/** "2018-05-20" as "2018年05月20日". */
export function dayText(day: string): string {
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  return parts ? `${parts[1]}年${parts[2]}月${parts[3]}日` : day;
}
