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
}

export type MessagesStore = StoreApi<MessagesState>;

export function createMessagesStore(): MessagesStore {
  let nextId = 1;
  return createStore<MessagesState>()((set, get) => ({
    current: null,
    show: (text, tone, durationMs) => set({ current: { id: nextId++, text, tone, durationMs } }),
    dismiss: (id) => {
      if (get().current?.id === id) set({ current: null });
    },
  }));
}
