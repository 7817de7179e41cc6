import { Exception } from '@/platform/failures';
import { installCrashReports } from '@/platform/crash_reports';

const LABEL = 'Tolvex 1.0.0 (12)';
const originalHandler = ErrorUtils.getGlobalHandler();

let debugLines: string[];

beforeEach(() => {
  debugLines = [];
  jest.spyOn(console, 'debug').mockImplementation((line: string) => void debugLines.push(line));
});

afterEach(() => {
  ErrorUtils.setGlobalHandler(originalHandler);
  delete (globalThis as { HermesInternal?: unknown }).HermesInternal;
  jest.restoreAllMocks();
});

describe('the crash reports of the phone apps', () => {
  it('log an uncaught error with the build, then hand it to the handler that was there', () => {
    const earlier = jest.fn();
    ErrorUtils.setGlobalHandler(earlier);
    installCrashReports(LABEL);
    const failure = new RangeError('Invalid time value');

    ErrorUtils.getGlobalHandler()(failure, true);

    expect(debugLines).toEqual([
      'Uncaught error in Tolvex 1.0.0 (12): RangeError: Invalid time value',
    ]);
    expect(earlier).toHaveBeenCalledWith(failure, true);
  });

  it('ask Hermes for every unhandled rejection and log each with the build', () => {
    const enablePromiseRejectionTracker = jest.fn();
    (globalThis as { HermesInternal?: unknown }).HermesInternal = { enablePromiseRejectionTracker };
    installCrashReports(LABEL);

    expect(enablePromiseRejectionTracker).toHaveBeenCalledTimes(1);
    const [options] = enablePromiseRejectionTracker.mock.calls[0];
    expect(options.allRejections).toBe(true);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    options.onUnhandled(3, new Exception('No se pudo leer'));

    expect(debugLines).toEqual([
      'Unhandled rejection in Tolvex 1.0.0 (12): Exception: No se pudo leer',
    ]);
  });

  it('log a screen that failed to draw with the build', () => {
    installCrashReports(LABEL).drawingFailed(new TypeError('Cannot read properties of null'));
    expect(debugLines).toEqual([
      'Drawing failed in Tolvex 1.0.0 (12): TypeError: Cannot read properties of null',
    ]);
  });
});
