import { type StoreApi, createStore } from 'zustand/vanilla';

import { SHEET_ID_KEY } from '@/models/preference_keys';
import type { PreferencesLoader } from '@/platform/preferences';
import type { DatabaseService, LocalData } from '@/services/database';
import type { AppNavigator, RouteName } from '@/stores/navigation';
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
  /** The first screen the start-up chose, while no start-up screen has taken it. */
  route: RouteName | null;
  /**
   * The launch's start-up, run once, from before any screen exists: a start-up that ends
   * at once leaves its route for the frame to begin with, without a start-up screen.
   */
  launch(): Promise<void>;
  /** The route the launch chose, taken once by the screen that shows it. */
  takeRoute(): RouteName | null;
  /**
   * The start-up screen has opened: it waits for the launch's start-up and gives way to the
   * screen it chose, or, with `storeFailedAfterOpen` (the text form of the failure of a store
   * that failed after it opened), says why at once.
   */
  begin(storeFailedAfterOpen?: string): void;
  /**
   * Opens the store and reads the stored sheet ID, completes a switch of sheet that
   * stopped midway, reads the store through (the questions a home screen shows first), and
   * replaces the start-up screen by the first one.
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
  /** The store as the start-up read it, for the home screen it opens on to show at once. */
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

    /** The first screen, once it is decided; nothing while the store or preferences fail. */
    const decide = async (): Promise<RouteName | null> => {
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
      let data: LocalData;
      try {
        await database.finishSwitch();
        // Read through, so that a file that opens but cannot be read fails here, with the
        // screen that offers to set it aside, rather than on the first screen that lists it.
        data = await database.readLocalData();
      } catch (failure) {
        fail(storeFailure(failure));
        return null;
      }
      const route = sheetId !== null && sheetId.length > 0 ? 'Home' : 'SheetConfig';
      if (route === 'Home') ports.readForHome?.(data);
      return route;
    };

    /** Replaces a start-up screen that is shown by the route chosen; a screen gone routes nowhere. */
    const leaveStartup = () => {
      if (navigator.currentRoute() !== 'Startup') return;
      const route = get().takeRoute();
      if (route !== null) navigator.replace(route);
    };

    return {
      failure: null,
      confirmingReset: false,
      route: null,

      launch: () => (launching ??= get().checkConfiguration()),

      takeRoute: () => {
        const { route } = get();
        if (route === null) return null;
        set({ route: null });
        onFirstScreen();
        return route;
      },

      begin: (storeFailedAfterOpen) => {
        set({ confirmingReset: false });
        if (storeFailedAfterOpen !== undefined) {
          fail(damagedStoreFailure(storeFailedAfterOpen));
          return;
        }
        // A launch that ended before this screen was ready left its route here.
        void get()
          .launch()
          .then(() => leaveStartup());
      },

      checkConfiguration: async () => {
        const route = await decide();
        if (route === null) return;
        set({ route });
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
