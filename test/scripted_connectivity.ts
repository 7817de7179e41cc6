import {
  ConnectivityKind,
  type ConnectivityMonitor,
  type Unsubscribe,
} from '@/platform/connectivity';

interface Listener {
  onKind(kind: ConnectivityKind): void;
  onError(failure: unknown): void;
}

/** A connectivity monitor the test drives: set what queries answer, push changes and failures. */
export class ScriptedConnectivity implements ConnectivityMonitor {
  private readonly _listeners = new Set<Listener>();
  private _answer: () => Promise<ConnectivityKind>;

  constructor(current: ConnectivityKind = ConnectivityKind.wifi) {
    this._answer = async () => current;
  }

  /** Later queries complete with `kind`. */
  answer(kind: ConnectivityKind): void {
    this._answer = async () => kind;
  }

  /** Later queries run `query`, say one that rejects or throws. */
  answerWith(query: () => Promise<ConnectivityKind>): void {
    this._answer = query;
  }

  currentKind(): Promise<ConnectivityKind> {
    return this._answer();
  }

  onKindChange(
    onKind: (kind: ConnectivityKind) => void,
    onError: (failure: unknown) => void,
  ): Unsubscribe {
    const listener = { onKind, onError };
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  change(kind: ConnectivityKind): void {
    for (const listener of [...this._listeners]) listener.onKind(kind);
  }

  fail(failure: unknown): void {
    for (const listener of [...this._listeners]) listener.onError(failure);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }
}
