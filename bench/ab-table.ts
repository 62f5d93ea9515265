// The A/B result as a plain table that reads the same in a terminal and in a
// Markdown note.
import { median } from './stats';

export interface AbRow {
  figure: string;
  /** CPU slowdown; 1 = unthrottled. */
  throttle: number;
  a: number[];
  b: number[];
  /** Values under this are not seen by the measurement (the long-task observer's 50 ms): shown as "< floor", no ratio. */
  floorMs?: number;
}

export function throttleText(rate: number): string {
  return rate === 1 ? 'unthrottled' : `${rate}× CPU`;
}

function msText(ms: number, floorMs = 0): string {
  return ms < floorMs ? `< ${floorMs} ms` : `${ms.toFixed(0)} ms`;
}

/** B/A, or "—" when a side has no value to divide by or is under the floor. */
export function ratioText(a: number, b: number, floorMs = 0): string {
  if (a < floorMs || b < floorMs || !(a > 0)) return '—';
  return (b / a).toFixed(2);
}

export function abTable(rows: readonly AbRow[]): string {
  const head = ['figure', 'throttle', 'A (ref) median', 'B (tree) median', 'B/A'];
  const body = rows.map((row) => {
    const a = median(row.a);
    const b = median(row.b);
    return [row.figure, throttleText(row.throttle), msText(a, row.floorMs), msText(b, row.floorMs), ratioText(a, b, row.floorMs)];
  });
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((cells) => cells[i].length)));
  // Text columns to the left, figures to the right.
  const pad = (cell: string, i: number) => (i < 2 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]));
  const line = (cells: string[]) => `| ${cells.map(pad).join(' | ')} |`;
  const rule = `|${widths.map((w, i) => (i < 2 ? '-'.repeat(w + 2) : `${'-'.repeat(w + 1)}:`)).join('|')}|`;
  return [line(head), rule, ...body.map(line)].join('\n');
}
