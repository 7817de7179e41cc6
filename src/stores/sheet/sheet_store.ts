import { type StoreApi, createStore } from 'zustand/vanilla';

import { SHEET_ID_KEY } from '@/models/preference_keys';
import { textForm } from '@/platform/failures';
import { debugLog } from '@/platform/log';
import type { PreferencesLoader } from '@/platform/preferences';
import type { DatabaseService } from '@/services/database';
import type { MessagesStore } from '@/stores/messages';
import type { AppNavigator } from '@/stores/navigation';
import { trim } from '@/utils/trim';
import { sheetIdFromInput } from './sheet_link';

const MIN_SHEET_ID_LENGTH = 20;

export function isValidSheetId(text: string): boolean {
  return trim(text).length >= MIN_SHEET_ID_LENGTH;
}

/** The open sheet, and the saving of another one from the configuration screen. */
export interface SheetState {
  /** The stored ID is being read for the configuration screen. */
  isLoading: boolean;
  /** The stored ID, as stored, that the configuration screen's field opens with; empty when none. */
  savedId: string;
  isSaving: boolean;
  invalidIdDialogOpen: boolean;
  /**
   * The configuration screen has opened: reads the stored ID for its field, or, to add a
   * sheet, leaves it empty.
   */
  open(options?: { blank?: boolean }): Promise<void>;
  /**
   * The configuration screen has opened from a link to a sheet: its field shows the link's
   * ID, which is saved at once, as "Guardar" would.
   */
  openLink(sheetId: string): Promise<void>;
  /**
   * Stores the ID of the pasted link or text. Another sheet than the open one is added to
   * the library, when it is new, and opened, with one fresh home screen; nothing of the
   * sheets before is deleted.
   */
  saveConfiguration(text: string): Promise<void>;
  closeInvalidIdDialog(): void;
}

export type SheetStore = StoreApi<SheetState>;

export interface SheetPorts {
  preferences: PreferencesLoader;
  database: DatabaseService;
  messages: MessagesStore;
  navigator: AppNavigator;
  /**
   * Adds a sheet to the library, when new, and opens it; completes with whether it is
   * open, the library as it was when not.
   */
  addSheet(sheetId: string): Promise<boolean>;
}

export function createSheetStore(ports: SheetPorts): SheetStore {
  const { preferences, database, navigator } = ports;
  const say = ports.messages.getState().show;
  // What the save started from the configuration screen may still do once it has ended.
  const onConfiguration = () => {
    const route = navigator.currentRoute();
    return route === 'SheetConfig' || route === 'OpenSheet' || route === 'AddSheet';
  };

  return createStore<SheetState>()((set, get) => {
    const whileSaving = async (save: () => Promise<void>) => {
      set({ isSaving: true });
      try {
        await save();
      } catch (failure) {
        if (onConfiguration()) say(`Error al guardar: ${textForm(failure)}`, 'failure', 3000);
      } finally {
        set({ isSaving: false });
      }
    };

    /**
     * Another sheet than the one open leaves one fresh home screen, so no screen with the
     * sheet before stays beneath it; otherwise the new home screen takes this one's place.
     */
    const storeSheetId = async (sheetId: string) => {
      const before = await database.openSheetId();
      const sameSheet = before === sheetId;
      const saved = sameSheet
        ? await (await preferences()).setString(SHEET_ID_KEY, sheetId)
        : await ports.addSheet(sheetId);
      if (!onConfiguration()) return;
      if (!saved) {
        say('Error al guardar la configuración', 'failure', 3000);
        return;
      }
      say('Configuración guardada correctamente', 'success', 2000);
      if (sameSheet || before === null) navigator.replace('Home');
      else navigator.resetTo('Home');
    };

    return {
      isLoading: true,
      savedId: '',
      isSaving: false,
      invalidIdDialogOpen: false,

      open: async (options = {}) => {
        set({ isLoading: true, savedId: '', invalidIdDialogOpen: false });
        if (!options.blank) {
          try {
            const savedId = (await preferences()).getString(SHEET_ID_KEY);
            if (savedId !== null && savedId.length > 0) set({ savedId });
          } catch (failure) {
            debugLog(`Error loading saved ID: ${textForm(failure)}`);
          }
        }
        set({ isLoading: false });
      },

      openLink: (sheetId) => {
        set({ isLoading: false, savedId: sheetId, invalidIdDialogOpen: false });
        return get().saveConfiguration(sheetId);
      },

      saveConfiguration: async (text) => {
        const sheetId = sheetIdFromInput(text);
        if (!isValidSheetId(sheetId)) {
          set({ invalidIdDialogOpen: true });
          return;
        }
        await whileSaving(() => storeSheetId(sheetId));
      },

      closeInvalidIdDialog: () => set({ invalidIdDialogOpen: false }),
    };
  });
}
