/*
 * Runs the start-up store against real files that are damaged, too new or fine but with unreadable
 * preferences, and checks that each ends in an error state or a route and never in endless
 * waiting. Every device is prepared on disk first and the store is created last, so `begin` meets
 * the file as an earlier run would have left it. From there the cases go through retry, reset and
 * cancel, looking at the state, the recorded navigation and the files left in the folder.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import fs from 'fs';
import path from 'path';

import { type Damage, DAMAGE_NAMES, DAMAGES } from '@test/damaged_files';
import { freshPreferences } from '@test/preferences';
import { RecordingNavigator, settle } from '@test/screens';
import { openWithEngineDefaults } from '@test/better_sqlite_driver';
import { freshStore, storedQuestions } from '@test/store';
import { SHEET_ID_KEY } from '@/models/preference_keys';
import { STORE_SCHEMA, schemaVersion } from '@/services/database/schema';
import { type StartupStore, createStartupStore } from '@/stores/startup/startup_store';

const STORE_TITLE = 'No se pudieron abrir los datos locales';
/**
 * Names no columns, so the values must follow the order of the user_answers table: sheet,
 * question, chosen answers, right or wrong, time. Both kinds of device use it, and a column added
 * to that table has to be added here.
 */
const ANSWER =
  "INSERT INTO user_answers VALUES ('sheet', '1', '[\"A\"]', 1, '2026-12-20T09:00:00.000')";

/** A device whose store, written by an earlier run, holds questions and an answer, then is damaged. */
async function damagedDevice(damage: Damage) {
  const store = await freshStore();
  const raw = store.raw();
  for (const statement of STORE_SCHEMA.create) raw.exec(statement);
  // Marked with the app's own schema version, so that the damage is the only thing the start-up
  // can stumble over.
  raw.exec(`${ANSWER}; PRAGMA user_version = ${schemaVersion(STORE_SCHEMA)}`);
  const insert = raw.prepare(
    'INSERT INTO questions (sheet_id, id, category, question, option_a, option_b, option_c, ' +
      "option_d, correct_answers, updated_at) VALUES ('sheet', ?, ?, ?, ?, ?, ?, ?, ?, ?)",
  );
  // About 86 characters a row make some 17 KB of text, so the file spans several database pages
  // and the damage meets real content.
  for (let i = 0; i < 200; i++) {
    insert.run(String(i), 'c', 'q'.repeat(50), 'a', 'b', 'c', 'd', 'A', '2026-12-20T09:00:00.000');
  }
  // Closed first, so that all the rows are in the file and no open connection writes over the
  // damage.
  raw.close();
  DAMAGES[damage](store.file);
  const preferences = await freshPreferences();
  await (await preferences()).setString(SHEET_ID_KEY, 'sheet');
  const navigator = new RecordingNavigator('Startup');
  const state = createStartupStore({
    database: new store.DatabaseService(),
    preferences,
    navigator,
  });
  return { store, navigator, state };
}

/** Until the start-up has routed or stopped. */
async function ran(state: StartupStore, navigator: RecordingNavigator): Promise<void> {
  // Gives up after 50 rounds, so a start-up that never ends makes the expectations of the case
  // fail instead of hanging the run.
  for (let i = 0; i < 50 && !state.getState().failure && navigator.calls.length === 0; i++) {
    await settle();
  }
}

describe.each(DAMAGE_NAMES)('start-up with a store %s', (damage) => {
  it('shows the error screen with the failure, instead of waiting for ever', async () => {
    const { state, navigator } = await damagedDevice(damage);

    state.getState().begin();
    await ran(state, navigator);

    expect(state.getState().failure).toMatchObject({ title: STORE_TITLE, canReset: true });
    // SQLite words it by what it meets: "file is not a database" when the header is unreadable,
    // "database disk image is malformed" when the damage lies deeper.
    expect(state.getState().failure?.detail).toMatch(/not a database|malformed/);
    expect(navigator.calls).toEqual([]);
  });

  it('"Reintentar" fails again while the file stays damaged', async () => {
    const { state, navigator } = await damagedDevice(damage);
    state.getState().begin();
    await ran(state, navigator);

    // Not awaited at once, to see that the old failure is cleared as soon as the retry starts,
    // before its result is known.
    const retried = state.getState().retry();
    expect(state.getState().failure).toBeNull();
    await retried;

    expect(state.getState().failure?.title).toBe(STORE_TITLE);
    expect(navigator.calls).toEqual([]);
  });

  it('resetting moves the file aside untouched, opens a fresh store and goes home', async () => {
    const { store, state, navigator } = await damagedDevice(damage);
    // Read before the start-up touches the file, so the comparison below would also show a change
    // made by the failed opening.
    const damagedBytes = fs.readFileSync(store.file);
    state.getState().begin();
    await ran(state, navigator);

    state.getState().askToReset();
    expect(state.getState().confirmingReset).toBe(true);
    await state.getState().confirmReset();

    expect(navigator.calls).toEqual(['replace Home']);
    expect(state.getState()).toMatchObject({ failure: null, confirmingReset: false });
    const folder = path.dirname(store.file);
    const aside = fs
      .readdirSync(folder)
      .filter((name) => /^questions\.db\.damaged-\d{8}-\d{6}$/.test(name));
    expect(aside).toHaveLength(1);
    expect(fs.readFileSync(path.join(folder, aside[0])).equals(damagedBytes)).toBe(true);
    // The damaged file held 200 questions for this sheet; none of them is carried over into the
    // new store.
    expect(await storedQuestions(new store.DatabaseService(), 'sheet')).toEqual([]);
  });
});

