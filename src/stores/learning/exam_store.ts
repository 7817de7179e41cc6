import { type StoreApi, createStore } from 'zustand/vanilla';

import { type Attempt, type SheetQuestion, attemptAt } from '@/models/attempt';
import { type ExamRecord, hasPassed } from '@/models/exam_record';
import { type Clock, formatTimestamp } from '@/platform/clock';
import { checkAnswer } from '@/stores/questions/check_answer';
import type { RandomSource } from '@/utils/random_order';
import { type ExamQuestion, drawExam } from './exam_draw';

export const DEFAULT_PASS_MARK = 70;
export const TIME_PER_QUESTION_MS = 60_000;

export interface ExamSettings {
  /** How many questions to draw; all there are when it is more. */
  readonly questionCount: number;
  /** Time allowed for each question drawn; null for no limit. */
  readonly timePerQuestionMs: number | null;
  /** The share of right answers, in percent, that passes. */
  readonly passMark: number;
}

/** Every question, a minute each, 70 % to pass. */
export function defaultExamSettings(available: number): ExamSettings {
  return {
    questionCount: available,
    timePerQuestionMs: TIME_PER_QUESTION_MS,
    passMark: DEFAULT_PASS_MARK,
  };
}

/** How a question of an exam ended: judged, left with "Saltar", or still open when time ran out. */
export type ExamOutcome = 'right' | 'wrong' | 'skipped' | 'unanswered';

export type ExamAnswer = Readonly<{
  item: ExamQuestion;
  /** The ticked letters as the sheet names them; empty unless sent. */
  selection: readonly string[];
  outcome: ExamOutcome;
}>;

export interface RunningExam {
  readonly questions: readonly ExamQuestion[];
  /** The questions before the current one, as they ended. */
  readonly answers: readonly ExamAnswer[];
  /** Ticks on the current question, as the sheet names its options, in ticking order. */
  readonly selection: readonly string[];
  readonly sheetIds: readonly string[];
  readonly passMark: number;
  /** Clock readings in milliseconds; `endsAt` is null without a time limit. */
  readonly startedAt: number;
  readonly endsAt: number | null;
  /** "¿Abandonar el simulacro?" is being asked. */
  readonly confirmingAbandon: boolean;
}

export interface ExamResult {
  readonly record: ExamRecord;
  readonly passed: boolean;
  /** Every question of the exam, in the order asked. */
  readonly answers: readonly ExamAnswer[];
}

export interface ExamState {
  exam: RunningExam | null;
  /** Time left as of the last tick or action; null without a limit or an exam. */
  timeLeftMs: number | null;
  result: ExamResult | null;
  /** A question of the result, opened over it as it was answered. */
  answerShown: ExamAnswer | null;
  /** Draws the questions and starts the clock; nothing happens when none can be drawn. */
  start(questions: readonly SheetQuestion[], settings: ExamSettings): void;
  toggle(letter: string): void;
  /** "Enviar": judges the ticks, without saying the verdict, and moves on. */
  send(): void;
  /** "Saltar": the question counts wrong. */
  skip(): void;
  /** Reads the clock: once the time is up the exam ends, its open questions wrong. */
  tick(): void;
  askToAbandon(): void;
  /** "Seguir". */
  keepGoing(): void;
  /**
   * "Abandonar": the exam ends unscored; the answers already given stay recorded. An exam
   * whose time ran out before is scored as it stood then.
   */
  abandon(): void;
  closeResult(): void;
  showAnswer(answer: ExamAnswer): void;
  closeAnswer(): void;
}

export type ExamStore = StoreApi<ExamState>;

export interface ExamPorts {
  clock: Clock;
  random: RandomSource;
  /** Takes each answer as it is given, skips included, to keep in the history. */
  recordAttempt(attempt: Attempt): void;
  /** Takes each exam scored, whether it ended with its last question or with the time. */
  recordExam(record: ExamRecord): void;
  /** Calls `tick` every `ms` until stopped: how a timed exam reads the clock unasked. */
  repeat?(ms: number, tick: () => void): () => void;
}

/** How often a timed exam reads the clock: often enough that no shown second is skipped. */
const TICK_MS = 250;

export function currentQuestion(exam: RunningExam): ExamQuestion {
  return exam.questions[exam.answers.length];
}

/** The current question's place, counted from 1. */
export function examPosition(exam: RunningExam): { position: number; total: number } {
  return { position: exam.answers.length + 1, total: exam.questions.length };
}

export function canSend(exam: RunningExam): boolean {
  return exam.selection.length > 0;
}

