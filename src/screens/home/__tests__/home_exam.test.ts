/*
 * Drives the exam from its set-up dialog to the statistics, using the stores alone with a scripted
 * clock and seeded randomness so that each run is repeatable. homeWith loads five questions, the
 * set-up turns typed text into settings, and answer plays the exam one question at a time.
 * Attempts and exam records are written in the background, so tests that read them first wait for
 * them to arrive.
 */
import { freshHome } from '@test/home';
import { makeQuestion } from '@test/questions';
import { storedAnswers } from '@test/store';
import { ScriptedClock, seededRandom } from '@test/scripted_clock';
import { settle, untilState } from '@test/screens';
import { EXAM_SETTINGS_KEY, SHEET_ID_KEY } from '@/models/preference_keys';
import type { Question } from '@/models/question';
import { checkAnswer } from '@/stores/questions/check_answer';
import { currentQuestion } from '@/stores/learning/exam_store';
import { settingsOf } from '@/stores/learning/exam_setup';
import { examScoreLine, examVerdict } from '@/stores/learning/learning_texts';

const SHEET_ID = '1ExamHomeSheet-0123456789abcdef';
/**
 * Months count from 0 in this constructor, so this is 10 March 2026 at 9:00 local time.
 */
const START = new Date(2026, 2, 10, 9, 0);

/**
 * Ids run from 1 to 5 in the order of the correct answers: question 1 has A, question 4 has D, and
 * question 5 needs both A and C.
 */
const QUESTIONS = ['A', 'B', 'C', 'D', 'A,C'].map((correct, at) =>
  makeQuestion({ id: String(at + 1), text: `¿Pregunta ${at + 1}?`, correctAnswers: correct }),
);

async function homeWith(questions: readonly Question[] = QUESTIONS) {
  const clock = new ScriptedClock(START);
  const home = await freshHome({ online: false, clock, random: seededRandom(3) });
  await home.preferences.setString(SHEET_ID_KEY, SHEET_ID);
  await home.databaseService.syncQuestions([...questions], SHEET_ID);
  // Loads the list directly, without starting the stores or opening home, which is enough for the
  // set-up to count the questions.
  await home.stores.questions.getState().loadLocalData();
  return { ...home, clock };
}

type Home = Awaited<ReturnType<typeof homeWith>>;

function setupOf(home: Home) {
  // The set-up is null while its dialog is closed. Throwing here gives a clear failure and spares
  // the callers a null check.
  const { setup } = home.stores.examSetup.getState();
  if (!setup) throw new Error('the set-up dialog is not open');
  return setup;
}

/** Answers the exam's current question, right or wrong, with "Enviar". */
function answer(home: Home, right: boolean) {
  const exam = home.stores.exam.getState();
  const { question, options } = currentQuestion(exam.exam!);
  // Finds the first option shown whose verdict is the wanted one. With correct answer B, a right
  // answer ticks B and a wrong one the first other letter. For a right "A,C" nothing is found, but
  // the undefined letter is not used, because the pair is ticked instead.
  const letter = options
    .map((option) => option.letter)
    .find((shown) => checkAnswer(question.correctAnswers, [shown]) === right)!;
  // "A,C" has no single right letter: both are ticked for a right answer.
  const letters = right && question.correctAnswers === 'A,C' ? ['A', 'C'] : [letter];
  for (const ticked of letters) exam.toggle(ticked);
  exam.send();
}

describe('the set-up of "Simulacro de examen"', () => {
  it('opens on every question of the open sheet, a minute each, 70 % to pass', async () => {
    const home = await homeWith();
    await home.stores.examSetup.getState().open();
    const setup = setupOf(home);
    expect(setup).toMatchObject({
      sheets: 'open',
      questionCount: '5',
      timed: true,
      passMark: '70',
    });
    // The dialog holds the count and the pass mark as text, and settingsOf turns them into
    // numbers. Timed means 60 000 ms for each question.
    expect(settingsOf(setup)).toEqual({
      questionCount: 5,
      timePerQuestionMs: 60_000,
      passMark: 70,
    });
  });

  it('counts only the questions still in the sheet', async () => {
    const home = await homeWith();
    // Syncing only the first three removes questions 4 and 5 from the sheet, so the proposed
    // number falls from 5 to 3.
    await home.databaseService.syncQuestions(QUESTIONS.slice(0, 3), SHEET_ID);
    await home.stores.questions.getState().loadLocalData();
    await home.stores.examSetup.getState().open();
    expect(setupOf(home).questionCount).toBe('3');
  });

  // Each row spoils one field and leaves the other valid, so the refusal can come only from the
  // spoiled one. The sheet holds 5 questions, which makes 6 the first count too high.
  it.each([
    ['no questions', '0', '70'],
    ['more questions than there are', '6', '70'],
    ['a number that is not whole', '2.5', '70'],
    ['an empty pass mark', '5', ''],
    ['a pass mark above 100', '5', '101'],
    ['a pass mark of 0', '5', '0'],
  ])('does not start with %s', async (_case, count, passMark) => {
    const home = await homeWith();
    const setup = home.stores.examSetup.getState();
    await setup.open();
    setup.setQuestionCount(count);
    setup.setPassMark(passMark);
    expect(settingsOf(setupOf(home))).toBeNull();
    // Start is called in spite of the invalid settings, so the refusal must come from the action
    // itself and not only from a disabled button. The dialog stays open for a correction.
    await setup.start();
    expect(home.stores.exam.getState().exam).toBeNull();
    expect(home.stores.examSetup.getState().setup).not.toBeNull();
  });

  it('starts the exam asked for and remembers its choices, but not the number', async () => {
    const home = await homeWith();
    const setup = home.stores.examSetup.getState();
    await setup.open();
    setup.setQuestionCount('3');
    setup.setTimed(false);
    setup.setPassMark('80');
    await setup.start();

    const { exam } = home.stores.exam.getState();
    expect(exam).toMatchObject({ passMark: 80, endsAt: null, sheetIds: [SHEET_ID] });
    expect(exam!.questions).toHaveLength(3);
    expect(home.stores.examSetup.getState().setup).toBeNull();
    // The comparison is exact, so a stored question count would fail it. On reopening, the number
    // is again all 5 questions, although 3 were asked for.
    expect(JSON.parse(home.preferences.getString(EXAM_SETTINGS_KEY)!)).toEqual({
      sheets: 'open',
      timed: false,
      passMark: 80,
    });

    home.stores.exam.getState().askToAbandon();
    home.stores.exam.getState().abandon();
    await setup.open();
    expect(setupOf(home)).toMatchObject({ questionCount: '5', timed: false, passMark: '80' });
  });

  it('opens with the first choices when what it remembered cannot be read', async () => {
    const home = await homeWith();
    // This parses as JSON but is not usable: 700 is above the highest pass mark of 100, and the
    // timed choice is missing. The dialog then opens with its defaults.
    await home.preferences.setString(EXAM_SETTINGS_KEY, '{"sheets":"open","passMark":700}');
    await home.stores.examSetup.getState().open();
    expect(setupOf(home)).toMatchObject({ sheets: 'open', timed: true, passMark: '70' });
  });

  it('"Cancelar" closes it and starts nothing', async () => {
    const home = await homeWith();
    await home.stores.examSetup.getState().open();
    home.stores.examSetup.getState().cancel();
    expect(home.stores.examSetup.getState().setup).toBeNull();
    expect(home.stores.exam.getState().exam).toBeNull();
  });
});

