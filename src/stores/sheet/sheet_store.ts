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

/** The configured sheet, and the saving of another one from the configuration screen. */
export interface SheetState {
  /** The stored ID is being read for the configuration screen. */
  isLoading: boolean;
  /** The stored ID, as stored, that the configuration screen's field opens with; empty when none. */
  savedId: string;
  isSaving: boolean;
  invalidIdDialogOpen: boolean;
  /** The ID waiting for the learner to confirm that the current sheet's data goes. */
  pendingSwitchId: string | null;
  /** The configuration screen has opened: reads the stored ID for its field. */
  open(): Promise<void>;
  /**
   * The configuration screen has opened from a link to a sheet: its field shows the link's
   * ID, which is saved at once, as "Guardar" would.
   */
  openLink(sheetId: string): Promise<void>;
  /**
   * Stores the ID of the pasted link or text. Another sheet than the one the questions on
   * this device came from takes their place, and while there are questions the learner
   * confirms it first.
   */
  saveConfiguration(text: string): Promise<void>;
  /** "Cambiar": the current sheet's questions and answers go, and one new home screen syncs. */
  confirmSwitch(): Promise<void>;
  cancelSwitch(): void;
  closeInvalidIdDialog(): void;
}

export type SheetStore = StoreApi<SheetState>;

export interface SheetPorts {
  preferences: PreferencesLoader;
  database: DatabaseService;
  messages: MessagesStore;
  navigator: AppNavigator;
  /** Waits for the store work under way that a switch must not run beside (a sync run). */
  beforeSwitch(): Promise<void>;
  /** The store now holds another sheet: what was shown of the old one goes. */
  switched(): void;
}

type Change = 'same sheet' | 'empty store' | 'switch';

export function createSheetStore(ports: SheetPorts): SheetStore {
  const { preferences, database, navigator } = ports;
  const say = ports.messages.getState().show;
  // What the save started from the configuration screen may still do once it has ended.
  const onConfiguration = () => {
    const route = navigator.currentRoute();
    return route === 'SheetConfig' || route === 'OpenSheet';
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
     * A switch leaves one fresh home screen, so no screen with the old sheet's list stays
     * beneath it; otherwise the new home screen takes this one's place as before.
     */
    const storeSheetId = async (sheetId: string, change: Change) => {
      let saved: boolean;
      if (change === 'same sheet') {
        saved = await (await preferences()).setString(SHEET_ID_KEY, sheetId);
      } else {
        await ports.beforeSwitch();
        saved = await database.switchSheet(sheetId);
        if (saved) ports.switched();
      }
      if (!onConfiguration()) return;
      if (!saved) {
        say('Error al guardar la configuración', 'failure', 3000);
        return;
      }
      say('Configuración guardada correctamente', 'success', 2000);
      if (change === 'switch') navigator.resetTo('Home');
      else navigator.replace('Home');
    };

    return {
      isLoading: true,
      savedId: '',
      isSaving: false,
      invalidIdDialogOpen: false,
      pendingSwitchId: null,

      open: async () => {
        set({ isLoading: true, savedId: '', invalidIdDialogOpen: false, pendingSwitchId: null });
        try {
          const savedId = (await preferences()).getString(SHEET_ID_KEY);
          if (savedId !== null && savedId.length > 0) set({ savedId });
        } catch (failure) {
          debugLog(`Error loading saved ID: ${textForm(failure)}`);
        }
        set({ isLoading: false });
      },

      openLink: (sheetId) => {
        set({
          isLoading: false,
          savedId: sheetId,
          invalidIdDialogOpen: false,
          pendingSwitchId: null,
        });
        return get().saveConfiguration(sheetId);
      },

      saveConfiguration: async (text) => {
        const sheetId = sheetIdFromInput(text);
        if (!isValidSheetId(sheetId)) {
          set({ invalidIdDialogOpen: true });
          return;
        }
        await whileSaving(async () => {
          const otherSheet = (await database.storeSheetId()) !== sheetId;
          if (otherSheet && (await database.hasQuestions())) {
            if (onConfiguration()) set({ pendingSwitchId: sheetId });
            return;
          }
          await storeSheetId(sheetId, otherSheet ? 'empty store' : 'same sheet');
        });
      },

      confirmSwitch: async () => {
        const sheetId = get().pendingSwitchId;
        if (sheetId === null) return;
        set({ pendingSwitchId: null });
        await whileSaving(() => storeSheetId(sheetId, 'switch'));
      },

      cancelSwitch: () => set({ pendingSwitchId: null }),

      closeInvalidIdDialog: () => set({ invalidIdDialogOpen: false }),
    };
  });
}
