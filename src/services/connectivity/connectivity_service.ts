import {
  ConnectivityKind,
  connectivityMonitor,
  type ConnectivityMonitor,
  type Unsubscribe,
} from '@/platform/connectivity';

export { ConnectivityKind };
export type { Unsubscribe };

/** A feed of online flags that any number of listeners can follow. */
export interface OnlineFeed {
  subscribe(onFlag: (online: boolean) => void, onError: (failure: unknown) => void): Unsubscribe;
}

const LABELS: Record<ConnectivityKind, string> = {
  [ConnectivityKind.bluetooth]: 'Bluetooth',
  [ConnectivityKind.wifi]: 'WiFi',
  [ConnectivityKind.ethernet]: 'Ethernet',
  [ConnectivityKind.mobile]: 'Datos móviles',
  [ConnectivityKind.none]: 'Sin conexión',
  [ConnectivityKind.vpn]: 'VPN',
  [ConnectivityKind.other]: 'Otro',
};

function isOnline(kind: ConnectivityKind): boolean {
  return kind !== ConnectivityKind.none;
}

/** Whether the device is online and how; asks the monitor anew every time. */
export class ConnectivityService {
  constructor(private readonly connectivity: ConnectivityMonitor = connectivityMonitor) {}

  async isConnected(): Promise<boolean> {
    return isOnline(await this.getConnectivityResult());
  }

  /** A query that fails counts as no connection: callers only ever need a kind. */
  async getConnectivityResult(): Promise<ConnectivityKind> {
    try {
      return await this.connectivity.currentKind();
    } catch {
      return ConnectivityKind.none;
    }
  }

  /** The Spanish name of the current connection, for the connection badge. */
  async getConnectionType(): Promise<string> {
    return LABELS[await this.getConnectivityResult()];
  }

  /**
   * One flag per change the monitor reports, repeats included, and whatever the monitor
   * sends at subscription; failures of the monitor's feed reach `onError` unchanged.
   */
  get connectivityStream(): OnlineFeed {
    const monitor = this.connectivity;
    return {
      subscribe: (onFlag, onError) =>
        monitor.onKindChange((kind) => onFlag(isOnline(kind)), onError),
    };
  }
}
