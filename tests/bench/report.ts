/**
 * Reduces number samples to short figures with units and prints rows as an aligned terminal table.
 * Cells are plain strings, so formatting comes before printTable, which measures the rows first
 * and then writes them in the given order.
 */
export interface Row {
  figure: string;
  measured: string;
  target: string;
}

/** A heading line between groups of rows. */
export type Line = Row | string;

/**
 * Sorts a copy, so the caller's order survives. An even count averages the middle two: 190, 210,
 * 230, 260 gives 220; an empty list gives NaN.
 */
export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

/**
 * Takes larger as worse; an empty list gives -Infinity.
 */
export const worst = (values: number[]) => Math.max(...values);

export const ms = (value: number, digits = 0) => `${value.toFixed(digits)} ms`;
export const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
export const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
export const times = (ratio: number) => `${ratio.toFixed(2)}×`;

/** "median 210 ms, worst 260 ms" */
export const spread = (values: number[], digits = 0) => `median ${ms(median(values), digits)}, worst ${ms(worst(values), digits)}`;

// Chinese text takes two columns in a terminal.
const WIDE = /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/gu;
/**
 * Each wide character adds one to its length of one, so "中文a" is 3 + 2 = 5 columns.
 */
const columns = (text: string) => text.length + (text.match(WIDE)?.length ?? 0);
/**
 * The clamp matters for overlong cells, as repeat throws on a negative count.
 */
const pad = (text: string, width: number) => text + ' '.repeat(Math.max(0, width - columns(text)));

export function printTable(lines: Line[]): void {
  const rows = lines.filter((line): line is Row => typeof line !== 'string');
  const header: Row = { figure: 'figure', measured: 'measured', target: 'target' };
  // Including the header keeps Math.max from an empty list when there are no rows.
  const figureWidth = Math.max(...[header, ...rows].map((row) => columns(row.figure)));
  // A long cell (a failure's reason) overflows its row rather than pushing every target away.
  const measuredWidth = Math.max(...[header, ...rows].map((row) => columns(row.measured)).filter((width) => width <= 48));
  const format = (row: Row) => `${pad(row.figure, figureWidth)}  ${pad(row.measured, measuredWidth)}  ${row.target}`.trimEnd();
  console.log(format(header));
  for (const line of lines) console.log(typeof line === 'string' ? `\n${line}` : format(line));
}
