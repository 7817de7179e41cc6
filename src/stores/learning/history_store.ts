import { type StoreApi, createStore } from 'zustand/vanilla';

import { type Attempt, type AttemptKind, attemptAt, questionKey } from '@/models/attempt';
import type { Question, UserAnswer } from '@/models/question';
import { type SectionFilter, questionsInSection } from '@/stores/practice/sections';
import { attemptsLine, dueTodayLine, nextReviewLine, nothingDueLine } from './learning_texts';
import {
  type Reckoning,
  type ReviewSchedule,
  type ScheduledQuestion,
  UNANSWERED,
  attemptsByQuestion,
  dueQuestions,
  nextReviewAt,
  reckon,
} from './review_schedule';

/** The learner's attempts at the questions of the store's sheet, and the reviews they lead to. */
export interface HistoryState {
  sheetId: string | null;
  /** Every attempt of the sheet, in the order given. */
  attempts: readonly Attempt[];
  /** The schedule of each listed question, by ID. */
  schedules: ReadonlyMap<string, ReviewSchedule>;
  /** The history as the store read it, with the questions listed beside it. */
  loaded(
    sheetId: string | null,
    questions: readonly Question[],
    attempts: readonly Attempt[],
  ): void;
  /** An answer the store has just kept counts at once, before any reload. */
  recorded(question: Question, answer: UserAnswer, kind: AttemptKind): void;
  /** The store now holds another sheet. */
  forgetSheet(): void;
}

export type HistoryStore = StoreApi<HistoryState>;

export function createHistoryStore(): HistoryStore {
  /** The last reckoning of each listed question, gone on from as the history grows. */
  let reckonings = new Map<string, Reckoning>();

  const schedulesOf = (): Map<string, ReviewSchedule> =>
    new Map([...reckonings].map(([id, { schedule }]) => [id, schedule]));

  return createStore<HistoryState>()((set, get) => ({
    sheetId: null,
    attempts: [],
    schedules: new Map(),

    loaded: (sheetId, questions, attempts) => {
      const byQuestion = attemptsByQuestion(attempts);
      const sheet = sheetId ?? '';
      reckonings = new Map(
        questions.map((question) => [
          question.id,
          reckon(
            { ...question, sheetId: sheet },
            byQuestion.get(questionKey(sheet, question.id)) ?? [],
            reckonings.get(question.id),
          ),
        ]),
      );
      set({ sheetId, attempts, schedules: schedulesOf() });
    },

    recorded: (question, answer, kind) => {
      const { sheetId, attempts } = get();
      const version = { ...question, sheetId: sheetId ?? '' };
      const attempt = attemptAt(version, { ...answer, kind });
      const earlier = reckonings.get(question.id);
      if (earlier) {
        reckonings.set(question.id, reckon(version, [...earlier.counted, attempt], earlier));
      }
      set({ attempts: [...attempts, attempt], schedules: schedulesOf() });
    },

    forgetSheet: () => {
      reckonings = new Map();
      set({ sheetId: null, attempts: [], schedules: new Map() });
    },
  }));
}

function scheduledIn(
  questions: readonly Question[],
  schedules: ReadonlyMap<string, ReviewSchedule>,
  section: SectionFilter,
): ScheduledQuestion<Question>[] {
  return questionsInSection(questions, section).flatMap((question) => {
    const schedule = schedules.get(question.id);
    return schedule ? [{ question, schedule }] : [];
  });
}

/** The questions of the section due on the day of `now`, the most overdue first. */
export function dueInSection(
  questions: readonly Question[],
  schedules: ReadonlyMap<string, ReviewSchedule>,
  section: SectionFilter,
  now: Date,
): Question[] {
  return dueQuestions(scheduledIn(questions, schedules, section), now);
}

/** The first review of the section after today's; null when none has one coming. */
export function nextReviewInSection(
  questions: readonly Question[],
  schedules: ReadonlyMap<string, ReviewSchedule>,
  section: SectionFilter,
  now: Date,
): Date | null {
  return nextReviewAt(scheduledIn(questions, schedules, section), now);
}

/** What the answered dialog says of the learner's record of a question. */
export function recordLines(schedule: ReviewSchedule | undefined, now: Date): string[] {
  const { attempts, correct, dueAt } = schedule ?? UNANSWERED;
  const lines = [attemptsLine(attempts, correct)];
  if (dueAt) lines.push(nextReviewLine(dueAt, now));
  return lines;
}

/** Today's reviews of the section: how many are due, and the line that says so. */
export interface ReviewOutlook {
  readonly due: number;
  readonly line: string;
}

/** Null while no question of the section has a review, due or coming. */
export function reviewOutlook(
  questions: readonly Question[],
  schedules: ReadonlyMap<string, ReviewSchedule>,
  section: SectionFilter,
  now: Date,
): ReviewOutlook | null {
  const due = dueInSection(questions, schedules, section, now).length;
  if (due > 0) return { due, line: dueTodayLine(due) };
  const next = nextReviewInSection(questions, schedules, section, now);
  return next && { due: 0, line: nothingDueLine(next, now) };
}
