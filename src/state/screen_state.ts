import { useEffect, useSyncExternalStore } from 'react';

type Listener = () => void;

/**
 * The state of one screen: fields and operations in plain TypeScript. Every change after
 * construction goes through `setState`, which notifies the screen's view to redraw.
 */
export abstract class ScreenState<Self> {
  /** Whether the screen is still shown; set by its view. */
  mounted = false;
  #version = 0;
  private readonly listeners = new Set<Listener>();

  protected setState(changes: Partial<Self>): void {
    Object.assign(this, changes);
    this.#version++;
    for (const listener of this.listeners) listener();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  version = (): number => this.#version;

  /** Called by the view when its screen is first shown. */
  attach(): void {
    this.mounted = true;
    this.initState();
  }

  /** Called by the view when its screen goes away. */
  detach(): void {
    this.mounted = false;
    this.dispose();
  }

  /** Work the screen starts when it is first shown. */
  initState(): void {}

  /** Releases what the state owns when its screen goes away. */
  dispose(): void {}
}

/** Redraws the calling view on every state update, and runs the state's life cycle. */
export function useScreenState<Self>(state: ScreenState<Self>): void {
  useSyncExternalStore(state.subscribe, state.version);
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
}
