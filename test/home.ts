import type * as ConnectivityModule from '@/platform/connectivity';
import type * as HttpModule from '@/platform/http';
import type * as MessagesModule from '@/app/messages';
import type * as PreferencesModule from '@/platform/preferences';
import type * as ModelsModule from '@/models/question';
import type * as HomeModule from '@/screens/home/home_state';
import type * as ConnectivityServiceModule from '@/services/connectivity';
import type * as SheetsModule from '@/services/sheets';
import type { Clock } from '@/platform/clock';
import { RecordingNavigator } from './screens';
import type { ScriptedConnectivity as ScriptedConnectivityType } from './scripted_connectivity';
import { freshStore } from './store';

export interface FreshHomeOptions {
  online?: boolean;
  /** The clock of the state and of the sheet reader's stamps. */
  clock?: Clock;
  /** Where the sheet is downloaded from, say a `SheetServer`, and the fetch that gets there. */
  sheets?: { exportBase: string; fetch: HttpModule.FetchFunction };
}

/**
 * A home screen state on a device that has never run the app: a new store file, empty
 * preferences, a scripted connectivity monitor and a recording navigator.
 */
export async function freshHome(options: FreshHomeOptions = {}) {
  const store = await freshStore();
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { ConnectivityKind }: typeof ConnectivityModule = require('@/platform/connectivity');
  const { ScriptedConnectivity } = require('./scripted_connectivity') as {
    ScriptedConnectivity: typeof ScriptedConnectivityType;
  };
  const {
    ConnectivityService,
  }: typeof ConnectivityServiceModule = require('@/services/connectivity');
  const { SheetsService }: typeof SheetsModule = require('@/services/sheets');
  const { createHttpGet }: typeof HttpModule = require('@/platform/http');
  const { MessageCenter }: typeof MessagesModule = require('@/app/messages');
  const preferences: typeof PreferencesModule = require('@/platform/preferences');
  const models: typeof ModelsModule = require('@/models/question');
  const { HomeScreenState }: typeof HomeModule = require('@/screens/home/home_state');
  /* eslint-enable @typescript-eslint/no-require-imports */

  const connectivity = new ScriptedConnectivity(
    options.online === false ? ConnectivityKind.none : ConnectivityKind.wifi,
  );
  const navigator = new RecordingNavigator();
  const messages = new MessageCenter();
  const databaseService = new store.DatabaseService();
  const state = new HomeScreenState(navigator, {
    databaseService,
    sheetsService: new SheetsService({
      clock: options.clock,
      exportBase: options.sheets?.exportBase,
      get: options.sheets && createHttpGet({ fetch: options.sheets.fetch }),
    }),
    connectivityService: new ConnectivityService(connectivity),
    messages,
    clock: options.clock,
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
    preferences: await preferences.getPreferences(),
  };
}
