import type { Clock } from '@/platform/clock';
import { ConnectivityKind } from '@/platform/connectivity';
import { type FetchFunction, createHttpGet } from '@/platform/http';
import { ConnectivityService } from '@/services/connectivity';
import { SheetsService } from '@/services/sheets';
import { type AppStores, createAppStores } from '@/stores/app_stores';
import type { RandomSource } from '@/utils/random_order';
import { freshPreferences } from './preferences';
import { RecordingNavigator } from './screens';
import { ScriptedConnectivity } from './scripted_connectivity';
import { freshStore } from './store';

export interface FreshHomeOptions {
  online?: boolean;
  /** The clock of the stores and of the sheet reader's stamps. */
  clock?: Clock;
  /** What practice runs in random order draw from. */
  random?: RandomSource;
  /**
   * Where the sheet is downloaded from, say a `SheetServer`, the fetch that gets there and,
   * for a server that never answers, a time limit shorter than the app's.
   */
  sheets?: { exportBase: string; fetch: FetchFunction; timeLimitMs?: number };
  /** The monitor reports the current kind to each new listener, as NetInfo does. */
  reportsAtSubscription?: boolean;
  /** Felt with each verdict; none unless given. */
  verdictFeedback?: () => void;
  /** Where a sync hands the sheet's images to be fetched ahead; nowhere unless told. */
  prefetchImages?: (uris: readonly string[]) => Promise<void>;
}

/** The stores a home screen draws from. */
function homeStores({ status, questions, connectivity, sync, practice }: AppStores) {
  return [status, questions, connectivity, sync, practice] as const;
}

/** Each of those stores' state as it is now. */
export function homeSnapshots(stores: AppStores): unknown[] {
  return homeStores(stores).map((store) => store.getState());
}

/** What a home screen draws, read from its stores in one object. */
export function homeView({ status, questions, connectivity, sync, practice }: AppStores) {
  return {
    ...status.getState(),
    ...questions.getState(),
    ...connectivity.getState(),
    ...sync.getState(),
    ...practice.getState(),
  };
}

/** Calls `listener` after every update of any store a home screen draws from. */
export function onHomeUpdate(stores: AppStores, listener: () => void): () => void {
  const stops = homeStores(stores).map((store) => store.subscribe(listener));
  return () => stops.forEach((stop) => stop());
}

/**
 * The app's stores on a device that has never run the app, with a home screen on the
 * stack: a new store file, empty preferences, a scripted connectivity monitor and a
 * recording navigator.
 */
export async function freshHome(options: FreshHomeOptions = {}) {
  const store = await freshStore();
  const preferences = await freshPreferences();
  const connectivity = new ScriptedConnectivity(
    options.online === false ? ConnectivityKind.none : ConnectivityKind.wifi,
    { reportsAtSubscription: options.reportsAtSubscription },
  );
  const navigator = new RecordingNavigator('Home');
  const databaseService = new store.DatabaseService({ preferences, clock: options.clock });
  const stores = createAppStores({
    navigator,
    database: databaseService,
    sheets: new SheetsService({
      clock: options.clock,
      exportBase: options.sheets?.exportBase,
      get:
        options.sheets &&
        createHttpGet({ fetch: options.sheets.fetch, timeLimitMs: options.sheets.timeLimitMs }),
      preferences,
    }),
    connectivity: new ConnectivityService(connectivity),
    clock: options.clock,
    random: options.random,
    preferences,
    verdictFeedback: options.verdictFeedback ?? (() => undefined),
    prefetchImages: options.prefetchImages ?? (async () => undefined),
  });
  return {
    ...store,
    ConnectivityKind,
    connectivity,
    navigator,
    messages: stores.messages,
    databaseService,
    stores,
    view: () => homeView(stores),
    preferences: await preferences(),
  };
}
