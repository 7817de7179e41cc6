import { LAST_SYNC_TIME_KEY } from '@/models/preference_keys';
import { type Question, UserAnswer, normalizeLetters } from '@/models/question';
import {
  type Clock,
  parseTimestamp,
  repeatEvery,
  systemClock,
  timestampNow,
} from '@/platform/clock';
import { textForm } from '@/platform/failures';
import { debugLog, reportUncaught } from '@/platform/log';
import { type PreferencesLoader, getPreferences } from '@/platform/preferences';
import { ConnectivityService } from '@/services/connectivity';
import {
  type AnswerOutcome,
  DatabaseService,
  type SyncResult,
  storageFailureKind,
} from '@/services/database';
import { MAX_DATA_ROWS, SheetsService } from '@/services/sheets';
import type { MessagesState } from '@/stores/messages';
import type { AppNavigator } from '@/stores/navigation';
import { ScreenState } from '@/state/screen_state';
import { PracticeRun, type RunResult } from '@/stores/practice/practice_run';
import {
  type ProgressAction,
  type ProgressConfirmation,
  answerIdsOf,
  wrongAnswerIds,
} from '@/stores/practice/progress_actions';
import { QuestionDialogState } from './question_dialog_state';
import {
  ALL_SECTIONS,
  type SectionFilter,
  type SectionProgress,
  keptSection,
  progressBySection,
  progressOf,
  questionsInSection,
  sectionsOf,
} from '@/stores/practice/sections';
import {
  type ErrorDialogContent,
  SYNC_STORAGE_FULL,
  errorDialogContent,
  failureFlags,
  failureStatusText,
  needsDialog,
} from '@/stores/sync/sync_failures';

export interface HomeServices {
  databaseService?: DatabaseService;
  sheetsService?: SheetsService;
  connectivityService?: ConnectivityService;
  messages?: Pick<MessagesState, 'show'>;
  clock?: Clock;
  preferences?: PreferencesLoader;
}

const MICROS_PER_MINUTE = 60_000_000;
const MICROS_PER_HOUR = 3_600_000_000;
const MICROS_PER_DAY = 86_400_000_000;

/** The status after a merge; it says so when the sheet holds more rows than were read. */
function syncedStatusText(result: SyncResult, rowCount: number): string {
  const resets =
    result.answersResetCount > 0 ? `, ${result.answersResetCount} respuestas reiniciadas` : '';
  const outcome =
    result.newCount > 0 || result.updatedCount > 0
      ? `Sincronización completa: ${result.summary} (${result.unchangedCount} sin cambios${resets})`
      : 'Ya está actualizado. No se detectaron cambios.';
  if (rowCount <= MAX_DATA_ROWS) return outcome;
  return `${outcome}\nSolo se cargaron las primeras ${MAX_DATA_ROWS} de ${rowCount} preguntas de la hoja.`;
}

/** What the home screen draws. */
export interface HomeData {
  questions: readonly Question[];
  userAnswers: ReadonlyMap<string, UserAnswer>;
  isLoading: boolean;
  isConnected: boolean;
  isSyncing: boolean;
  statusMessage: string;
  connectionType: string;
  lastSyncTime: string | null;
  /** The last sync run ended in a failure: the app goes on from local data. */
  lastRunFailed: boolean;
  errorDialog: ErrorDialogContent | null;
  questionDialog: QuestionDialogState | null;
  /** Moves on while the screen is shown, so that the time since the last sync ages. */
  clockTick: number;
  /** The section the list, the progress line and practice runs follow. */
  section: SectionFilter;
  practiceRun: PracticeRun | null;
  runResult: RunResult | null;
  confirmation: ProgressConfirmation | null;
  sectionProgressShown: boolean;
}

const INITIAL_DATA: HomeData = {
  questions: [],
  userAnswers: new Map(),
  isLoading: false,
  isConnected: false,
  isSyncing: false,
  statusMessage: '',
  connectionType: 'Verificando...',
  lastSyncTime: null,
  lastRunFailed: false,
  errorDialog: null,
  questionDialog: null,
  clockTick: 0,
  section: ALL_SECTIONS,
  practiceRun: null,
  runResult: null,
  confirmation: null,
  sectionProgressShown: false,
};

