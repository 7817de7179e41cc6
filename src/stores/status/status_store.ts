import { type StoreApi, createStore } from 'zustand/vanilla';

/**
 * The home screen's status line and loading bar: what the app is doing, or did last. The
 * loads of local data and the sync runs write it; the last writer's text stands.
 */
export interface StatusState {
  statusMessage: string;
  isLoading: boolean;
}

export type StatusStore = StoreApi<StatusState>;

export function createStatusStore(): StatusStore {
  return createStore<StatusState>()(() => ({ statusMessage: '', isLoading: false }));
}
