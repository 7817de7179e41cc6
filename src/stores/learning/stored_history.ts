import type { DatabaseService } from '@/services/database';
import type { QuestionsStore } from '@/stores/questions/questions_store';
import type { HistoryStore } from './history_store';
import type { LearningHistory } from './learning_history';

/**
 * The history in the store. An attempt kept at the open sheet counts at once for its
 * schedule, as the home screen shows it, before any reload.
 */
export function storedHistory(
  database: DatabaseService,
  questions: QuestionsStore,
  attemptHistory: HistoryStore,
): LearningHistory {
  return {
    recordAttempt: async (attempt) => {
      await database.recordAttempt(attempt);
      const { sheetId, attempts, loaded } = attemptHistory.getState();
      if (attempt.sheetId === sheetId) {
        loaded(sheetId, questions.getState().questions, [...attempts, attempt]);
      }
    },
    recordExam: (record) => database.saveExam(record),
    attempts: () => database.allAttempts(),
    exams: () => database.examRecords(),
  };
}
