import { type MessagePort, appMessages } from '@/shell/messages';
import type { ScreenNavigator } from '@/shell/navigation';
import { SHEET_ID_KEY } from '@/models/preference_keys';
import { textForm } from '@/platform/failures';
import { debugLog } from '@/platform/log';
import { type PreferencesLoader, getPreferences } from '@/platform/preferences';
import { DatabaseService } from '@/services/database';
import { ScreenState } from '@/state/screen_state';
import { TextController } from '@/state/text_controller';
import { trim } from '@/utils/trim';
import { sheetIdFromInput } from '@/stores/sheet/sheet_link';

const MIN_SHEET_ID_LENGTH = 20;

/** What the configuration screen draws besides the field's text, which its controller keeps. */
export interface SheetConfigData {
  isLoading: boolean;
  isSaving: boolean;
  invalidIdDialogOpen: boolean;
  /** The ID waiting for the learner to confirm that the current sheet's data goes. */
  pendingSwitchId: string | null;
}

export class SheetConfigScreenState extends ScreenState<SheetConfigData> {
  // Every edit is an update of the screen, so the view redraws with the new text.
  readonly controller = new TextController(() => this.setState({}));

  constructor(
    private readonly navigator: ScreenNavigator,
    private readonly messages: MessagePort = appMessages,
    private readonly preferences: PreferencesLoader = getPreferences,
    private readonly database: DatabaseService = new DatabaseService({ preferences }),
  ) {
    super({ isLoading: true, isSaving: false, invalidIdDialogOpen: false, pendingSwitchId: null });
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

  /**
   * Stores the ID of the pasted link or text. Another sheet than the one the questions on
   * this device came from takes their place, and while there are questions the learner
   * confirms it first.
   */
  async saveConfiguration(): Promise<void> {
    const sheetId = sheetIdFromInput(this.controller.text);
    if (!this.isValidSheetId(sheetId)) {
      this.showInvalidIdDialog();
      return;
    }
    await this.whileSaving(async () => {
      const otherSheet = (await this.database.storeSheetId()) !== sheetId;
      if (otherSheet && (await this.database.hasQuestions())) {
        if (this.mounted) this.setState({ pendingSwitchId: sheetId });
        return;
      }
      await this.storeSheetId(sheetId, otherSheet ? 'empty store' : 'same sheet');
    });
  }

  /** "Cambiar": the current sheet's questions and answers go, and one new home screen syncs. */
  async confirmSwitch(): Promise<void> {
    const sheetId = this.snapshot.pendingSwitchId;
    if (sheetId === null) return;
    this.setState({ pendingSwitchId: null });
    await this.whileSaving(() => this.storeSheetId(sheetId, 'switch'));
  }

  cancelSwitch(): void {
    this.setState({ pendingSwitchId: null });
  }

  private async whileSaving(save: () => Promise<void>): Promise<void> {
    this.setState({ isSaving: true });
    try {
      await save();
    } catch (failure) {
      if (this.mounted)
        this.messages.show(`Error al guardar: ${textForm(failure)}`, 'failure', 3000);
    } finally {
      if (this.mounted) this.setState({ isSaving: false });
    }
  }

  /**
   * A switch leaves one fresh home screen, so no screen with the old sheet's list stays
   * beneath it; otherwise the new home screen takes this one's place as before.
   */
  private async storeSheetId(
    sheetId: string,
    change: 'same sheet' | 'empty store' | 'switch',
  ): Promise<void> {
    const saved =
      change === 'same sheet'
        ? await (await this.preferences()).setString(SHEET_ID_KEY, sheetId)
        : await this.database.switchSheet(sheetId);
    if (!this.mounted) return;
    if (!saved) {
      this.messages.show('Error al guardar la configuración', 'failure', 3000);
      return;
    }
    this.messages.show('Configuración guardada correctamente', 'success', 2000);
    if (change === 'switch') this.navigator.resetTo('Home');
    else this.navigator.replace('Home');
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
