/*
 * Checks which answers the review and reset actions pick for clearing, and the words that ask the
 * learner to confirm. The two selections are tested over one shared list and answer map; the
 * confirmation takes its IDs directly, so its wording is checked apart from them.
 */
import { makeQuestion } from '@test/questions';
import { answerIdsOf, confirmationText, wrongAnswerIds } from '../progress_actions';
import { ALL_SECTIONS } from '../sections';

const QUESTIONS = [
  makeQuestion({ id: '1', category: 'Navegación' }),
  makeQuestion({ id: '2', category: 'Meteorología' }),
  makeQuestion({ id: '3', category: 'Navegación' }),
  makeQuestion({ id: '4', category: 'Navegación' }),
];

/**
 * Questions 1 and 2 are wrong, 3 is right and 4 has no answer. "gone" is a wrong answer whose
 * question is not in the list.
 */
const ANSWERS = new Map(
  (
    [
      ['1', false],
      ['2', false],
      ['3', true],
      ['gone', false],
    ] as const
  ).map(([id, isCorrect]) => [
    id,
    { questionId: id, selectedAnswers: ['A'], isCorrect, answeredAt: '2026-12-20T10:00:00.000' },
  ]),
);

describe('what review and reset clear', () => {
  // "gone" stays out even for all sections, though it is wrong: review picks from listed
  // questions.
  it.each([
    ['Navegación', ['1']],
    ['Meteorología', ['2']],
    ['Seguridad', []],
    [ALL_SECTIONS, ['1', '2']],
  ])('review of %p clears the wrong answers of its listed questions', (section, ids) => {
    expect(wrongAnswerIds(QUESTIONS, ANSWERS, section)).toEqual(ids);
  });

  // Over all sections reset takes "gone" too; a single section leaves it out, as no listed
  // question ties it to one.
  it.each([
    ['Navegación', ['1', '3']],
    ['Seguridad', []],
    [ALL_SECTIONS, ['1', '2', '3', 'gone']],
  ])('reset of %p clears every answer of the section', (section, ids) => {
    expect(answerIdsOf(QUESTIONS, ANSWERS, section)).toEqual(ids);
  });
});

describe('confirmationText', () => {
  // The number of IDs sets both verb and noun, "borrará 1 respuesta" against "borrarán 2
  // respuestas", and the section is named only when one is chosen.
  it.each([
    [
      'review',
      'Navegación',
      ['1', '3'],
      'Se borrarán 2 respuestas falladas de la sección «Navegación» y empezará una práctica con esas preguntas.',
    ],
    [
      'review',
      ALL_SECTIONS,
      ['1'],
      'Se borrará 1 respuesta fallada y empezará una práctica con esas preguntas.',
    ],
    [
      'reset',
      'Navegación',
      ['1'],
      'Se borrará 1 respuesta de la sección «Navegación». Las preguntas se conservan.',
    ],
    [
      'reset',
      ALL_SECTIONS,
      ['1', '2', '3'],
      'Se borrarán 3 respuestas. Las preguntas se conservan.',
    ],
  ] as const)('says how many answers %s will clear in %p', (action, section, questionIds, body) => {
    expect(confirmationText({ action, section, questionIds }).body).toBe(body);
  });

  it('names each action', () => {
    const review = confirmationText({
      action: 'review',
      section: ALL_SECTIONS,
      questionIds: ['1'],
    });
    const reset = confirmationText({ action: 'reset', section: ALL_SECTIONS, questionIds: ['1'] });
    expect([review.title, review.confirmLabel]).toEqual(['¿Repasar falladas?', 'Repasar']);
    expect([reset.title, reset.confirmLabel]).toEqual(['¿Reiniciar progreso?', 'Reiniciar']);
  });
});
