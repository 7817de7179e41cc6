import type { SheetQuestion } from '@/models/attempt';
import type { DatabaseService } from '@/services/database';
import type { QuestionsStore } from '@/stores/questions/questions_store';
import type { LearnerQuestions } from './learning_history';

/**
 * The learner's questions: the open sheet's as the home screen lists them, or those of
 * every sheet of the library, read from the store.
 */
export function libraryQuestions(
  database: DatabaseService,
  questions: QuestionsStore,
): LearnerQuestions {
  return {
    openSheetId: () => database.openSheetId(),
    questionsOf: async (choice): Promise<readonly SheetQuestion[]> => {
      if (choice === 'all') return database.libraryQuestions();
      const { sheetId, questions: listed } = questions.getState();
      if (sheetId === null) return [];
      return listed.map((question) => ({ ...question, sheetId }));
    },
  };
}
