import { type RatioSpread, median, ratioSpread } from './rounds';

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
  ratio: 'ratio: median of rounds (min–max)',
  target: 'target',
  verdict: 'verdict',
};

const COLUMNS = Object.keys(HEADINGS) as (keyof Row)[];

export function milliseconds(value: number): string {
  return value >= 100 ? `${value.toFixed(0)} ms` : `${value.toFixed(value >= 10 ? 1 : 2)} ms`;
}

export function ratioText(value: number): string {
  return Number.isFinite(value) ? `${value.toFixed(2)}×` : '∞';
}

/** The median of the per-round ratios, with the lowest and highest beside it. */
export function spreadText({ median, min, max }: RatioSpread): string {
  if (min === max) return ratioText(median);
  return `${ratioText(median)} (${ratioText(min).slice(0, -1)}–${ratioText(max)})`;
}

function verdictText(met: boolean): string {
  return met ? 'met' : 'MISSED';
}

export function verdict(ratio: number, limit: number): string {
  return verdictText(ratio <= limit);
}

/** A row of the app (`ours`) against its baseline (`theirs`), paired by round. */
export function pairedRow(
  figure: string,
  ours: readonly number[],
  theirs: readonly number[],
  text: (value: number) => string,
  limit?: number,
): Row {
  const spread = ratioSpread(ours, theirs);
  return {
    figure,
    measured: text(median(ours)),
    baseline: text(median(theirs)),
    ratio: spreadText(spread),
    target: limit === undefined ? '' : `≤ ${ratioText(limit)}`,
    verdict: limit === undefined ? '' : verdict(spread.median, limit),
  };
}

/**
 * A row of a score the app must reach on its own (`floor` or more, judged on its median),
 * with its baseline's beside it: no ratio is taken.
 */
export function scoreRow(
  figure: string,
  ours: readonly number[],
  theirs: readonly number[],
  floor: number,
): Row {
  const score = median(ours);
  return {
    figure,
    measured: String(score),
    baseline: String(median(theirs)),
    ratio: 'none: a score',
    target: `app ≥ ${floor}`,
    verdict: verdictText(score >= floor),
  };
}

export function formatTable(rows: readonly Row[]): string {
  const all = [HEADINGS, ...rows];
  const widths = COLUMNS.map((column) => Math.max(...all.map((row) => row[column].length)));
  const line = (row: Row) =>
    `| ${COLUMNS.map((column, index) => row[column].padEnd(widths[index])).join(' | ')} |`;
  const rule = `|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`;
  return [line(HEADINGS), rule, ...rows.map(line)].join('\n');
}
