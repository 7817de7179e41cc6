/** What the learner reads about reviews, exams and progress. */
import { type ExamRecord, scorePercent } from '@/models/exam_record';
import { daysBetween } from '@/utils/calendar_days';

const DAYS_PER_MONTH = 365.25 / 12;

function counted(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}

/** How far away a day is, `days` calendar days after today: "hoy", "mañana", "en 3 días"… */
export function relativeDay(days: number): string {
  if (days <= 0) return 'hoy';
  if (days === 1) return 'mañana';
  if (days < 7) return `en ${counted(days, 'día', 'días')}`;
  if (days < 30) return `en ${counted(Math.round(days / 7), 'semana', 'semanas')}`;
  return `en ${counted(Math.max(1, Math.round(days / DAYS_PER_MONTH)), 'mes', 'meses')}`;
}

/** The day of `date` as seen from `now`; a day already past reads as today. */
export function relativeDate(date: Date, now: Date): string {
  return relativeDay(daysBetween(now, date));
}

export function nextReviewLine(dueAt: Date, now: Date): string {
  return `Próximo repaso: ${relativeDate(dueAt, now)}`;
}

export function dueTodayLine(count: number): string {
  return `Para repasar hoy: ${count}`;
}

export function nothingDueLine(nextReview: Date, now: Date): string {
  return `Nada para repasar hoy. ${nextReviewLine(nextReview, now)}`;
}

export function attemptsLine(attempts: number, correct: number): string {
  return `Intentos: ${attempts} · Aciertos: ${correct}`;
}

export function masteredLine(mastered: number, total: number): string {
  return `Dominadas: ${mastered} de ${total}`;
}

export function examPositionLine(position: number, total: number): string {
  return `Pregunta ${position} de ${total}`;
}

/** "12:34": minutes and seconds of a number of whole seconds. */
function clockText(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  return `${String(minutes).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
}

/** A second begun counts as left: "00:00" is shown only once the time is up. */
export function timeLeftLine(ms: number): string {
  return `Tiempo: ${clockText(Math.max(0, Math.ceil(ms / 1000)))}`;
}

/** How long an exam took, in whole seconds: "04:12". */
export function timeUsedText(ms: number): string {
  return clockText(Math.max(0, Math.floor(ms / 1000)));
}

export function examScoreLine({ correct, total }: Pick<ExamRecord, 'correct' | 'total'>): string {
  return `${correct} de ${total} correctas (${scorePercent(correct, total)} %)`;
}

export function examVerdict(passed: boolean): string {
  return passed ? 'Aprobado' : 'No aprobado';
}
