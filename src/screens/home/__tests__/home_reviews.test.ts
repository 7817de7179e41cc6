import { DefaultScheduler, Rating } from 'ts-fsrs';

import { freshHome } from '@test/home';
import { makeQuestion } from '@test/questions';
import { storedAnswers } from '@test/store';
import { ScriptedClock } from '@test/scripted_clock';
import { untilState } from '@test/screens';
import { SHEET_ID_KEY } from '@/models/preference_keys';
import type { Question } from '@/models/question';
import { createAppStores } from '@/stores/app_stores';
import { recordLines, reviewOutlook } from '@/stores/learning/history_store';
import { relativeDate } from '@/stores/learning/learning_texts';
import { isRunFeedback } from '@/stores/practice/question_dialog';
import { ALL_SECTIONS } from '@/stores/practice/sections';
import { addDays, daysBetween } from '@/utils/calendar_days';

const SHEET_ID = '1ReviewsHomeSheet-0123456789ab';
/** The scripted clock starts on 10 March 2026 at 09:00, local time. */
const START = new Date(2026, 2, 10, 9, 0);
const HOUR = 60 * 60 * 1000;

const QUESTIONS = [
  makeQuestion({ id: '1', category: 'Navegación', text: '¿Uno?', correctAnswers: 'A' }),
  makeQuestion({ id: '2', category: 'Navegación', text: '¿Dos?', correctAnswers: 'A' }),
  makeQuestion({ id: '3', category: 'Meteorología', text: '¿Tres?', correctAnswers: 'A' }),
];

async function homeOn(clock: ScriptedClock, questions: readonly Question[] = QUESTIONS) {
  const home = await freshHome({ online: false, clock });
  await home.preferences.setString(SHEET_ID_KEY, SHEET_ID);
  await home.databaseService.syncQuestions(questions, SHEET_ID);
  await home.stores.questions.getState().loadLocalData();
  return home;
}

type Home = Awaited<ReturnType<typeof homeOn>>;

function questionOf(home: Home, id: string): Question {
  return home.view().questions.find((question) => question.id === id)!;
}

/** Answers from the list, as the learner does outside a run. */
async function answer(home: Home, id: string, letter: string): Promise<void> {
  await home.stores.questions.getState().submitAnswer(questionOf(home, id), [letter]);
}

function outlook(home: Home, now: Date, section: string | null = ALL_SECTIONS) {
  const { questions } = home.view();
  return reviewOutlook(questions, home.stores.attemptHistory.getState().schedules, section, now);
}

function linesOf(home: Home, id: string, now: Date): string[] {
  return recordLines(home.stores.attemptHistory.getState().schedules.get(id), now);
}

/** Ticks `letter` in the run's open question, sends it, and waits for its verdict. */
async function answerInRun(home: Home, letter: string): Promise<string> {
  const practice = home.stores.practice;
  const dialog = practice.getState().questionDialog!;
  const { id } = dialog.getState().question;
  dialog.getState().toggle(letter);
  practice.getState().sendQuestionDialog();
  await untilState(dialog, () => isRunFeedback(dialog.getState()));
  practice.getState().nextInRun();
  return id;
}

