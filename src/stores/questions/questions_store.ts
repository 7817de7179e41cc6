import { type StoreApi, createStore } from 'zustand/vanilla';

import type { Question, UserAnswer } from '@/models/question';
import { type Clock, timestampNow } from '@/platform/clock';
import type { AnswerOutcome, DatabaseService, LocalData } from '@/services/database';
import type { MessagesStore } from '@/stores/messages';
import type { AppNavigator } from '@/stores/navigation';
import type { StatusStore } from '@/stores/status/status_store';
import type { StoreFailureExit } from '@/stores/store_failure_exit';
import { checkAnswer } from './check_answer';

const LOAD_FAILED =
  'No se pudieron leer los datos locales. Cierra la aplicación y vuelve a abrirla.';

function loadedText(questionCount: number, skippedRows: number): string {
  const loaded =
    questionCount === 0
      ? 'Sin datos locales. Conecta a internet para sincronizar.'
      : `Cargadas ${questionCount} preguntas desde almacenamiento local`;
  if (skippedRows === 0) return loaded;
  const skipped =
    skippedRows === 1 ? '1 fila dañada omitida' : `${skippedRows} filas dañadas omitidas`;
  return `${loaded} (${skipped})`;
}

/** What became of one submitted answer, with the verdict it was given. */
export interface Submission {
  outcome: AnswerOutcome;
  isCorrect: boolean;
}

/** The questions of the sheet the store holds, and the learner's answers to them. */
export interface QuestionsState {
  questions: readonly Question[];
  userAnswers: ReadonlyMap<string, UserAnswer>;
  /**
   * Reloads questions and answers. While a sync runs, its status and progress bar stay:
   * the load only replaces the lists.
   */
  loadLocalData(): Promise<void>;
  /**
   * Shows what the start-up read of the store moments ago, before the home screen it opens
   * on is drawn; that screen's opening then takes it instead of reading the store again.
   */
  showStartupRead(data: LocalData): void;
  /** A home screen opens: the start-up's read when it was just shown, otherwise a load. */
  loadForHome(): Promise<void>;
  /**
   * Judges one answer to `question` as shown, and hands it to the store, which keeps it
   * only while the stored question is still the one shown and has no answer yet. A stored
   * answer counts at once, before any reload, so that its question opens as answered.
   */
  storeAnswer(question: Question, selectedAnswers: readonly string[]): Promise<Submission>;
  /** The store may know better than the list (a sync): it is reloaded, and a stored answer's verdict told. */
  showOutcome(submission: Submission): Promise<void>;
  /** Stores one answer, then reloads the list and tells the verdict. */
  submitAnswer(question: Question, selectedAnswers: readonly string[]): Promise<Submission>;
  /** Clears the stored answers of these questions, all or none; the lists stay until a reload. */
  deleteAnswers(questionIds: readonly string[]): Promise<void>;
  /** The store now holds another sheet: nothing of the old one is listed. */
  forgetSheet(): void;
}

export type QuestionsStore = StoreApi<QuestionsState>;

export interface QuestionsPorts {
  database: DatabaseService;
  clock: Clock;
  status: StatusStore;
  messages: MessagesStore;
  navigator: AppNavigator;
  exit: StoreFailureExit;
  /** Whether a sync run holds the status line and the loading bar. */
  isSyncing(): boolean;
}

export function createQuestionsStore(ports: QuestionsPorts): QuestionsStore {
  const { database, clock, status, navigator, exit, isSyncing } = ports;
  const say = ports.messages.getState().show;
  let startupReadShown = false;
  const show = (data: LocalData) => {
    store.setState({ questions: data.questions, userAnswers: data.answers });
    if (!isSyncing()) {
      status.setState({
        isLoading: false,
        statusMessage: loadedText(data.questions.length, data.skippedRows),
      });
    }
  };
  const store = createStore<QuestionsState>()((set, get) => ({
    questions: [],
    userAnswers: new Map(),

    loadLocalData: async () => {
      if (!isSyncing()) {
        status.setState({ isLoading: true, statusMessage: 'Cargando datos locales...' });
      }
      let data;
      try {
        data = await database.readLocalData();
      } catch (failure) {
        if (!isSyncing()) status.setState({ isLoading: false, statusMessage: LOAD_FAILED });
        exit.leaveIfDamaged(failure);
        throw failure;
      }
      show(data);
    },

    showStartupRead: (data) => {
      show(data);
      startupReadShown = true;
    },

    loadForHome: async () => {
      if (startupReadShown) {
        startupReadShown = false;
        return;
      }
      await get().loadLocalData();
    },

    storeAnswer: async (question, selectedAnswers) => {
      const isCorrect = checkAnswer(question.correctAnswers, selectedAnswers);
      const answer: UserAnswer = {
        questionId: question.id,
        selectedAnswers,
        isCorrect,
        answeredAt: timestampNow(clock),
      };
      const outcome = await database.answerQuestion(answer, question);
      if (outcome === 'saved') {
        set({ userAnswers: new Map(get().userAnswers).set(answer.questionId, answer) });
      }
      return { outcome, isCorrect };
    },

    showOutcome: async ({ outcome, isCorrect }) => {
      await get().loadLocalData();
      // The verdict is told over whichever screen is on top, while there is a home screen.
      if (outcome === 'saved' && navigator.isOpen('Home')) {
        if (isCorrect) say('✓ ¡Correcto!', 'success', 2000);
        else say('✗ Incorrecto', 'failure', 2000);
      }
    },

    submitAnswer: async (question, selectedAnswers) => {
      const submission = await get().storeAnswer(question, selectedAnswers);
      await get().showOutcome(submission);
      return submission;
    },

    deleteAnswers: async (questionIds) => {
      await database.deleteAnswers(questionIds);
    },

    forgetSheet: () => {
      startupReadShown = false;
      set({ questions: [], userAnswers: new Map() });
    },
  }));
  return store;
}
