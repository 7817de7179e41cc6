import { type StoreApi, createStore } from 'zustand/vanilla';

import { SHEET_ID_KEY } from '@/models/preference_keys';
import type { PreferencesLoader } from '@/platform/preferences';
import type { DatabaseService, LocalData } from '@/services/database';
import type { AppNavigator, LinkedScreen, ScreenRequest } from '@/stores/navigation';
import { firstScreens } from './first_screens';
import {
  type StartupFailure,
  damagedStoreFailure,
  preferencesFailure,
  storeFailure,
} from './startup_failure';

/** What the start-up found that decides the first screens. */
interface Found {
  sheetId: string | null;
}

export interface StartupState {
  /** Why the start-up stopped; none while it runs. */
  failure: StartupFailure | null;
  /** The learner asked to reset the local data and is asked to confirm. */
  confirmingReset: boolean;
  /** What the start-up found, while no screen has been placed by it. */
  found: Found | null;
  /**
   * The launch's start-up, run once, from before any screen exists: a start-up that ends
   * at once leaves what it found for the frame to begin on its first screens, without a
   * start-up screen.
   */
  launch(): Promise<void>;
  /**
   * The first screens, the last one seen, for the link the app was opened with: what it
   * asks for, or home, or the configuration screen while no sheet is configured. Taken
   * once, by the frame or by the start-up screen; null while the start-up has not ended well.
   */
  takeFirstScreens(link: LinkedScreen | null): ScreenRequest[] | null;
  /**
   * The start-up screen has opened: it waits for the launch's start-up and gives way to the
   * screens it chose, or, with `storeFailedAfterOpen` (the text form of the failure of a
   * store that failed after it opened), says why at once.
   */
  begin(storeFailedAfterOpen?: string): void;
  /**
   * Opens the store and reads the stored sheet ID, reads the store through (the open
   * sheet's questions, which a home screen shows first), and replaces a start-up screen
   * that is shown by the first screens.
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
  /** The open sheet as the start-up read it, for the home screen it opens on to show at once. */
  readForHome?(data: LocalData): void;
  /** The start-up has shown a screen: the first one, or the one that says why it stopped. */
  onFirstScreen?: () => void;
}

/**
 * Opens the store, then decides once per launch where the learner begins. When either
 * fails, the screen says why and offers a retry (and, for a store that cannot be read,
 * moving it aside), instead of waiting for ever. A home screen whose store failed after
 * it opened comes back here with the failure, to offer the same.
 */
export function createStartupStore(ports: StartupPorts) {
  const { database, preferences, navigator, onFirstScreen = () => {} } = ports;
  return createStore<StartupState>()((set, get) => {
    const fail = (failure: StartupFailure) => {
      set({ failure });
      onFirstScreen();
    };
    let launching: Promise<void> | null = null;

    /** What decides the first screens; nothing when the store or the preferences fail. */
    const look = async (): Promise<Found | null> => {
      // The preferences load while the store opens; a store that fails is told first.
      const loadedPreferences = preferences();
      loadedPreferences.catch(() => undefined);
      try {
        await database.database;
      } catch (failure) {
        fail(storeFailure(failure));
        return null;
      }
      let sheetId: string | null;
      try {
        sheetId = (await loadedPreferences).getString(SHEET_ID_KEY);
      } catch (failure) {
        fail(preferencesFailure(failure));
        return null;
      }
      const openSheet = sheetId !== null && sheetId.length > 0 ? sheetId : null;
      // Read through, so that a file that opens but cannot be read fails here, with the
      // screen that offers to set it aside, rather than on the first screen that lists it;
      // the open sheet's lists are read with it, for its home screen to show at once.
      let data: LocalData | null = null;
      try {
        [, data] = await Promise.all([
          database.checkReadable(),
          openSheet === null ? null : database.readLocalData(openSheet),
        ]);
      } catch (failure) {
        fail(storeFailure(failure));
        return null;
      }
      if (data !== null) ports.readForHome?.(data);
      return { sheetId };
    };

    /** Replaces a start-up screen that is shown by the first screens; a screen gone routes nowhere. */
    const leaveStartup = () => {
      if (navigator.currentRoute() !== 'Startup') return;
      const screens = get().takeFirstScreens(navigator.launchLink());
      if (screens === null) return;
      if (screens.length > 1) navigator.resetToStack(screens);
      else navigator.replace(screens[0].route, screens[0].params);
    };

    return {
      failure: null,
      confirmingReset: false,
      found: null,

      launch: () => (launching ??= get().checkConfiguration()),

      takeFirstScreens: (link) => {
        const { found } = get();
        if (found === null) return null;
        set({ found: null });
        onFirstScreen();
        return firstScreens(link, found.sheetId);
      },

      begin: (storeFailedAfterOpen) => {
        set({ confirmingReset: false });
        if (storeFailedAfterOpen !== undefined) {
          fail(damagedStoreFailure(storeFailedAfterOpen));
          return;
        }
        // A launch that ended before this screen was ready left what it found here.
        void get()
          .launch()
          .then(() => leaveStartup());
      },

      checkConfiguration: async () => {
        const found = await look();
        if (found === null) return;
        set({ found });
        leaveStartup();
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
