import {
  ConnectivityKind,
  type ConnectivityMonitor,
  type Unsubscribe,
} from '@/platform/connectivity';

interface Listener {
  onKind(kind: ConnectivityKind): void;
  onError(failure: unknown): void;
}

/**
 * A connectivity monitor the test drives: set what queries answer, push changes and
 * failures. With `reportsAtSubscription`, like NetInfo, it calls each new listener with
 * the kind its queries answer, once, right after the listener subscribes.
 */
export class ScriptedConnectivity implements ConnectivityMonitor {
  private readonly listeners = new Set<Listener>();
  #query: () => Promise<ConnectivityKind>;

  constructor(
    current: ConnectivityKind = ConnectivityKind.wifi,
    private readonly options: { reportsAtSubscription?: boolean } = {},
  ) {
    this.#query = async () => current;
  }

  /** Later queries complete with `kind`. */
  answer(kind: ConnectivityKind): void {
    this.#query = async () => kind;
  }

  /** Later queries run `query`, say one that rejects or throws. */
  answerWith(query: () => Promise<ConnectivityKind>): void {
    this.#query = query;
  }

  currentKind(): Promise<ConnectivityKind> {
    return this.#query();
  }

  onKindChange(
    onKind: (kind: ConnectivityKind) => void,
    onError: (failure: unknown) => void,
  ): Unsubscribe {
    const listener = { onKind, onError };
    this.listeners.add(listener);
    if (this.options.reportsAtSubscription) {
      void this.#query().then((kind) => {
        if (this.listeners.has(listener)) onKind(kind);
      });
    }
    return () => this.listeners.delete(listener);
  }

  change(kind: ConnectivityKind): void {
    for (const listener of [...this.listeners]) listener.onKind(kind);
  }

  fail(failure: unknown): void {
    for (const listener of [...this.listeners]) listener.onError(failure);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
