/*
 * Takes practice runs through four questions and checks which one is offered next, what the result
 * counts and when a question still matches its stored copy. A run moves on through `opened` and
 * `answered`, whose returned run must be kept, while the answers so far are handed in anew with
 * each request for the next question. Several cases go through `walk`, which plays a run to its
 * end; the others take single steps to reach states such as a skipped question.
 */
import type { UserAnswer } from '@/models/question';
import { makeQuestion } from '@test/questions';
import { PracticeRun, RunResult } from '../practice_run';
import { ALL_SECTIONS } from '../sections';

/**
 * Question 2 sits between those of the other section, so section order, list order and a limited
 * choice give visibly different sequences.
 */
const QUESTIONS = [
  makeQuestion({ id: '1', category: 'Navegación' }),
  makeQuestion({ id: '2', category: 'Meteorología' }),
  makeQuestion({ id: '3', category: 'Navegación' }),
  makeQuestion({ id: '4', category: 'Navegación' }),
];
const [Q1, Q2, Q3, Q4] = QUESTIONS;

/**
 * The selected letter is the same whatever the verdict: the counts below follow `isCorrect`, not
 * the letters.
 */
function answerTo(id: string, isCorrect = true): UserAnswer {
  return {
    questionId: id,
    selectedAnswers: ['A'],
    isCorrect,
    answeredAt: '2026-12-20T10:00:00.000',
  };
}

/**
 * Called with no IDs it gives an empty map, the state in which nothing is answered.
 */
function answeredIds(...ids: string[]): Map<string, UserAnswer> {
  return new Map(ids.map((id) => [id, answerTo(id)]));
}

/** Walks a run to its end, answering each question with the verdict the table gives it. */
function walk(run: PracticeRun, verdicts: Record<string, boolean>, answered = answeredIds()) {
  const order: string[] = [];
  let current = run;
  let answers = answered;
  // The loop has no update clause because the next question can be asked for only after both the
  // run and the answers have moved on; null ends it.
  for (let next = current.nextQuestion(QUESTIONS, answers); next;) {
    order.push(next.id);
    // A question missing from `verdicts` passes undefined, which triggers the default of
    // `answerTo`: an empty table means every answer is right.
    current = current.opened(next).answered(next, answerTo(next.id, verdicts[next.id]));
    // A new map leaves the caller's one untouched. The entry is marked correct even for a wrong
    // verdict; the real verdict reaches the run through `answered` above.
    answers = new Map([...answers, ...answeredIds(next.id)]);
    next = current.nextQuestion(QUESTIONS, answers);
  }
  return { order, result: current.result };
}

