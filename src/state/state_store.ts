import { useSyncExternalStore } from 'react';

type Listener = () => void;

/**
 * Observable plain data. The snapshot is frozen and replaced whole at every update, so a
 * view that read it can trust it, and nothing outside the store can change it: only the
 * store's own `setState`, and only with the data's own fields.
 */
export abstract class StateStore<Data extends object> {
  #snapshot: Readonly<Data>;
  readonly #listeners = new Set<Listener>();

  protected constructor(initial: Data) {
    this.#snapshot = Object.freeze({ ...initial });
  }

  get snapshot(): Readonly<Data> {
    return this.#snapshot;
  }

  protected setState(changes: Partial<Data>): void {
    this.#snapshot = Object.freeze({ ...this.#snapshot, ...changes });
    for (const listener of this.#listeners) listener();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  getSnapshot = (): Readonly<Data> => this.#snapshot;
}

/** The store's current snapshot; the calling view redraws at every update. */
export function useStore<Data extends object>(store: StateStore<Data>): Readonly<Data> {
  return useSyncExternalStore(store.subscribe, store.getSnapshot);
}
