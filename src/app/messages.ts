/** App-level transient messages (snack bars), shown above every screen. */
export type MessageTone = 'success' | 'failure';

export interface TransientMessage {
  readonly id: number;
  readonly text: string;
  readonly tone: MessageTone;
  readonly durationMs: number;
}

export interface MessagePort {
  show(text: string, tone: MessageTone, durationMs: number): void;
}

type Listener = () => void;

export class MessageCenter implements MessagePort {
  private _current: TransientMessage | null = null;
  private _nextId = 1;
  private readonly _listeners = new Set<Listener>();

  get current(): TransientMessage | null {
    return this._current;
  }

  show(text: string, tone: MessageTone, durationMs: number): void {
    this._current = { id: this._nextId++, text, tone, durationMs };
    this._notify();
  }

  /** Ends the message `id` unless a newer one has replaced it. */
  dismiss(id: number): void {
    if (this._current?.id !== id) return;
    this._current = null;
    this._notify();
  }

  subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  private _notify(): void {
    for (const listener of this._listeners) listener();
  }
}

export const appMessages = new MessageCenter();