describe('start-up with a store from a newer version that lacks a column', () => {
  const NEWER_TITLE = 'Estos datos locales son de una versión más reciente de Tolvex.';

  // Only the questions table is written out by hand. `create[1]` must be the statement that makes
  // user_answers, since the answer is inserted right after it. The version is counted from the
  // app's own, so the file stays one ahead when the schema moves on.
  async function newerDevice() {
    const store = await freshStore();
    const raw = store.raw();
    // The questions table without the explanation column, under a version above the app's.
    raw.exec(`
      CREATE TABLE questions(id TEXT PRIMARY KEY, category TEXT NOT NULL, question TEXT NOT NULL,
        option_a TEXT NOT NULL, option_b TEXT NOT NULL, option_c TEXT NOT NULL,
        option_d TEXT NOT NULL, correct_answers TEXT NOT NULL, updated_at TEXT NOT NULL);
      ${STORE_SCHEMA.create[1]};
      INSERT INTO questions VALUES ('1', 'c', 'q', 'a', 'b', 'c', 'd', 'A', '2026-12-20T09:00:00.000');
      ${ANSWER};
      PRAGMA user_version = ${schemaVersion(STORE_SCHEMA) + 1};
    `);
    raw.close();
    const preferences = await freshPreferences();
    await (await preferences()).setString(SHEET_ID_KEY, 'sheet');
    const navigator = new RecordingNavigator('Startup');
    const state = createStartupStore({
      database: new store.DatabaseService(),
      preferences,
      navigator,
    });
    return { store, navigator, state };
  }

  it('says so and offers the reset, which moves the file aside untouched and goes home', async () => {
    const { store, state, navigator } = await newerDevice();

    state.getState().begin();
    await ran(state, navigator);

    // The detail names the missing column as table and column, which tells this failure apart from
    // a damaged file.
    expect(state.getState().failure).toMatchObject({
      title: NEWER_TITLE,
      detail: expect.stringContaining('questions.explanation'),
      canReset: true,
    });
    expect(navigator.calls).toEqual([]);
    // Called without `askToReset` before it: the reset itself does not depend on the confirmation
    // being open.
    await state.getState().confirmReset();

    expect(navigator.calls).toEqual(['replace Home']);
    const folder = path.dirname(store.file);
    // Takes the first match. Without one, `aside` is undefined and `path.join` throws, so the case
    // fails there.
    const [aside] = fs
      .readdirSync(folder)
      .filter((name) => /^questions\.db\.damaged-\d{8}-\d{6}$/.test(name));
    // Set aside as it was: its version, its question and its answer.
    const kept = openWithEngineDefaults(path.join(folder, aside));
    expect(kept.pragma('user_version', { simple: true })).toBe(schemaVersion(STORE_SCHEMA) + 1);
    expect(kept.prepare('SELECT id FROM questions').all()).toEqual([{ id: '1' }]);
    expect(kept.prepare('SELECT question_id FROM user_answers').all()).toEqual([
      { question_id: '1' },
    ]);
    kept.close();
    expect(await storedQuestions(new store.DatabaseService(), 'sheet')).toEqual([]);
  });
});

describe('start-up', () => {
  it('cancelling the reset keeps the error screen and the file', async () => {
    const { store, state, navigator } = await damagedDevice('filled with garbage');
    state.getState().begin();
    await ran(state, navigator);

    state.getState().askToReset();
    state.getState().cancelReset();

    expect(state.getState().confirmingReset).toBe(false);
    expect(state.getState().failure?.title).toBe(STORE_TITLE);
    // Still under its own name, so it has been neither moved nor deleted.
    expect(fs.existsSync(store.file)).toBe(true);
  });

  it('preferences that cannot be read show the error screen with a retry only', async () => {
    const store = await freshStore();
    const preferences = await freshPreferences();
    // Written straight to storage, so that the preferences are not loaded yet and their first load
    // is the one that fails.
    await AsyncStorage.setItem(SHEET_ID_KEY, 'sheet');
    jest.mocked(AsyncStorage.getAllKeys).mockRejectedValueOnce(new Error('storage unavailable'));
    const navigator = new RecordingNavigator('Startup');
    const state = createStartupStore({
      database: new store.DatabaseService(),
      preferences,
      navigator,
    });

    state.getState().begin();
    await ran(state, navigator);

    // The title is that of a damaged store, but `canReset` is false: the store file is not what
    // failed, so only the retry is offered.
    expect(state.getState().failure).toEqual({
      title: STORE_TITLE,
      detail: 'Error: storage unavailable',
      hint: expect.stringContaining('Reintentar'),
      canReset: false,
    });
    // Only the first read failed: the retry reads the storage again.
    await state.getState().retry();
    expect(navigator.calls).toEqual(['replace Home']);
  });
});
