import { type CrashReports, crashLines } from './crash_lines';
import { debugLog } from './log';

export type { CrashReports } from './crash_lines';

interface RejectionTracker {
  enablePromiseRejectionTracker?(options: {
    allRejections: boolean;
    onUnhandled(id: number, rejection: unknown): void;
    onHandled(id: number): void;
  }): void;
}

/** The engine's own hooks, when the app runs on Hermes. */
function hermes(): RejectionTracker | null {
  return (globalThis as { HermesInternal?: RejectionTracker | null }).HermesInternal ?? null;
}

/**
 * Logs every uncaught error and unhandled promise rejection with the build's label. Errors
 * go on to the handler React Native had (the red screen in development, its crash report in
 * release); rejections, which Hermes tracks only when asked, are logged, and also warned
 * about in development as React Native does.
 */
export function installCrashReports(label: string): CrashReports {
  const lines = crashLines(label);
  const previous = ErrorUtils.getGlobalHandler();
  ErrorUtils.setGlobalHandler((failure, isFatal) => {
    debugLog(lines.error(failure));
    previous(failure, isFatal);
  });
  hermes()?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, rejection) => {
      debugLog(lines.rejection(rejection));
      if (__DEV__) console.warn(lines.rejection(rejection));
    },
    onHandled: () => undefined,
  });
  return { drawingFailed: (failure) => debugLog(lines.drawing(failure)) };
}
