import type { SheetQuestion } from '@/models/attempt';
import type { DatabaseService } from '@/services/database';
import type { QuestionsStore } from '@/stores/questions/questions_store';
import type { LearnerQuestions } from './learning_history';

/**
 * The learner's questions as the store holds them: one sheet at a time, so every sheet of
 * the learner is the open one.
 */
export function openSheetQuestions(
  database: DatabaseService,
  questions: QuestionsStore,
): LearnerQuestions {
  return {
    openSheetId: () => database.storeSheetId(),
    questionsOf: async (): Promise<SheetQuestion[]> => {
      const sheetId = await database.storeSheetId();
      if (sheetId === null) return [];
      return questions.getState().questions.map((question) => ({ ...question, sheetId }));
    },
  };
}
