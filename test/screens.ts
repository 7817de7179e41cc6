import type { RouteName, ScreenNavigator } from '@/app/navigation';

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

  isFocused(): boolean {
    return this.focused;
  }
}

/** Resolves once the microtask queue and pending timers of this tick have run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
