/*
 * Runs the shared side-by-side timing in Node, supplying its clock and garbage collector.
 */
import { performance } from 'perf_hooks';
import v8 from 'v8';
import vm from 'vm';

import { type Contender, type Timings, sideBySideOn } from './rounds';

export { type Contender, type Timings, median, pairedRatio } from './rounds';

// The flag must be set before the new context is created, since `gc` is taken from that context's
// globals.
v8.setFlagsFromString('--expose-gc');
const NODE: Parameters<typeof sideBySideOn>[0] = {
  now: () => performance.now(),
  collectGarbage: vm.runInNewContext('gc') as () => void,
};

/** `sideBySideOn` in this Node process. */
export function sideBySide(
  contenders: readonly Contender[],
  rounds: number,
  warmUp: number,
): Promise<Timings> {
  return sideBySideOn(NODE, contenders, rounds, warmUp);
}
