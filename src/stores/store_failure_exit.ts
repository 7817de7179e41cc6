import { textForm } from '@/platform/failures';
import { reportUncaught } from '@/platform/log';
import { storageFailureKind } from '@/services/database';
import type { AppNavigator } from './navigation';

/** What becomes of a failure of the store that the work meeting it does not handle. */
export interface StoreFailureExit {
  /**
   * A store whose file is damaged, or whose tables lack what the app reads, fails on every
   * call until it is set aside: the home screens give way to the start-up's error screen,
   * which says so and offers "Restablecer datos locales". True when `failure` is of that kind.
   */
  leaveIfDamaged(failure: unknown): boolean;
  /** A failure that ended work nobody waits for: a damaged store has its screen already. */
  reportUnhandled(failure: unknown): void;
}

export function storeFailureExit(navigator: AppNavigator): StoreFailureExit {
  const leaveIfDamaged = (failure: unknown) => {
    if (storageFailureKind(failure) !== 'damaged') return false;
    if (navigator.isOpen('Home')) {
      navigator.resetTo('Startup', { storeFailure: textForm(failure) });
    }
    return true;
  };
  return {
    leaveIfDamaged,
    reportUnhandled: (failure) => {
      if (!leaveIfDamaged(failure)) reportUncaught(failure);
    },
  };
}
