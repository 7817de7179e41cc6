import { type Question, type UserAnswer, optionsOf } from '@/models/question';
import {
  type SectionFilter,
  type SectionView,
  partOf,
  questionsInSection,
  sectionLabel,
} from './sections';

interface RunAnswer {
  readonly section: string;
  readonly isCorrect: boolean;
}

export interface SectionTally {
  readonly section: string;
  readonly correct: number;
  readonly total: number;
}

/** What a finished run shows: its verdicts, in all and per section. */
export class RunResult {
  constructor(
    readonly correct: number,
    readonly total: number,
    readonly sections: readonly SectionTally[],
  ) {}

  get title(): string {
    return `Resultado: ${partOf(this.correct, this.total, 'correcta')}`;
  }

  static sectionLine(tally: SectionTally): string {
    return `${sectionLabel(tally.section)}: ${partOf(tally.correct, tally.total, 'correcta')}`;
  }
}

/** A question as the learner sees it; the reading stamp is not part of it. */
function sameContent(shown: Question, stored: Question): boolean {
  return (
    shown.category === stored.category &&
    shown.text === stored.text &&
    optionsOf(shown).every((option, index) => option === optionsOf(stored)[index]) &&
    shown.correctAnswers === stored.correctAnswers
  );
}

/**
 * One practice run: the unanswered questions of a section, one after the other in list
 * order. Every question the run has opened counts as seen, so a question is offered once
 * per run even when its answer is cleared or a sync rewrites it meanwhile.
 */
export class PracticeRun {
  private constructor(
    readonly section: SectionFilter,
    /** When set, the run offers only these questions (the ones a review cleared). */
    private readonly _only: ReadonlySet<string> | null,
    private readonly _seen: ReadonlySet<string>,
    private readonly _answers: readonly RunAnswer[],
  ) {}

  static start(section: SectionFilter, only: Iterable<string> | null = null): PracticeRun {
    return new PracticeRun(section, only && new Set(only), new Set(), []);
  }

  /** The first question of the section that is unanswered and not yet offered by this run. */
  nextQuestion(
    questions: readonly Question[],
    answers: ReadonlyMap<string, UserAnswer>,
  ): Question | null {
    const next = questionsInSection(questions, this.section).find(
      (question) =>
        !answers.has(question.id) &&
        !this._seen.has(question.id) &&
        (this._only === null || this._only.has(question.id)),
    );
    return next ?? null;
  }

  opened(question: Question): PracticeRun {
    return new PracticeRun(
      this.section,
      this._only,
      new Set([...this._seen, question.id]),
      this._answers,
    );
  }

  answered(question: Question, isCorrect: boolean): PracticeRun {
    return new PracticeRun(this.section, this._only, this._seen, [
      ...this._answers,
      { section: question.category, isCorrect },
    ]);
  }

  /**
   * Whether the question the run showed is still the stored one; a question a sync has
   * changed or removed since it was opened is skipped rather than judged on old letters.
   */
  static stillCurrent(shown: Question, questions: readonly Question[]): boolean {
    const stored = questions.find((question) => question.id === shown.id);
    return stored !== undefined && sameContent(shown, stored);
  }

  /** What the run ends with; a run in which nothing was answered has nothing to show. */
  get result(): RunResult | null {
    if (this._answers.length === 0) return null;
    const sections = [...new Set(this._answers.map((answer) => answer.section))].map((section) => {
      const inSection = this._answers.filter((answer) => answer.section === section);
      return {
        section,
        correct: inSection.filter((answer) => answer.isCorrect).length,
        total: inSection.length,
      };
    });
    const correct = this._answers.filter((answer) => answer.isCorrect).length;
    return new RunResult(correct, this._answers.length, sections);
  }
}

/** Whether "Practicar" has a question to offer in the chosen section. */
export function canPractise({ questions, userAnswers, section }: SectionView): boolean {
  return PracticeRun.start(section).nextQuestion(questions, userAnswers) !== null;
}
