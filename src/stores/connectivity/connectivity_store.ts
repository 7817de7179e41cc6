import { type StoreApi, createStore } from 'zustand/vanilla';

import { reportUncaught } from '@/platform/log';
import type { ConnectivityService } from '@/services/connectivity';

/** Whether the device is online and by which kind of connection, as last reported. */
export interface ConnectivityState {
  isConnected: boolean;
  /** The connection's label for the badge; "Verificando..." until the first report. */
  connectionType: string;
  /** Asks the monitor now and shows what it says; completes with whether the device is online. */
  check(): Promise<boolean>;
  /**
   * Follows the monitor's feed until the returned stop: each report is shown, and one that
   * finds the device back online after it was offline calls `onReconnect`.
   */
  follow(onReconnect: () => void): () => void;
}

export type ConnectivityStore = StoreApi<ConnectivityState>;

export function createConnectivityStore(service: ConnectivityService): ConnectivityStore {
  // Connectivity is unknown until the first check or report. The monitor reports the
  // current state to each new listener (NetInfo does): that is where the app starts, not a
  // change from offline, so it asks for no run.
  let known = false;
  return createStore<ConnectivityState>()((set, get) => ({
    isConnected: false,
    connectionType: 'Verificando...',

    check: async () => {
      const isConnected = await service.isConnected();
      const connectionType = await service.getConnectionType();
      known = true;
      set({ isConnected, connectionType });
      return isConnected;
    },

    follow: (onReconnect) => {
      let following = true;
      const unsubscribe = service.connectivityStream.subscribe((online) => {
        const wasOffline = known && !get().isConnected;
        void service.getConnectionType().then((connectionType) => {
          // A report that arrived just before the feed stopped is dropped with it.
          if (!following) return;
          known = true;
          set({ isConnected: online, connectionType });
          if (online && wasOffline) onReconnect();
        });
      }, reportUncaught);
      return () => {
        following = false;
        unsubscribe();
      };
    },
  }));
}
