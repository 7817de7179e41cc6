import { sheetQuestion } from '@test/attempts';
import { ScriptedClock, seededRandom } from '@test/scripted_clock';
import { type Attempt, type SheetQuestion, contentKey } from '@/models/attempt';
import { formatTimestamp } from '@/platform/clock';
import {
  type ExamSettings,
  type ExamStore,
  canSend,
  createExamStore,
  currentQuestion,
  defaultExamSettings,
  examPosition,
} from '../exam_store';
import { examScoreLine, examVerdict, timeLeftLine } from '../learning_texts';
import { type ExamRecord, scorePercent } from '@/models/exam_record';

const START = new Date(2026, 2, 10, 9, 0);
const MINUTE = 60_000;

/** Five questions, each with another correct letter and option texts that say which is which. */
const QUESTIONS: SheetQuestion[] = ['A', 'B', 'C', 'D', 'B,D'].map((correct, at) =>
  sheetQuestion({
    id: String(at + 1),
    optionA: `q${at + 1} a`,
    optionB: `q${at + 1} b`,
    optionC: `q${at + 1} c`,
    optionD: `q${at + 1} d`,
    correctAnswers: correct,
  }),
);

function examOf(
  questions: readonly SheetQuestion[] = QUESTIONS,
  settings: Partial<ExamSettings> = {},
) {
  const clock = new ScriptedClock(START);
  const attempts: Attempt[] = [];
  const records: ExamRecord[] = [];
  const store = createExamStore({
    clock,
    random: seededRandom(5),
    recordAttempt: (attempt) => attempts.push(attempt),
    recordExam: (record) => records.push(record),
  });
  store.getState().start(questions, { ...defaultExamSettings(questions.length), ...settings });
  return { store, clock, attempts, records };
}

function running(store: ExamStore) {
  const { exam } = store.getState();
  if (!exam) throw new Error('no exam is running');
  return exam;
}

/** Ticks the options shown at these places (0 is the first shown). */
function tickShown(store: ExamStore, ...places: number[]) {
  for (const place of places) {
    store.getState().toggle(currentQuestion(running(store)).options[place].letter);
  }
}

/** Ticks the options whose texts the sheet gives under these letters, wherever they are shown. */
function tickMeaning(store: ExamStore, letters: string) {
  const { options, question } = currentQuestion(running(store));
  for (const letter of letters.split(',')) {
    const text = `q${question.id} ${letter.toLowerCase()}`;
    store.getState().toggle(options.find((option) => option.text === text)!.letter);
  }
}

function answerRight(store: ExamStore) {
  tickMeaning(store, currentQuestion(running(store)).question.correctAnswers);
  store.getState().send();
}

function answerWrong(store: ExamStore) {
  const { correctAnswers } = currentQuestion(running(store)).question;
  tickMeaning(
    store,
    ['A', 'B', 'C', 'D'].find((letter) => !correctAnswers.includes(letter))!,
  );
  store.getState().send();
}

