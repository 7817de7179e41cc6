import { type StoreApi, createStore } from 'zustand/vanilla';

import { SHEET_ID_KEY } from '@/models/preference_keys';
import type { PreferencesLoader } from '@/platform/preferences';
import type { DatabaseService } from '@/services/database';
import type { AppNavigator } from '@/stores/navigation';
import { firstScreens } from './first_screens';
import {
  type StartupFailure,
  damagedStoreFailure,
  preferencesFailure,
  storeFailure,
} from './startup_failure';

export interface StartupState {
  /** Why the start-up stopped; none while it runs. */
  failure: StartupFailure | null;
  /** The learner asked to reset the local data and is asked to confirm. */
  confirmingReset: boolean;
  /**
   * The start-up screen has opened: it runs the start-up, or, with `storeFailedAfterOpen`
   * (the text form of the failure of a store that failed after it opened), says why at once.
   */
  begin(storeFailedAfterOpen?: string): void;
  /**
   * Opens the store and reads it through, reads the stored sheet ID, and replaces the
   * start-up screen by the first ones: those the launch link asks for, or home, or the
   * configuration screen while no sheet is configured.
   */
  checkConfiguration(): Promise<void>;
  /** "Reintentar": the progress indicator again while the start-up runs anew. */
  retry(): Promise<void>;
  askToReset(): void;
  cancelReset(): void;
  /** Moves the damaged store aside, then starts as usual on a fresh one; the sheet ID is kept. */
  confirmReset(): Promise<void>;
}

export type StartupStore = StoreApi<StartupState>;

export interface StartupPorts {
  database: DatabaseService;
  preferences: PreferencesLoader;
  navigator: AppNavigator;
  /** The start-up has shown a screen: the first one, or the one that says why it stopped. */
  onFirstScreen?: () => void;
}

/**
 * Opens the store, then decides once per launch where the learner begins. When either
 * fails, the screen says why and offers a retry (and, for a store that cannot be read,
 * moving it aside), instead of waiting for ever. A home screen whose store failed after
 * it opened comes back here with the failure, to offer the same.
 */
export function createStartupStore({
  database,
  preferences,
  navigator,
  onFirstScreen = () => {},
}: StartupPorts) {
  return createStore<StartupState>()((set, get) => {
    const fail = (failure: StartupFailure) => {
      set({ failure });
      onFirstScreen();
    };
    return {
      failure: null,
      confirmingReset: false,

      begin: (storeFailedAfterOpen) => {
        set({ failure: null, confirmingReset: false });
        if (storeFailedAfterOpen === undefined) void get().checkConfiguration();
        else fail(damagedStoreFailure(storeFailedAfterOpen));
      },

      checkConfiguration: async () => {
        try {
          await database.checkReadable();
        } catch (failure) {
          fail(storeFailure(failure));
          return;
        }
        let sheetId: string | null;
        try {
          sheetId = (await preferences()).getString(SHEET_ID_KEY);
        } catch (failure) {
          fail(preferencesFailure(failure));
          return;
        }
        // A start-up screen that is no longer shown routes nowhere.
        if (navigator.currentRoute() !== 'Startup') return;
        const screens = firstScreens(navigator.launchLink(), sheetId);
        if (screens.length > 1) navigator.resetToStack(screens);
        else navigator.replace(screens[0].route, screens[0].params);
        onFirstScreen();
      },

      retry: () => {
        set({ failure: null });
        return get().checkConfiguration();
      },

      askToReset: () => set({ confirmingReset: true }),

      cancelReset: () => set({ confirmingReset: false }),

      confirmReset: async () => {
        set({ confirmingReset: false, failure: null });
        try {
          await database.moveStoreAside();
        } catch (failure) {
          fail(storeFailure(failure));
          return;
        }
        await get().checkConfiguration();
      },
    };
  });
}
