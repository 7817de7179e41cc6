import type { RouteName, ScreenNavigator } from '@/shell/navigation';
import type { StateStore } from '@/state/state_store';

/** Records what a screen state asked of the navigation stack. */
export class RecordingNavigator implements ScreenNavigator {
  readonly calls: string[] = [];
  focused = true;

  replace(route: RouteName): void {
    this.calls.push(`replace ${route}`);
  }

  push(route: RouteName): void {
    this.calls.push(`push ${route}`);
  }

  resetTo(route: RouteName, params?: object): void {
    this.calls.push(params ? `reset ${route} ${JSON.stringify(params)}` : `reset ${route}`);
  }

  isFocused(): boolean {
    return this.focused;
  }
}

/** Resolves once the microtask queue and pending timers of this tick have run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Puts a state's data where a case starts from, through the state's own update, as if
 * earlier steps had led there.
 */
export function seed<Data extends object>(state: StateStore<Data>, changes: Partial<Data>): void {
  (state as unknown as { setState(changes: Partial<Data>): void }).setState(changes);
}

/** Resolves once `check` holds: at once, or at the first update of one of `stores` after which it does. */
export function untilState(
  stores: StateStore<object> | readonly StateStore<object>[],
  check: () => boolean,
): Promise<void> {
  return new Promise((resolve) => {
    if (check()) {
      resolve();
      return;
    }
    const stops = [stores].flat().map((store) =>
      store.subscribe(() => {
        if (!check()) return;
        for (const stop of stops) stop();
        resolve();
      }),
    );
  });
}