describe('an exam', () => {
  it('asks every drawn question once, "Enviar" moving on without a verdict', () => {
    const { store, attempts } = examOf();
    const asked: string[] = [];
    for (let n = 1; n <= 5; n++) {
      const exam = running(store);
      expect(examPosition(exam)).toEqual({ position: n, total: 5 });
      asked.push(currentQuestion(exam).question.id);
      answerRight(store);
    }

    expect([...asked].sort()).toEqual(['1', '2', '3', '4', '5']);
    expect(store.getState().exam).toBeNull();
    expect(store.getState().result!.answers.map(({ item }) => item.question.id)).toEqual(asked);
    expect(attempts.map(({ questionId }) => questionId)).toEqual(asked);
  });

  it('judges the options ticked by their meaning, not by where they are shown', () => {
    const { store, attempts } = examOf([QUESTIONS[4]]);
    const { options } = currentQuestion(running(store));
    // The sheet's B and D are the right ones; the options at the places B and D are shown
    // are others, unless the shuffle left them there.
    expect(options.map(({ letter }) => letter)).not.toEqual(['A', 'B', 'C', 'D']);
    tickMeaning(store, 'D,B');
    store.getState().send();

    expect(store.getState().result!.answers[0]).toMatchObject({
      selection: ['D', 'B'],
      outcome: 'right',
    });
    expect(attempts[0]).toMatchObject({ selectedAnswers: ['D', 'B'], isCorrect: true });
  });

  it('counts wrong the options shown at the places of the right letters, meaning others', () => {
    const { store } = examOf([QUESTIONS[4]]);
    const { options } = currentQuestion(running(store));
    expect([options[1].letter, options[3].letter].sort()).not.toEqual(['B', 'D']);
    tickShown(store, 1, 3);
    store.getState().send();
    expect(store.getState().result!.answers[0].outcome).toBe('wrong');
  });

  it('sends nothing while nothing is ticked; a tick taken back counts as never made', () => {
    const { store, attempts } = examOf();
    store.getState().send();
    expect(examPosition(running(store)).position).toBe(1);

    tickShown(store, 2);
    tickShown(store, 2);
    expect(canSend(running(store))).toBe(false);
    store.getState().send();
    expect(examPosition(running(store)).position).toBe(1);
    expect(attempts).toEqual([]);
  });

  it('counts a question left with "Saltar" wrong, and records it as an attempt with no letters', () => {
    const { store, clock, attempts } = examOf([QUESTIONS[0], QUESTIONS[1]]);
    clock.advance(20_000);
    store.getState().skip();
    answerRight(store);

    const { result } = store.getState();
    expect(result!.answers.map(({ outcome }) => outcome)).toEqual(['skipped', 'right']);
    expect(result!.record).toMatchObject({ correct: 1, total: 2 });
    expect(attempts[0]).toEqual({
      sheetId: 'sheet-1',
      questionId: result!.answers[0].item.question.id,
      selectedAnswers: [],
      isCorrect: false,
      answeredAt: formatTimestamp(new Date(START.getTime() + 20_000)),
      kind: 'exam',
      questionContent: contentKey(result!.answers[0].item.question),
    });
  });

  it('draws as many questions as asked for, with a minute for each', () => {
    const { store } = examOf(QUESTIONS, { questionCount: 3 });
    expect(running(store).questions).toHaveLength(3);
    expect(timeLeftLine(store.getState().timeLeftMs!)).toBe('Tiempo: 03:00');
  });

  it('starts nothing when every question is retired', () => {
    const { store } = examOf(QUESTIONS.map((question) => ({ ...question, retired: true })));
    expect(store.getState().exam).toBeNull();
  });
});

describe('the exam clock', () => {
  it('counts down from a minute per question as the clock moves', () => {
    const { store, clock } = examOf();
    expect(timeLeftLine(store.getState().timeLeftMs!)).toBe('Tiempo: 05:00');
    clock.advance(45_500);
    store.getState().tick();
    expect(timeLeftLine(store.getState().timeLeftMs!)).toBe('Tiempo: 04:15');
  });

  it('ends the exam when the time is up, the questions not answered counting wrong', () => {
    const { store, clock, attempts, records } = examOf();
    answerRight(store);
    clock.advance(2 * MINUTE);
    answerRight(store);
    tickShown(store, 0);
    clock.advance(3 * MINUTE - 1);
    store.getState().tick();
    expect(store.getState().exam).not.toBeNull();

    clock.advance(1);
    store.getState().tick();
    const { exam, result, timeLeftMs } = store.getState();
    expect(exam).toBeNull();
    expect(timeLeftMs).toBeNull();
    expect(result!.answers.map(({ outcome }) => outcome)).toEqual([
      'right',
      'right',
      'unanswered',
      'unanswered',
      'unanswered',
    ]);
    expect(result!.record).toMatchObject({ correct: 2, total: 5, durationMs: 5 * MINUTE });
    expect(attempts).toHaveLength(2);
    expect(records).toEqual([result!.record]);
  });

  it('takes no answer sent after the time is up, even before the next tick', () => {
    const { store, clock, attempts } = examOf([QUESTIONS[0]]);
    tickMeaning(store, 'A');
    clock.advance(MINUTE + 5_000);
    store.getState().send();

    const { result } = store.getState();
    expect(result!.answers[0].outcome).toBe('unanswered');
    expect(result!.record).toMatchObject({
      correct: 0,
      durationMs: MINUTE,
      takenAt: formatTimestamp(new Date(START.getTime() + MINUTE)),
    });
    expect(attempts).toEqual([]);
  });

  it('never runs out without a time limit', () => {
    const { store, clock } = examOf(QUESTIONS, { timePerQuestionMs: null });
    clock.advance(10 * 60 * MINUTE);
    store.getState().tick();
    expect(store.getState().timeLeftMs).toBeNull();
    answerRight(store);
    expect(examPosition(running(store)).position).toBe(2);
  });
});

