import fs from 'fs';
import path from 'path';

import { garbageOnPageTwo } from '@test/damaged_files';
import { freshPreferences } from '@test/preferences';
import { makeQuestion } from '@test/questions';
import { RecordingNavigator } from '@test/screens';
import {
  freshStore,
  storedQuestions,
  writeEarlierStore,
  writeStoreWithWrongColumns,
} from '@test/store';
import { SHEET_ID_KEY } from '@/models/preference_keys';
import { type StartupStore, createStartupStore } from '@/stores/startup/startup_store';

const STORE_TITLE = 'No se pudieron abrir los datos locales';
const FAILURE_AT_HOME = 'SqliteError: database disk image is malformed';

const DAMAGES: [string, (file: string) => void, RegExp][] = [
  [
    'garbage on its second page',
    (file) => {
      writeEarlierStore(
        file,
        '1StartupFailuresSheet-0123456',
        ['1', '2', '3'].map((id) => makeQuestion({ id })),
        [
          {
            questionId: '1',
            selectedAnswers: ['A'],
            isCorrect: true,
            answeredAt: '2026-12-20T10:00:00.000',
          },
        ],
      );
      garbageOnPageTwo(file);
    },
    /malformed/,
  ],
  ['a questions table with other columns', writeStoreWithWrongColumns, /no such column/],
];

/** A device whose store opens but cannot be read; the start-up screen is made with `failure`. */
async function device(damage: (file: string) => void, failure?: string) {
  const store = await freshStore();
  damage(store.file);
  const preferences = await freshPreferences();
  await (await preferences()).setString(SHEET_ID_KEY, 'sheet');
  const navigator = new RecordingNavigator('Startup');
  const state = createStartupStore({
    database: new store.DatabaseService(),
    preferences,
    navigator,
  });
  return { store, navigator, state, failure };
}

/** Shows the screen; completes once its start-up check, if it runs one, has ended. */
async function show({ state, failure }: { state: StartupStore; failure?: string }): Promise<void> {
  const check = jest.spyOn(state.getState(), 'checkConfiguration');
  state.getState().begin(failure);
  await check.mock.results[0]?.value;
}

function setAside(file: string): string[] {
  return fs
    .readdirSync(path.dirname(file))
    .filter((name) => /^questions\.db\.damaged-\d{8}-\d{6}$/.test(name));
}

describe.each(DAMAGES)('start-up with a store that opens but has %s', (_case, damage, detail) => {
  it('shows the error screen with "Restablecer datos locales", not the home screen', async () => {
    const opened = await device(damage);
    const { state, navigator } = opened;
    await show(opened);
    expect(navigator.calls).toEqual([]);
    expect(state.getState().failure).toMatchObject({ title: STORE_TITLE, canReset: true });
    expect(state.getState().failure?.detail).toMatch(detail);
  });
});

describe('the start-up screen a home screen sent a failed store to', () => {
  it('shows the failure at once, and "Reintentar" keeps it while the file stays as it is', async () => {
    const opened = await device(DAMAGES[0][1], FAILURE_AT_HOME);
    const { state, navigator } = opened;
    await show(opened);
    expect(state.getState().failure).toMatchObject({
      title: STORE_TITLE,
      detail: FAILURE_AT_HOME,
      canReset: true,
    });

    await state.getState().retry();
    expect(state.getState().failure?.detail).toMatch(/malformed/);
    expect(navigator.calls).toEqual([]);
  });

  it('resetting moves the file aside untouched and goes home on a fresh store', async () => {
    const opened = await device(DAMAGES[1][1], FAILURE_AT_HOME);
    const { store, state, navigator } = opened;
    const bytes = fs.readFileSync(store.file);
    await show(opened);

    state.getState().askToReset();
    await state.getState().confirmReset();

    expect(navigator.calls).toEqual(['replace Home']);
    const aside = setAside(store.file);
    expect(aside).toHaveLength(1);
    expect(fs.readFileSync(path.join(path.dirname(store.file), aside[0])).equals(bytes)).toBe(true);
    expect(await storedQuestions(new store.DatabaseService())).toEqual([]);
  });
});
