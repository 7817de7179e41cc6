import type { Attempt, SheetQuestion } from '@/models/attempt';
import type { ExamRecord } from '@/models/exam_record';

/** Where the learner's answers of every kind and the exams taken are kept for good. */
export interface LearningHistory {
  recordAttempt(attempt: Attempt): Promise<void>;
  recordExam(record: ExamRecord): Promise<void>;
  /** Every attempt, in the order recorded. */
  attempts(): Promise<readonly Attempt[]>;
  exams(): Promise<readonly ExamRecord[]>;
}

/** Which of the learner's sheets an exam or the statistics cover. */
export type SheetChoice = 'open' | 'all';

/** The questions the learner can be examined on, retired ones included. */
export interface LearnerQuestions {
  /** The sheet the home screen shows; null before one is open. */
  openSheetId(): Promise<string | null>;
  questionsOf(choice: SheetChoice): Promise<readonly SheetQuestion[]>;
}
