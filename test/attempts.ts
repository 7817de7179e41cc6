import { type Attempt, type SheetQuestion, attemptAt } from '@/models/attempt';
import { formatTimestamp } from '@/platform/clock';
import { makeQuestion } from './questions';

export const SHEET = 'sheet-1';

/** A question of the sheet `SHEET`, with the fields that matter to a test. */
export function sheetQuestion(overrides: Partial<SheetQuestion> = {}): SheetQuestion {
  return { ...makeQuestion(), sheetId: SHEET, ...overrides };
}

/** A practice attempt of `question` as it stands, given at the local time `at`. */
export function attemptOf(
  question: SheetQuestion,
  isCorrect: boolean,
  at: Date,
  overrides: Partial<Attempt> = {},
): Attempt {
  const answer = {
    selectedAnswers: isCorrect ? ['A'] : ['B'],
    isCorrect,
    answeredAt: formatTimestamp(at),
    kind: 'practice' as const,
  };
  return { ...attemptAt(question, answer), ...overrides };
}
