import { act, render, screen } from '@testing-library/react-native';

import { SHEET_ID_KEY } from '@/models/preference_keys';
import type { Question, UserAnswer } from '@/models/question';
import { ConnectivityKind } from '@/platform/connectivity';
import { getPreferences } from '@/platform/preferences';
import { ConnectivityService } from '@/services/connectivity';
import { DatabaseService } from '@/services/database';
import { MyApp } from '@/shell/app';
import { AppRoot, launchRun } from '@/shell/app_root';
import { createStackNavigator } from '@/shell/stack_navigator';
import { type AppPorts, type AppStores, createAppStores } from '@/stores/app_stores';
import { ScriptedConnectivity } from './scripted_connectivity';
import { putQuestion, putRow, sheetAnswerRow } from './store';

export const APP_TITLE = 'Tolvex – Entrenamiento Teórico';

/** The sheet `renderAppAtHome` opens. */
export const HOME_SHEET_ID = '1Qm8vTnR2wLpKc7YhXsD3eFgB9uZaJ0oNiWkE5rMtHxV';

/**
 * Empties the store of this test file's process and puts the given rows in, as rows of
 * `sheetId`, which the library lists.
 */
export async function seedStore(
  questions: Question[],
  answers: UserAnswer[] = [],
  sheetId = HOME_SHEET_ID,
): Promise<void> {
  const database = await new DatabaseService().database;
  await database.execute(
    'DELETE FROM questions; DELETE FROM user_answers; DELETE FROM attempts; ' +
      'DELETE FROM sheet_reports; DELETE FROM sheets;',
  );
  await putRow(database, 'sheets', { sheet_id: sheetId, name: null, last_synced_at: null });
  for (const question of questions) await putQuestion(database, sheetId, question);
  for (const answer of answers)
    await putRow(database, 'user_answers', sheetAnswerRow(sheetId, answer));
}

const rendered: AppStores[] = [];

// Stores outlive the tree that testing-library unmounts after each test: they stop here.
afterEach(() => {
  for (const stores of rendered.splice(0)) stores.dispose();
});

/**
 * The whole app on its own stores, started as the app starts them, made with `ports` (the
 * platform's own for the others) and a scripted connectivity monitor (offline unless told)
 * so no sync reaches out on its own.
 */
export function renderApp(
  options: { kind?: ConnectivityKind; ports?: Omit<AppPorts, 'navigator'> } = {},
): { stores: AppStores; connectivity: ScriptedConnectivity } {
  const connectivity = new ScriptedConnectivity(options.kind ?? ConnectivityKind.none);
  const stack = createStackNavigator();
  const stores = createAppStores({
    navigator: stack.navigator,
    connectivity: new ConnectivityService(connectivity),
    ...options.ports,
  });
  stores.start();
  rendered.push(stores);
  render(<MyApp stores={stores} stackRef={stack.ref} linking={stack.linking} />);
  return { stores, connectivity };
}

/**
 * The whole app as its entry starts it: the start-up runs before the frame, which begins
 * on the screens it chose when it ended at once.
 */
export async function renderLaunchedApp(
  options: { kind?: ConnectivityKind; ports?: Omit<AppPorts, 'navigator'> } = {},
): Promise<{ stores: AppStores; connectivity: ScriptedConnectivity }> {
  const connectivity = new ScriptedConnectivity(options.kind ?? ConnectivityKind.none);
  const ports = { connectivity: new ConnectivityService(connectivity), ...options.ports };
  const run = await launchRun(ports);
  rendered.push(run.stores);
  render(<AppRoot ports={ports} launched={() => run} />);
  return { stores: run.stores, connectivity };
}

/** The whole app with a sheet ID stored, so it opens on the home screen. */
export async function renderAppAtHome(
  options: { kind?: ConnectivityKind; ports?: Omit<AppPorts, 'navigator'> } = {},
) {
  await (await getPreferences()).setString(SHEET_ID_KEY, HOME_SHEET_ID);
  const app = renderApp(options);
  await screen.findByText(APP_TITLE);
  return app;
}

/**
 * Lets the list's batched cell rendering and the snack bar's animation finish inside
 * act(), so they do not update the tree after a test has made its assertions.
 */
export async function letUiSettle(): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
}
