/** One employee row of the analysis list; other fields ride along unread. */
export interface EmployeeAnalysisEntry {
  name?: string | null;
  sexShow?: string | null;
  portrait?: string | null;
  departs?: { departname?: string | null }[] | null;
  /** Consultations with the expert pool. */
  num?: unknown;
  /** Free-clinic consultations. */
  freeNum?: unknown;
  [field: string]: unknown;
}

/** One unit row of the unit grouping. */
export interface DepartmentConsultEntry {
  departname?: string | null;
  consultnum?: unknown;
  [field: string]: unknown;
}

/** A slice of the ring chart: the group's label and its count. */
export interface ChartPoint {
  name: string;
  value: unknown;
}

export type Grouping = 'sex' | 'age' | 'depart';

// In these statistics "2" is female and "1" male, unlike the employee record.
const SEX_NAMES: Record<string, string> = { '2': '女性', '1': '男性' };
const AGE_NAMES: Record<string, string> = { '0-35': '0-35岁', '35-45': '35-45岁', '45以上': '45岁以上' };

/** The chart points of the statistics for sex or age, in the server's order; unknown groups are skipped. */
export function chartPoints(grouping: 'sex' | 'age', groups: readonly Record<string, unknown>[]): ChartPoint[] {
  const [field, names] = grouping === 'sex' ? ['sex', SEX_NAMES] : ['agegroup', AGE_NAMES];
  const points: ChartPoint[] = [];
  for (const group of groups) {
    const key = String(group?.[field]);
    if (Object.hasOwn(names, key)) points.push({ name: names[key], value: group['counts'] });
  }
  return points;
}
