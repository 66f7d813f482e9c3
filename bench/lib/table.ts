// One row per figure: the runs' median, min and max against the figure's goal.

export interface Goal {
  /** How the goal reads in the table, e.g. "≤ 25 KiB". */
  text: string;
  met(median: number): boolean;
  /** A figure shown for reading the others, judged by none. */
  info?: boolean;
}

export interface Row {
  figure: string;
  unit: string;
  values: number[];
  goal: Goal;
  /** Set when the figure could not be measured, e.g. "screen not built". */
  missing?: string;
  /** A short remark printed under the table. */
  note?: string;
}

export interface RowResult {
  figure: string;
  unit: string;
  runs: number;
  median: number | null;
  min: number | null;
  max: number | null;
  goal: string;
  verdict: 'met' | 'missed' | 'n/a' | '-';
  missing?: string;
  note?: string;
}

export const info = (text = '-'): Goal => ({ text, met: () => true, info: true });

export const atMost = (limit: number, unit = ''): Goal => ({
  text: `≤ ${limit}${unit ? ` ${unit}` : ''}`,
  met: (m) => m <= limit,
});

export const atLeast = (limit: number, unit = ''): Goal => ({
  text: `≥ ${limit}${unit ? ` ${unit}` : ''}`,
  met: (m) => m >= limit,
});

export function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

export function notBuilt(figure: string, unit: string, goal: Goal, what = 'screen not built'): Row {
  return { figure, unit, values: [], goal, missing: what };
}

export function result(row: Row): RowResult {
  const base = { figure: row.figure, unit: row.unit, runs: row.values.length, goal: row.goal.text };
  if (row.missing || row.values.length === 0) {
    return {
      ...base,
      median: null,
      min: null,
      max: null,
      verdict: 'n/a',
      missing: row.missing ?? 'no value',
      note: row.note,
    };
  }
  const m = median(row.values);
  return {
    ...base,
    median: m,
    min: Math.min(...row.values),
    max: Math.max(...row.values),
    verdict: row.goal.info ? '-' : row.goal.met(m) ? 'met' : 'missed',
    note: row.note,
  };
}

const fmt = (v: number | null, unit: string) => {
  if (v === null) return '';
  const digits = Math.abs(v) >= 100 || Number.isInteger(v) ? 0 : Math.abs(v) >= 10 ? 1 : 2;
  return `${v.toFixed(digits)}${unit ? ` ${unit}` : ''}`;
};

/** The table as text, one line per row, columns padded. */
export function formatTable(rows: readonly RowResult[]): string {
  const head = ['figure', 'median', 'min', 'max', 'goal', 'verdict'];
  const lines = rows.map((r) =>
    r.verdict === 'n/a'
      ? [r.figure, `n/a (${r.missing})`, '', '', r.goal, 'n/a']
      : [r.figure, fmt(r.median, r.unit), fmt(r.min, r.unit), fmt(r.max, r.unit), r.goal, r.verdict],
  );
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join(' | ');
  const notes = rows.filter((r) => r.note).map((r) => `  ${r.figure}: ${r.note}`);
  return [
    line(head),
    widths.map((w) => '-'.repeat(w)).join('-|-'),
    ...lines.map(line),
    ...(notes.length ? ['', 'notes:', ...notes] : []),
  ].join('\n');
}
