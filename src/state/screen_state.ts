import { useEffect } from 'react';

import { StateStore, useStore } from './state_store';

/**
 * The state of one screen: its data and operations in plain TypeScript, and whether the
 * screen is still shown, which the app checks after a wait.
 */
export abstract class ScreenState<Data extends object> extends StateStore<Data> {
  #mounted = false;

  get mounted(): boolean {
    return this.#mounted;
  }

  /** Called by the view when its screen is first shown. */
  attach(): void {
    this.#mounted = true;
    this.initState();
  }

  /** Called by the view when its screen goes away. */
  detach(): void {
    this.#mounted = false;
    this.dispose();
  }

  /** Work the screen starts when it is first shown. */
  initState(): void {}

  /** Releases what the state owns when its screen goes away. */
  dispose(): void {}
}

/** Runs the state's life cycle with the calling view; gives the snapshot to draw. */
export function useScreenState<Data extends object>(state: ScreenState<Data>): Readonly<Data> {
  const snapshot = useStore(state);
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  return snapshot;
}
