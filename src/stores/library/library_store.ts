import { type StoreApi, createStore } from 'zustand/vanilla';

import type { LibrarySheet } from '@/models/library_sheet';
import { SHEET_ID_KEY } from '@/models/preference_keys';
import { textForm } from '@/platform/failures';
import { debugLog } from '@/platform/log';
import type { PreferencesLoader } from '@/platform/preferences';
import type { DatabaseService } from '@/services/database';
import type { MessagesStore } from '@/stores/messages';
import type { AppNavigator } from '@/stores/navigation';
import type { StoreFailureExit } from '@/stores/store_failure_exit';
import { trim } from '@/utils/trim';
import {
  OPEN_FAILED,
  REMOVE_FAILED,
  RENAME_FAILED,
  defaultSheetName,
  sheetName,
} from './library_texts';

/** The learner's sheets, the one open among them, and the changes "Mis hojas" makes. */
export interface LibraryState {
  /** The sheets of the library, in the order they were added. */
  sheets: readonly LibrarySheet[];
  /** The sheet the learner has open; null while none is. */
  openSheetId: string | null;
  /** The library has not been read since "Mis hojas" opened. */
  isLoading: boolean;
  /** The sheet whose name the learner is changing; null while that dialog is closed. */
  renaming: LibrarySheet | null;
  /** The sheet the learner asked to quit, waiting for the word; null while none is. */
  removing: LibrarySheet | null;
  /** Reads the open sheet and the library. */
  load(): Promise<void>;
  /** "Mis hojas" has opened: what it lists is read anew, the open sheet always in it. */
  open(): Promise<void>;
  /** A tap on a sheet: it is the open one, and its home screen starts afresh. */
  openSheet(sheetId: string): Promise<void>;
  /**
   * Takes `sheetId` into the library, when it is not there yet, and opens it, what was
   * shown of another sheet gone. Completes with whether it is open; when it could not be,
   * the library is as it was.
   */
  addSheet(sheetId: string): Promise<boolean>;
  askToRename(sheetId: string): void;
  cancelRename(): void;
  /** "Guardar": the sheet takes the name; a blank one gives it back its default name. */
  rename(text: string): Promise<void>;
  askToRemove(sheetId: string): void;
  cancelRemove(): void;
  /**
   * "Quitar": the sheet's questions and answers leave the device, all or none. Quitting
   * the open sheet opens the first other one, or the configuration screen when none is left.
   */
  confirmRemove(): Promise<void>;
}

export type LibraryStore = StoreApi<LibraryState>;

/** The name of the open sheet, as the library knows it; null while none is open. */
export function openSheetName({ sheets, openSheetId }: LibraryState): string | null {
  if (openSheetId === null) return null;
  const open = sheets.find((sheet) => sheet.sheetId === openSheetId);
  return open ? sheetName(open) : defaultSheetName(openSheetId);
}

export interface LibraryPorts {
  database: DatabaseService;
  preferences: PreferencesLoader;
  messages: MessagesStore;
  navigator: AppNavigator;
  exit: StoreFailureExit;
  /** Another sheet is open: what was shown of the one before goes. */
  switched(): void;
}

export function createLibraryStore(ports: LibraryPorts): LibraryStore {
  const { database, preferences, navigator, exit } = ports;
  const say = ports.messages.getState().show;

  return createStore<LibraryState>()((set, get) => {
    /**
     * Configures `sheetId` as the open sheet. Preferences take a value at once, also when
     * storage then refuses it: that one is put back, so the app goes on from what storage
     * holds. Completes with whether the sheet is open.
     */
    const select = async (sheetId: string | null): Promise<boolean> => {
      const before = await database.openSheetId();
      if (before === sheetId) return true;
      const stored = await preferences();
      // An empty text stands for no sheet, where the preferences cannot drop a key.
      if (!(await stored.setString(SHEET_ID_KEY, sheetId ?? ''))) {
        await stored.setString(SHEET_ID_KEY, before ?? '');
        return false;
      }
      set({ openSheetId: sheetId });
      return true;
    };

    const find = (sheetId: string) =>
      get().sheets.find((sheet) => sheet.sheetId === sheetId) ?? null;

    const failed = (failure: unknown, text: string) => {
      debugLog(`Library change failed: ${textForm(failure)}`);
      if (!exit.leaveIfDamaged(failure)) say(text, 'failure', 3000);
    };

    /** What was shown goes, and one fresh screen starts from the sheet now open. */
    const startAfresh = (route: 'Home' | 'SheetConfig') => {
      ports.switched();
      navigator.resetTo(route);
    };

    /**
     * The open sheet goes: the first other sheet opens first, or none, so that a failure
     * on either step leaves the library and the open sheet as they were.
     */
    const removeOpenSheet = async (sheet: LibrarySheet) => {
      const others = (await database.librarySheets()).filter(
        (other) => other.sheetId !== sheet.sheetId,
      );
      const next = others[0]?.sheetId ?? null;
      if (!(await select(next))) {
        say(REMOVE_FAILED, 'failure', 3000);
        return;
      }
      try {
        await database.removeSheet(sheet.sheetId);
      } catch (failure) {
        await select(sheet.sheetId);
        throw failure;
      }
      startAfresh(next === null ? 'SheetConfig' : 'Home');
    };

    return {
      sheets: [],
      openSheetId: null,
      isLoading: true,
      renaming: null,
      removing: null,

      load: async () => {
        const openSheetId = await database.openSheetId();
        set({ openSheetId, sheets: await database.librarySheets(), isLoading: false });
      },

      open: async () => {
        set({ isLoading: true, renaming: null, removing: null });
        try {
          await get().load();
          // A store reset, or upgraded from one that held another sheet, may lack the open one.
          const { openSheetId, sheets } = get();
          if (openSheetId !== null && !sheets.some((sheet) => sheet.sheetId === openSheetId)) {
            await database.addSheet(openSheetId);
            await get().load();
          }
        } catch (failure) {
          exit.reportUnhandled(failure);
        }
      },

      openSheet: async (sheetId) => {
        if (await select(sheetId)) startAfresh('Home');
        else say(OPEN_FAILED, 'failure', 3000);
      },

      addSheet: async (sheetId) => {
        const added = await database.addSheet(sheetId);
        if (await select(sheetId)) {
          ports.switched();
          return true;
        }
        if (added) await database.removeSheet(sheetId);
        return false;
      },

      askToRename: (sheetId) => set({ renaming: find(sheetId) }),

      cancelRename: () => set({ renaming: null }),

      rename: async (text) => {
        const sheet = get().renaming;
        if (sheet === null) return;
        set({ renaming: null });
        const name = trim(text);
        try {
          await database.renameSheet(sheet.sheetId, name.length > 0 ? name : null);
          await get().load();
        } catch (failure) {
          failed(failure, RENAME_FAILED);
        }
      },

      askToRemove: (sheetId) => set({ removing: find(sheetId) }),

      cancelRemove: () => set({ removing: null }),

      confirmRemove: async () => {
        const sheet = get().removing;
        if (sheet === null) return;
        set({ removing: null });
        try {
          if (sheet.sheetId === (await database.openSheetId())) {
            await removeOpenSheet(sheet);
          } else {
            await database.removeSheet(sheet.sheetId);
            await get().load();
          }
        } catch (failure) {
          failed(failure, REMOVE_FAILED);
        }
      },
    };
  });
}
