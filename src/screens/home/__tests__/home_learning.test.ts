import { saveAnswer, storedAnswers } from '@test/store';
import { freshHome } from '@test/home';
import { failureOf } from '@test/failures';
import { makeQuestion } from '@test/questions';
import { SHEET_ID_KEY } from '@/models/preference_keys';
import { canPractise } from '@/stores/practice/practice_run';
import {
  ALL_SECTIONS,
  progressText,
  questionsInSection,
  sectionsOf,
} from '@/stores/practice/sections';

const STAMP = '2026-12-20T10:00:00.000';
const SHEET_ID = '1LearningHomeSheet-0123456789';
const LATER = '2026-12-21T10:00:00.000';

/** Two sections; question 2 is answered by A, the others by A too. */
const QUESTIONS = [
  makeQuestion({ id: '1', category: 'Navegación', text: '¿Uno?' }),
  makeQuestion({ id: '2', category: 'Meteorología', text: '¿Dos?' }),
  makeQuestion({ id: '3', category: 'Navegación', text: '¿Tres?' }),
  makeQuestion({ id: '4', category: 'Navegación', text: '¿Cuatro?' }),
];

async function homeWith(answers: [string, boolean][] = []) {
  const home = await freshHome({ online: false });
  await home.preferences.setString(SHEET_ID_KEY, SHEET_ID);
  await home.databaseService.syncQuestions(QUESTIONS, SHEET_ID);
  for (const [id, isCorrect] of answers) {
    await saveAnswer(home.databaseService, {
      questionId: id,
      selectedAnswers: ['A'],
      isCorrect: isCorrect,
      answeredAt: STAMP,
    });
  }
  await home.stores.questions.getState().loadLocalData();
  return {
    ...home,
    practice: () => home.stores.practice.getState(),
    visibleQuestions: () => questionsInSection(home.view().questions, home.view().section),
  };
}

type Home = Awaited<ReturnType<typeof homeWith>>;

