import { type StoreApi, createStore } from 'zustand/vanilla';

import { RANDOM_ORDER_KEY } from '@/models/preference_keys';
import type { Question, UserAnswer } from '@/models/question';
import { textForm } from '@/platform/failures';
import { debugLog } from '@/platform/log';
import type { Clock } from '@/platform/clock';
import type { PreferencesLoader } from '@/platform/preferences';
import { storageFailureKind } from '@/services/database';
import { type HistoryStore, dueInSection } from '@/stores/learning/history_store';
import type { MessagesStore } from '@/stores/messages';
import type { AppNavigator } from '@/stores/navigation';
import type { QuestionsStore, Submission } from '@/stores/questions/questions_store';
import type { StoreFailureExit } from '@/stores/store_failure_exit';
import { type RandomSource, shuffled } from '@/utils/random_order';
import {
  PracticeRun,
  type RunAnswer,
  type RunKind,
  type RunResult,
  canPractise,
} from './practice_run';
import { type ProgressAction, type ProgressConfirmation, answersToClear } from './progress_actions';
import {
  type QuestionDialogStore,
  canSubmit,
  isRunFeedback,
  openQuestionDialog,
} from './question_dialog';
import {
  ALL_SECTIONS,
  type SectionFilter,
  type SectionView,
  keptSection,
  questionsInSection,
} from './sections';

const SKIPPED_BY_SYNC =
  'La pregunta cambió con la sincronización y se ha omitido. Sigue con la siguiente.';
const CLEARING_FAILED = 'No se pudieron borrar las respuestas. No se ha cambiado nada.';
const QUESTION_CHANGED = 'La pregunta cambió con la sincronización. Vuelve a abrirla.';
const ANSWER_STORAGE_FULL = 'No se pudo guardar la respuesta: no queda espacio en el dispositivo.';

/** What the learner works on: the chosen section, the open question, a practice run and its end. */
export interface PracticeState {
  /** The section the list, the progress line and practice runs follow. */
  section: SectionFilter;
  questionDialog: QuestionDialogStore | null;
  practiceRun: PracticeRun | null;
  runResult: RunResult | null;
  confirmation: ProgressConfirmation | null;
  /** "Orden aleatorio": runs take their questions in random order. */
  randomOrder: boolean;
  chooseSection(section: SectionFilter): void;
  /** Opens a question; one whose answer is still being stored opens as it was sent. */
  showQuestionDialog(question: Question): void;
  /** "Cerrar", or any other dismissal: stores nothing and ends a practice run. */
  closeQuestionDialog(): void;
  /**
   * "Enviar": the dialog stays open, its ticks locked, until the store has answered, and
   * says why when nothing was stored. Once the answer is stored it closes, and the verdict
   * is told in a message; in a run it shows the answer judged instead.
   */
  sendQuestionDialog(): void;
  /** "Practicar": the unanswered questions of the chosen section, one after the other. */
  startPractice(): void;
  /** "Repasar ahora": the questions of the chosen section due today, the most overdue first. */
  startReview(): void;
  /** "Siguiente", or "Ver resultado" when the run has no question left: from a judged answer on. */
  nextInRun(): void;
  /** A question of the result, opened as it was answered, over the result. */
  showRunAnswer(entry: RunAnswer): void;
  closeRunResult(): void;
  /** Asks before clearing; nothing is written until the learner confirms. */
  askToClear(action: ProgressAction): void;
  cancelConfirmation(): void;
  /** Clears the answers the confirmation counted, in one store operation; a review then practises them. */
  confirmClearing(): Promise<void>;
  /** A new home screen starts from all sections, with nothing open. */
  startAfresh(): void;
  /** Reads the remembered "Orden aleatorio". */
  loadRandomOrder(): Promise<void>;
  /** Switches "Orden aleatorio" for the next runs, and remembers it; never fails. */
  setRandomOrder(on: boolean): Promise<void>;
}

export type PracticeStore = StoreApi<PracticeState>;

export interface PracticePorts {
  questions: QuestionsStore;
  history: HistoryStore;
  /** What tells which reviews are due today. */
  clock: Clock;
  messages: MessagesStore;
  navigator: AppNavigator;
  exit: StoreFailureExit;
  preferences: PreferencesLoader;
  /** Draws the order of a run in random order. */
  random: RandomSource;
  /** Felt as a run's dialog shows the verdict: a light tap on a phone. */
  verdictFeedback(): void;
}