/** The relative time of the last sync counts whole minutes: redrawn twice a minute, it is never a minute behind. */
const CLOCK_TICK_MS = 30_000;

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

const SKIPPED_BY_SYNC =
  'La pregunta cambió con la sincronización y se ha omitido. Sigue con la siguiente.';
const CLEARING_FAILED = 'No se pudieron borrar las respuestas. No se ha cambiado nada.';
const QUESTION_CHANGED = 'La pregunta cambió con la sincronización. Vuelve a abrirla.';
const ANSWER_STORAGE_FULL = 'No se pudo guardar la respuesta: no queda espacio en el dispositivo.';

/** What became of one submitted answer, with the verdict it was given. */
export interface Submission {
  outcome: AnswerOutcome;
  isCorrect: boolean;
}

/** The home screen: local questions and answers, connectivity, sync runs, answering. */
export class HomeScreenState extends ScreenState<HomeData> {
  private readonly databaseService: DatabaseService;
  private readonly sheetsService: SheetsService;
  private readonly connectivityService: ConnectivityService;
  private readonly messages: Pick<MessagesState, 'show'>;
  private readonly clock: Clock;
  private readonly preferences: PreferencesLoader;

  // `isSyncing` is set only after the first connectivity wait of a run, so a request
  // arriving in between would pass its guard and start a second run beside the first.
  // This flag is set before that wait and closes the gap.
  private runStarted = false;

  // Connectivity is unknown until the start check or the monitor has reported it. The
  // monitor reports the current state to each new listener (NetInfo does): that is where
  // the screen starts, not a change from offline, so it starts no run.
  private connectivityKnown = false;

  private stopClockTicks: (() => void) | undefined;
  private stopListening: (() => void) | undefined;

  /** The dialogs whose answer the store has not answered for yet, by question. */
  private readonly sendingDialogs = new Map<string, QuestionDialogState>();

  /** This screen has handed a damaged store to the start-up's error screen. */
  private leftForDamagedStore = false;

  constructor(
    private readonly navigator: AppNavigator,
    services: HomeServices = {},
  ) {
    super(INITIAL_DATA);
    this.preferences = services.preferences ?? getPreferences;
    this.clock = services.clock ?? systemClock;
    this.databaseService = services.databaseService ?? new DatabaseService();
    this.sheetsService =
      services.sheetsService ?? new SheetsService({ preferences: this.preferences });
    this.connectivityService = services.connectivityService ?? new ConnectivityService();
    this.messages = services.messages ?? { show: () => undefined };
  }

  initState(): void {
    this.stopClockTicks = repeatEvery(CLOCK_TICK_MS, () =>
      this.setState({ clockTick: this.snapshot.clockTick + 1 }),
    );
    this.initialize().catch(this.reportUnhandled);
    this.listenToConnectivity();
  }

  /**
   * A screen that has gone (after a switch of sheet, say) stops its clock and its
   * connectivity feed, so nothing starts a redraw or a sync for it any more.
   */
  dispose(): void {
    this.stopClockTicks?.();
    this.stopListening?.();
  }

  /**
   * A store whose file is damaged, or whose tables lack what the app reads, fails on
   * every call until it is set aside: the start-up's error screen says so and offers
   * "Restablecer datos locales". True when `failure` is of that kind.
   */
  private leaveForDamagedStore(failure: unknown): boolean {
    if (storageFailureKind(failure) !== 'damaged') return false;
    if (this.mounted && !this.leftForDamagedStore) {
      this.leftForDamagedStore = true;
      this.navigator.resetTo('Startup', { storeFailure: textForm(failure) });
    }
    return true;
  }

  /** A failure that ended work nobody waits for: a damaged store has its screen already. */
  private readonly reportUnhandled = (failure: unknown): void => {
    if (!this.leaveForDamagedStore(failure)) reportUncaught(failure);
  };

  // ---- local data ----

