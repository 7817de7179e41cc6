import { saveAnswer, storedAnswers } from '@test/store';
import { freshHome } from '@test/home';
import { failureOf } from '@test/failures';
import { makeQuestion } from '@test/questions';
import { RecordingNavigator } from '@test/screens';
import { seededRandom } from '@test/scripted_clock';
import { RANDOM_ORDER_KEY, SHEET_ID_KEY } from '@/models/preference_keys';
import { preferencesLoader } from '@/platform/preferences';
import { createAppStores } from '@/stores/app_stores';
import { canPractise } from '@/stores/practice/practice_run';
import { resultOffersReview } from '@/stores/practice/progress_actions';
import {
  type QuestionDialogStore,
  LETTERS,
  canSubmit,
  isAnswered,
  isRunFeedback,
  optionVerdict,
} from '@/stores/practice/question_dialog';
import {
  ALL_SECTIONS,
  progressText,
  questionsInSection,
  sectionsOf,
} from '@/stores/practice/sections';
import { type RandomSource, shuffled } from '@/utils/random_order';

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

async function homeWith(
  answers: readonly (readonly [string, boolean])[] = [],
  random?: RandomSource,
) {
  const home = await freshHome({ online: false, random });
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

/**
 * Ticks `letters` in the open dialog and sends them; waits until the dialog shows the answer
 * judged, or the run has moved past the question without judging it.
 */
async function sendOpen(home: Home, ...letters: string[]): Promise<QuestionDialogStore> {
  const dialog = home.practice().questionDialog!;
  for (const letter of letters) dialog.getState().toggle(letter);
  home.practice().sendQuestionDialog();
  await until(() => home.practice().questionDialog !== dialog || isRunFeedback(dialog.getState()));
  return dialog;
}

/** Answers the open question with `letter` and goes on with "Siguiente" once it is judged. */
async function answerOpen(home: Home, letter: string): Promise<void> {
  const dialog = await sendOpen(home, letter);
  if (home.practice().questionDialog === dialog) home.practice().nextInRun();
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

/** The label of the button that leads on from the judged answer of the open run. */
function nextStep(home: Home): string | undefined {
  const { questions, userAnswers } = home.view();
  return home.practice().practiceRun?.nextStepLabel(questions, userAnswers);
}

describe('feedback inside a run', () => {
  it('shows the answer judged in the same dialog, with no message, until "Siguiente"', async () => {
    const home = await homeWith();
    home.practice().chooseSection('Navegación');
    home.practice().startPractice();
    const first = home.practice().questionDialog!;
    // Nothing judged yet: nothing to go on to.
    home.practice().nextInRun();
    expect(home.practice().questionDialog).toBe(first);

    const sent = await sendOpen(home, 'B', 'D');
    expect(sent).toBe(first);
    expect(home.practice().questionDialog).toBe(first);
    const judged = first.getState();
    expect(isRunFeedback(judged)).toBe(true);
    expect(judged.storedAnswer).toMatchObject({ questionId: '1', isCorrect: false });
    expect(LETTERS.map((letter) => optionVerdict(judged, letter))).toEqual([
      'correct',
      'wrong',
      null,
      'wrong',
    ]);
    expect(canSubmit(judged)).toBe(false);
    expect(nextStep(home)).toBe('Siguiente');
    expect(home.messages.getState().current).toBeNull();
    expect(await storedAnswerIds(home)).toEqual(['1']);

    home.practice().nextInRun();
    expect(openQuestionId(home)).toBe('3');
    expect(isAnswered(home.practice().questionDialog!.getState())).toBe(false);
    await answerOpen(home, 'A');
    await sendOpen(home, 'A');
    expect(openQuestionId(home)).toBe('4');
    expect(nextStep(home)).toBe('Ver resultado');

    home.practice().nextInRun();
    expect(home.view()).toMatchObject({ questionDialog: null, practiceRun: null });
    expect(home.view().runResult?.title).toBe('Resultado: 2 de 3 correctas');
    expect(home.messages.getState().current).toBeNull();
  });

  it('ends the run with "Cerrar" on a judged answer, keeping the answer and showing no result', async () => {
    const home = await homeWith();
    home.practice().startPractice();
    await sendOpen(home, 'A');
    home.practice().closeQuestionDialog();
    expect(home.view()).toMatchObject({ questionDialog: null, practiceRun: null, runResult: null });
    expect(await storedAnswerIds(home)).toEqual(['1']);
    expect(home.messages.getState().current).toBeNull();
  });

  it('still tells the verdict in a message when the run was closed while the answer was stored', async () => {
    const home = await homeWith();
    home.practice().startPractice();
    home.practice().questionDialog!.getState().toggle('B');
    home.practice().sendQuestionDialog();
    home.practice().closeQuestionDialog();
    await until(() => home.messages.getState().current !== null);
    expect(home.messages.getState().current).toMatchObject({
      text: '✗ Incorrecto',
      tone: 'failure',
    });
    expect(home.view()).toMatchObject({ questionDialog: null, practiceRun: null, runResult: null });
  });

  it('shows the result, the dialog closed, when the last question is skipped after a sync', async () => {
    const home = await homeWith([['1', true]]);
    home.practice().chooseSection('Navegación');
    home.practice().startPractice();
    await answerOpen(home, 'A');
    expect(openQuestionId(home)).toBe('4');
    await home.databaseService.syncQuestions(
      [makeQuestion({ id: '4', category: 'Navegación', correctAnswers: 'C', updatedAt: LATER })],
      SHEET_ID,
    );
    await sendOpen(home, 'A');
    expect(home.view()).toMatchObject({ questionDialog: null, practiceRun: null });
    expect(home.view().runResult?.title).toBe('Resultado: 1 de 1 correcta');
  });
});

describe('the result of a run', () => {
  it('lists every question in the order answered, each opening read-only over the result', async () => {
    const home = await homeWith([['2', false]]);
    home.practice().chooseSection('Navegación');
    home.practice().startPractice();
    await answerOpen(home, 'B');
    await answerOpen(home, 'A');
    await answerOpen(home, 'C');
    const result = home.view().runResult!;
    expect(result.answers.map(({ question, answer }) => [question.text, answer.isCorrect])).toEqual(
      [
        ['¿Uno?', false],
        ['¿Tres?', true],
        ['¿Cuatro?', false],
      ],
    );
    expect(resultOffersReview(result, home.view())).toBe(true);

    home.practice().showRunAnswer(result.answers[2]);
    const opened = home.practice().questionDialog!;
    expect(isRunFeedback(opened.getState())).toBe(true);
    expect(opened.getState().selection).toEqual(['C']);
    opened.getState().toggle('A');
    expect(opened.getState().selection).toEqual(['C']);
    expect(canSubmit(opened.getState())).toBe(false);
    expect(home.view().runResult).toBe(result);
    expect(home.view().practiceRun).toBeNull();

    home.practice().closeQuestionDialog();
    expect(home.view()).toMatchObject({ questionDialog: null, runResult: result });
  });

  it.each([
    ['a run without misses, over an older miss of the section', [['1', false]], ['A', 'A']],
    ['a run whose misses were cleared since', [], ['B', 'A', 'A']],
  ] as const)('offers no "Repasar falladas" after %s', async (_case, answers, letters) => {
    const home = await homeWith(answers);
    home.practice().chooseSection('Navegación');
    home.practice().startPractice();
    for (const letter of letters) await answerOpen(home, letter);
    await home.databaseService.deleteAnswers(SHEET_ID, ['1']);
    await home.stores.questions.getState().loadLocalData();
    const result = home.view().runResult!;
    expect(result.total).toBe(letters.length);
    expect(resultOffersReview(result, home.view())).toBe(false);
  });

  it('reviews the wrong answers from the result', async () => {
    const home = await homeWith([['2', false]]);
    home.practice().chooseSection('Navegación');
    home.practice().startPractice();
    await answerOpen(home, 'B');
    await answerOpen(home, 'A');
    await answerOpen(home, 'A');
    home.practice().askToClear('review');
    expect(home.view()).toMatchObject({ runResult: null, confirmation: { questionIds: ['1'] } });
    await home.practice().confirmClearing();
    expect(openQuestionId(home)).toBe('1');
    expect(await storedAnswerIds(home)).toEqual(['2', '3', '4']);
  });
});

describe('random order', () => {
  /** The IDs a run offers, answered one after the other until its result. */
  async function runOrder(home: Home): Promise<string[]> {
    const order: string[] = [];
    while (home.practice().questionDialog) {
      order.push(openQuestionId(home)!);
      await answerOpen(home, 'B');
    }
    return order;
  }

  const SEED = 20261220;
  const ALL_IDS = QUESTIONS.map((question) => question.id);

  it('takes practice and review in an order drawn from the random source, options as the sheet has them', async () => {
    const home = await homeWith([], seededRandom(SEED));
    const draws = seededRandom(SEED);
    const drawnPractice = shuffled(ALL_IDS, draws);
    const drawnReview = shuffled(ALL_IDS, draws);
    expect(drawnPractice).not.toEqual(ALL_IDS);
    expect(drawnReview).not.toEqual(drawnPractice);

    await home.practice().setRandomOrder(true);
    home.practice().startPractice();
    expect(home.practice().questionDialog!.getState().question).toEqual(
      QUESTIONS.find((question) => question.id === drawnPractice[0]),
    );
    expect(await runOrder(home)).toEqual(drawnPractice);

    home.practice().askToClear('review');
    await home.practice().confirmClearing();
    expect(await runOrder(home)).toEqual(drawnReview);
  });

  it('goes in list order with the switch off', async () => {
    const home = await homeWith([], () => 0);
    await home.practice().setRandomOrder(true);
    await home.practice().setRandomOrder(false);
    home.practice().startPractice();
    expect(await runOrder(home)).toEqual(ALL_IDS);
  });

  it('is remembered: a home screen, and a later start of the app, read it as it was left', async () => {
    const home = await homeWith();
    await home.stores.openHome();
    expect(home.practice().randomOrder).toBe(false);
    await home.practice().setRandomOrder(true);
    expect(home.preferences.getString(RANDOM_ORDER_KEY)).toBe('true');

    // A new home screen starts afresh but keeps the switch.
    await home.stores.openHome();
    expect(home.practice().randomOrder).toBe(true);
    const restarted = createAppStores({
      navigator: new RecordingNavigator('Home'),
      database: home.databaseService,
      preferences: preferencesLoader(),
    });
    await restarted.practice.getState().loadRandomOrder();
    expect(restarted.practice.getState().randomOrder).toBe(true);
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
    expect(home.view().runResult?.title).toBe('Resultado: 1 de 1 correcta');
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
