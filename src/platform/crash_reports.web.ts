import { type CrashReports, crashLines } from './crash_lines';
import { debugLog } from './log';

export type { CrashReports } from './crash_lines';

/** Logs every uncaught error and unhandled rejection of the page with the build's label. */
export function installCrashReports(label: string): CrashReports {
  const lines = crashLines(label);
  window.addEventListener('error', (event) => debugLog(lines.error(event.error ?? event.message)));
  window.addEventListener('unhandledrejection', (event) => debugLog(lines.rejection(event.reason)));
  return { drawingFailed: (failure) => debugLog(lines.drawing(failure)) };
}