  /**
   * Reloads questions and answers. While a sync runs, its status and progress bar stay:
   * the load only replaces the lists.
   */
  async loadLocalData(): Promise<void> {
    if (!this.snapshot.isSyncing) {
      this.setState({ isLoading: true, statusMessage: 'Cargando datos locales...' });
    }
    let data;
    try {
      data = await this.databaseService.readLocalData();
    } catch (failure) {
      if (!this.snapshot.isSyncing) this.setState({ isLoading: false, statusMessage: LOAD_FAILED });
      this.leaveForDamagedStore(failure);
      throw failure;
    }
    const lists = {
      questions: data.questions,
      userAnswers: data.answers,
      section: keptSection(this.snapshot.section, data.questions),
    };
    if (this.snapshot.isSyncing) {
      this.setState(lists);
    } else {
      this.setState({
        ...lists,
        isLoading: false,
        statusMessage: loadedText(data.questions.length, data.skippedRows),
      });
    }
  }

  async loadLastSyncTime(): Promise<void> {
    const preferences = await this.preferences();
    this.setState({ lastSyncTime: preferences.getString(LAST_SYNC_TIME_KEY) });
  }

  async saveLastSyncTime(): Promise<void> {
    const preferences = await this.preferences();
    const now = timestampNow(this.clock);
    // A write that reports no success still counts: the time is kept for this session.
    await preferences.setString(LAST_SYNC_TIME_KEY, now);
    this.setState({ lastSyncTime: now });
  }

  // ---- start, connectivity and sync runs ----

  async initialize(): Promise<void> {
    await this.loadLocalData();
    await this.loadLastSyncTime();
    await this.checkConnectivityAndSync();
  }

  private get syncGoing(): boolean {
    return this.snapshot.isSyncing || this.runStarted;
  }

  async checkConnectivityAndSync(): Promise<void> {
    const connected = await this.connectivityService.isConnected();
    const connectionType = await this.connectivityService.getConnectionType();
    this.connectivityKnown = true;
    this.setState({ isConnected: connected, connectionType: connectionType });
    if (connected && !this.syncGoing) await this.syncWithSheets();
  }

  /** Follows connectivity while the screen lasts; only offline → online syncs. */
  listenToConnectivity(): void {
    let listening = true;
    const unsubscribe = this.connectivityService.connectivityStream.subscribe((online) => {
      const wasOffline = this.connectivityKnown && !this.snapshot.isConnected;
      void this.connectivityService.getConnectionType().then((connectionType) => {
        // A change that arrived just before the screen went is dropped with the screen.
        if (!listening) return;
        this.connectivityKnown = true;
        this.setState({ isConnected: online, connectionType: connectionType });
        if (online && wasOffline && !this.syncGoing) void this.syncWithSheets();
      });
    }, reportUncaught);
    this.stopListening = () => {
      listening = false;
      unsubscribe();
    };
  }

  async syncWithSheets(): Promise<void> {
    if (this.snapshot.isSyncing || this.runStarted) {
      debugLog('Sync already in progress, skipping...');
      return;
    }
    this.runStarted = true;
    try {
      if (!(await this.connectivityService.isConnected())) {
        this.setState({ statusMessage: 'No se puede sincronizar: Sin conexión a internet' });
        return;
      }
      this.setState({
        isLoading: true,
        isSyncing: true,
        lastRunFailed: false,
        statusMessage: 'Sincronizando con Google Sheets...',
      });
      try {
        await this.downloadAndMerge();
      } catch (failure) {
        await this.reportSyncFailure(failure);
      } finally {
        this.setState({ isLoading: false, isSyncing: false });
      }
    } finally {
      this.runStarted = false;
    }
  }

  private async downloadAndMerge(): Promise<void> {
    const download = await this.sheetsService.fetchQuestions();
    if (!(await this.connectivityService.isConnected())) {
      this.setState({
        statusMessage: 'Sincronización interrumpida: Conexión perdida',
        lastRunFailed: true,
      });
      return;
    }
    const result = await this.databaseService.syncQuestions(download.questions, download.sheetId);
    await this.loadLocalData();
    await this.saveLastSyncTime();
    this.setState({ statusMessage: syncedStatusText(result, download.rowCount) });
  }