function allAnswers(exam: RunningExam): ExamAnswer[] {
  const open = exam.questions
    .slice(exam.answers.length)
    .map((item): ExamAnswer => ({ item, selection: [], outcome: 'unanswered' }));
  return [...exam.answers, ...open];
}

function resultOf(exam: RunningExam, endedAt: number): ExamResult {
  const answers = allAnswers(exam);
  const record: ExamRecord = {
    takenAt: formatTimestamp(new Date(endedAt)),
    sheetIds: exam.sheetIds,
    correct: answers.filter((answer) => answer.outcome === 'right').length,
    total: answers.length,
    passMark: exam.passMark,
    durationMs: endedAt - exam.startedAt,
  };
  return { record, passed: hasPassed(record), answers };
}

export function createExamStore({
  clock,
  random,
  recordAttempt,
  recordExam,
  repeat,
}: ExamPorts): ExamStore {
  let stopTicking = () => {};
  return createStore<ExamState>()((set, get) => {
    const end = (result: ExamResult | null) => {
      stopTicking();
      stopTicking = () => {};
      set({ exam: null, timeLeftMs: null, ...(result && { result }) });
    };
    const finish = (exam: RunningExam, endedAt: number) => {
      const result = resultOf(exam, endedAt);
      end(result);
      recordExam(result.record);
    };

    /** The exam still running at `now`; one whose time is up is ended first. */
    const runningAt = (now: number): RunningExam | null => {
      const { exam } = get();
      if (!exam) return null;
      if (exam.endsAt !== null && now >= exam.endsAt) {
        finish(exam, exam.endsAt);
        return null;
      }
      set({ timeLeftMs: exam.endsAt === null ? null : exam.endsAt - now });
      return exam;
    };

    const moveOn = (now: number, selection: readonly string[], outcome: ExamOutcome) => {
      const exam = get().exam!;
      const item = currentQuestion(exam);
      recordAttempt(
        attemptAt(item.question, {
          selectedAnswers: selection,
          isCorrect: outcome === 'right',
          answeredAt: formatTimestamp(new Date(now)),
          kind: 'exam',
        }),
      );
      const next: RunningExam = {
        ...exam,
        answers: [...exam.answers, { item, selection, outcome }],
        selection: [],
      };
      if (next.answers.length === next.questions.length) finish(next, now);
      else set({ exam: next });
    };

    return {
      exam: null,
      timeLeftMs: null,
      result: null,
      answerShown: null,
      start: (questions, settings) => {
        if (get().exam) return;
        const drawn = drawExam(questions, settings.questionCount, random);
        if (drawn.length === 0) return;
        const startedAt = clock.now().getTime();
        const limit =
          settings.timePerQuestionMs === null ? null : settings.timePerQuestionMs * drawn.length;
        set({
          exam: {
            questions: drawn,
            answers: [],
            selection: [],
            sheetIds: [...new Set(questions.map((question) => question.sheetId))],
            passMark: settings.passMark,
            startedAt,
            endsAt: limit === null ? null : startedAt + limit,
            confirmingAbandon: false,
          },
          timeLeftMs: limit,
          result: null,
          answerShown: null,
        });
        if (limit !== null && repeat) stopTicking = repeat(TICK_MS, () => get().tick());
      },
      toggle: (letter) => {
        const exam = runningAt(clock.now().getTime());
        if (!exam) return;
        const rest = exam.selection.filter((ticked) => ticked !== letter);
        const selection = rest.length < exam.selection.length ? rest : [...rest, letter];
        set({ exam: { ...exam, selection } });
      },
      send: () => {
        const now = clock.now().getTime();
        const exam = runningAt(now);
        if (!exam || !canSend(exam)) return;
        const isRight = checkAnswer(currentQuestion(exam).question.correctAnswers, exam.selection);
        moveOn(now, exam.selection, isRight ? 'right' : 'wrong');
      },
      skip: () => {
        const now = clock.now().getTime();
        if (runningAt(now)) moveOn(now, [], 'skipped');
      },
      tick: () => {
        runningAt(clock.now().getTime());
      },
      askToAbandon: () => {
        const exam = runningAt(clock.now().getTime());
        if (exam) set({ exam: { ...exam, confirmingAbandon: true } });
      },
      keepGoing: () => {
        const exam = runningAt(clock.now().getTime());
        if (exam) set({ exam: { ...exam, confirmingAbandon: false } });
      },
      abandon: () => {
        if (runningAt(clock.now().getTime())) end(null);
      },
      closeResult: () => set({ result: null, answerShown: null }),
      showAnswer: (answer) => set({ answerShown: answer }),
      closeAnswer: () => set({ answerShown: null }),
    };
  });
}
