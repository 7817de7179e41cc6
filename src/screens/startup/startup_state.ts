import type { ScreenNavigator } from '@/shell/navigation';
import { SHEET_ID_KEY } from '@/models/preference_keys';
import { type PreferencesLoader, getPreferences } from '@/platform/preferences';
import { ScreenState } from '@/state/screen_state';

/** Decides once per launch where the learner begins. */
export class StartupScreenState extends ScreenState<Record<string, never>> {
  constructor(
    private readonly navigator: ScreenNavigator,
    private readonly preferences: PreferencesLoader = getPreferences,
  ) {
    super({});
  }

  initState(): void {
    void this.checkConfiguration();
  }

  private async checkConfiguration(): Promise<void> {
    const preferences = await this.preferences();
    const sheetId = preferences.getString(SHEET_ID_KEY);
    if (!this.mounted) return;
    this.navigator.replace(sheetId !== null && sheetId.length > 0 ? 'Home' : 'SheetConfig');
  }
}
