/**
 * Run by the benchmark in a process of its own (the peak of a process only ever grows):
 * reads the body from PROBE_BODY, runs the path PROBE_PATH once over it and writes to
 * PROBE_OUT how far the path raised the process's peak resident memory above what it
 * held just before.
 */
import fs from 'fs';
import v8 from 'v8';
import vm from 'vm';

import { SHEET_PATHS, type SheetPathName } from './sheet_paths';

v8.setFlagsFromString('--expose-gc');
const collectGarbage = vm.runInNewContext('gc') as () => void;

it('measures the peak memory of one sheet path', () => {
  const path = SHEET_PATHS[process.env.PROBE_PATH as SheetPathName];
  const quiet = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const body = fs.readFileSync(process.env.PROBE_BODY as string);
  // A small run first, so that loading and compiling the code is not charged to the path.
  path(body.subarray(0, body.indexOf(0x0a, 4096) + 1));
  collectGarbage();
  const before = process.memoryUsage().rss;
  const peakBefore = process.resourceUsage().maxRSS * 1024;
  path(body);
  const peakAfter = process.resourceUsage().maxRSS * 1024;
  quiet.mockRestore();
  fs.writeFileSync(
    process.env.PROBE_OUT as string,
    JSON.stringify({ bodyBytes: body.length, before, peakBefore, peakAfter }),
  );
});
