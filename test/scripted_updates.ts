import type { AppUpdates } from '@/platform/app_updates';

/** The app's new versions as a case scripts them: records what the app asked for. */
export class ScriptedUpdates implements AppUpdates {
  readonly calls: ('start' | 'check' | 'activate')[] = [];
  private _onWaiting?: () => void;

  start(onWaiting: () => void): void {
    this.calls.push('start');
    this._onWaiting = onWaiting;
  }

  check(): void {
    this.calls.push('check');
  }

  activate(): void {
    this.calls.push('activate');
  }

  /** A new version has installed and waits to take over. */
  newVersionReady(): void {
    if (!this._onWaiting) throw new Error('the app is not looking for new versions');
    this._onWaiting();
  }
}
