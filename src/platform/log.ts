/** Diagnostic lines for developers; the app has no log levels and no log file. */
export function debugLog(line: string): void {
  console.debug(line);
}

/** Lines the app writes to the console (the row-limit notice of the sheet reader). */
export function consoleLog(line: string): void {
  console.log(line);
}

/**
 * Hands a failure nobody handles to the platform's report of unhandled promise
 * rejections (a warning in development, a log line in release), without crashing.
 */
export function reportUncaught(failure: unknown): void {
  void Promise.reject(failure);
}
