import type { ScreenNavigator } from '@/shell/navigation';
import { SHEET_ID_KEY } from '@/models/preference_keys';
import { type PreferencesLoader, getPreferences } from '@/platform/preferences';
import { DatabaseService } from '@/services/database';
import { ScreenState } from '@/state/screen_state';
import {
  type StartupFailure,
  damagedStoreFailure,
  preferencesFailure,
  storeFailure,
} from '@/stores/startup/startup_failure';

export interface StartupData {
  /** Why the start-up stopped; none while it runs. */
  failure: StartupFailure | null;
  /** The learner asked to reset the local data and is asked to confirm. */
  confirmingReset: boolean;
}

export interface StartupPorts {
  databaseService?: DatabaseService;
  preferences?: PreferencesLoader;
}

/**
 * Opens the store, then decides once per launch where the learner begins. When either
 * fails, the screen says why and offers a retry (and, for a store that cannot be read,
 * moving it aside), instead of waiting for ever. A home screen whose store failed after
 * it opened comes back here with the failure, to offer the same.
 */
export class StartupScreenState extends ScreenState<StartupData> {
  private readonly databaseService: DatabaseService;
  private readonly preferences: PreferencesLoader;

  constructor(
    private readonly navigator: ScreenNavigator,
    ports: StartupPorts = {},
    /** The text form of the failure of a store that failed after it opened. */
    private readonly storeFailedAfterOpen?: string,
  ) {
    super({ failure: null, confirmingReset: false });
    this.preferences = ports.preferences ?? getPreferences;
    this.databaseService =
      ports.databaseService ?? new DatabaseService({ preferences: this.preferences });
  }

  initState(): void {
    if (this.storeFailedAfterOpen === undefined) void this.checkConfiguration();
    else this.fail(damagedStoreFailure(this.storeFailedAfterOpen));
  }

  /**
   * Opens the store and reads it through, reads the stored sheet ID, completes a switch of
   * sheet that stopped midway, and replaces this screen by the first one.
   */
  async checkConfiguration(): Promise<void> {
    try {
      await this.databaseService.checkReadable();
    } catch (failure) {
      this.fail(storeFailure(failure));
      return;
    }
    let sheetId: string | null;
    try {
      sheetId = (await this.preferences()).getString(SHEET_ID_KEY);
    } catch (failure) {
      this.fail(preferencesFailure(failure));
      return;
    }
    try {
      await this.databaseService.finishSwitch();
    } catch (failure) {
      this.fail(storeFailure(failure));
      return;
    }
    if (!this.mounted) return;
    this.navigator.replace(sheetId !== null && sheetId.length > 0 ? 'Home' : 'SheetConfig');
  }

  /** "Reintentar": the progress indicator again while the start-up runs anew. */
  retry(): Promise<void> {
    this.setState({ failure: null });
    return this.checkConfiguration();
  }

  askToReset(): void {
    this.setState({ confirmingReset: true });
  }

  cancelReset(): void {
    this.setState({ confirmingReset: false });
  }

  /** Moves the damaged store aside, then starts as usual on a fresh one; the sheet ID is kept. */
  async confirmReset(): Promise<void> {
    this.setState({ confirmingReset: false, failure: null });
    try {
      await this.databaseService.moveStoreAside();
    } catch (failure) {
      this.fail(storeFailure(failure));
      return;
    }
    await this.checkConfiguration();
  }

  private fail(failure: StartupFailure): void {
    if (this.mounted) this.setState({ failure });
  }
}
