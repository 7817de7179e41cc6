import { type StoreApi, createStore } from 'zustand/vanilla';

import type { AnswerKind } from '@/models/attempt';
import type { Question, UserAnswer } from '@/models/question';
import { type Clock, timestampNow } from '@/platform/clock';
import type { AnswerOutcome, DatabaseService, LocalData } from '@/services/database';
import type { MessagesStore } from '@/stores/messages';
import type { HistoryStore } from '@/stores/learning/history_store';
import type { AppNavigator } from '@/stores/navigation';
import type { StatusStore } from '@/stores/status/status_store';
import type { StoreFailureExit } from '@/stores/store_failure_exit';
import { checkAnswer } from './check_answer';
import { keepUnchangedEntries, keepUnchangedRows } from './kept_rows';

const NOTHING_STORED: LocalData = {
  questions: [],
  answers: new Map(),
  sheetId: null,
  attempts: [],
  skippedRows: 0,
  lastSyncTime: null,
};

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

/** What became of one submitted answer, judged. */
export interface Submission {
  outcome: AnswerOutcome;
  answer: UserAnswer;
}

/** The questions of the open sheet, and the learner's answers to them. */
export interface QuestionsState {
  /** The sheet the lists are of; null while nothing is listed. */
  sheetId: string | null;
  questions: readonly Question[];
  userAnswers: ReadonlyMap<string, UserAnswer>;
  /**
   * Reloads the questions, answers and history of the open sheet. While a sync runs, its
   * status and progress bar stay: the load only replaces the lists. A load that ends once
   * another sheet is open shows nothing.
   */
  loadLocalData(): Promise<void>;
  /**
   * Reloads them after the learner's own change (an answer, a clearing): the status line
   * goes on telling what the last load or sync did; a failed read is told all the same.
   */
  reloadLists(): Promise<void>;
  /**
   * Shows what the start-up read of the open sheet moments ago, before the home screen it
   * opens on is drawn; that screen's opening then takes it instead of reading the store again.
   */
  showStartupRead(data: LocalData): void;
  /** A home screen opens: the start-up's read when it was just shown, otherwise a load. */
  loadForHome(): Promise<void>;
  /**
   * Judges one answer to `question` as shown, and hands it to the store, which keeps it,
   * with its attempt of `kind`, only while the stored question is still the one shown and,
   * outside a review, has no answer yet. A stored answer counts at once, before any
   * reload, so that its question opens as answered.
   */
  storeAnswer(
    question: Question,
    selectedAnswers: readonly string[],
    kind?: AnswerKind,
  ): Promise<Submission>;
  /** The store may know better than the list (a sync): it is reloaded, and a stored answer's verdict told. */
  showOutcome(submission: Submission): Promise<void>;
  /** Stores one answer, then reloads the list and tells the verdict. */
  submitAnswer(question: Question, selectedAnswers: readonly string[]): Promise<Submission>;
  /**
   * Clears the stored answers of these questions of the listed sheet, all or none; the
   * lists stay until a reload.
   */
  deleteAnswers(questionIds: readonly string[]): Promise<void>;
  /** Another sheet is open: nothing of the one listed stays. */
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
  history: HistoryStore;
  /** Whether a sync run holds the status line and the loading bar. */
  isSyncing(): boolean;
  /** The listed sheet's last sync, as read with its lists. */
  showLastSyncTime(lastSyncTime: string | null): void;
  /** Felt with the verdict's message: a light tap on a phone. */
  verdictFeedback(): void;
}

export function createQuestionsStore(ports: QuestionsPorts): QuestionsStore {
  const { database, clock, status, navigator, exit, history, isSyncing, verdictFeedback } = ports;
  const say = ports.messages.getState().show;
  /**
   * The sheet of what the learner saw, for the writes that follow it: the listed one, or
   * the open one before anything is listed.
   */
  const shownSheet = async (): Promise<string> => {
    const sheetId = store.getState().sheetId ?? (await database.openSheetId());
    if (sheetId === null) throw new Error('no sheet is open');
    return sheetId;
  };
  let startupReadShown = false;

  const store = createStore<QuestionsState>()((set, get) => ({
    sheetId: null,
    questions: [],
    userAnswers: new Map(),

    loadLocalData: () => readLists(true),

    showStartupRead: (data) => {
      show(data, true);
      startupReadShown = true;
    },

    loadForHome: async () => {
      if (startupReadShown) {
        startupReadShown = false;
        return;
      }
      await get().loadLocalData();
    },

    reloadLists: () => readLists(false),

    storeAnswer: async (question, selectedAnswers, kind = 'first') => {
      const isCorrect = checkAnswer(question.correctAnswers, selectedAnswers);
      const answer: UserAnswer = {
        questionId: question.id,
        selectedAnswers,
        isCorrect,
        answeredAt: timestampNow(clock),
      };
      const outcome = await database.answerQuestion(await shownSheet(), answer, question, kind);
      if (outcome === 'saved') {
        history.getState().recorded(question, answer, kind);
        set({ userAnswers: new Map(get().userAnswers).set(answer.questionId, answer) });
      }
      return { outcome, answer };
    },

    showOutcome: async ({ outcome, answer }) => {
      await get().reloadLists();
      // The verdict is told over whichever screen is on top, while there is a home screen.
      if (outcome === 'saved' && navigator.isOpen('Home')) {
        if (answer.isCorrect) say('✓ ¡Correcto!', 'success', 2000);
        else say('✗ Incorrecto', 'failure', 2000);
        verdictFeedback();
      }
    },

    submitAnswer: async (question, selectedAnswers) => {
      const submission = await get().storeAnswer(question, selectedAnswers);
      await get().showOutcome(submission);
      return submission;
    },

    deleteAnswers: async (questionIds) => {
      await database.deleteAnswers(await shownSheet(), questionIds);
    },

    forgetSheet: () => {
      startupReadShown = false;
      history.getState().forgetSheet();
      set({ sheetId: null, questions: [], userAnswers: new Map() });
    },
  }));

  /** Lists `data`; `tells` whether the status line and the loading bar show it. */
  const show = (data: LocalData, tells: boolean) => {
    const listed = store.getState();
    const questions = keepUnchangedRows(listed.questions, data.questions, ({ id }) => id);
    history.getState().loaded(data.sheetId, questions, data.attempts);
    store.setState({
      sheetId: data.sheetId,
      questions,
      userAnswers: keepUnchangedEntries(listed.userAnswers, data.answers),
    });
    ports.showLastSyncTime(data.lastSyncTime);
    if (tells && !isSyncing()) {
      status.setState({
        isLoading: false,
        statusMessage: loadedText(data.questions.length, data.skippedRows),
      });
    }
  };

  /** Reads the lists of the open sheet; `tells` whether the status line and the loading bar show it. */
  const readLists = async (tells: boolean) => {
    if (tells && !isSyncing()) {
      status.setState({ isLoading: true, statusMessage: 'Cargando datos locales...' });
    }
    let data: LocalData;
    try {
      const sheetId = await database.openSheetId();
      data = sheetId === null ? NOTHING_STORED : await database.readLocalData(sheetId);
      if ((await database.openSheetId()) !== sheetId) return;
    } catch (failure) {
      if (!isSyncing()) status.setState({ isLoading: false, statusMessage: LOAD_FAILED });
      exit.leaveIfDamaged(failure);
      throw failure;
    }
    show(data, tells);
  };
  return store;
}
