import { freshHome } from '@test/home';
import { makeQuestion } from '@test/questions';
import { putQuestion, saveAnswer } from '@test/store';
import { parseTimestamp } from '@/platform/clock';
import { SHEET_ID_KEY } from '@/models/preference_keys';

const SHEET_ID = '1LocalDataSheet-0123456789abc';

/** Stores `count` questions of the open sheet, `SHEET_ID`. */
async function seedQuestions(home: Awaited<ReturnType<typeof freshHome>>, count: number) {
  await home.preferences.setString(SHEET_ID_KEY, SHEET_ID);
  const database = await home.databaseService.database;
  for (let index = 1; index <= count; index++) {
    await putQuestion(database, SHEET_ID, makeQuestion({ id: String(index) }));
  }
}

describe('the stores of a new home screen', () => {
  it('start with nothing loaded and connectivity unknown', async () => {
    const home = await freshHome();
    expect(home.view()).toMatchObject({
      questions: [],
      isLoading: false,
      isConnected: false,
      isSyncing: false,
      statusMessage: '',
      connectionType: 'Verificando...',
      lastSyncTime: null,
    });
    expect(home.view().userAnswers.size).toBe(0);
  });
});

describe('loadLocalData', () => {
  it('tells an empty store to sync', async () => {
    const home = await freshHome();
    await home.stores.questions.getState().loadLocalData();
    expect(home.view().questions).toEqual([]);
    expect(home.view().isLoading).toBe(false);
    expect(home.view().statusMessage).toBe(
      'Sin datos locales. Conecta a internet para sincronizar.',
    );
  });

  it.each([
    [12, 'Cargadas 12 preguntas desde almacenamiento local'],
    [1, 'Cargadas 1 preguntas desde almacenamiento local'],
  ])('counts %i stored questions', async (count, status) => {
    const home = await freshHome();
    await seedQuestions(home, count);
    await home.stores.questions.getState().loadLocalData();
    expect(home.view().questions).toHaveLength(count);
    expect(home.view().statusMessage).toBe(status);
  });

  it('shows the loading state while it reads', async () => {
    const { stores } = await freshHome();
    const seen: string[] = [];
    stores.status.subscribe(({ isLoading, statusMessage }) =>
      seen.push(`${isLoading} ${statusMessage}`),
    );
    await stores.questions.getState().loadLocalData();
    expect(seen).toEqual([
      'true Cargando datos locales...',
      'false Sin datos locales. Conecta a internet para sincronizar.',
    ]);
  });

  it('keys the stored answers by question id', async () => {
    const home = await freshHome();
    await seedQuestions(home, 3);
    const answer = {
      questionId: '2',
      selectedAnswers: ['B', 'A'],
      isCorrect: true,
      answeredAt: '2026-12-20T10:00:00.000',
    };
    await saveAnswer(home.databaseService, answer);
    await home.stores.questions.getState().loadLocalData();
    expect([...home.view().userAnswers.entries()]).toEqual([['2', answer]]);
  });

  it.each([
    [1, '1 fila dañada omitida'],
    [2, '2 filas dañadas omitidas'],
  ])('lists the readable rows and says that %d damaged rows were left out', async (count, note) => {
    const home = await freshHome();
    await seedQuestions(home, 2);
    const raw = home.raw();
    for (let i = 0; i < count; i++) {
      raw
        .prepare("INSERT INTO user_answers VALUES (?, ?, 'not json', 1, 'x')")
        .run(SHEET_ID, `bad${i}`);
    }
    raw.close();
    const lines = jest.spyOn(console, 'debug').mockImplementation(() => undefined);

    await home.stores.questions.getState().loadLocalData();

    expect(home.view()).toMatchObject({
      isLoading: false,
      statusMessage: `Cargadas 2 preguntas desde almacenamiento local (${note})`,
    });
    expect(home.view().questions).toHaveLength(2);
    lines.mockRestore();
  });

  it('ends the loading state with a message when the store cannot be read', async () => {
    const home = await freshHome();
    await seedQuestions(home, 2);
    const { loadLocalData } = home.stores.questions.getState();
    await loadLocalData();
    const raw = home.raw();
    raw.exec('DROP TABLE user_answers');
    raw.close();

    await expect(loadLocalData()).rejects.toHaveProperty(
      'message',
      expect.stringMatching(/no such table/),
    );
    expect(home.view().isLoading).toBe(false);
    expect(home.view().statusMessage).toBe(
      'No se pudieron leer los datos locales. Cierra la aplicación y vuelve a abrirla.',
    );
    expect(home.view().questions).toHaveLength(2);
  });
});

describe('last sync time', () => {
  it('is absent when never stored', async () => {
    const { stores } = await freshHome();
    await stores.questions.getState().loadLocalData();
    expect(stores.sync.getState().lastSyncTime).toBeNull();
  });

  it('is saved as timestamp text and read back', async () => {
    const now = new Date(2026, 11, 20, 9, 5, 3, 0);
    const home = await freshHome({ clock: { now: () => now } });
    await home.preferences.setString(SHEET_ID_KEY, SHEET_ID);
    const { sync } = home.stores;
    await sync.getState().saveLastSyncTime();

    expect(sync.getState().lastSyncTime).toBe('2026-12-20T09:05:03.000');
    expect(home.preferences.getString('last_sync_time')).toBe(sync.getState().lastSyncTime);
    expect(parseTimestamp(sync.getState().lastSyncTime!)).toEqual(now);

    // The open sheet's time is the one its merge noted, read back when a home screen opens.
    await home.databaseService.syncQuestions([makeQuestion()], SHEET_ID);
    sync.setState({ lastSyncTime: null });
    await home.stores.questions.getState().loadLocalData();
    expect(sync.getState().lastSyncTime).toBe('2026-12-20T09:05:03.000');
  });
});
