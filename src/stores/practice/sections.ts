import type { Question, UserAnswer } from '@/models/question';

/** The chosen section of the home screen: a category, or `ALL_SECTIONS` for "Todas". */
export type SectionFilter = string | null;
export const ALL_SECTIONS = null;

export const ALL_SECTIONS_LABEL = 'Todas';
const UNNAMED_SECTION_LABEL = 'Sin sección';

/** How far the learner is in a set of questions. */
export interface Progress {
  readonly total: number;
  readonly answered: number;
  readonly correct: number;
}

export interface SectionProgress extends Progress {
  readonly section: string;
}

/** The sections of the list, each once, in the order they first appear. */
export function sectionsOf(questions: readonly Question[]): string[] {
  return [...new Set(questions.map((question) => question.category))];
}

export function questionsInSection(
  questions: readonly Question[],
  section: SectionFilter,
): readonly Question[] {
  if (section === ALL_SECTIONS) return questions;
  return questions.filter((question) => question.category === section);
}

/** The section still chosen after the list changed; one that disappeared falls back to all. */
export function keptSection(section: SectionFilter, questions: readonly Question[]): SectionFilter {
  if (section === ALL_SECTIONS) return ALL_SECTIONS;
  return questions.some((question) => question.category === section) ? section : ALL_SECTIONS;
}

/** A section as a learner reads it; a row without a section still gets a name to tap. */
export function sectionLabel(section: SectionFilter): string {
  if (section === ALL_SECTIONS) return ALL_SECTIONS_LABEL;
  return section === '' ? UNNAMED_SECTION_LABEL : section;
}

export function progressOf(
  questions: readonly Question[],
  answers: ReadonlyMap<string, UserAnswer>,
): Progress {
  let answered = 0;
  let correct = 0;
  for (const question of questions) {
    const answer = answers.get(question.id);
    if (!answer) continue;
    answered += 1;
    if (answer.isCorrect) correct += 1;
  }
  return { total: questions.length, answered, correct };
}

export function progressBySection(
  questions: readonly Question[],
  answers: ReadonlyMap<string, UserAnswer>,
): SectionProgress[] {
  return sectionsOf(questions).map((section) => ({
    section,
    ...progressOf(questionsInSection(questions, section), answers),
  }));
}

/** The part of `whole` that `part` is, 0 when there is no whole; for drawing a bar. */
export function fraction(part: number, whole: number): number {
  return whole > 0 ? part / whole : 0;
}

/** "3 de 5 correctas", the word agreeing with the whole: "1 de 1 correcta". */
export function partOf(part: number, whole: number, singular: string): string {
  return `${part} de ${whole} ${whole === 1 ? singular : `${singular}s`}`;
}

export function answeredText({ answered, total }: Progress): string {
  return partOf(answered, total, 'respondida');
}

/** Right answers among those given; with none given yet there is no "of" to count. */
export function correctText({ correct, answered }: Progress): string {
  return answered === 0 ? '0 correctas' : partOf(correct, answered, 'correcta');
}

/** What a screen reader says for a section's two bars. */
export function sectionProgressLabel(progress: SectionProgress): string {
  return `${sectionLabel(progress.section)}: ${answeredText(progress)}, ${correctText(progress)}`;
}

/** The lists a home screen draws from, with the section the learner chose. */
export interface SectionView {
  readonly questions: readonly Question[];
  readonly userAnswers: ReadonlyMap<string, UserAnswer>;
  readonly section: SectionFilter;
}

/** The progress line; with all sections every stored answer counts, also one whose question went. */
export function progressText({ questions, userAnswers, section }: SectionView): string {
  if (section === ALL_SECTIONS) {
    const correct = [...userAnswers.values()].filter((answer) => answer.isCorrect).length;
    return `Progreso: ${userAnswers.size}/${questions.length} respondidas | ${correct} correctas`;
  }
  const { answered, total, correct } = progressOf(
    questionsInSection(questions, section),
    userAnswers,
  );
  return `Progreso: ${answered}/${total} respondidas | ${correct} correctas`;
}
