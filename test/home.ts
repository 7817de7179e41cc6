import * as models from '@/models/question';
import type { Clock } from '@/platform/clock';
import { ConnectivityKind } from '@/platform/connectivity';
import { type FetchFunction, createHttpGet } from '@/platform/http';
import { HomeScreenState } from '@/screens/home/home_state';
import { ConnectivityService } from '@/services/connectivity';
import { SheetsService } from '@/services/sheets';
import { createMessagesStore } from '@/stores/messages';
import { freshPreferences } from './preferences';
import { RecordingNavigator } from './screens';
import { ScriptedConnectivity } from './scripted_connectivity';
import { freshStore } from './store';

export interface FreshHomeOptions {
  online?: boolean;
  /** The clock of the state and of the sheet reader's stamps. */
  clock?: Clock;
  /** Where the sheet is downloaded from, say a `SheetServer`, and the fetch that gets there. */
  sheets?: { exportBase: string; fetch: FetchFunction };
  /** The monitor reports the current kind to each new listener, as NetInfo does. */
  reportsAtSubscription?: boolean;
}

/**
 * A home screen state on a device that has never run the app: a new store file, empty
 * preferences, a scripted connectivity monitor and a recording navigator.
 */
export async function freshHome(options: FreshHomeOptions = {}) {
  const store = await freshStore();
  const preferences = await freshPreferences();
  const connectivity = new ScriptedConnectivity(
    options.online === false ? ConnectivityKind.none : ConnectivityKind.wifi,
    { reportsAtSubscription: options.reportsAtSubscription },
  );
  const navigator = new RecordingNavigator('Home');
  const messages = createMessagesStore();
  const databaseService = new store.DatabaseService();
  const state = new HomeScreenState(navigator, {
    databaseService,
    sheetsService: new SheetsService({
      clock: options.clock,
      exportBase: options.sheets?.exportBase,
      get: options.sheets && createHttpGet({ fetch: options.sheets.fetch }),
      preferences,
    }),
    connectivityService: new ConnectivityService(connectivity),
    messages: messages.getState(),
    clock: options.clock,
    preferences,
  });
  return {
    ...store,
    ...models,
    ConnectivityKind,
    connectivity,
    navigator,
    messages,
    databaseService,
    state,
    preferences: await preferences(),
  };
}
