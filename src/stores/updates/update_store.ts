import { type StoreApi, createStore } from 'zustand/vanilla';

import type { AppUpdates } from '@/platform/app_updates';
import { repeatEvery } from '@/platform/clock';

/** How often an open app asks whether there is a newer version. */
export const CHECK_EVERY_MS = 60 * 60 * 1000;

/** Whether a new version of the app waits for the learner, and the way into it. */
export interface UpdateState {
  /** A new version is ready: the learner is offered to reload into it. */
  newVersionWaiting: boolean;
  /**
   * The first screen is shown: looks for new versions from now on, at once and every hour.
   * Only the first call counts.
   */
  watch(): void;
  /** "Recargar": the new version takes over and the page reloads into it. */
  reload(): void;
  /** The learner sets the offer aside; the new version still comes at the next start. */
  dismiss(): void;
  /** Stops the hourly checks. */
  stop(): void;
}

export type UpdateStore = StoreApi<UpdateState>;

export function createUpdateStore(updates: AppUpdates): UpdateStore {
  let stopChecks: (() => void) | undefined;
  return createStore<UpdateState>()((set) => ({
    newVersionWaiting: false,
    watch: () => {
      if (stopChecks) return;
      updates.start(() => set({ newVersionWaiting: true }));
      stopChecks = repeatEvery(CHECK_EVERY_MS, () => updates.check());
    },
    reload: () => {
      set({ newVersionWaiting: false });
      updates.activate();
    },
    dismiss: () => set({ newVersionWaiting: false }),
    stop: () => {
      stopChecks?.();
    },
  }));
}
