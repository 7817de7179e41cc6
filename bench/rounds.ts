// Paired timing rounds, on any JavaScript platform (Node here, Chromium for the web store).
/** One way of doing the work; every contender of a figure does the same work. */
export interface Contender {
  name: string;
  /** Work done before each timed run and not timed (resetting state, say). */
  prepare?: () => void | Promise<void>;
  run: () => unknown;
}

export interface Timings {
  /** Milliseconds of each timed run, per contender, in round order. */
  samples: number[][];
}

/** What timing needs of its platform. */
export interface Stopwatch {
  now(): number;
  /** A full garbage collection, before every run: one inside a run would be charged to it alone. */
  collectGarbage(): void;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Runs the contenders side by side: each round runs every contender once, and the order
 * turns by one from round to round, so slow spells of the machine fall on all of them.
 * The first `warmUp` rounds only let the JIT and the page cache settle and are not kept.
 */
export async function sideBySideOn(
  stopwatch: Stopwatch,
  contenders: readonly Contender[],
  rounds: number,
  warmUp: number,
): Promise<Timings> {
  const samples = contenders.map(() => [] as number[]);
  for (let round = 0; round < warmUp + rounds; round++) {
    for (let turn = 0; turn < contenders.length; turn++) {
      const index = (round + turn) % contenders.length;
      const contender = contenders[index];
      await contender.prepare?.();
      stopwatch.collectGarbage();
      const start = stopwatch.now();
      await contender.run();
      const elapsed = stopwatch.now() - start;
      if (round >= warmUp) samples[index].push(elapsed);
    }
  }
  return { samples };
}

/** The spread of per-round ratios: their median, lowest and highest. */
export interface RatioSpread {
  median: number;
  min: number;
  max: number;
}

/** The ratios of `ours` ÷ `theirs`, paired by round (or by load). */
export function ratioSpread(ours: readonly number[], theirs: readonly number[]): RatioSpread {
  const ratios = ours.map((value, round) => value / theirs[round]);
  return { median: median(ratios), min: Math.min(...ratios), max: Math.max(...ratios) };
}

/** Contender `a`'s time ÷ contender `b`'s time in the same round, over the rounds. */
export function pairedRatio(timings: Timings, a: number, b: number): RatioSpread {
  return ratioSpread(timings.samples[a], timings.samples[b]);
}
