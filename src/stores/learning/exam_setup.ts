import * as v from 'valibot';
import { type StoreApi, createStore } from 'zustand/vanilla';

import { EXAM_SETTINGS_KEY } from '@/models/preference_keys';
import type { PreferencesLoader } from '@/platform/preferences';
import {
  DEFAULT_PASS_MARK,
  type ExamSettings,
  type ExamStore,
  TIME_PER_QUESTION_MS,
} from './exam_store';
import type { LearnerQuestions, SheetChoice } from './learning_history';

/** The set-up dialog as the learner fills it in; the numbers as typed. */
export interface ExamSetup {
  sheets: SheetChoice;
  questionCount: string;
  timed: boolean;
  passMark: string;
  /** The questions not retired of each choice of sheets. */
  available: Readonly<Record<SheetChoice, number>>;
}

export interface ExamSetupState {
  /** The set-up dialog "Simulacro de examen", while it is open. */
  setup: ExamSetup | null;
  /** Opens it with the remembered choices, every question of the chosen sheets. */
  open(): Promise<void>;
  /** Other sheets: all their questions, as at the opening. */
  chooseSheets(sheets: SheetChoice): void;
  setQuestionCount(text: string): void;
  setTimed(timed: boolean): void;
  setPassMark(text: string): void;
  /** "Empezar": remembers the choices and starts the exam. */
  start(): Promise<void>;
  /** "Cancelar". */
  cancel(): void;
}

export type ExamSetupStore = StoreApi<ExamSetupState>;

export interface ExamSetupPorts {
  preferences: PreferencesLoader;
  learner: LearnerQuestions;
  exam: ExamStore;
}

/** What is remembered of a set-up: everything but the number, which starts at all each time. */
const Remembered = v.object({
  sheets: v.picklist(['open', 'all']),
  timed: v.boolean(),
  passMark: v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(100)),
});

type RememberedSetup = v.InferOutput<typeof Remembered>;

const FIRST_SETUP: RememberedSetup = { sheets: 'open', timed: true, passMark: DEFAULT_PASS_MARK };

function remembered(text: string | null): RememberedSetup {
  if (text === null) return FIRST_SETUP;
  try {
    const parsed = v.safeParse(Remembered, JSON.parse(text));
    return parsed.success ? parsed.output : FIRST_SETUP;
  } catch {
    return FIRST_SETUP;
  }
}

/** A whole number typed in digits alone, within `min` and `max`; null otherwise. */
function wholeNumber(text: string, min: number, max: number): number | null {
  if (!/^\d{1,6}$/.test(text.trim())) return null;
  const value = Number(text.trim());
  return value >= min && value <= max ? value : null;
}

export function questionCountOf(setup: ExamSetup): number | null {
  return wholeNumber(setup.questionCount, 1, setup.available[setup.sheets]);
}

export function passMarkOf(setup: ExamSetup): number | null {
  return wholeNumber(setup.passMark, 1, 100);
}

/** The exam the set-up asks for; null while a number is not one it accepts. */
export function settingsOf(setup: ExamSetup): ExamSettings | null {
  const questionCount = questionCountOf(setup);
  const passMark = passMarkOf(setup);
  if (questionCount === null || passMark === null) return null;
  return {
    questionCount,
    timePerQuestionMs: setup.timed ? TIME_PER_QUESTION_MS : null,
    passMark,
  };
}

export function createExamSetupStore({
  preferences,
  learner,
  exam,
}: ExamSetupPorts): ExamSetupStore {
  return createStore<ExamSetupState>()((set, get) => {
    const update = (change: Partial<ExamSetup>) => {
      const { setup } = get();
      if (setup) set({ setup: { ...setup, ...change } });
    };
    return {
      setup: null,
      open: async () => {
        const [stored, open, all] = await Promise.all([
          preferences().then((values) => values.getString(EXAM_SETTINGS_KEY)),
          learner.questionsOf('open'),
          learner.questionsOf('all'),
        ]);
        const { sheets, timed, passMark } = remembered(stored);
        const available = {
          open: open.filter((question) => !question.retired).length,
          all: all.filter((question) => !question.retired).length,
        };
        set({
          setup: {
            sheets,
            questionCount: String(available[sheets]),
            timed,
            passMark: String(passMark),
            available,
          },
        });
      },
      chooseSheets: (sheets) => {
        const { setup } = get();
        if (setup) update({ sheets, questionCount: String(setup.available[sheets]) });
      },
      setQuestionCount: (questionCount) => update({ questionCount }),
      setTimed: (timed) => update({ timed }),
      setPassMark: (passMark) => update({ passMark }),
      start: async () => {
        const { setup } = get();
        const settings = setup && settingsOf(setup);
        if (!setup || !settings) return;
        const choice: RememberedSetup = {
          sheets: setup.sheets,
          timed: setup.timed,
          passMark: settings.passMark,
        };
        const questions = await learner.questionsOf(setup.sheets);
        // A choice that could not be written is still this exam's; it is asked again next time.
        await (await preferences()).setString(EXAM_SETTINGS_KEY, JSON.stringify(choice));
        set({ setup: null });
        exam.getState().start(questions, settings);
      },
      cancel: () => set({ setup: null }),
    };
  });
}