describe('PracticeRun', () => {
  it('offers the unanswered questions of its section in list order, then ends', () => {
    const { order } = walk(PracticeRun.start('Navegación'), { 1: true, 3: true, 4: true });
    expect(order).toEqual(['1', '3', '4']);
    expect(walk(PracticeRun.start(ALL_SECTIONS), {}, answeredIds('1', '3')).order).toEqual([
      '2',
      '4',
    ]);
  });

  it('has nothing to offer when every question of the section is answered', () => {
    expect(
      PracticeRun.start('Navegación').nextQuestion(QUESTIONS, answeredIds('1', '3', '4')),
    ).toBeNull();
  });

  it('offers a question once, even when its answer is cleared meanwhile', () => {
    // Question 1 is opened but absent from the answers, so only the run's own memory of what it
    // opened can hold it back.
    const run = PracticeRun.start('Navegación').opened(Q1);
    expect(run.nextQuestion(QUESTIONS, answeredIds())).toBe(Q3);
  });

  it('offers only the questions it was started over', () => {
    // `only` limits without ordering: 4 and 2 are asked for, yet they come in list order.
    expect(walk(PracticeRun.start(ALL_SECTIONS, { only: ['4', '2'] }), {}).order).toEqual([
      '2',
      '4',
    ]);
  });

  it('counts its verdicts in all and per section, sections in the order answered', () => {
    const { result } = walk(PracticeRun.start(ALL_SECTIONS), {
      1: true,
      2: false,
      3: false,
      4: true,
    });
    // Questions 1 and 4 are right, so 2 of 4 in all. Navegación holds 1, 3 and 4 and gets 2 of 3.
    // The singular "correcta" goes with a total of 1, not with the number right.
    expect(result?.title).toBe('Resultado: 2 de 4 correctas');
    expect(result?.sections.map(RunResult.sectionLine)).toEqual([
      'Navegación: 2 de 3 correctas',
      'Meteorología: 0 de 1 correcta',
    ]);
  });

  // In the last row 2 belongs to another section and 3 is outside `only`, so the order 4, 2, 3, 1
  // shrinks to 4, 1.
  it.each([
    ['its own order', { order: ['4', '1', '3'] }, ['4', '1', '3']],
    [
      'the questions it names first, the others after in list order',
      { order: ['3'] },
      ['3', '1', '4'],
    ],
    [
      'its own order over the questions it is limited to',
      { only: ['1', '4'], order: ['4', '2', '3', '1'] },
      ['4', '1'],
    ],
  ])('offers the section in %s', (_case, scope, expected) => {
    expect(walk(PracticeRun.start('Navegación', scope), {}).order).toEqual(expected);
  });

  it('keeps every answer in the order given, as the questions were shown', () => {
    const { result } = walk(PracticeRun.start(ALL_SECTIONS, { order: ['3', '1', '4', '2'] }), {
      1: true,
      2: false,
      3: false,
      4: true,
    });
    // Verdicts are looked up by ID, so the order 3, 1, 4, 2 reads false, true, true, false.
    expect(result?.answers.map(({ question, answer }) => [question, answer.isCorrect])).toEqual([
      [Q3, false],
      [Q1, true],
      [Q4, true],
      [Q2, false],
    ]);
    expect(result?.hasMisses).toBe(true);
    expect(
      walk(PracticeRun.start(ALL_SECTIONS), { 1: true, 2: true, 3: true, 4: true }).result
        ?.hasMisses,
    ).toBe(false);
  });

  it('knows whether a question is left after the one open', () => {
    const run = PracticeRun.start('Navegación', { only: ['1', '3'] }).opened(Q1);
    expect(run.hasNext(QUESTIONS, answeredIds('1'))).toBe(true);
    // `opened` gives back another run, so `run` itself still stands at question 1 here.
    expect(run.opened(Q3).hasNext(QUESTIONS, answeredIds('1', '3'))).toBe(false);
  });

  it('leaves a skipped question out of the result', () => {
    // Question 1 is opened and passed over without an answer, so the total is 1 rather than 2.
    const run = PracticeRun.start('Navegación').opened(Q1).opened(Q3).answered(Q3, answerTo('3'));
    expect(run.result).toMatchObject({
      correct: 1,
      total: 1,
      sections: [{ section: 'Navegación', correct: 1, total: 1 }],
      answers: [{ question: Q3, answer: answerTo('3') }],
    });
    expect(run.result?.title).toBe('Resultado: 1 de 1 correcta');
  });

  it('has no result when nothing was answered: no "0 de 0 correctas"', () => {
    expect(PracticeRun.start(ALL_SECTIONS).result).toBeNull();
    expect(PracticeRun.start('Navegación').opened(Q1).result).toBeNull();
  });

  // Each row builds question 1 again with one change. A new `updatedAt` alone leaves it current;
  // changed letters, text, option or section do not.
  it.each([
    [
      'unchanged but for its stamp',
      makeQuestion({ id: '1', category: 'Navegación', updatedAt: '2027-01-01T00:00:00.000' }),
      true,
    ],
    [
      'with new letters',
      makeQuestion({ id: '1', category: 'Navegación', correctAnswers: 'B' }),
      false,
    ],
    ['with a new text', makeQuestion({ id: '1', category: 'Navegación', text: '¿Otra?' }), false],
    [
      'with a new option',
      makeQuestion({ id: '1', category: 'Navegación', optionC: 'Baliza' }),
      false,
    ],
    ['in a new section', makeQuestion({ id: '1', category: 'Balizamiento' }), false],
  ])('judges a question stored again %s as still current: %p', (_case, stored, current) => {
    expect(PracticeRun.stillCurrent(Q1, [stored, Q2, Q3, Q4])).toBe(current);
  });

  it('finds a removed question no longer current', () => {
    expect(PracticeRun.stillCurrent(Q1, [Q2, Q3, Q4])).toBe(false);
  });
});