const AFRESH = {
  section: ALL_SECTIONS,
  questionDialog: null,
  practiceRun: null,
  runResult: null,
  confirmation: null,
};

export function createPracticeStore(ports: PracticePorts): PracticeStore {
  const { questions, history, clock, navigator, exit, preferences, random, verdictFeedback } =
    ports;
  const say = ports.messages.getState().show;
  /** The dialogs whose answer the store has not answered for yet, by question. */
  const sendingDialogs = new Map<string, QuestionDialogStore>();

  const store = createStore<PracticeState>()((set, get) => {
    const lists = (): SectionView => {
      const { questions: listed, userAnswers } = questions.getState();
      return { questions: listed, userAnswers, section: get().section };
    };

    const openNextInRun = (run: PracticeRun) => {
      const { questions: listed, userAnswers } = lists();
      const next = run.nextQuestion(listed, userAnswers);
      if (next === null) {
        // The run's last question, skipped or answered, closes with the run.
        set({ practiceRun: null, questionDialog: null, runResult: run.result });
        return;
      }
      set({ practiceRun: run.opened(next), questionDialog: openQuestionDialog(next, null, 'run') });
    };

    /**
     * A run of the chosen section in the order of `ordered` (the list's when null), or in
     * random order when the learner asked for it.
     */
    const startRun = (
      kind: RunKind,
      section: SectionFilter,
      only: readonly string[] | null,
      ordered: readonly string[] | null = null,
    ) => {
      const ids =
        ordered ?? questionsInSection(lists().questions, section).map((question) => question.id);
      const order = get().randomOrder ? shuffled(ids, random) : ordered;
      openNextInRun(PracticeRun.start(section, { kind, only, order }));
    };

    /** A question a sync changed since the run showed it is skipped, not judged on old letters. */
    const skipChangedInRun = (run: PracticeRun) => {
      say(SKIPPED_BY_SYNC, 'failure', 3000);
      openNextInRun(run);
    };

    /** A dialog's notice shows while it is open; one closed before the store answered gets a message. */
    const sayOnceClosed = (dialog: QuestionDialogStore, notice: string) => {
      if (get().questionDialog !== dialog && navigator.isOpen('Home')) say(notice, 'failure', 3000);
    };

    const followOutcome = (
      dialog: QuestionDialogStore,
      run: PracticeRun | null,
      { outcome }: Submission,
    ) => {
      const { question } = dialog.getState();
      // A run closed, or replaced by another, meanwhile is over; the other goes on alone.
      const runGoesOn = run !== null && get().practiceRun === run;
      switch (outcome) {
        case 'saved':
          // Told already: in the dialog of a run going on, otherwise in a message.
          return;
        case 'questionChanged':
          if (runGoesOn) {
            skipChangedInRun(run);
          } else if (run === null) {
            dialog.getState().markOutdated(QUESTION_CHANGED);
            sayOnceClosed(dialog, QUESTION_CHANGED);
          }
          return;
        case 'alreadyAnswered':
          // Answered meanwhile (from elsewhere): the stored answer is the one to show.
          if (runGoesOn) openNextInRun(run);
          else if (get().questionDialog === dialog) get().showQuestionDialog(question);
          return;
      }
    };

    /**
     * A stored answer counts from now on. A run going on counts it and shows it judged in
     * its dialog, and is given back; any other dialog it was sent from closes.
     */
    const countStored = (
      dialog: QuestionDialogStore,
      run: PracticeRun | null,
      answer: UserAnswer,
    ): PracticeRun | null => {
      sendingDialogs.delete(answer.questionId);
      if (run !== null && get().practiceRun === run) {
        const counted = run.answered(dialog.getState().question, answer);
        set({ practiceRun: counted });
        dialog.getState().showAnswer(answer);
        verdictFeedback();
        return counted;
      }
      if (get().questionDialog === dialog) set({ questionDialog: null });
      return null;
    };

    const sendFrom = async (dialog: QuestionDialogStore, run: PracticeRun | null) => {
      const { question, selection } = dialog.getState();
      dialog.getState().startSending();
      sendingDialogs.set(question.id, dialog);
      let submission: Submission | null = null;
      let runNow = run;
      try {
        submission = await questions.getState().storeAnswer(question, selection, run?.kind);
        if (submission.outcome === 'saved') {
          runNow = countStored(dialog, run, submission.answer);
          // The run's dialog tells the verdict: no message tells it again.
          if (runNow !== null) {
            await questions.getState().loadLocalData();
            return;
          }
        }
        await questions.getState().showOutcome(submission);
      } catch (failure) {
        // Full storage stored nothing and may clear up: the dialog stays, to try again.
        const full = submission === null && storageFailureKind(failure) === 'full';
        dialog.getState().notSent(full ? ANSWER_STORAGE_FULL : null);
        if (full) {
          sayOnceClosed(dialog, ANSWER_STORAGE_FULL);
          return;
        }
        if (runNow !== null && get().practiceRun === runNow) set({ practiceRun: null });
        throw failure;
      } finally {
        sendingDialogs.delete(question.id);
      }
      followOutcome(dialog, run, submission);
    };

    const clearConfirmed = async () => {
      const { confirmation } = get();
      if (!confirmation) return;
      set({ confirmation: null });
      try {
        await questions.getState().deleteAnswers(confirmation.questionIds);
      } catch (failure) {
        debugLog(`Clearing answers failed: ${textForm(failure)}`);
        if (!exit.leaveIfDamaged(failure)) say(CLEARING_FAILED, 'failure', 3000);
        return;
      }
      await questions.getState().reloadLists();
      if (confirmation.action === 'review') {
        startRun('practice', confirmation.section, confirmation.questionIds);
      }
    };

    return {
      ...AFRESH,
      randomOrder: false,

      chooseSection: (section) => set({ section }),

      showQuestionDialog: (question) => {
        const storedAnswer = questions.getState().userAnswers.get(question.id) ?? null;
        set({
          questionDialog:
            sendingDialogs.get(question.id) ?? openQuestionDialog(question, storedAnswer),
        });
      },

      closeQuestionDialog: () => set({ questionDialog: null, practiceRun: null }),

      sendQuestionDialog: () => {
        const { questionDialog: dialog, practiceRun: run } = get();
        if (!dialog || !canSubmit(dialog.getState())) return;
        const { question } = dialog.getState();
        if (run && !PracticeRun.stillCurrent(question, questions.getState().questions)) {
          skipChangedInRun(run);
          return;
        }
        sendFrom(dialog, run).catch(exit.reportUnhandled);
      },

      startPractice: () => {
        if (canPractise(lists())) startRun('practice', get().section, null);
      },

      startReview: () => {
        const { questions: listed, section } = lists();
        const due = dueInSection(listed, history.getState().schedules, section, clock.now());
        const ids = due.map((question) => question.id);
        if (ids.length > 0) startRun('review', section, ids, ids);
      },

      nextInRun: () => {
        const { practiceRun: run, questionDialog: dialog } = get();
        if (run && dialog && isRunFeedback(dialog.getState())) openNextInRun(run);
      },

      showRunAnswer: ({ question, answer }) =>
        set({ questionDialog: openQuestionDialog(question, answer, 'run') }),

      closeRunResult: () => set({ runResult: null }),

      askToClear: (action) => {
        const questionIds = answersToClear(action, lists());
        if (questionIds.length === 0) return;
        set({ runResult: null, confirmation: { action, section: get().section, questionIds } });
      },

      cancelConfirmation: () => set({ confirmation: null }),

      confirmClearing: () => clearConfirmed().catch(exit.reportUnhandled),

      startAfresh: () => set(AFRESH),

      loadRandomOrder: async () => {
        set({ randomOrder: (await preferences()).getString(RANDOM_ORDER_KEY) === 'true' });
      },

      setRandomOrder: async (on) => {
        set({ randomOrder: on });
        try {
          // A write that reports no success still counts: the choice holds for this session.
          await (await preferences()).setString(RANDOM_ORDER_KEY, String(on));
        } catch (failure) {
          exit.reportUnhandled(failure);
        }
      },
    };
  });

  // A reload keeps the chosen section while the list still has it.
  questions.subscribe((listed, before) => {
    if (listed.questions === before.questions) return;
    const { section } = store.getState();
    const kept = keptSection(section, listed.questions);
    if (kept !== section) store.setState({ section: kept });
  });
  return store;
}
