import { type SheetQuestion, questionKey } from '@/models/attempt';
import { optionsOf } from '@/models/question';
import { LETTERS } from '@/stores/practice/question_dialog';
import { type RandomSource, shuffled } from '@/utils/random_order';

/** An option where the exam shows it; `letter` is the one the sheet gives it, which judging uses. */
export type ExamOption = Readonly<{ letter: string; text: string }>;

export type ExamQuestion = Readonly<{
  question: SheetQuestion;
  /** The four options in the order shown. */
  options: readonly ExamOption[];
}>;

function withShuffledOptions(question: SheetQuestion, random: RandomSource): ExamQuestion {
  const texts = optionsOf(question);
  const options = LETTERS.map((letter, at) => ({ letter, text: texts[at] }));
  return { question, options: shuffled(options, random) };
}

/**
 * `count` questions in random order, each at most once, with their options shuffled;
 * retired questions are never drawn.
 */
export function drawExam(
  questions: readonly SheetQuestion[],
  count: number,
  random: RandomSource,
): ExamQuestion[] {
  const candidates = new Map<string, SheetQuestion>();
  for (const question of questions) {
    const key = questionKey(question.sheetId, question.id);
    if (!question.retired && !candidates.has(key)) candidates.set(key, question);
  }
  return shuffled([...candidates.values()], random)
    .slice(0, count)
    .map((question) => withShuffledOptions(question, random));
}
