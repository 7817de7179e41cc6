import { type StoreApi, createStore } from 'zustand/vanilla';

import { type Attempt, type AttemptKind, attemptAt } from '@/models/attempt';
import type { Question, UserAnswer } from '@/models/question';
import { type SectionFilter, questionsInSection } from '@/stores/practice/sections';
import { attemptsLine, dueTodayLine, nextReviewLine, nothingDueLine } from './learning_texts';
import {
  type ReviewSchedule,
  type ScheduledQuestion,
  UNANSWERED,
  dueQuestions,
  nextReviewAt,
  scheduleQuestions,
  withAttempt,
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

function byId(scheduled: readonly ScheduledQuestion<Question>[]): Map<string, ReviewSchedule> {
  return new Map(scheduled.map(({ question, schedule }) => [question.id, schedule]));
}

export function createHistoryStore(): HistoryStore {
  return createStore<HistoryState>()((set, get) => ({
    sheetId: null,
    attempts: [],
    schedules: new Map(),

    loaded: (sheetId, questions, attempts) => {
      const versions = questions.map((question) => ({ ...question, sheetId: sheetId ?? '' }));
      const schedules = byId(scheduleQuestions(versions, attempts));
      set({ sheetId, attempts, schedules });
    },

    recorded: (question, answer, kind) => {
      const { sheetId, attempts, schedules } = get();
      const version = { ...question, sheetId: sheetId ?? '' };
      const attempt = attemptAt(version, { ...answer, kind });
      const before = schedules.get(question.id);
      const after = new Map(schedules);
      if (before) after.set(question.id, withAttempt(before, attempt, version));
      set({ attempts: [...attempts, attempt], schedules: after });
    },

    forgetSheet: () => set({ sheetId: null, attempts: [], schedules: new Map() }),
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
