import { type Question, type UserAnswer, optionsOf } from '@/models/question';
import {
  type SectionFilter,
  type SectionView,
  partOf,
  questionsInSection,
  sectionLabel,
} from './sections';

/** One question of a run as the learner answered it: the question as shown, and the answer stored. */
export interface RunAnswer {
  readonly question: Question;
  readonly answer: UserAnswer;
}

export interface SectionTally {
  readonly section: string;
  readonly correct: number;
  readonly total: number;
}

function tallies(answers: readonly RunAnswer[]): SectionTally[] {
  const sections = [...new Set(answers.map(({ question }) => question.category))];
  return sections.map((section) => {
    const inSection = answers.filter(({ question }) => question.category === section);
    return {
      section,
      correct: inSection.filter(({ answer }) => answer.isCorrect).length,
      total: inSection.length,
    };
  });
}

/** What a finished run shows: every answer in the order given, with its verdicts in all and per section. */
export class RunResult {
  readonly correct: number;
  readonly total: number;
  readonly sections: readonly SectionTally[];

  constructor(readonly answers: readonly RunAnswer[]) {
    this.correct = answers.filter(({ answer }) => answer.isCorrect).length;
    this.total = answers.length;
    this.sections = tallies(answers);
  }

  get title(): string {
    return `Resultado: ${partOf(this.correct, this.total, 'correcta')}`;
  }

  get hasMisses(): boolean {
    return this.correct < this.total;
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
 * A practice run offers the questions not yet answered; a review, those due, whether
 * answered or not.
 */
export type RunKind = 'practice' | 'review';

/** What a run is over, besides its section. */
export interface RunScope {
  readonly kind?: RunKind;
  /** When set, the run offers only these questions (the ones a review cleared). */
  readonly only?: Iterable<string> | null;
  /**
   * When set, the run offers its questions in this order of IDs rather than the list's; a
   * question it does not name (one a sync added meanwhile) comes after those it names.
   */
  readonly order?: readonly string[] | null;
}

/**
 * One practice run: the unanswered questions of a section (or, in a review, the ones it
 * names), one after the other in list order or in an order of its own. Every question the run has opened counts as seen, so a
 * question is offered once per run even when its answer is cleared or a sync rewrites it
 * meanwhile.
 */
export class PracticeRun {
  private constructor(
    readonly kind: RunKind,
    readonly section: SectionFilter,
    private readonly _only: ReadonlySet<string> | null,
    /** Where each question stands in the run's own order, by ID; null for the list's order. */
    private readonly _rank: ReadonlyMap<string, number> | null,
    private readonly _seen: ReadonlySet<string>,
    private readonly _answers: readonly RunAnswer[],
  ) {}

  static start(
    section: SectionFilter,
    { kind = 'practice', only = null, order = null }: RunScope = {},
  ): PracticeRun {
    const rank = order && new Map(order.map((id, at) => [id, at]));
    return new PracticeRun(kind, section, only && new Set(only), rank, new Set(), []);
  }

  /**
   * The first question of the section, in the run's order, that is not yet offered by it
   * and, but in a review, unanswered.
   */
  nextQuestion(
    questions: readonly Question[],
    answers: ReadonlyMap<string, UserAnswer>,
  ): Question | null {
    const candidates = questionsInSection(questions, this.section).filter(
      (question) =>
        (this.kind === 'review' || !answers.has(question.id)) &&
        !this._seen.has(question.id) &&
        (this._only === null || this._only.has(question.id)),
    );
    const rank = this._rank;
    if (rank === null) return candidates[0] ?? null;
    const rankOf = (question: Question) => rank.get(question.id) ?? Infinity;
    return candidates.reduce<Question | null>(
      (first, question) => (first === null || rankOf(question) < rankOf(first) ? question : first),
      null,
    );
  }

  opened(question: Question): PracticeRun {
    return new PracticeRun(
      this.kind,
      this.section,
      this._only,
      this._rank,
      new Set([...this._seen, question.id]),
      this._answers,
    );
  }

  /** `answer` was stored for `question`, as the run showed it. */
  answered(question: Question, answer: UserAnswer): PracticeRun {
    return new PracticeRun(this.kind, this.section, this._only, this._rank, this._seen, [
      ...this._answers,
      { question, answer },
    ]);
  }

  /** Whether the run has another question to offer, or ends at the next step. */
  hasNext(questions: readonly Question[], answers: ReadonlyMap<string, UserAnswer>): boolean {
    return this.nextQuestion(questions, answers) !== null;
  }

  /** The button that leads on from a judged answer: to the next question, or to the result. */
  nextStepLabel(questions: readonly Question[], answers: ReadonlyMap<string, UserAnswer>): string {
    return this.hasNext(questions, answers) ? 'Siguiente' : 'Ver resultado';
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
    return new RunResult(this._answers);
  }
}

/** Whether "Practicar" has a question to offer in the chosen section. */
export function canPractise({ questions, userAnswers, section }: SectionView): boolean {
  return PracticeRun.start(section).hasNext(questions, userAnswers);
}
