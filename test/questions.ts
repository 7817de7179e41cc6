import type { Question } from '@/models/question';

/** A question with readable defaults; `overrides` names the fields that matter to a test. */
export function makeQuestion(overrides: Partial<Question> = {}): Question {
  return {
    id: '1',
    category: 'Navegación',
    text: '¿Qué indica una boya cardinal norte?',
    optionA: 'Aguas seguras al norte',
    optionB: 'Peligro al norte',
    optionC: 'Fondeadero',
    optionD: 'Zona prohibida',
    correctAnswers: 'A',
    updatedAt: '2026-12-20T10:00:00.000',
    explanation: '',
    image: null,
    ...overrides,
  };
}
