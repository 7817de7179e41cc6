import { type Clock, systemClock } from '@/platform/clock';
import { type PreferencesLoader, getPreferences } from '@/platform/preferences';
import { ConnectivityService } from '@/services/connectivity';
import { DatabaseService } from '@/services/database';
import { SheetsService } from '@/services/sheets';
import { type MessagesStore, createMessagesStore } from './messages';
import type { AppNavigator } from './navigation';
import { type SheetStore, createSheetStore } from './sheet/sheet_store';
import { type StartupStore, createStartupStore } from './startup/startup_store';

/** What the stores work with; the platform's own unless told otherwise (tests bring fakes). */
export interface AppPorts {
  navigator: AppNavigator;
  preferences?: PreferencesLoader;
  clock?: Clock;
  database?: DatabaseService;
  sheets?: SheetsService;
  connectivity?: ConnectivityService;
}

/** The app's stores, made once at start-up and handed to the screens. */
export interface AppStores {
  readonly navigator: AppNavigator;
  readonly clock: Clock;
  readonly preferences: PreferencesLoader;
  readonly database: DatabaseService;
  readonly sheets: SheetsService;
  readonly connectivityService: ConnectivityService;
  readonly messages: MessagesStore;
  readonly startup: StartupStore;
  readonly sheet: SheetStore;
}

export function createAppStores(ports: AppPorts): AppStores {
  const { navigator } = ports;
  const preferences = ports.preferences ?? getPreferences;
  const clock = ports.clock ?? systemClock;
  const database = ports.database ?? new DatabaseService({ preferences });
  const sheets = ports.sheets ?? new SheetsService({ preferences });
  const connectivityService = ports.connectivity ?? new ConnectivityService();
  const messages = createMessagesStore();
  return {
    navigator,
    clock,
    preferences,
    database,
    sheets,
    connectivityService,
    messages,
    startup: createStartupStore({ database, preferences, navigator }),
    sheet: createSheetStore({
      preferences,
      database,
      messages,
      navigator,
      beforeSwitch: async () => undefined,
      switched: () => undefined,
    }),
  };
}