  private async reportSyncFailure(failure: unknown): Promise<void> {
    const text = textForm(failure);
    const flags = failureFlags(text);
    this.leaveForDamagedStore(failure);
    const onlineAtRecheck = await this.connectivityService.isConnected();
    this.setState({
      statusMessage:
        storageFailureKind(failure) === 'full'
          ? SYNC_STORAGE_FULL
          : failureStatusText(flags, onlineAtRecheck),
      lastRunFailed: true,
    });
    // A dialog only over this screen: not once it has gone, nor under another screen.
    if (needsDialog(flags) && this.mounted && this.navigator.currentRoute() === 'Home') {
      this.showErrorDialog(text, flags.schema);
    } else {
      debugLog(`Sync error: ${text}`);
    }
  }

  private showErrorDialog(text: string, isSchemaError: boolean): void {
    this.setState({ errorDialog: errorDialogContent(text, isSchemaError) });
  }

  closeErrorDialog(): void {
    this.setState({ errorDialog: null });
  }

  // ---- answering ----

  /** Opens a question; one whose answer is still being stored opens as it was sent. */
  showQuestionDialog(question: Question): void {
    const sending = this.sendingDialogs.get(question.id);
    const storedAnswer = this.snapshot.userAnswers.get(question.id) ?? null;
    this.setState({
      questionDialog: sending ?? new QuestionDialogState(question, storedAnswer),
    });
  }

  /** "Cerrar", or any other dismissal: stores nothing and ends a practice run. */
  closeQuestionDialog(): void {
    this.setState({ questionDialog: null, practiceRun: null });
  }

  /**
   * "Enviar": the dialog stays open, its ticks locked, until the store has answered; it
   * closes once the answer is stored, and otherwise says why nothing was.
   */
  sendQuestionDialog(): void {
    const { questionDialog: dialog, practiceRun: run } = this.snapshot;
    if (!dialog?.canSubmit) return;
    if (run && !PracticeRun.stillCurrent(dialog.question, this.snapshot.questions)) {
      this.skipChangedInRun(run);
      return;
    }
    this.sendFrom(dialog, run).catch(this.reportUnhandled);
  }

  checkAnswer(correctAnswers: string, selectedAnswers: readonly string[]): boolean {
    const correct = normalizeLetters(correctAnswers);
    if (correct.length !== selectedAnswers.length) return false;
    const sortedCorrect = [...correct].sort();
    const sortedSelected = [...selectedAnswers].sort();
    return sortedCorrect.every((letter, index) => letter === sortedSelected[index]);
  }

  /**
   * Judges one answer to `question` as shown, and hands it to the store, which keeps it
   * only while the stored question is still the one shown and has no answer yet. Then the
   * list is reloaded and, for a stored answer, the verdict reported.
   */
  async submitAnswer(question: Question, selectedAnswers: readonly string[]): Promise<Submission> {
    const submission = await this.storeAnswer(question, selectedAnswers);
    await this.showOutcome(submission);
    return submission;
  }

  private async storeAnswer(
    question: Question,
    selectedAnswers: readonly string[],
  ): Promise<Submission> {
    const isCorrect = this.checkAnswer(question.correctAnswers, selectedAnswers);
    const answer = new UserAnswer(
      question.id,
      selectedAnswers,
      isCorrect,
      timestampNow(this.clock),
    );
    const outcome = await this.databaseService.answerQuestion(answer, question);
    if (outcome === 'saved') this.showStoredAnswer(answer);
    return { outcome, isCorrect };
  }

  /**
   * The stored answer counts at once, before the reload, so that its question opens as
   * answered from now on; the dialog it was sent from closes.
   */
  private showStoredAnswer(answer: UserAnswer): void {
    const open = this.snapshot.questionDialog;
    const sentFrom = this.sendingDialogs.get(answer.questionId);
    this.sendingDialogs.delete(answer.questionId);
    this.setState({
      userAnswers: new Map(this.snapshot.userAnswers).set(answer.questionId, answer),
      questionDialog: open !== null && open === sentFrom ? null : open,
    });
  }

