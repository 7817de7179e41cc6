/*
 * Renders the app and changes its database while a question's dialog is open, then presses
 * "Enviar" to see what the user is told. A question reworded by a sync leaves the dialog open with
 * a notice, while a table that can no longer be read replaces the home screen with the error
 * screen. Both tests prepare the dialog through tickAndSend.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { openWithEngineDefaults } from '@test/better_sqlite_driver';
import { makeQuestion } from '@test/questions';
import { letUiSettle, renderAppAtHome, seedStore } from '@test/render_app';
import { storedAnswers } from '@test/store';
import { SHEET_ID_KEY } from '@/models/preference_keys';
import { getPreferences } from '@/platform/preferences';
import { databasesDirectory, joinPath } from '@/platform/sqlite';
import { DatabaseService } from '@/services/database';

const FRANCE = makeQuestion({
  id: '1',
  text: 'Capital de Francia',
  optionA: 'París',
  optionB: 'Roma',
  correctAnswers: 'A',
});

afterEach(letUiSettle);

/**
 * Opens the question and ticks one option, then returns the queries bound to the dialog. Pressing
 * "Enviar" is left to the caller, so the first test can still change the store in between.
 */
async function tickAndSend(question: string, letter: string) {
  fireEvent.press(await screen.findByText(question));
  const dialog = within(await screen.findByTestId('question-dialog'));
  await letUiSettle();
  // The pattern matches a name that starts with the letter, a dot and a space, so the option's
  // text need not be known.
  fireEvent.press(dialog.getByRole('checkbox', { name: new RegExp(`^${letter}\\. `) }));
  return dialog;
}

it('says in the open dialog that the question changed, and offers no second "Enviar"', async () => {
  await seedStore([FRANCE]);
  await renderAppAtHome();
  const dialog = await tickAndSend('Capital de Francia', 'A');
  // The merge has to go into the sheet the app has open, so its id is read from the preferences
  // the app uses.
  const sheetId = (await getPreferences()).getString(SHEET_ID_KEY)!;
  await new DatabaseService().syncQuestions(
    [
      makeQuestion({
        id: '1',
        text: 'Capital de Italia',
        correctAnswers: 'B',
        updatedAt: '2027-01-01T00:00:00.000',
      }),
    ],
    sheetId,
  );

  fireEvent.press(dialog.getByRole('button', { name: 'Enviar' }));

  expect(
    await dialog.findByText('La pregunta cambió con la sincronización. Vuelve a abrirla.'),
  ).toBeOnTheScreen();
  // The reload after the refusal redraws the list beneath, which lays out its cells on a timer.
  await letUiSettle();
  expect(dialog.getByRole('button', { name: 'Enviar' })).toBeDisabled();
  expect(dialog.getByRole('checkbox', { name: /^A\. / })).toBeChecked();
  expect((await storedAnswers(new DatabaseService())).size).toBe(0);
});

it('leaves a home screen whose store turned unreadable for the error screen with the reset', async () => {
  await seedStore([FRANCE]);
  await renderAppAtHome();
  // A separate connection swaps the table for one of the same name with other columns. Since the
  // table exists, reading it fails with "no such column", the text the error screen is expected to
  // show below.
  const raw = openWithEngineDefaults(joinPath(await databasesDirectory(), 'questions.db'));
  raw.exec(`
    DROP TABLE questions;
    CREATE TABLE questions(id TEXT PRIMARY KEY, pregunta TEXT, respuesta TEXT);
  `);
  raw.close();
  // The list was loaded before the table was swapped, so the question can still be opened and
  // ticked. The failure comes only with the sending.
  const dialog = await tickAndSend('Capital de Francia', 'A');

  fireEvent.press(dialog.getByRole('button', { name: 'Enviar' }));

  expect(await screen.findByText('No se pudieron abrir los datos locales')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Restablecer datos locales' })).toBeOnTheScreen();
  expect(screen.getByText(/no such column/)).toBeOnTheScreen();
  expect(screen.queryByTestId('question-dialog')).toBeNull();
});
