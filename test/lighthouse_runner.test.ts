/**
 * @jest-environment node
 */
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { recorded } = require('../scripts/lighthouse_runner') as {
  recorded<T>(run: () => Promise<T>): Promise<T>;
};

const UNRECORDED = new Error(
  'the Lighthouse run failed: Error: Lighthouse: Something went wrong with recording the trace over your page load. Please run Lighthouse again. (NO_NAVSTART)',
);
const WRONG_SCREEN = new Error('the run on http://127.0.0.1:1 showed a screen without "Tolvex"');
const FIGURES = { performance: 91, tbt: 120, lcp: 2100 };

/** A run that fails with `failures` in turn, then gives FIGURES; counts its calls. */
function runFailing(failures: Error[]) {
  let calls = 0;
  const run = async () => {
    // Past the end of the list the lookup gives undefined, so the run succeeds: with one failure,
    // call 1 throws and call 2 returns FIGURES.
    const failure = failures[calls++];
    if (failure) throw failure;
    return FIGURES;
  };
  return { run, calls: () => calls };
}

describe('a Lighthouse run whose trace went unrecorded', () => {
  it.each([
    ['is made again, and its next result taken', [UNRECORDED], FIGURES, 2],
    [
      'is made again twice at most, then fails',
      [UNRECORDED, UNRECORDED, UNRECORDED],
      UNRECORDED,
      3,
    ],
    [
      'is the only failure made again: a wrong screen fails at once',
      [WRONG_SCREEN],
      WRONG_SCREEN,
      1,
    ],
    [
      'is made again before a later failure, which fails',
      [UNRECORDED, WRONG_SCREEN],
      WRONG_SCREEN,
      2,
    ],
  ])('%s', async (_case, failures, outcome, calls) => {
    const run = runFailing(failures);
    const result = recorded(run.run);
    // `toBe` compares identity, so the run's own error object has to come out, not a copy or a
    // wrapper around it.
    if (outcome instanceof Error) await expect(result).rejects.toBe(outcome);
    else await expect(result).resolves.toEqual(outcome);
    // The count tells a repeat from a first try: [UNRECORDED, WRONG_SCREEN] must end at 2, since
    // the wrong screen stops the repeats although a third call would still be allowed.
    expect(run.calls()).toBe(calls);
  });
});
