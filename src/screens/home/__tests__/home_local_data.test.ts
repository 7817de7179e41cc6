import { freshHome } from '@test/home';
import { makeQuestion } from '@test/questions';
import { parseTimestamp } from '@/platform/clock';

async function seedQuestions(home: Awaited<ReturnType<typeof freshHome>>, count: number) {
  const database = await home.databaseService.database;
  for (let index = 1; index <= count; index++) {
    await database.insertOrReplace('questions', makeQuestion({ id: String(index) }).toMap());
  }
}

describe('a new home screen state', () => {
  it('starts with nothing loaded and connectivity unknown', async () => {
    const { state } = await freshHome();
    expect(state).toMatchObject({
      _questions: [],
      _isLoading: false,
      _isConnected: false,
      _isSyncing: false,
      _statusMessage: '',
      _connectionType: 'Verificando...',
      _lastSyncTime: null,
    });
    expect(state._userAnswers.size).toBe(0);
  });
});

describe('_loadLocalData', () => {
  it('tells an empty store to sync', async () => {
    const { state } = await freshHome();
    await state._loadLocalData();
    expect(state._questions).toEqual([]);
    expect(state._isLoading).toBe(false);
    expect(state._statusMessage).toBe('Sin datos locales. Conecta a internet para sincronizar.');
  });

  it.each([
    [12, 'Cargadas 12 preguntas desde almacenamiento local'],
    [1, 'Cargadas 1 preguntas desde almacenamiento local'],
  ])('counts %i stored questions', async (count, status) => {
    const home = await freshHome();
    await seedQuestions(home, count);
    await home.state._loadLocalData();
    expect(home.state._questions).toHaveLength(count);
    expect(home.state._statusMessage).toBe(status);
  });

  it('shows the loading state while it reads', async () => {
    const { state } = await freshHome();
    const seen: string[] = [];
    state.subscribe(() => seen.push(`${state._isLoading} ${state._statusMessage}`));
    await state._loadLocalData();
    expect(seen).toEqual([
      'true Cargando datos locales...',
      'false Sin datos locales. Conecta a internet para sincronizar.',
    ]);
  });

  it('keys the stored answers by question id', async () => {
    const home = await freshHome();
    await seedQuestions(home, 3);
    const answer = new home.UserAnswer('2', ['B', 'A'], true, '2026-12-20T10:00:00.000');
    await home.databaseService.saveUserAnswer(answer);
    await home.state._loadLocalData();
    expect([...home.state._userAnswers.entries()]).toEqual([['2', answer]]);
  });

  it('keeps the loading state when the store cannot be read', async () => {
    const home = await freshHome();
    await seedQuestions(home, 2);
    await home.state._loadLocalData();
    const raw = home.raw();
    raw.prepare("INSERT INTO user_answers VALUES ('1', 'not json', 1, 'x')").run();
    raw.close();

    await expect(home.state._loadLocalData()).rejects.toThrow(SyntaxError);
    expect(home.state._isLoading).toBe(true);
    expect(home.state._statusMessage).toBe('Cargando datos locales...');
    expect(home.state._questions).toHaveLength(2);
  });
});

describe('last sync time', () => {
  it('is absent when never stored', async () => {
    const { state } = await freshHome();
    await state._loadLastSyncTime();
    expect(state._lastSyncTime).toBeNull();
  });

  it('is saved as timestamp text and read back', async () => {
    const now = new Date(2026, 11, 20, 9, 5, 3, 0);
    const home = await freshHome({ clock: { now: () => now } });
    await home.state._saveLastSyncTime();

    expect(home.state._lastSyncTime).toBe('2026-12-20T09:05:03.000');
    expect(home.preferences.getString('last_sync_time')).toBe(home.state._lastSyncTime);
    expect(parseTimestamp(home.state._lastSyncTime!)).toEqual(now);

    await home.state._loadLastSyncTime();
    expect(home.state._lastSyncTime).toBe('2026-12-20T09:05:03.000');
  });
});