  /** The store may know better than the list (a sync, another screen): the list is reloaded. */
  private async showOutcome({ outcome, isCorrect }: Submission): Promise<void> {
    await this.loadLocalData();
    if (outcome === 'saved' && this.mounted) {
      if (isCorrect) this.messages.show('✓ ¡Correcto!', 'success', 2000);
      else this.messages.show('✗ Incorrecto', 'failure', 2000);
    }
  }

  private async sendFrom(dialog: QuestionDialogState, run: PracticeRun | null): Promise<void> {
    const { question } = dialog;
    dialog.startSending();
    this.sendingDialogs.set(question.id, dialog);
    let submission: Submission | null = null;
    try {
      submission = await this.storeAnswer(question, dialog.snapshot.selection);
      await this.showOutcome(submission);
    } catch (failure) {
      // Full storage stored nothing and may clear up: the dialog stays, to try again.
      const full = submission === null && storageFailureKind(failure) === 'full';
      dialog.notSent(full ? ANSWER_STORAGE_FULL : null);
      if (full) {
        this.sayOnceClosed(dialog, ANSWER_STORAGE_FULL);
        return;
      }
      if (run !== null && this.snapshot.practiceRun === run) this.setState({ practiceRun: null });
      throw failure;
    } finally {
      this.sendingDialogs.delete(question.id);
    }
    this.followOutcome(dialog, run, submission);
  }

  private followOutcome(
    dialog: QuestionDialogState,
    run: PracticeRun | null,
    { outcome, isCorrect }: Submission,
  ): void {
    const { question } = dialog;
    // A run closed, or replaced by another, meanwhile is over; the other goes on alone.
    const runGoesOn = run !== null && this.snapshot.practiceRun === run;
    switch (outcome) {
      case 'saved':
        if (runGoesOn) this.openNextInRun(run.answered(question, isCorrect));
        return;
      case 'questionChanged':
        if (runGoesOn) {
          this.skipChangedInRun(run);
        } else if (run === null) {
          dialog.markOutdated(QUESTION_CHANGED);
          this.sayOnceClosed(dialog, QUESTION_CHANGED);
        }
        return;
      case 'alreadyAnswered':
        // Answered meanwhile (from another screen): the stored answer is the one to show.
        if (runGoesOn) this.openNextInRun(run);
        else if (this.snapshot.questionDialog === dialog) this.showQuestionDialog(question);
        return;
    }
  }

  /** A dialog's notice shows while it is open; one closed before the store answered gets a message. */
  private sayOnceClosed(dialog: QuestionDialogState, notice: string): void {
    if (this.snapshot.questionDialog !== dialog && this.mounted) {
      this.messages.show(notice, 'failure', 3000);
    }
  }

  // ---- sections ----

  chooseSection(section: SectionFilter): void {
    this.setState({ section });
  }

  get sections(): string[] {
    return sectionsOf(this.snapshot.questions);
  }

  /** The questions of the chosen section, in list order. */
  get visibleQuestions(): readonly Question[] {
    return questionsInSection(this.snapshot.questions, this.snapshot.section);
  }

  get sectionProgress(): SectionProgress[] {
    return progressBySection(this.snapshot.questions, this.snapshot.userAnswers);
  }

  /** Whether nothing of the chosen section is answered yet. */
  get hasNoProgress(): boolean {
    return progressOf(this.visibleQuestions, this.snapshot.userAnswers).answered === 0;
  }

  openSectionProgress(): void {
    this.setState({ sectionProgressShown: true });
  }

  closeSectionProgress(): void {
    this.setState({ sectionProgressShown: false });
  }

  // ---- practice runs ----

  get canPractise(): boolean {
    const { section, questions, userAnswers } = this.snapshot;
    return PracticeRun.start(section).nextQuestion(questions, userAnswers) !== null;
  }

  /** "Practicar": the unanswered questions of the chosen section, one after the other. */
  startPractice(): void {
    if (this.canPractise) this.openNextInRun(PracticeRun.start(this.snapshot.section));
  }

  private openNextInRun(run: PracticeRun): void {
    const { questions, userAnswers } = this.snapshot;
    const next = run.nextQuestion(questions, userAnswers);
    if (next === null) {
      this.setState({ practiceRun: null, runResult: run.result });
      return;
    }
    this.setState({
      practiceRun: run.opened(next),
      questionDialog: new QuestionDialogState(next, null),
    });
  }