describe('the score of an exam', () => {
  it.each<[string, number, number, string, string]>([
    ['2 wrong of 5 at 70 %', 3, 70, '3 de 5 correctas (60 %)', 'No aprobado'],
    ['4 right of 5 at 70 %', 4, 70, '4 de 5 correctas (80 %)', 'Aprobado'],
    ['all 5 right', 5, 70, '5 de 5 correctas (100 %)', 'Aprobado'],
    ['none right', 0, 70, '0 de 5 correctas (0 %)', 'No aprobado'],
    ['4 right of 5 at 80 %, right on the mark', 4, 80, '4 de 5 correctas (80 %)', 'Aprobado'],
    ['4 right of 5 at 81 %', 4, 81, '4 de 5 correctas (80 %)', 'No aprobado'],
  ])('%s', (_case, right, passMark, line, verdict) => {
    const { store } = examOf(QUESTIONS, { passMark });
    for (let n = 0; n < 5; n++) {
      if (n < right) answerRight(store);
      else answerWrong(store);
    }
    const { record, passed } = store.getState().result!;
    expect(examScoreLine(record)).toBe(line);
    expect(examVerdict(passed)).toBe(verdict);
  });

  it('rounds the shown share down, so that it never passes a mark the exam missed', () => {
    const three = QUESTIONS.slice(0, 3);
    const { store } = examOf(three, { passMark: 67 });
    answerRight(store);
    answerRight(store);
    answerWrong(store);
    const { record, passed } = store.getState().result!;
    expect(scorePercent(record.correct, record.total)).toBe(66);
    expect(passed).toBe(false);
  });
});

describe('abandoning an exam', () => {
  it('asks first; "Seguir" goes on with the same question', () => {
    const { store } = examOf();
    answerRight(store);
    store.getState().askToAbandon();
    expect(running(store).confirmingAbandon).toBe(true);
    store.getState().keepGoing();
    expect(running(store)).toMatchObject({ confirmingAbandon: false });
    expect(examPosition(running(store)).position).toBe(2);
  });

  it('"Abandonar" ends it unscored, the answers already given staying recorded', () => {
    const { store, attempts, records } = examOf();
    answerRight(store);
    answerWrong(store);
    store.getState().askToAbandon();
    store.getState().abandon();

    expect(store.getState()).toMatchObject({ exam: null, result: null, timeLeftMs: null });
    expect(attempts.map(({ isCorrect }) => isCorrect)).toEqual([true, false]);
    expect(records).toEqual([]);
  });

  it('scores an exam whose time ran out before "Abandonar"', () => {
    const { store, clock } = examOf([QUESTIONS[0]]);
    store.getState().askToAbandon();
    clock.advance(MINUTE);
    store.getState().abandon();
    expect(store.getState().result!.record).toMatchObject({ correct: 0, total: 1 });
  });
});
