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

/** The fixed texts of "Simulacro de examen". */
export const EXAM_TEXTS = {
  title: 'Simulacro de examen',
  sheetsLabel: 'Hojas',
  openSheet: 'Hoja abierta',
  allSheets: 'Todas mis hojas',
  questionCountLabel: 'Número de preguntas',
  timeLabel: 'Tiempo',
  perQuestion: '1 minuto por pregunta',
  noLimit: 'Sin límite',
  passMarkLabel: 'Aprobado con',
  start: 'Empezar',
  cancel: 'Cancelar',
  send: 'Enviar',
  skip: 'Saltar',
  leave: 'Salir',
  abandonTitle: '¿Abandonar el simulacro?',
  abandonBody: 'Las respuestas dadas quedan guardadas, pero el simulacro no se puntuará.',
  keepGoing: 'Seguir',
  abandon: 'Abandonar',
  close: 'Cerrar',
  noQuestions: 'No hay preguntas para un simulacro. Sincroniza primero.',
} as const;

/** "Entre 1 y 12": the numbers of questions an exam can have. */
export function rangeHint(max: number): string {
  return max === 1 ? 'Solo hay 1 pregunta' : `Entre 1 y ${max}`;
}

export const PASS_MARK_HINT = 'Entre 1 y 100';

export function timeUsedLine(ms: number): string {
  return `Tiempo empleado: ${timeUsedText(ms)}`;
}

/** The fixed texts of "Estadísticas". */
export const STATISTICS_TEXTS = {
  title: 'Estadísticas',
  allSheets: 'Todas mis hojas',
  answersTitle: 'Respuestas por día (últimos 30 días)',
  right: 'Correctas',
  wrong: 'Incorrectas',
  examsTitle: 'Simulacros realizados',
  noExams: 'Todavía no has hecho ningún simulacro.',
  passed: 'Aprobado',
  failed: 'No aprobado',
  loadFailed: 'No se pudieron leer las estadísticas.',
} as const;

const MONTHS = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
] as const;

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** One day of the chart as a screen reader says it: "3 de marzo: 4 correctas, 1 incorrecta". */
export function dayTallyLabel(day: Date, correct: number, wrong: number): string {
  const date = `${day.getDate()} de ${MONTHS[day.getMonth()]}`;
  return `${date}: ${counted(correct, 'correcta', 'correctas')}, ${counted(wrong, 'incorrecta', 'incorrectas')}`;
}

/** "3 mar": the short date of a day on a chart's axis. */
export function shortDate(day: Date): string {
  return `${day.getDate()} ${MONTHS[day.getMonth()].slice(0, 3)}`;
}

/** "20/12/2026 10:15": when an exam was taken. */
export function examDateText(takenAt: Date): string {
  const date = `${twoDigits(takenAt.getDate())}/${twoDigits(takenAt.getMonth() + 1)}/${takenAt.getFullYear()}`;
  return `${date} ${twoDigits(takenAt.getHours())}:${twoDigits(takenAt.getMinutes())}`;
}

/** One exam of the list: "20/12/2026 10:15 · 4 de 5 correctas (80 %) · Aprobado". */
export function examTakenLine(exam: {
  takenAt: Date;
  correct: number;
  total: number;
  passed: boolean;
}): string {
  return `${examDateText(exam.takenAt)} · ${examScoreLine(exam)} · ${examVerdict(exam.passed)}`;
}
