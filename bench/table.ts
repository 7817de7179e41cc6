/** One line of the results table. */
export interface Row {
  figure: string;
  measured: string;
  baseline: string;
  ratio: string;
  target: string;
  verdict: string;
}

const HEADINGS: Row = {
  figure: 'figure',
  measured: 'app (median)',
  baseline: 'baseline (median)',
  ratio: 'ratio (median of rounds)',
  target: 'target',
  verdict: 'verdict',
};

const COLUMNS = Object.keys(HEADINGS) as (keyof Row)[];

export function milliseconds(value: number): string {
  return value >= 100 ? `${value.toFixed(0)} ms` : `${value.toFixed(value >= 10 ? 1 : 2)} ms`;
}

export function ratioText(value: number): string {
  return `${value.toFixed(2)}×`;
}

export function verdict(ratio: number, limit: number): string {
  return ratio <= limit ? 'met' : 'MISSED';
}

export function formatTable(rows: readonly Row[]): string {
  const all = [HEADINGS, ...rows];
  const widths = COLUMNS.map((column) => Math.max(...all.map((row) => row[column].length)));
  const line = (row: Row) =>
    `| ${COLUMNS.map((column, index) => row[column].padEnd(widths[index])).join(' | ')} |`;
  const rule = `|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`;
  return [line(HEADINGS), rule, ...rows.map(line)].join('\n');
}
