import { type StoreApi, createStore } from 'zustand/vanilla';

import { type Attempt, type AttemptKind, attemptAt, questionKey } from '@/models/attempt';
import type { Question, UserAnswer } from '@/models/question';
import { type SectionFilter, questionsInSection } from '@/stores/practice/sections';
import { attemptsLine, dueTodayLine, nextReviewLine, nothingDueLine } from './learning_texts';
import type { Reckoning } from './reckoning';
import { type Reckoner, type ReckonerSource, appReckoner } from './reckoner';
import {
  type ReviewSchedule,
  type ScheduledQuestion,
  UNANSWERED,
  attemptsByQuestion,
  dueQuestions,
  nextReviewAt,
} from './review_schedule';

/** The learner's attempts at the questions of the store's sheet, and the reviews they lead to. */
export interface HistoryState {
  sheetId: string | null;
  /** Every attempt of the sheet, in the order given. */
  attempts: readonly Attempt[];
  /**
   * The schedule of each listed question, by ID. Until the reckoning has arrived the
   * questions are listed without one; they get theirs as soon as it is there.
   */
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

export function createHistoryStore(reckoner: ReckonerSource = appReckoner): HistoryStore {
  /** The questions listed beside the history, as last loaded. */
  let listed: readonly Question[] = [];
  /** The last reckoning of each listed question, gone on from as the history grows. */
  let reckonings = new Map<string, Reckoning>();

  const schedulesOf = (): Map<string, ReviewSchedule> =>
    new Map([...reckonings].map(([id, { schedule }]) => [id, schedule]));

  return createStore<HistoryState>()((set, get) => {
    /** Reckons every listed question from the history as it stands. */
    const reckonAll = ({ reckon }: Reckoner) => {
      const { sheetId, attempts } = get();
      const byQuestion = attemptsByQuestion(attempts);
      const sheet = sheetId ?? '';
      reckonings = new Map(
        listed.map((question) => [
          question.id,
          reckon(
            { ...question, sheetId: sheet },
            byQuestion.get(questionKey(sheet, question.id)) ?? [],
            reckonings.get(question.id),
          ),
        ]),
      );
      set({ schedules: schedulesOf() });
    };

    /**
     * Brings the schedules up to date: at once once the reckoning is there, else when it
     * arrives, from the history as it stands by then.
     */
    const reckonWhenLoaded = (now: (loaded: Reckoner) => void) => {
      const loaded = reckoner.loaded();
      if (loaded) now(loaded);
      // Should the fetch fail, the questions stay without schedules until the next load
      // of the history asks for the reckoning again.
      else reckoner.load().then(reckonAll, () => undefined);
    };

    return {
      sheetId: null,
      attempts: [],
      schedules: new Map(),

      loaded: (sheetId, questions, attempts) => {
        listed = questions;
        set({ sheetId, attempts });
        reckonWhenLoaded(reckonAll);
      },

      recorded: (question, answer, kind) => {
        const { sheetId, attempts } = get();
        const version = { ...question, sheetId: sheetId ?? '' };
        const attempt = attemptAt(version, { ...answer, kind });
        set({ attempts: [...attempts, attempt] });
        reckonWhenLoaded(({ reckon }) => {
          const earlier = reckonings.get(question.id);
          if (!earlier) return;
          reckonings.set(question.id, reckon(version, [...earlier.counted, attempt], earlier));
          set({ schedules: schedulesOf() });
        });
      },

      forgetSheet: () => {
        listed = [];
        reckonings = new Map();
        set({ sheetId: null, attempts: [], schedules: new Map() });
      },
    };
  });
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
