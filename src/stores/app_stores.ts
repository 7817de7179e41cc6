import { type AppInfo, readAppInfo } from '@/platform/app_info';
import { type AppUpdates, createAppUpdates } from '@/platform/app_updates';
import { type Clock, repeatEvery, systemClock } from '@/platform/clock';
import { tapForVerdict } from '@/platform/haptics';
import { prefetchImages } from '@/platform/image_prefetch';
import { whenPainted } from '@/platform/paint';
import { type PreferencesLoader, getPreferences } from '@/platform/preferences';
import { ConnectivityService } from '@/services/connectivity';
import { DatabaseService } from '@/services/database';
import { SheetsService } from '@/services/sheets';
import { type AboutStore, createAboutStore } from './about/about_store';
import type { RandomSource } from '@/utils/random_order';
import { type ConnectivityStore, createConnectivityStore } from './connectivity/connectivity_store';
import { type HistoryStore, createHistoryStore } from './learning/history_store';
import { type ReckonerSource, appReckoner, reckonerAfter } from './learning/reckoner';
import { type LibraryStore, createLibraryStore } from './library/library_store';
import { type MessagesStore, createMessagesStore } from './messages';
import type { AppNavigator } from './navigation';
import { type PracticeStore, createPracticeStore } from './practice/practice_store';
import { type QuestionsStore, createQuestionsStore } from './questions/questions_store';
import { type SheetStore, createSheetStore } from './sheet/sheet_store';
import {
  type SheetDetailsStore,
  createSheetDetailsStore,
} from './sheet_details/sheet_details_store';
import { type ExamSetupStore, createExamSetupStore } from './learning/exam_setup';
import { type ExamStore, createExamStore } from './learning/exam_store';
import type { LearnerQuestions, LearningHistory } from './learning/learning_history';
import { libraryQuestions } from './learning/library_questions';
import { type StatisticsStore, createStatisticsStore } from './learning/statistics_store';
import { storedHistory } from './learning/stored_history';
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
  /** What practice runs in random order draw their order from. */
  random?: RandomSource;
  database?: DatabaseService;
  sheets?: SheetsService;
  connectivity?: ConnectivityService;
  /** Which build this is, for "Acerca de Tolvex". */
  appInfo?: AppInfo;
  /** Felt as the verdict on an answer is told. */
  verdictFeedback?: () => void;
  updates?: AppUpdates;
  prefetchImages?: typeof prefetchImages;
  /** Where exams and their answers are kept for good; the store's tables unless told. */
  learningHistory?: LearningHistory;
  /** Completes once what the screen holds now has been painted. */
  painted?: () => Promise<void>;
  /** Where the review schedules are worked out; the app's own chunk unless told. */
  reckoner?: ReckonerSource;
}

/** The app's stores, one per domain, made once at start-up and handed to the screens. */
export interface AppStores {
  readonly clock: Clock;
  readonly messages: MessagesStore;
  readonly startup: StartupStore;
  readonly sheet: SheetStore;
  readonly status: StatusStore;
  readonly questions: QuestionsStore;
  /** The learner's attempts and the reviews they lead to. */
  readonly attemptHistory: HistoryStore;
  readonly connectivity: ConnectivityStore;
  readonly sync: SyncStore;
  readonly practice: PracticeStore;
  readonly sheetDetails: SheetDetailsStore;
  readonly library: LibraryStore;
  readonly about: AboutStore;
  readonly updates: UpdateStore;
  readonly examSetup: ExamSetupStore;
  readonly exam: ExamStore;
  readonly statistics: StatisticsStore;
  /** Starts following connectivity, for the life of the stores. */
  start(): void;
  /** Stops what `start` started. */
  dispose(): void;
  /**
   * A home screen has opened: it starts afresh from the open sheet, its local data and its
   * last sync time, and once they are painted checks connectivity and syncs when online.
   * Failures it meets are reported, never thrown.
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
  const verdictFeedback = ports.verdictFeedback ?? tapForVerdict;
  // The schedules come once a home screen has painted its list, which does not wait for
  // them: fetching their chunk before would compete with the start-up for the network.
  let listPainted = () => {};
  const firstListPainted = new Promise<void>((resolve) => (listPainted = resolve));
  const history = createHistoryStore(
    reckonerAfter(ports.reckoner ?? appReckoner, firstListPainted),
  );
  const questions = createQuestionsStore({
    history,
    database,
    clock,
    status,
    messages,
    navigator,
    exit,
    isSyncing,
    // Read with the lists, so that a home screen's first paint tells it, not "never".
    showLastSyncTime: (lastSyncTime) => sync.setState({ lastSyncTime }),
    verdictFeedback,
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
    prefetchImages: ports.prefetchImages ?? prefetchImages,
  });
  const practice = createPracticeStore({
    questions,
    history,
    clock,
    messages,
    navigator,
    exit,
    preferences,
    random: ports.random ?? Math.random,
    verdictFeedback,
  });
  const library = createLibraryStore({
    database,
    preferences,
    messages,
    navigator,
    exit,
    switched: () => {
      questions.getState().forgetSheet();
      sync.getState().forgetSheet();
      practice.getState().startAfresh();
    },
  });
  const sheet = createSheetStore({
    preferences,
    database,
    messages,
    navigator,
    addSheet: (sheetId) => library.getState().addSheet(sheetId),
  });
  const sheetDetails = createSheetDetailsStore({ database, exit });
  const learningHistory = ports.learningHistory ?? storedHistory(database, questions, history);
  const learner: LearnerQuestions = libraryQuestions(database, questions);
  const keep = (write: Promise<void>) => void write.catch(exit.reportUnhandled);
  const exam = createExamStore({
    clock,
    random: ports.random ?? Math.random,
    recordAttempt: (attempt) => keep(learningHistory.recordAttempt(attempt)),
    recordExam: (record) => keep(learningHistory.recordExam(record)),
    repeat: repeatEvery,
  });
  const examSetup = createExamSetupStore({ preferences, learner, exam });
  const statistics = createStatisticsStore({
    history: learningHistory,
    learner,
    clock,
    exit,
  });
  const about = createAboutStore(ports.appInfo ?? readAppInfo(), sheets.exportHost);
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
    attemptHistory: history,
    connectivity,
    sync,
    practice,
    sheetDetails,
    library,
    about,
    updates,
    examSetup,
    exam,
    statistics,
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
      sync.setState({ isStarting: true });
      try {
        await questions.getState().loadForHome();
        await library.getState().load();
        await practice.getState().loadRandomOrder();
        // The list first: the checks and the sync after it would hold its first paint back.
        await painted();
        listPainted();
        await sync.getState().checkConnectivityAndSync();
      } catch (failure) {
        exit.reportUnhandled(failure);
      } finally {
        sync.setState({ isStarting: false });
      }
    },
  };
}
