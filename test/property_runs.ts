import type { Parameters } from 'fast-check';

/**
 * How many cases a property tries. The unit suite keeps a small, fixed number so it stays
 * fast and repeatable; `npm run fuzz` sets FUZZ_RUNS (and may set FUZZ_SEED) for a long run.
 */
const FUZZ_RUNS = Number(process.env.FUZZ_RUNS ?? 0);
const SEED = Number(process.env.FUZZ_SEED ?? 20261220);

export function propertyRuns<T>(unitRuns: number): Parameters<T> {
  return { numRuns: FUZZ_RUNS > 0 ? FUZZ_RUNS : unitRuns, seed: SEED };
}

/** A jest time limit that lets a long run finish. */
export const PROPERTY_TIMEOUT_MS = FUZZ_RUNS > 0 ? 30 * 60_000 : 60_000;
