import { type StoreApi, createStore } from 'zustand/vanilla';

import { LAST_SYNC_TIME_KEY } from '@/models/preference_keys';
import type { Question } from '@/models/question';
import { skipsRow } from '@/models/sheet_report';
import { type Clock, timestampNow } from '@/platform/clock';
import type { prefetchImages } from '@/platform/image_prefetch';
import { debugLog } from '@/platform/log';
import type { PreferencesLoader } from '@/platform/preferences';
import type { ConnectivityService } from '@/services/connectivity';
import type { DatabaseService } from '@/services/database';
import type { SheetsService } from '@/services/sheets';
import type { ConnectivityStore } from '@/stores/connectivity/connectivity_store';
import type { AppNavigator } from '@/stores/navigation';
import type { QuestionsStore } from '@/stores/questions/questions_store';
import type { StatusStore } from '@/stores/status/status_store';
import type { StoreFailureExit } from '@/stores/store_failure_exit';
import { type ErrorDialogContent, describeSyncFailure } from './sync_failures';
import { syncedStatusText } from './synced_status';

/**
 * The app's one sync run at a time: download, merge, reload, and what it tells. A run
 * tells only while its sheet is open: one that ends once the learner has opened another
 * sheet has still merged into its own, and says nothing over the other.
 */
export interface SyncState {
  isSyncing: boolean;
  /** The last run ended in a failure: the app goes on from local data. */
  lastRunFailed: boolean;
  /** What the learner can do about the last run's failure, when there is something. */
  whatToDo: string | null;
  /**
   * A home screen is starting: its local data, its first connectivity check and the run
   * that check may start have not all ended yet, so an empty list may be about to fill.
   */
  isStarting: boolean;
  errorDialog: ErrorDialogContent | null;
  /** The timestamp text of the open sheet's last successful sync; null when there was none. */
  lastSyncTime: string | null;
  /**
   * "Actualizar", the start of a home screen, a reconnection: skipped while a run of the
   * open sheet goes on, and started once a run of another sheet has ended.
   */
  syncWithSheets(): Promise<void>;
  /** Asks for connectivity and shows it; online, starts a run unless one goes on. */
  checkConnectivityAndSync(): Promise<void>;
  /** The device came back online: a run, unless one goes on or no home screen is open. */
  syncOnReconnect(): void;
  saveLastSyncTime(): Promise<void>;
  closeErrorDialog(): void;
  /** Another sheet is open: what the runs of the one before said goes. */
  forgetSheet(): void;
}

export type SyncStore = StoreApi<SyncState>;

/** A run under way: the sheet it is for, once read, and its end. */
interface Run {
  readonly sheetId: Promise<string | null>;
  readonly done: Promise<void>;
}

export interface SyncPorts {
  database: DatabaseService;
  sheets: SheetsService;
  connectivityService: ConnectivityService;
  connectivity: ConnectivityStore;
  questions: QuestionsStore;
  status: StatusStore;
  preferences: PreferencesLoader;
  clock: Clock;
  navigator: AppNavigator;
  exit: StoreFailureExit;
  /** Fetches the sheet's images ahead, so that they also show offline. */
  prefetchImages: typeof prefetchImages;
}

/** The addresses of the questions' images, each once. */
function imagesOf(questions: readonly Question[]): string[] {
  return [...new Set(questions.flatMap(({ image }) => (image === null ? [] : [image])))];
}

