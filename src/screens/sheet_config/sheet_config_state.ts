import { type MessagePort, appMessages } from '@/app/messages';
import type { ScreenNavigator } from '@/app/navigation';
import { SHEET_ID_KEY } from '@/models/preference_keys';
import { textForm } from '@/platform/failures';
import { debugLog } from '@/platform/log';
import { getPreferences } from '@/platform/preferences';
import { ScreenState } from '@/state/screen_state';
import { TextController } from '@/state/text_controller';
import { trim } from '@/utils/trim';

const MIN_SHEET_ID_LENGTH = 20;

export class _SheetConfigScreenState extends ScreenState<_SheetConfigScreenState> {
  readonly _controller = new TextController(() => this.setState({}));
  _isLoading = true;
  _isSaving = false;
  _invalidIdDialogOpen = false;

  constructor(
    private readonly _navigator: ScreenNavigator,
    private readonly _messages: MessagePort = appMessages,
  ) {
    super();
  }

  initState(): void {
    void this._loadSavedId();
  }

  async _loadSavedId(): Promise<void> {
    try {
      const preferences = await getPreferences();
      const savedId = preferences.getString(SHEET_ID_KEY);
      if (savedId !== null && savedId.length > 0 && this.mounted) {
        this._controller.setText(savedId);
      }
    } catch (failure) {
      debugLog(`Error loading saved ID: ${textForm(failure)}`);
    }
    if (this.mounted) this.setState({ _isLoading: false });
  }

  _isValidSheetId(text: string): boolean {
    return trim(text).length >= MIN_SHEET_ID_LENGTH;
  }

  async _saveConfiguration(): Promise<void> {
    const sheetId = trim(this._controller.text);
    if (!this._isValidSheetId(sheetId)) {
      this._showInvalidIdDialog();
      return;
    }
    this.setState({ _isSaving: true });
    try {
      const preferences = await getPreferences();
      const saved = await preferences.setString(SHEET_ID_KEY, sheetId);
      if (!this.mounted) return;
      if (saved) {
        this._messages.show('Configuración guardada correctamente', 'success', 2000);
        this._navigator.replace('Home');
      } else {
        this._messages.show('Error al guardar la configuración', 'failure', 3000);
      }
    } catch (failure) {
      if (this.mounted)
        this._messages.show(`Error al guardar: ${textForm(failure)}`, 'failure', 3000);
    } finally {
      if (this.mounted) this.setState({ _isSaving: false });
    }
  }

  _showInvalidIdDialog(): void {
    if (this.mounted) this.setState({ _invalidIdDialogOpen: true });
  }

  _closeInvalidIdDialog(): void {
    this.setState({ _invalidIdDialogOpen: false });
  }

  dispose(): void {
    this._controller.dispose();
  }
}