  /** A question a sync changed since the run showed it is skipped, not judged on old letters. */
  private skipChangedInRun(run: PracticeRun): void {
    this.messages.show(SKIPPED_BY_SYNC, 'failure', 3000);
    this.openNextInRun(run);
  }

  closeRunResult(): void {
    this.setState({ runResult: null });
  }

  // ---- review and reset ----

  /** The answers "Repasar falladas" or "Reiniciar progreso" would clear in the chosen section. */
  answersToClear(action: ProgressAction): string[] {
    const { questions, userAnswers, section } = this.snapshot;
    return action === 'review'
      ? wrongAnswerIds(questions, userAnswers, section)
      : answerIdsOf(questions, userAnswers, section);
  }

  /** Asks before clearing; nothing is written until the learner confirms. */
  askToClear(action: ProgressAction): void {
    const questionIds = this.answersToClear(action);
    if (questionIds.length === 0) return;
    this.setState({
      runResult: null,
      confirmation: { action, section: this.snapshot.section, questionIds },
    });
  }

  cancelConfirmation(): void {
    this.setState({ confirmation: null });
  }

  /** Clears the answers the confirmation counted, in one store operation; a review then practises them. */
  confirmClearing(): Promise<void> {
    return this.clearConfirmed().catch(this.reportUnhandled);
  }

  private async clearConfirmed(): Promise<void> {
    const confirmation = this.snapshot.confirmation;
    if (!confirmation) return;
    this.setState({ confirmation: null });
    try {
      await this.databaseService.deleteAnswers(confirmation.questionIds);
    } catch (failure) {
      debugLog(`Clearing answers failed: ${textForm(failure)}`);
      if (!this.leaveForDamagedStore(failure)) this.messages.show(CLEARING_FAILED, 'failure', 3000);
      return;
    }
    await this.loadLocalData();
    if (confirmation.action === 'review') {
      this.openNextInRun(PracticeRun.start(confirmation.section, confirmation.questionIds));
    }
  }

  // ---- layout helpers ----

  formatLastSyncTime(): string {
    const { lastSyncTime } = this.snapshot;
    if (lastSyncTime === null) return 'Nunca sincronizado';
    const syncedAt = parseTimestamp(lastSyncTime);
    if (syncedAt === null) return 'Desconocido';
    const elapsedMicros = (this.clock.now().getTime() - syncedAt.getTime()) * 1000;
    const minutes = Math.trunc(elapsedMicros / MICROS_PER_MINUTE);
    if (minutes < 1) return 'Ahora mismo';
    if (minutes < 60) return `Hace ${minutes}m`;
    const hours = Math.trunc(elapsedMicros / MICROS_PER_HOUR);
    if (hours < 24) return `Hace ${hours}h`;
    return `Hace ${Math.trunc(elapsedMicros / MICROS_PER_DAY)}d`;
  }

  /** "Actualizar": online, no run going on, and a list to refresh (the empty state has its own). */
  get showsUpdateButton(): boolean {
    const { isConnected, isSyncing, questions } = this.snapshot;
    return isConnected && !isSyncing && questions.length > 0;
  }

  /** The last-sync line; the hint names "Actualizar" only while that button is there. */
  get lastSyncText(): string {
    if (this.snapshot.lastSyncTime !== null)
      return `Última sincronización: ${this.formatLastSyncTime()}`;
    return this.showsUpdateButton
      ? 'Nunca sincronizado. Presiona "Actualizar" para sincronizar.'
      : this.formatLastSyncTime();
  }

  get progressText(): string {
    const { questions, userAnswers, section } = this.snapshot;
    if (section === ALL_SECTIONS) {
      const correct = [...userAnswers.values()].filter((answer) => answer.isCorrect).length;
      return `Progreso: ${userAnswers.size}/${questions.length} respondidas | ${correct} correctas`;
    }
    const { answered, total, correct } = progressOf(this.visibleQuestions, userAnswers);
    return `Progreso: ${answered}/${total} respondidas | ${correct} correctas`;
  }
}
