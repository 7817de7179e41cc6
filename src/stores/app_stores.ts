import { type AppUpdates, createAppUpdates } from '@/platform/app_updates';
import { type Clock, systemClock } from '@/platform/clock';
import { whenPainted } from '@/platform/paint';
import { type PreferencesLoader, getPreferences } from '@/platform/preferences';
import { ConnectivityService } from '@/services/connectivity';
import { DatabaseService } from '@/services/database';
import { SheetsService } from '@/services/sheets';
import { type ConnectivityStore, createConnectivityStore } from './connectivity/connectivity_store';
import { type MessagesStore, createMessagesStore } from './messages';
import type { AppNavigator } from './navigation';
import { type PracticeStore, createPracticeStore } from './practice/practice_store';
import { type QuestionsStore, createQuestionsStore } from './questions/questions_store';
import { type SheetStore, createSheetStore } from './sheet/sheet_store';
import { type StartupStore, createStartupStore } from './startup/startup_store';
import { type StatusStore, createStatusStore } from './status/status_store';
import { storeFailureExit } from './store_failure_exit';
import { type SyncStore, createSyncStore } from './sync/sync_store';
import { type UpdateStore, createUpdateStore } from './updates/update_store';

/** What the stores work with; the platform's own unless told otherwise (tests bring fakes). */
export interface AppPorts {
  navigator: AppNavigator;
  preferences?: PreferencesLoader;
  clock?: Clock;
  database?: DatabaseService;
  sheets?: SheetsService;
  connectivity?: ConnectivityService;
  updates?: AppUpdates;
  /** Completes once what the screen holds now has been painted. */
  painted?: () => Promise<void>;
}

/** The app's stores, one per domain, made once at start-up and handed to the screens. */
export interface AppStores {
  readonly clock: Clock;
  readonly messages: MessagesStore;
  readonly startup: StartupStore;
  readonly sheet: SheetStore;
  readonly status: StatusStore;
  readonly questions: QuestionsStore;
  readonly connectivity: ConnectivityStore;
  readonly sync: SyncStore;
  readonly practice: PracticeStore;
  readonly updates: UpdateStore;
  /** Starts following connectivity, for the life of the stores. */
  start(): void;
  /** Stops what `start` started. */
  dispose(): void;
  /**
   * A home screen has opened: it starts afresh from the local data and the last sync time,
   * and once they are painted checks connectivity and syncs when online. Failures it meets
   * are reported, never thrown.
   */
  openHome(): Promise<void>;
}

export function createAppStores(ports: AppPorts): AppStores {
  const { navigator } = ports;
  const preferences = ports.preferences ?? getPreferences;
  const clock = ports.clock ?? systemClock;
  const database = ports.database ?? new DatabaseService({ preferences });
  const sheets = ports.sheets ?? new SheetsService({ preferences });
  const connectivityService = ports.connectivity ?? new ConnectivityService();
  const painted = ports.painted ?? whenPainted;

  const exit = storeFailureExit(navigator);
  const messages = createMessagesStore();
  const status = createStatusStore();
  const connectivity = createConnectivityStore(connectivityService);
  // The sync store reloads questions, which leave the status to a run that goes on.
  const isSyncing = () => sync.getState().isSyncing;
  const questions = createQuestionsStore({
    database,
    clock,
    status,
    messages,
    navigator,
    exit,
    isSyncing,
  });
  const sync = createSyncStore({
    database,
    sheets,
    connectivityService,
    connectivity,
    questions,
    status,
    preferences,
    clock,
    navigator,
    exit,
  });
  const practice = createPracticeStore({ questions, messages, navigator, exit });
  const sheet = createSheetStore({
    preferences,
    database,
    messages,
    navigator,
    beforeSwitch: () => sync.getState().whenIdle(),
    switched: () => {
      questions.getState().forgetSheet();
      sync.getState().forgetSheet();
      practice.getState().startAfresh();
    },
  });
  const updates = createUpdateStore(ports.updates ?? createAppUpdates());
  // New versions are looked for once the learner has a screen: not while the app starts.
  const startup = createStartupStore({
    database,
    preferences,
    navigator,
    readForHome: (data) => questions.getState().showStartupRead(data),
    onFirstScreen: () => updates.getState().watch(),
  });

  let stopFollowing: (() => void) | undefined;
  return {
    clock,
    messages,
    startup,
    sheet,
    status,
    questions,
    connectivity,
    sync,
    practice,
    updates,
    start: () => {
      stopFollowing ??= connectivity.getState().follow(() => sync.getState().syncOnReconnect());
    },
    dispose: () => {
      stopFollowing?.();
      stopFollowing = undefined;
      updates.getState().stop();
    },
    openHome: async () => {
      practice.getState().startAfresh();
      try {
        await questions.getState().loadForHome();
        await sync.getState().loadLastSyncTime();
        // The list first: the checks and the sync after it would hold its first paint back.
        await painted();
        await sync.getState().checkConnectivityAndSync();
      } catch (failure) {
        exit.reportUnhandled(failure);
      }
    },
  };
}
