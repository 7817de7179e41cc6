import { type StoreApi, createStore } from 'zustand/vanilla';

import type { Clock } from '@/platform/clock';
import type { StoreFailureExit } from '@/stores/store_failure_exit';
import type { LearnerQuestions, LearningHistory, SheetChoice } from './learning_history';
import { type DayTally, type ExamTaken, answersPerDay, examsTaken } from './progress_series';
import { appReckoner } from './reckoner';
import { dueQuestions, masteredCount } from './review_schedule';

/** What "Estadísticas" shows for the chosen sheets, as of when it was read. */
export interface Statistics {
  days: readonly DayTally[];
  exams: readonly ExamTaken[];
  mastered: number;
  /** The questions still in their sheets. */
  total: number;
  dueToday: number;
}

export interface StatisticsState {
  sheets: SheetChoice;
  /** Null until read, and when it could not be read. */
  statistics: Statistics | null;
  /** Reads the history anew for the chosen sheets. */
  load(): Promise<void>;
  /** "Todas mis hojas" switched on or off. */
  chooseSheets(sheets: SheetChoice): Promise<void>;
}

export type StatisticsStore = StoreApi<StatisticsState>;

export interface StatisticsPorts {
  history: LearningHistory;
  learner: LearnerQuestions;
  clock: Clock;
  exit: StoreFailureExit;
}

export function createStatisticsStore({
  history,
  learner,
  clock,
  exit,
}: StatisticsPorts): StatisticsStore {
  return createStore<StatisticsState>()((set, get) => {
    const read = async (sheets: SheetChoice): Promise<Statistics> => {
      const [attempts, exams, questions, openSheet, { scheduleQuestions }] = await Promise.all([
        history.attempts(),
        history.exams(),
        learner.questionsOf(sheets),
        learner.openSheetId(),
        appReckoner.load(),
      ]);
      const now = clock.now();
      const scope = sheets === 'all' ? null : openSheet;
      const scheduled = scheduleQuestions(questions, attempts);
      return {
        days: answersPerDay(attempts, scope, now),
        exams: examsTaken(exams, scope),
        mastered: masteredCount(scheduled, now),
        total: scheduled.length,
        dueToday: dueQuestions(scheduled, now).length,
      };
    };
    return {
      sheets: 'open',
      statistics: null,
      load: async () => {
        const { sheets } = get();
        try {
          const statistics = await read(sheets);
          // A switch made meanwhile has its own reading.
          if (get().sheets === sheets) set({ statistics });
        } catch (failure) {
          set({ statistics: null });
          exit.reportUnhandled(failure);
        }
      },
      chooseSheets: async (sheets) => {
        set({ sheets });
        await get().load();
      },
    };
  });
}
