/**
 * New versions of the app while it runs. Phones get theirs from the app stores, between
 * runs: there is nothing to look for here.
 */
export interface AppUpdates {
  /** Starts looking for new versions; `onWaiting` runs whenever one is ready to take over. */
  start(onWaiting: () => void): void;
  /** Asks at once whether there is a newer version. */
  check(): void;
  /** Lets the version that is ready take over, and reloads into it once. */
  activate(): void;
}

export function createAppUpdates(): AppUpdates {
  return { start: () => {}, check: () => {}, activate: () => {} };
}
