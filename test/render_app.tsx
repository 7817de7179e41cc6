import { act, render, screen } from '@testing-library/react-native';

import { MyApp } from '@/shell/app';
import { SHEET_ID_KEY } from '@/models/preference_keys';
import type { Question, UserAnswer } from '@/models/question';
import { ConnectivityKind } from '@/platform/connectivity';
import { getPreferences } from '@/platform/preferences';
import type { HomeServices } from '@/screens/home';
import { HomeServicesContext } from '@/screens/home';
import { ConnectivityService } from '@/services/connectivity';
import { DatabaseService } from '@/services/database';
import { answerRow, questionRow } from '@/services/database/rows';
import { ScriptedConnectivity } from './scripted_connectivity';
import { putRow } from './store';

export const APP_TITLE = 'Tolvex – Entrenamiento Teórico';

/** Empties the store of this test file's process and puts the given rows in. */
export async function seedStore(questions: Question[], answers: UserAnswer[] = []): Promise<void> {
  const database = await new DatabaseService().database;
  await database.execute('DELETE FROM questions; DELETE FROM user_answers;');
  for (const question of questions) await putRow(database, 'questions', questionRow(question));
  for (const answer of answers) await putRow(database, 'user_answers', answerRow(answer));
}

/**
 * The whole app with a sheet ID stored, so it opens on the home screen, and a scripted
 * connectivity monitor (offline unless told) so no sync reaches out on its own.
 */
export async function renderAppAtHome(
  options: { kind?: ConnectivityKind; services?: HomeServices } = {},
) {
  await (
    await getPreferences()
  ).setString(SHEET_ID_KEY, '1Qm8vTnR2wLpKc7YhXsD3eFgB9uZaJ0oNiWkE5rMtHxV');
  const connectivity = new ScriptedConnectivity(options.kind ?? ConnectivityKind.none);
  const services: HomeServices = {
    connectivityService: new ConnectivityService(connectivity),
    ...options.services,
  };
  render(
    <HomeServicesContext.Provider value={services}>
      <MyApp />
    </HomeServicesContext.Provider>,
  );
  await screen.findByText(APP_TITLE);
  return { connectivity };
}

/**
 * Lets the list's batched cell rendering and the snack bar's animation finish inside
 * act(), so they do not update the tree after a test has made its assertions.
 */
export async function letUiSettle(): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
}
