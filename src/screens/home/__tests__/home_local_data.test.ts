import { freshHome } from '@test/home';
import { makeQuestion } from '@test/questions';
import { putRow, saveAnswer } from '@test/store';
import type { UserAnswer } from '@/models/question';
import { parseTimestamp, timestampNow } from '@/platform/clock';
import { questionRow } from '@/services/database/rows';

async function seedQuestions(home: Awaited<ReturnType<typeof freshHome>>, count: number) {
  const database = await home.databaseService.database;
  for (let index = 1; index <= count; index++) {
    await putRow(database, 'questions', questionRow(makeQuestion({ id: String(index) })));
  }
}

describe('a new home screen state', () => {
  it('starts with nothing loaded and connectivity unknown', async () => {
    const { state } = await freshHome();
    expect(state.snapshot).toMatchObject({
      questions: [],
      isLoading: false,
      isConnected: false,
      isSyncing: false,
      statusMessage: '',
      connectionType: 'Verificando...',
      lastSyncTime: null,
    });
    expect(state.snapshot.userAnswers.size).toBe(0);
  });
});

describe('loadLocalData', () => {
  it('tells an empty store to sync', async () => {
    const { state } = await freshHome();
    await state.loadLocalData();
    expect(state.snapshot.questions).toEqual([]);
    expect(state.snapshot.isLoading).toBe(false);
    expect(state.snapshot.statusMessage).toBe(
      'Sin datos locales. Conecta a internet para sincronizar.',
    );
  });

  it.each([
    [12, 'Cargadas 12 preguntas desde almacenamiento local'],
    [1, 'Cargadas 1 preguntas desde almacenamiento local'],
  ])('counts %i stored questions', async (count, status) => {
    const home = await freshHome();
    await seedQuestions(home, count);
    await home.state.loadLocalData();
    expect(home.state.snapshot.questions).toHaveLength(count);
    expect(home.state.snapshot.statusMessage).toBe(status);
  });

  it('shows the loading state while it reads', async () => {
    const { state } = await freshHome();
    const seen: string[] = [];
    state.subscribe(() => seen.push(`${state.snapshot.isLoading} ${state.snapshot.statusMessage}`));
    await state.loadLocalData();
    expect(seen).toEqual([
      'true Cargando datos locales...',
      'false Sin datos locales. Conecta a internet para sincronizar.',
    ]);
  });

  it('keys the stored answers by question id', async () => {
    const home = await freshHome();
    await seedQuestions(home, 3);
    const answer: UserAnswer = {
      questionId: '2',
      selectedAnswers: ['B', 'A'],
      isCorrect: true,
      answeredAt: '2026-12-20T10:00:00.000',
    };
    await saveAnswer(home.databaseService, answer);
    await home.state.loadLocalData();
    expect([...home.state.snapshot.userAnswers.entries()]).toEqual([['2', answer]]);
  });

  it.each([
    [1, '1 fila dañada omitida'],
    [2, '2 filas dañadas omitidas'],
  ])('lists the readable rows and says that %d damaged rows were left out', async (count, note) => {
    const home = await freshHome();
    await seedQuestions(home, 2);
    const raw = home.raw();
    for (let i = 0; i < count; i++) {
      raw.prepare("INSERT INTO user_answers VALUES (?, 'not json', 1, 'x')").run(`bad${i}`);
    }
    raw.close();
    const lines = jest.spyOn(console, 'debug').mockImplementation(() => undefined);

    await home.state.loadLocalData();

    expect(home.state.snapshot).toMatchObject({
      isLoading: false,
      statusMessage: `Cargadas 2 preguntas desde almacenamiento local (${note})`,
    });
    expect(home.state.snapshot.questions).toHaveLength(2);
    lines.mockRestore();
  });

  it('ends the loading state with a message when the store cannot be read', async () => {
    const home = await freshHome();
    await seedQuestions(home, 2);
    await home.state.loadLocalData();
    const raw = home.raw();
    raw.exec('DROP TABLE user_answers');
    raw.close();

    await expect(home.state.loadLocalData()).rejects.toHaveProperty(
      'message',
      expect.stringMatching(/no such table/),
    );
    expect(home.state.snapshot.isLoading).toBe(false);
    expect(home.state.snapshot.statusMessage).toBe(
      'No se pudieron leer los datos locales. Cierra la aplicación y vuelve a abrirla.',
    );
    expect(home.state.snapshot.questions).toHaveLength(2);
  });
});

describe('last sync time', () => {
  it('ages while the screen stays shown, and stops being redrawn once it goes', async () => {
    const home = await freshHome({ online: false });
    await home.preferences.setString('last_sync_time', timestampNow());
    jest.useFakeTimers({ now: Date.now() });
    try {
      home.state.attach();
      await home.state.loadLastSyncTime();
      const shown: string[] = [];
      home.state.subscribe(() => shown.push(home.state.formatLastSyncTime()));

      jest.advanceTimersByTime(60_000);
      expect(shown[shown.length - 1]).toBe('Hace 1m');
      jest.advanceTimersByTime(60_000);
      expect(shown[shown.length - 1]).toBe('Hace 2m');

      home.state.detach();
      const redraws = shown.length;
      jest.advanceTimersByTime(10 * 60_000);
      expect(shown).toHaveLength(redraws);
    } finally {
      jest.useRealTimers();
    }
  });

  it('is absent when never stored', async () => {
    const { state } = await freshHome();
    await state.loadLastSyncTime();
    expect(state.snapshot.lastSyncTime).toBeNull();
  });

  it('is saved as timestamp text and read back', async () => {
    const now = new Date(2026, 11, 20, 9, 5, 3, 0);
    const home = await freshHome({ clock: { now: () => now } });
    await home.state.saveLastSyncTime();

    expect(home.state.snapshot.lastSyncTime).toBe('2026-12-20T09:05:03.000');
    expect(home.preferences.getString('last_sync_time')).toBe(home.state.snapshot.lastSyncTime);
    expect(parseTimestamp(home.state.snapshot.lastSyncTime!)).toEqual(now);

    await home.state.loadLastSyncTime();
    expect(home.state.snapshot.lastSyncTime).toBe('2026-12-20T09:05:03.000');
  });
});
