import { Question } from '@/models/question';

/** A question with readable defaults; `overrides` names the fields that matter to a test. */
export function makeQuestion(overrides: Partial<Record<keyof Question, string>> = {}): Question {
  const fields = {
    id: '1',
    category: 'Navegación',
    question: '¿Qué indica una boya cardinal norte?',
    optionA: 'Aguas seguras al norte',
    optionB: 'Peligro al norte',
    optionC: 'Fondeadero',
    optionD: 'Zona prohibida',
    correctAnswers: 'A',
    updatedAt: '2026-12-20T10:00:00.000',
    explanation: '',
    ...overrides,
  };
  return new Question(
    fields.id,
    fields.category,
    fields.question,
    fields.optionA,
    fields.optionB,
    fields.optionC,
    fields.optionD,
    fields.correctAnswers,
    fields.updatedAt,
    fields.explanation,
  );
}