function historyOf(home: Home) {
  return home.stores.attemptHistory.getState().attempts;
}

/** Resolves once `check` holds, looked at again each time the pending work has moved on. */
async function eventually(check: () => Promise<boolean>): Promise<void> {
  // There is no limit of its own here, so a condition that never comes true keeps this looping.
  while (!(await check())) await settle();
}

describe('what an exam leaves', () => {
  // Takes one entry for each question, by its place in the exam and not by its id. Five entries
  // answer the whole exam, which gives it a result.
  async function examTaken(rights: readonly boolean[]) {
    const home = await homeWith();
    const setup = home.stores.examSetup.getState();
    await setup.open();
    await setup.start();
    for (const right of rights) answer(home, right);
    return home;
  }

  it('keeps every answer as an exam attempt and the exam scored, leaving the verdicts alone', async () => {
    const home = await examTaken([true, false, true, false, true]);
    const { result } = home.stores.exam.getState();
    // 3 of 5 is 60 %, below the default pass mark of 70, hence the failed verdict.
    expect(examScoreLine(result!.record)).toBe('3 de 5 correctas (60 %)');
    expect(examVerdict(result!.passed)).toBe('No aprobado');

    // The exam hands its answers and its score to the store without waiting for them.
    await untilState(home.stores.attemptHistory, () => historyOf(home).length === 5);
    // The history store can be watched for the five attempts, but the exam record is looked for in
    // the database itself, so it is polled.
    await eventually(async () => (await home.databaseService.examRecords()).length === 1);
    const attempts = await home.databaseService.allAttempts();
    expect(attempts.map(({ kind }) => kind)).toEqual(Array(5).fill('exam'));
    expect(attempts.map(({ isCorrect }) => isCorrect)).toEqual([true, false, true, false, true]);
    expect(await home.databaseService.examRecords()).toEqual([result!.record]);
    // Exam answers are kept as attempts only. The stored answers that practice uses stay empty, so
    // an exam does not mark a question as answered.
    expect((await storedAnswers(home.databaseService)).size).toBe(0);
  });
});

describe('"Estadísticas"', () => {
  it('shows the answers of the day, the exams taken and the questions due', async () => {
    const home = await homeWith();
    const setup = home.stores.examSetup.getState();
    await setup.open();
    await setup.start();
    for (const right of [true, true, true, true, false]) answer(home, right);
    await untilState(home.stores.attemptHistory, () => historyOf(home).length === 5);
    await eventually(async () => (await home.databaseService.examRecords()).length === 1);

    await home.stores.statistics.getState().load();
    const shown = home.stores.statistics.getState().statistics!;
    expect(shown.days).toHaveLength(30);
    // The 30 days end with the scripted today, so the four right answers and the one wrong all
    // fall on the last entry and the 29 before it stay at zero.
    expect(shown.days.at(-1)).toMatchObject({ correct: 4, wrong: 1 });
    expect(shown.days.slice(0, -1).every(({ correct, wrong }) => correct + wrong === 0)).toBe(true);
    // 4 of 5 is 80 %, which reaches the default pass mark of 70.
    expect(shown.exams).toMatchObject([{ correct: 4, total: 5, percent: 80, passed: true }]);
    // A miss is due again today; no first answer is far enough ahead to count as mastered.
    expect(shown).toMatchObject({ total: 5, mastered: 0, dueToday: 1 });
  });

  it('counts the other sheets of the store alike with "Todas mis hojas"', async () => {
    const home = await homeWith();
    // Nothing calls load here, so choosing the sheets must load the statistics itself. The store
    // holds just this one sheet, so the total is still 5.
    await home.stores.statistics.getState().chooseSheets('all');
    expect(home.stores.statistics.getState()).toMatchObject({
      sheets: 'all',
      statistics: { total: 5, exams: [] },
    });
  });
});
