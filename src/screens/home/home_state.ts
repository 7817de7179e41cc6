import { LAST_SYNC_TIME_KEY } from '@/models/preference_keys';
import { type Question, UserAnswer, normalizeLetters } from '@/models/question';
import { type Clock, parseTimestamp, systemClock, timestampNow } from '@/platform/clock';
import { textForm } from '@/platform/failures';
import { debugLog, reportUncaught } from '@/platform/log';
import { type MessagePort, appMessages } from '@/app/messages';
import { getPreferences } from '@/platform/preferences';
import { ConnectivityService } from '@/services/connectivity';
import { DatabaseService } from '@/services/database';
import { SheetsService } from '@/services/sheets';
import type { ScreenNavigator } from '@/app/navigation';
import { ScreenState } from '@/state/screen_state';
import { _QuestionDialogState } from './question_dialog_state';
import {
  type ErrorDialogContent,
  errorDialogContent,
  failureFlags,
  failureStatusText,
  needsDialog,
} from './sync_failures';

export interface HomeServices {
  databaseService?: DatabaseService;
  sheetsService?: SheetsService;
  connectivityService?: ConnectivityService;
  messages?: MessagePort;
  clock?: Clock;
}

const MICROS_PER_MINUTE = 60_000_000;
const MICROS_PER_HOUR = 3_600_000_000;
const MICROS_PER_DAY = 86_400_000_000;

/** The home screen: local questions and answers, connectivity, sync runs, answering. */
export class _HomeScreenState extends ScreenState<_HomeScreenState> {
  readonly _databaseService: DatabaseService;
  readonly _sheetsService: SheetsService;
  readonly _connectivityService: ConnectivityService;
  private readonly _messages: MessagePort;
  private readonly _clock: Clock;

  _questions: readonly Question[] = [];
  _userAnswers: ReadonlyMap<string, UserAnswer> = new Map();
  _isLoading = false;
  _isConnected = false;
  _isSyncing = false;
  _statusMessage = '';
  _connectionType = 'Verificando...';
  _lastSyncTime: string | null = null;
  _errorDialog: ErrorDialogContent | null = null;
  _questionDialog: _QuestionDialogState | null = null;

  // `_isSyncing` is set only after the first connectivity wait of a run, so a request
  // arriving in between would pass its guard and start a second run beside the first.
  // This flag is set before that wait and closes the gap.
  private _runStarted = false;

  constructor(
    private readonly _navigator: ScreenNavigator,
    services: HomeServices = {},
  ) {
    super();
    this._databaseService = services.databaseService ?? new DatabaseService();
    this._sheetsService = services.sheetsService ?? new SheetsService();
    this._connectivityService = services.connectivityService ?? new ConnectivityService();
    this._messages = services.messages ?? appMessages;
    this._clock = services.clock ?? systemClock;
  }

  initState(): void {
    this._initialize().catch(reportUncaught);
    this._listenToConnectivity();
  }

  // ---- local data ----

  async _loadLocalData(): Promise<void> {
    this.setState({ _isLoading: true, _statusMessage: 'Cargando datos locales...' });
    const questions = await this._databaseService.getQuestions();
    const answers = await this._databaseService.getUserAnswersMap();
    this.setState({
      _questions: questions,
      _userAnswers: answers,
      _isLoading: false,
      _statusMessage:
        questions.length === 0
          ? 'Sin datos locales. Conecta a internet para sincronizar.'
          : `Cargadas ${questions.length} preguntas desde almacenamiento local`,
    });
  }

  async _loadLastSyncTime(): Promise<void> {
    const preferences = await getPreferences();
    this.setState({ _lastSyncTime: preferences.getString(LAST_SYNC_TIME_KEY) });
  }

  async _saveLastSyncTime(): Promise<void> {
    const preferences = await getPreferences();
    const now = timestampNow(this._clock);
    // A write that reports no success still counts: the time is kept for this session.
    await preferences.setString(LAST_SYNC_TIME_KEY, now);
    this.setState({ _lastSyncTime: now });
  }

  // ---- start, connectivity and sync runs ----

  async _initialize(): Promise<void> {
    await this._loadLocalData();
    await this._loadLastSyncTime();
    await this._checkConnectivityAndSync();
  }

  async _checkConnectivityAndSync(): Promise<void> {
    const connected = await this._connectivityService.isConnected();
    const connectionType = await this._connectivityService.getConnectionType();
    this.setState({ _isConnected: connected, _connectionType: connectionType });
    if (connected && !this._isSyncing) await this._syncWithSheets();
  }

  /** Follows connectivity for the rest of the app's life; only offline → online syncs. */
  _listenToConnectivity(): void {
    this._connectivityService.connectivityStream.subscribe((online) => {
      const wasOffline = !this._isConnected;
      void this._connectivityService.getConnectionType().then((connectionType) => {
        this.setState({ _isConnected: online, _connectionType: connectionType });
        if (online && wasOffline && !this._isSyncing) void this._syncWithSheets();
      });
    }, reportUncaught);
  }