describe('reviews scheduled from the history', () => {
  it('brings a right answer back on the day the scheduler gives, later than today', async () => {
    const clock = new ScriptedClock(START);
    const home = await homeOn(clock);
    await answer(home, '1', 'A');

    const library = await DefaultScheduler({ enableFuzz: false });
    const { dueAt } = library.review({
      card: library.newCard({ now: START, cardId: '1' }),
      grade: Rating.Good,
      now: START,
    }).card;
    const days = daysBetween(START, dueAt);
    expect(days).toBeGreaterThan(0);
    expect(linesOf(home, '1', START)).toEqual([
      'Intentos: 1 · Aciertos: 1',
      `Próximo repaso: ${relativeDate(dueAt, START)}`,
    ]);
    expect(outlook(home, START)).toEqual({
      due: 0,
      line: `Nada para repasar hoy. Próximo repaso: ${relativeDate(dueAt, START)}`,
    });
    // Due from the first moment of that day, not a minute earlier.
    expect(outlook(home, new Date(addDays(START, days).getTime() - 60_000))?.due).toBe(0);
    expect(outlook(home, addDays(START, days))).toEqual({ due: 1, line: 'Para repasar hoy: 1' });
  });

  it('brings a miss back today, and "Repasar ahora" asks it again as a review', async () => {
    const clock = new ScriptedClock(START);
    const home = await homeOn(clock);
    await answer(home, '2', 'B');
    expect(linesOf(home, '2', START)).toEqual(['Intentos: 1 · Aciertos: 0', 'Próximo repaso: hoy']);
    expect(outlook(home, START)).toEqual({ due: 1, line: 'Para repasar hoy: 1' });

    clock.advance(HOUR);
    home.stores.practice.getState().startReview();
    expect(await answerInRun(home, 'A')).toBe('2');
    expect(home.view().runResult?.title).toBe('Resultado: 1 de 1 correcta');

    // The review's verdict is the current one; both attempts stay in the history.
    expect((await storedAnswers(home.databaseService)).get('2')?.isCorrect).toBe(true);
    expect(
      home.stores.attemptHistory
        .getState()
        .attempts.map(({ kind, isCorrect }) => [kind, isCorrect]),
    ).toEqual([
      ['first', false],
      ['review', true],
    ]);
    expect(linesOf(home, '2', clock.now())[0]).toBe('Intentos: 2 · Aciertos: 1');
  });

  it('reviews the due questions of the chosen section, the most overdue first', async () => {
    const clock = new ScriptedClock(START);
    const home = await homeOn(clock);
    await answer(home, '2', 'B');
    clock.advance(HOUR);
    await answer(home, '3', 'B');
    clock.advance(HOUR);
    await answer(home, '1', 'B');
    clock.advance(HOUR);

    expect(outlook(home, clock.now(), 'Navegación')).toEqual({
      due: 2,
      line: 'Para repasar hoy: 2',
    });
    home.stores.practice.getState().chooseSection('Navegación');
    home.stores.practice.getState().startReview();
    expect(await answerInRun(home, 'B')).toBe('2');
    expect(await answerInRun(home, 'B')).toBe('1');
    expect(home.view().runResult?.title).toBe('Resultado: 0 de 2 correctas');
  });

  it('starts no review when nothing is due', async () => {
    const clock = new ScriptedClock(START);
    const home = await homeOn(clock);
    expect(outlook(home, START)).toBeNull();
    home.stores.practice.getState().startReview();
    expect(home.view()).toMatchObject({ practiceRun: null, questionDialog: null });
  });

  it('keeps the schedule over a reset of the verdicts, a sync and a restart', async () => {
    const clock = new ScriptedClock(START);
    const home = await homeOn(clock);
    await answer(home, '1', 'B');
    await answer(home, '3', 'A');
    const before = home.stores.attemptHistory.getState().schedules;

    await home.stores.questions.getState().deleteAnswers(['1', '3']);
    // The sync rewrites a section and an explanation: both keep what was answered.
    await home.databaseService.syncQuestions(
      [
        { ...QUESTIONS[0], category: 'Seguridad', updatedAt: '2026-12-21T10:00:00.000' },
        QUESTIONS[1],
        { ...QUESTIONS[2], explanation: 'Porque sí.', updatedAt: '2026-12-21T10:00:00.000' },
      ],
      SHEET_ID,
    );
    const restarted = createAppStores({
      navigator: home.navigator,
      database: home.databaseService,
      clock,
      preferences: async () => home.preferences,
    });
    await restarted.questions.getState().loadLocalData();

    expect(restarted.questions.getState().userAnswers.size).toBe(0);
    expect(restarted.attemptHistory.getState().schedules).toEqual(before);
    const { questions } = restarted.questions.getState();
    expect(
      reviewOutlook(questions, restarted.attemptHistory.getState().schedules, ALL_SECTIONS, START),
    ).toEqual({ due: 1, line: 'Para repasar hoy: 1' });
  });

  it('no longer counts the attempts of a question whose content changed, nor of a retired one', async () => {
    const clock = new ScriptedClock(START);
    const home = await homeOn(clock);
    await answer(home, '1', 'B');
    await answer(home, '2', 'B');
    expect(outlook(home, START)?.due).toBe(2);

    // Question 1 gets another option; question 2 leaves the sheet.
    await home.databaseService.syncQuestions(
      [{ ...QUESTIONS[0], optionB: 'Otra', updatedAt: '2026-12-21T10:00:00.000' }, QUESTIONS[2]],
      SHEET_ID,
    );
    await home.stores.questions.getState().loadLocalData();

    expect(outlook(home, START)).toBeNull();
    expect(linesOf(home, '1', START)).toEqual(['Intentos: 0 · Aciertos: 0']);
    expect(home.stores.attemptHistory.getState().attempts).toHaveLength(2);
  });
});
