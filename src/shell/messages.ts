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
  #current: TransientMessage | null = null;
  private nextId = 1;
  private readonly listeners = new Set<Listener>();

  /**
   * Gives the same object until the next show or dismiss, so a listener can compare by identity.
   */
  get current(): TransientMessage | null {
    return this.#current;
  }

  show(text: string, tone: MessageTone, durationMs: number): void {
    // There is no queue: a new message replaces the current one at once. With 1 replaced by 2, a
    // late dismiss(1) matches nothing and 2 stays.
    this.#current = { id: this.nextId++, text, tone, durationMs };
    this.notify();
  }

  /** Ends the message `id` unless a newer one has replaced it. */
  dismiss(id: number): void {
    if (this.#current?.id !== id) return;
    this.#current = null;
    this.notify();
  }

  /**
   * An arrow field keeps `this` when passed on its own. The set holds a listener added twice once,
   * so either returned function removes it.
   */
  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}

export const appMessages = new MessageCenter();