  async _syncWithSheets(): Promise<void> {
    if (this._isSyncing || this._runStarted) {
      debugLog('Sync already in progress, skipping...');
      return;
    }
    this._runStarted = true;
    try {
      if (!(await this._connectivityService.isConnected())) {
        this.setState({ _statusMessage: 'No se puede sincronizar: Sin conexión a internet' });
        return;
      }
      this.setState({
        _isLoading: true,
        _isSyncing: true,
        _statusMessage: 'Sincronizando con Google Sheets...',
      });
      try {
        await this._downloadAndMerge();
      } catch (failure) {
        await this._reportSyncFailure(failure);
      } finally {
        this.setState({ _isLoading: false, _isSyncing: false });
      }
    } finally {
      this._runStarted = false;
    }
  }

  private async _downloadAndMerge(): Promise<void> {
    const questions = await this._sheetsService.fetchQuestions();
    if (!(await this._connectivityService.isConnected())) {
      this.setState({
        _statusMessage: 'Sincronización interrumpida: Conexión perdida',
        _isLoading: false,
        _isSyncing: false,
      });
      return;
    }
    const result = await this._databaseService.syncQuestions(questions);
    await this._loadLocalData();
    await this._saveLastSyncTime();
    this.setState({
      _statusMessage:
        result.newCount > 0 || result.updatedCount > 0
          ? `Sincronización completa: ${result.summary} (${result.unchangedCount} sin cambios)`
          : 'Ya está actualizado. No se detectaron cambios.',
    });
  }

  private async _reportSyncFailure(failure: unknown): Promise<void> {
    const text = textForm(failure);
    const flags = failureFlags(text);
    const onlineAtRecheck = await this._connectivityService.isConnected();
    this.setState({ _statusMessage: failureStatusText(flags, onlineAtRecheck) });
    // A dialog only over this screen: not once it has gone, nor under another screen.
    if (needsDialog(flags) && this.mounted && this._navigator.isFocused()) {
      this._showErrorDialog(text, flags.schema);
    } else {
      debugLog(`Sync error: ${text}`);
    }
  }

  _showErrorDialog(text: string, isSchemaError: boolean): void {
    this.setState({ _errorDialog: errorDialogContent(text, isSchemaError) });
  }

  _closeErrorDialog(): void {
    this.setState({ _errorDialog: null });
  }

  // ---- answering ----

  _showQuestionDialog(question: Question): void {
    const storedAnswer = this._userAnswers.get(question.id) ?? null;
    this.setState({ _questionDialog: new _QuestionDialogState(question, storedAnswer) });
  }

  _closeQuestionDialog(): void {
    this.setState({ _questionDialog: null });
  }

  /** "Enviar": the dialog closes first; the answer is stored after. */
  _sendQuestionDialog(): void {
    const dialog = this._questionDialog;
    if (!dialog?.canSubmit) return;
    this._closeQuestionDialog();
    this._submitAnswer(dialog.question, [...dialog._selection]).catch(reportUncaught);
  }

  _checkAnswer(correctAnswers: string, selectedAnswers: readonly string[]): boolean {
    const correct = normalizeLetters(correctAnswers);
    if (correct.length !== selectedAnswers.length) return false;
    const sortedCorrect = [...correct].sort();
    const sortedSelected = [...selectedAnswers].sort();
    return sortedCorrect.every((letter, index) => letter === sortedSelected[index]);
  }

  async _submitAnswer(question: Question, selectedAnswers: readonly string[]): Promise<void> {
    const isCorrect = this._checkAnswer(question.correctAnswers, selectedAnswers);
    const answeredAt = timestampNow(this._clock);
    await this._databaseService.saveUserAnswer(
      new UserAnswer(question.id, selectedAnswers, isCorrect, answeredAt),
    );
    await this._loadLocalData();
    if (!this.mounted) return;
    if (isCorrect) this._messages.show('✓ ¡Correcto!', 'success', 2000);
    else this._messages.show('✗ Incorrecto', 'failure', 2000);
  }

  // ---- layout helpers ----

  _openConfiguration(): void {
    this._navigator.push('SheetConfig');
  }

  _formatLastSyncTime(): string {
    if (this._lastSyncTime === null) return 'Nunca sincronizado';
    const syncedAt = parseTimestamp(this._lastSyncTime);
    if (syncedAt === null) return 'Desconocido';
    const elapsedMicros = (this._clock.now().getTime() - syncedAt.getTime()) * 1000;
    const minutes = Math.trunc(elapsedMicros / MICROS_PER_MINUTE);
    if (minutes < 1) return 'Ahora mismo';
    if (minutes < 60) return `Hace ${minutes}m`;
    const hours = Math.trunc(elapsedMicros / MICROS_PER_HOUR);
    if (hours < 24) return `Hace ${hours}h`;
    return `Hace ${Math.trunc(elapsedMicros / MICROS_PER_DAY)}d`;
  }

  get progressText(): string {
    const answered = this._userAnswers.size;
    const correct = [...this._userAnswers.values()].filter((answer) => answer.isCorrect).length;
    return `Progreso: ${answered}/${this._questions.length} respondidas | ${correct} correctas`;
  }
}
