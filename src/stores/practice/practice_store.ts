import { type StoreApi, createStore } from 'zustand/vanilla';

import type { Question } from '@/models/question';
import { textForm } from '@/platform/failures';
import { debugLog } from '@/platform/log';
import { storageFailureKind } from '@/services/database';
import type { MessagesStore } from '@/stores/messages';
import type { AppNavigator } from '@/stores/navigation';
import type { QuestionsStore, Submission } from '@/stores/questions/questions_store';
import type { StoreFailureExit } from '@/stores/store_failure_exit';
import { PracticeRun, type RunResult, canPractise } from './practice_run';
import { type ProgressAction, type ProgressConfirmation, answersToClear } from './progress_actions';
import { type QuestionDialogStore, canSubmit, openQuestionDialog } from './question_dialog';
import { ALL_SECTIONS, type SectionFilter, type SectionView, keptSection } from './sections';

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
  chooseSection(section: SectionFilter): void;
  /** Opens a question; one whose answer is still being stored opens as it was sent. */
  showQuestionDialog(question: Question): void;
  /** "Cerrar", or any other dismissal: stores nothing and ends a practice run. */
  closeQuestionDialog(): void;
  /**
   * "Enviar": the dialog stays open, its ticks locked, until the store has answered; it
   * closes once the answer is stored, and otherwise says why nothing was.
   */
  sendQuestionDialog(): void;
  /** "Practicar": the unanswered questions of the chosen section, one after the other. */
  startPractice(): void;
  closeRunResult(): void;
  /** Asks before clearing; nothing is written until the learner confirms. */
  askToClear(action: ProgressAction): void;
  cancelConfirmation(): void;
  /** Clears the answers the confirmation counted, in one store operation; a review then practises them. */
  confirmClearing(): Promise<void>;
  /** A new home screen starts from all sections, with nothing open. */
  startAfresh(): void;
}

export type PracticeStore = StoreApi<PracticeState>;

export interface PracticePorts {
  questions: QuestionsStore;
  messages: MessagesStore;
  navigator: AppNavigator;
  exit: StoreFailureExit;
}

const AFRESH = {
  section: ALL_SECTIONS,
  questionDialog: null,
  practiceRun: null,
  runResult: null,
  confirmation: null,
};

export function createPracticeStore(ports: PracticePorts): PracticeStore {
  const { questions, navigator, exit } = ports;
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
      set({ practiceRun: run.opened(next), questionDialog: openQuestionDialog(next, null) });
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
      { outcome, isCorrect }: Submission,
    ) => {
      const { question } = dialog.getState();
      // A run closed, or replaced by another, meanwhile is over; the other goes on alone.
      const runGoesOn = run !== null && get().practiceRun === run;
      switch (outcome) {
        case 'saved':
          if (runGoesOn) openNextInRun(run.answered(question, isCorrect));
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

    const sendFrom = async (dialog: QuestionDialogStore, run: PracticeRun | null) => {
      const { question, selection } = dialog.getState();
      dialog.getState().startSending();
      sendingDialogs.set(question.id, dialog);
      let submission: Submission | null = null;
      try {
        submission = await questions.getState().storeAnswer(question, selection);
        if (submission.outcome === 'saved') {
          // The answer counts from now on: the dialog it was sent from closes.
          sendingDialogs.delete(question.id);
          if (get().questionDialog === dialog) set({ questionDialog: null });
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
        if (run !== null && get().practiceRun === run) set({ practiceRun: null });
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
        openNextInRun(PracticeRun.start(confirmation.section, confirmation.questionIds));
      }
    };

    return {
      ...AFRESH,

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
        if (canPractise(lists())) openNextInRun(PracticeRun.start(get().section));
      },

      closeRunResult: () => set({ runResult: null }),

      askToClear: (action) => {
        const questionIds = answersToClear(action, lists());
        if (questionIds.length === 0) return;
        set({ runResult: null, confirmation: { action, section: get().section, questionIds } });
      },

      cancelConfirmation: () => set({ confirmation: null }),

      confirmClearing: () => clearConfirmed().catch(exit.reportUnhandled),

      startAfresh: () => set(AFRESH),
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
