import type { AppNavigator, LinkedScreen, RouteName, ScreenRequest } from '@/stores/navigation';

/**
 * Records what the stores asked of the stack of screens, and keeps the stack as the app's
 * navigator would: a case sets `stack` to put the learner on another screen.
 */
export class RecordingNavigator implements AppNavigator {
  readonly calls: string[] = [];
  /** The screens on the stack, the one the learner sees last. */
  stack: RouteName[];
  /** What the link the app was opened with asks for, while the start-up screen is shown. */
  link: LinkedScreen | null = null;

  constructor(...stack: RouteName[]) {
    this.stack = stack;
  }

  replace(route: RouteName, params?: object): void {
    this.calls.push(params ? `replace ${route} ${JSON.stringify(params)}` : `replace ${route}`);
    this.stack = [...this.stack.slice(0, -1), route];
  }

  resetTo(route: RouteName, params?: object): void {
    this.calls.push(params ? `reset ${route} ${JSON.stringify(params)}` : `reset ${route}`);
    this.stack = [route];
  }

  resetToStack(screens: readonly ScreenRequest[]): void {
    const shown = screens.map(({ route, params }) =>
      params ? `${route} ${JSON.stringify(params)}` : route,
    );
    this.calls.push(`reset ${shown.join(', ')}`);
    this.stack = screens.map(({ route }) => route);
  }

  launchLink(): LinkedScreen | null {
    return this.currentRoute() === 'Startup' ? this.link : null;
  }

  currentRoute(): RouteName | null {
    return this.stack.at(-1) ?? null;
  }

  isOpen(route: RouteName): boolean {
    return this.stack.includes(route);
  }
}

/** Resolves once the microtask queue and pending timers of this tick have run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Anything a case can watch for updates: a store of the app. */
interface Watched {
  subscribe(listener: () => void): () => void;
}

/** Resolves once `check` holds: at once, or at the first update of one of `stores` after which it does. */
export function untilState(
  stores: Watched | readonly Watched[],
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
