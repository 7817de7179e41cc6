import type { Question, UserAnswer } from '@/models/question';
import type { RunResult } from './practice_run';
import {
  ALL_SECTIONS,
  type SectionFilter,
  type SectionView,
  questionsInSection,
  sectionLabel,
} from './sections';

export type ProgressAction = 'review' | 'reset';

/**
 * A clearing of stored answers waiting for the learner's word. It names the answers it
 * will clear, so what is removed is exactly what the confirmation counted.
 */
export interface ProgressConfirmation {
  readonly action: ProgressAction;
  readonly section: SectionFilter;
  readonly questionIds: readonly string[];
}

/** The questions of the section answered wrong: the ones "Repasar falladas" clears. */
export function wrongAnswerIds(
  questions: readonly Question[],
  answers: ReadonlyMap<string, UserAnswer>,
  section: SectionFilter,
): string[] {
  return questionsInSection(questions, section)
    .filter((question) => answers.get(question.id)?.isCorrect === false)
    .map((question) => question.id);
}

/**
 * Every stored answer of the section: the ones "Reiniciar progreso" clears. With all
 * sections that is every stored answer, also one whose question is no longer listed.
 */
export function answerIdsOf(
  questions: readonly Question[],
  answers: ReadonlyMap<string, UserAnswer>,
  section: SectionFilter,
): string[] {
  if (section === ALL_SECTIONS) return [...answers.keys()];
  return questionsInSection(questions, section)
    .filter((question) => answers.has(question.id))
    .map((question) => question.id);
}

/**
 * Whether a run's result offers "Repasar falladas": the run had misses, and the section has
 * wrong answers still stored to review.
 */
export function resultOffersReview(result: RunResult, view: SectionView): boolean {
  return result.hasMisses && answersToClear('review', view).length > 0;
}

/** The answers "Repasar falladas" or "Reiniciar progreso" would clear in the chosen section. */
export function answersToClear(
  action: ProgressAction,
  { questions, userAnswers, section }: SectionView,
): string[] {
  return action === 'review'
    ? wrongAnswerIds(questions, userAnswers, section)
    : answerIdsOf(questions, userAnswers, section);
}

function answers(count: number, adjective = ''): string {
  const noun = count === 1 ? 'respuesta' : 'respuestas';
  const suffix = adjective === '' ? '' : ` ${count === 1 ? adjective : `${adjective}s`}`;
  return `${count} ${noun}${suffix}`;
}

function inSection(section: SectionFilter): string {
  return section === ALL_SECTIONS ? '' : ` de la sección «${sectionLabel(section)}»`;
}

function willClear(count: number): string {
  return count === 1 ? 'Se borrará' : 'Se borrarán';
}

export interface ConfirmationText {
  readonly title: string;
  readonly body: string;
  readonly confirmLabel: string;
}

export function confirmationText({
  action,
  section,
  questionIds,
}: ProgressConfirmation): ConfirmationText {
  const count = questionIds.length;
  if (action === 'review') {
    return {
      title: '¿Repasar falladas?',
      body:
        `${willClear(count)} ${answers(count, 'fallada')}${inSection(section)} ` +
        'y empezará una práctica con esas preguntas.',
      confirmLabel: 'Repasar',
    };
  }
  return {
    title: '¿Reiniciar progreso?',
    body: `${willClear(count)} ${answers(count)}${inSection(section)}. Las preguntas se conservan.`,
    confirmLabel: 'Reiniciar',
  };
}
