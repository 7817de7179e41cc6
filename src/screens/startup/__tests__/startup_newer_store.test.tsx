/*
 * Takes the rendered app from a store file it cannot use, through the error screen and its reset,
 * to the home screen. The file is written before the app is rendered, so the app finds it when it
 * first opens its store.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import fs from 'fs';
import path from 'path';

import { openWithEngineDefaults } from '@test/better_sqlite_driver';
import { APP_TITLE, letUiSettle, renderApp } from '@test/render_app';
import { SHEET_ID_KEY } from '@/models/preference_keys';
import { getPreferences } from '@/platform/preferences';
import { databasesDirectory } from '@/platform/sqlite';

/** The app's store file, written by a newer app whose questions table has no explanation. */
async function seedNewerStore(): Promise<string> {
  const file = path.join(await databasesDirectory(), 'questions.db');
  const raw = openWithEngineDefaults(file);
  raw.exec(`
    CREATE TABLE questions(id TEXT PRIMARY KEY, category TEXT NOT NULL, question TEXT NOT NULL,
      option_a TEXT NOT NULL, option_b TEXT NOT NULL, option_c TEXT NOT NULL,
      option_d TEXT NOT NULL, correct_answers TEXT NOT NULL, updated_at TEXT NOT NULL);
    CREATE TABLE user_answers(question_id TEXT PRIMARY KEY, selected_answers TEXT NOT NULL,
      is_correct INTEGER NOT NULL, answered_at TEXT NOT NULL);
    PRAGMA user_version = 8;
  `);
  // Closed before the app starts, so that no second connection holds the file when the app opens
  // it or moves it aside.
  raw.close();
  return file;
}

describe('start-up on a store from a newer version of the app', () => {
  it('shows the error screen with its text, and "Restablecer datos locales" sets the file aside', async () => {
    const file = await seedNewerStore();
    // With an ID stored, the start-up goes to the home screen after the reset and not to the
    // configuration screen.
    await (
      await getPreferences()
    ).setString(SHEET_ID_KEY, '1Qm8vTnR2wLpKc7YhXsD3eFgB9uZaJ0oNiWkE5rMtHxV');
    // Offline, so that the home screen reached after the reset makes no download.
    renderApp();

    expect(
      await screen.findByText('Estos datos locales son de una versión más reciente de Tolvex.'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Restablecer datos locales'));
    // The first press only asks for confirmation. This text is matched in full, so it finds the
    // confirming button and not "Restablecer datos locales".
    fireEvent.press(await screen.findByText('Restablecer'));

    expect((await screen.findAllByText(APP_TITLE)).length).toBeGreaterThan(0);
    await letUiSettle();
    // A match is a name such as questions.db.damaged-20261220-100000; the closing $ leaves out
    // names that go on after the digits.
    const aside = fs
      .readdirSync(path.dirname(file))
      .filter((name) => /^questions\.db\.damaged-\d{8}-\d{6}$/.test(name));
    expect(aside).toHaveLength(1);
  });
});
