import type { Attempt } from '@/models/attempt';
import type { ExamRecord } from '@/models/exam_record';
import type { LearningHistory } from './learning_history';

/** A history kept for the life of the process. */
export function sessionHistory(): LearningHistory {
  const attempts: Attempt[] = [];
  const exams: ExamRecord[] = [];
  return {
    recordAttempt: async (attempt) => void attempts.push(attempt),
    recordExam: async (record) => void exams.push(record),
    attempts: async () => [...attempts],
    exams: async () => [...exams],
  };
}