export function createSyncStore(ports: SyncPorts): SyncStore {
  const { database, sheets, connectivityService, connectivity, questions, status } = ports;
  const { preferences, clock, navigator, exit } = ports;
  const say = (statusMessage: string) => status.setState({ statusMessage });

  // `isSyncing` is set only after the first connectivity wait of a run, so a request
  // arriving in between would pass its guard and start a second run beside the first.
  // This run is set before that wait and closes the gap; it is cleared when it ends.
  let run: Run | null = null;

  const isOpen = async (sheetId: string | null) => (await database.openSheetId()) === sheetId;
  const runsForOpenSheet = async (current: Run) => isOpen(await current.sheetId);

  return createStore<SyncState>()((set, get) => {
    const downloadAndMerge = async () => {
      const download = await sheets.fetchQuestions();
      const shown = () => isOpen(download.sheetId);
      if (!(await connectivityService.isConnected())) {
        if (await shown()) {
          say('Sincronización interrumpida: Conexión perdida');
          set({ lastRunFailed: true });
        }
        return;
      }
      const { problems } = download;
      const result = await database.syncQuestions(download.questions, download.sheetId, problems);
      if (!(await shown())) {
        debugLog(`Synced sheet ${download.sheetId}, no longer open: ${result.summary}`);
        // Its images are kept for when it opens again, offline too.
        void ports.prefetchImages(imagesOf(download.questions));
        return;
      }
      await questions.getState().loadLocalData();
      await get().saveLastSyncTime();
      say(syncedStatusText(result, download.rowCount, problems.filter(skipsRow).length));
      // Nothing waits for the images: the run is over, and one that fails says so when shown.
      void ports.prefetchImages(imagesOf(questions.getState().questions));
    };

    const reportSyncFailure = async (failure: unknown, sheetId: string | null) => {
      exit.leaveIfDamaged(failure);
      const onlineAtRecheck = await connectivityService.isConnected();
      const report = describeSyncFailure(failure, onlineAtRecheck);
      if (!(await isOpen(sheetId))) {
        debugLog(report.logLine);
        return;
      }
      say(report.status);
      set({ lastRunFailed: true, whatToDo: report.whatToDo });
      // A dialog only over a home screen the learner sees: not under another screen.
      if (report.dialog && navigator.currentRoute() === 'Home') {
        set({ errorDialog: report.dialog });
      } else {
        debugLog(report.logLine);
      }
    };

    const runOnce = async (sheetId: string | null) => {
      if (!(await connectivityService.isConnected())) {
        say('No se puede sincronizar: Sin conexión a internet');
        return;
      }
      status.setState({ isLoading: true, statusMessage: 'Sincronizando con Google Sheets...' });
      set({ isSyncing: true, lastRunFailed: false, whatToDo: null });
      try {
        await downloadAndMerge();
      } catch (failure) {
        await reportSyncFailure(failure, sheetId);
      } finally {
        // The run lets go of the bar only once it is over: nothing shows it half ended.
        set({ isSyncing: false });
        status.setState({ isLoading: false });
      }
    };

    const startRun = (): Run => {
      const sheetId = database.openSheetId();
      const current: Run = {
        sheetId,
        done: sheetId.then(runOnce).finally(() => {
          if (run === current) run = null;
        }),
      };
      return current;
    };

    return {
      isSyncing: false,
      lastRunFailed: false,
      whatToDo: null,
      isStarting: false,
      errorDialog: null,
      lastSyncTime: null,

      syncWithSheets: async () => {
        while (run !== null) {
          const current = run;
          if (await runsForOpenSheet(current)) {
            debugLog('Sync already in progress, skipping...');
            return;
          }
          // A run of the sheet open before: this sheet's run follows it.
          await current.done;
        }
        run = startRun();
        await run.done;
      },

      checkConnectivityAndSync: async () => {
        const connected = await connectivity.getState().check();
        const current = run;
        if (connected && (current === null || !(await runsForOpenSheet(current)))) {
          await get().syncWithSheets();
        }
      },

      syncOnReconnect: () => {
        if (run === null && navigator.isOpen('Home')) void get().syncWithSheets();
      },

      saveLastSyncTime: async () => {
        const stored = await preferences();
        const now = timestampNow(clock);
        // A write that reports no success still counts: the time is kept for this session.
        await stored.setString(LAST_SYNC_TIME_KEY, now);
        set({ lastSyncTime: now });
      },

      closeErrorDialog: () => set({ errorDialog: null }),

      forgetSheet: () =>
        set({ lastRunFailed: false, whatToDo: null, errorDialog: null, lastSyncTime: null }),
    };
  });
}