/** Waits until the store work that a tap started has shown its result. */
async function until(check: () => boolean): Promise<void> {
  for (let turn = 0; turn < 200 && !check(); turn++) {
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
  expect(check()).toBe(true);
}

function openQuestionId(home: Home): string | undefined {
  return home.practice().questionDialog?.getState().question.id;
}

/** Ticks `letter` in the open dialog, sends it, and waits for the run's next step. */
async function answerOpen(home: Home, letter: string): Promise<void> {
  const dialog = home.practice().questionDialog!;
  dialog.getState().toggle(letter);
  home.practice().sendQuestionDialog();
  await until(
    () =>
      (openQuestionId(home) ?? null) !== dialog.getState().question.id &&
      (home.practice().questionDialog !== null || home.practice().runResult !== null),
  );
}

async function storedAnswerIds(home: Home): Promise<string[]> {
  return [...(await storedAnswers(home.databaseService)).keys()].sort();
}

describe('sections', () => {
  it('filters the list and the progress line, and keeps the choice over a reload', async () => {
    const home = await homeWith([
      ['1', true],
      ['2', false],
    ]);
    expect(sectionsOf(home.view().questions)).toEqual(['Navegación', 'Meteorología']);

    home.practice().chooseSection('Navegación');
    expect(home.visibleQuestions().map((question) => question.id)).toEqual(['1', '3', '4']);
    expect(progressText(home.view())).toBe('Progreso: 1/3 respondidas | 1 correctas');

    await home.stores.questions.getState().loadLocalData();
    expect(home.view().section).toBe('Navegación');
    home.practice().chooseSection(ALL_SECTIONS);
    expect(progressText(home.view())).toBe('Progreso: 2/4 respondidas | 1 correctas');
  });

  it('falls back to all sections when the chosen one disappears', async () => {
    const home = await homeWith();
    home.practice().chooseSection('Meteorología');
    const raw = home.raw();
    raw.prepare("DELETE FROM questions WHERE category = 'Meteorología'").run();
    raw.close();
    await home.stores.questions.getState().loadLocalData();
    expect(home.view().section).toBe(ALL_SECTIONS);
    expect(home.visibleQuestions()).toHaveLength(3);
  });
});

describe('practice runs', () => {
  it('opens the unanswered questions of the section in order, then shows the result', async () => {
    const home = await homeWith([['3', true]]);
    home.practice().chooseSection('Navegación');
    home.practice().startPractice();
    expect(openQuestionId(home)).toBe('1');

    await answerOpen(home, 'A');
    expect(openQuestionId(home)).toBe('4');
    await answerOpen(home, 'B');

    const { runResult, practiceRun, questionDialog } = home.practice();
    expect(questionDialog).toBeNull();
    expect(practiceRun).toBeNull();
    expect(runResult?.title).toBe('Resultado: 1 de 2 correctas');
    expect(runResult?.sections).toEqual([{ section: 'Navegación', correct: 1, total: 2 }]);
    expect(await storedAnswerIds(home)).toEqual(['1', '3', '4']);
    expect(canPractise(home.view())).toBe(false);
  });

  it('ends with "Cerrar" and stores nothing for the open question', async () => {
    const home = await homeWith();
    home.practice().startPractice();
    home.practice().questionDialog!.getState().toggle('A');
    home.practice().closeQuestionDialog();
    expect(home.view()).toMatchObject({
      practiceRun: null,
      runResult: null,
      questionDialog: null,
    });
    expect(await storedAnswerIds(home)).toEqual([]);
  });

  it('skips a question that a sync changed while it was open, storing nothing for it', async () => {
    const home = await homeWith();
    home.practice().chooseSection('Navegación');
    home.practice().startPractice();
    expect(openQuestionId(home)).toBe('1');

    await home.databaseService.syncQuestions(
      [{ ...QUESTIONS[0], correctAnswers: 'B', updatedAt: LATER }, ...QUESTIONS.slice(1)],
      SHEET_ID,
    );
    await home.stores.questions.getState().loadLocalData();
    await answerOpen(home, 'A');

    expect(openQuestionId(home)).toBe('3');
    expect(home.messages.getState().current?.text).toBe(
      'La pregunta cambió con la sincronización y se ha omitido. Sigue con la siguiente.',
    );
    await answerOpen(home, 'A');
    await answerOpen(home, 'A');
    expect(home.view().runResult?.title).toBe('Resultado: 2 de 2 correctas');
    expect(await storedAnswerIds(home)).toEqual(['3', '4']);
  });
});

describe('review and reset', () => {
  it('asks with the count, and writes nothing when cancelled', async () => {
    const home = await homeWith([
      ['1', false],
      ['2', false],
      ['3', true],
    ]);
    home.practice().chooseSection('Navegación');
    home.practice().askToClear('review');
    expect(home.view().confirmation).toEqual({
      action: 'review',
      section: 'Navegación',
      questionIds: ['1'],
    });
    home.practice().cancelConfirmation();
    expect(home.view().confirmation).toBeNull();
    expect(await storedAnswerIds(home)).toEqual(['1', '2', '3']);
  });

  it('reviews: clears the wrong answers of the section and practises them alone', async () => {
    const home = await homeWith([
      ['1', false],
      ['2', false],
      ['3', true],
    ]);
    home.practice().chooseSection('Navegación');
    home.practice().askToClear('review');
    await home.practice().confirmClearing();

    expect(await storedAnswerIds(home)).toEqual(['2', '3']);
    expect(openQuestionId(home)).toBe('1');
    await answerOpen(home, 'A');
    // Question 4 is unanswered too, but the review run is over the cleared ones only.
    expect(home.view().runResult?.title).toBe('Resultado: 1 de 1 correctas');
  });

  it.each([
    ['Navegación', ['2']],
    [ALL_SECTIONS, []],
  ])('resets the answers of %p, keeping every question', async (section, kept) => {
    const home = await homeWith([
      ['1', false],
      ['2', false],
      ['3', true],
    ]);
    home.practice().chooseSection(section);
    home.practice().askToClear('reset');
    await home.practice().confirmClearing();
    expect(await storedAnswerIds(home)).toEqual(kept);
    expect(home.view().questions).toHaveLength(4);
    expect(home.view().practiceRun).toBeNull();
  });

  it('clears nothing and says so when the store fails part-way', async () => {
    const home = await homeWith([
      ['1', false],
      ['3', true],
      ['4', true],
    ]);
    const raw = home.raw();
    raw.exec(`
      CREATE TRIGGER refuse BEFORE DELETE ON user_answers WHEN OLD.question_id = '3'
      BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END;
    `);
    raw.close();
    home.practice().askToClear('reset');
    await home.practice().confirmClearing();

    expect(await storedAnswerIds(home)).toEqual(['1', '3', '4']);
    expect(home.view().userAnswers.size).toBe(3);
    expect(home.messages.getState().current).toMatchObject({
      text: 'No se pudieron borrar las respuestas. No se ha cambiado nada.',
      tone: 'failure',
    });
    expect(String(await failureOf(home.databaseService.deleteAnswers(SHEET_ID, ['3'])))).toContain(
      'disk I/O error',
    );
  });

  it('offers nothing to clear when the section has no such answers', async () => {
    const home = await homeWith([['3', true]]);
    home.practice().askToClear('review');
    expect(home.view().confirmation).toBeNull();
  });
});
