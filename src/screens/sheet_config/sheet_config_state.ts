import { type MessagePort, appMessages } from '@/shell/messages';
import type { ScreenNavigator } from '@/shell/navigation';
import { SHEET_ID_KEY } from '@/models/preference_keys';
import { textForm } from '@/platform/failures';
import { debugLog } from '@/platform/log';
import { type PreferencesLoader, getPreferences } from '@/platform/preferences';
import { ScreenState } from '@/state/screen_state';
import { TextController } from '@/state/text_controller';
import { trim } from '@/utils/trim';

const MIN_SHEET_ID_LENGTH = 20;

/** What the configuration screen draws besides the field's text, which its controller keeps. */
export interface SheetConfigData {
  isLoading: boolean;
  isSaving: boolean;
  invalidIdDialogOpen: boolean;
}

export class SheetConfigScreenState extends ScreenState<SheetConfigData> {
  // Every edit is an update of the screen, so the view redraws with the new text.
  readonly controller = new TextController(() => this.setState({}));

  constructor(
    private readonly navigator: ScreenNavigator,
    private readonly messages: MessagePort = appMessages,
    private readonly preferences: PreferencesLoader = getPreferences,
  ) {
    super({ isLoading: true, isSaving: false, invalidIdDialogOpen: false });
  }

  initState(): void {
    void this.loadSavedId();
  }

  private async loadSavedId(): Promise<void> {
    try {
      const preferences = await this.preferences();
      const savedId = preferences.getString(SHEET_ID_KEY);
      if (savedId !== null && savedId.length > 0 && this.mounted) {
        this.controller.setText(savedId);
      }
    } catch (failure) {
      debugLog(`Error loading saved ID: ${textForm(failure)}`);
    }
    if (this.mounted) this.setState({ isLoading: false });
  }

  isValidSheetId(text: string): boolean {
    return trim(text).length >= MIN_SHEET_ID_LENGTH;
  }

  async saveConfiguration(): Promise<void> {
    const sheetId = trim(this.controller.text);
    if (!this.isValidSheetId(sheetId)) {
      this.showInvalidIdDialog();
      return;
    }
    this.setState({ isSaving: true });
    try {
      const preferences = await this.preferences();
      const saved = await preferences.setString(SHEET_ID_KEY, sheetId);
      if (!this.mounted) return;
      if (saved) {
        this.messages.show('Configuración guardada correctamente', 'success', 2000);
        this.navigator.replace('Home');
      } else {
        this.messages.show('Error al guardar la configuración', 'failure', 3000);
      }
    } catch (failure) {
      if (this.mounted)
        this.messages.show(`Error al guardar: ${textForm(failure)}`, 'failure', 3000);
    } finally {
      if (this.mounted) this.setState({ isSaving: false });
    }
  }

  private showInvalidIdDialog(): void {
    if (this.mounted) this.setState({ invalidIdDialogOpen: true });
  }

  closeInvalidIdDialog(): void {
    this.setState({ invalidIdDialogOpen: false });
  }

  dispose(): void {
    this.controller.dispose();
  }
}
