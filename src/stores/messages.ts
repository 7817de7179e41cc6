import { type StoreApi, createStore } from 'zustand/vanilla';

/** App-level transient messages (snack bars), shown above every screen. */
export type MessageTone = 'success' | 'failure';

export interface TransientMessage {
  readonly id: number;
  readonly text: string;
  readonly tone: MessageTone;
  readonly durationMs: number;
}

export interface MessagesState {
  /** The message shown now; a new one replaces it. */
  current: TransientMessage | null;
  show(text: string, tone: MessageTone, durationMs: number): void;
  /** Ends the message `id` unless a newer one has replaced it. */
  dismiss(id: number): void;
  /** The height a floating button takes at the bottom of the window: messages show above it. */
  bottomInset: number;
  /** A floating button is shown `height` high; the result says it is gone. */
  keepClear(height: number): () => void;
}

export type MessagesStore = StoreApi<MessagesState>;

export function createMessagesStore(): MessagesStore {
  let nextId = 1;
  // The heights of the floating buttons shown now, by the claim that keeps each clear.
  const kept = new Map<object, number>();
  return createStore<MessagesState>()((set, get) => {
    const inset = () => set({ bottomInset: Math.max(0, ...kept.values()) });
    return {
      current: null,
      show: (text, tone, durationMs) => set({ current: { id: nextId++, text, tone, durationMs } }),
      dismiss: (id) => {
        if (get().current?.id === id) set({ current: null });
      },
      bottomInset: 0,
      keepClear: (height) => {
        const claim = {};
        kept.set(claim, height);
        inset();
        return () => {
          kept.delete(claim);
          inset();
        };
      },
    };
  });
}
