import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

/** The kinds of connection the device reports; `none` is the only offline one. */
export enum ConnectivityKind {
  bluetooth = 'bluetooth',
  wifi = 'wifi',
  ethernet = 'ethernet',
  mobile = 'mobile',
  none = 'none',
  vpn = 'vpn',
  other = 'other',
}

export type Unsubscribe = () => void;

/** The device's network connectivity: the kind right now, and a feed of changes. */
export interface ConnectivityMonitor {
  /** The current kind; fails when the platform cannot tell. */
  currentKind(): Promise<ConnectivityKind>;
  /** Calls `onKind` at every change and `onError` with any failure of the feed. */
  onKindChange(
    onKind: (kind: ConnectivityKind) => void,
    onError: (failure: unknown) => void,
  ): Unsubscribe;
}

/** The kind of a NetInfo state. */
export function kindOfState(state: Pick<NetInfoState, 'type' | 'isConnected'>): ConnectivityKind {
  if (state.isConnected === false) return ConnectivityKind.none;
  switch (state.type) {
    case NetInfoStateType.none:
      return ConnectivityKind.none;
    case NetInfoStateType.cellular:
      return ConnectivityKind.mobile;
    case NetInfoStateType.wifi:
      return ConnectivityKind.wifi;
    case NetInfoStateType.ethernet:
      return ConnectivityKind.ethernet;
    case NetInfoStateType.bluetooth:
      return ConnectivityKind.bluetooth;
    case NetInfoStateType.vpn:
      return ConnectivityKind.vpn;
    case NetInfoStateType.wimax:
    case NetInfoStateType.other:
      return ConnectivityKind.other;
    default:
      // NetInfo could not classify the link. A connection it does report still counts as
      // online; otherwise a platform that names no connection type could never be online.
      return state.isConnected === true ? ConnectivityKind.other : ConnectivityKind.none;
  }
}

/**
 * The process's one monitor, on NetInfo's shared instance. NetInfo calls every new
 * listener once with the current state soon after it subscribes, then at each change;
 * this feed passes that first call on too. NetInfo's feed reports no failures.
 */
export const connectivityMonitor: ConnectivityMonitor = {
  currentKind: async () => kindOfState(await NetInfo.fetch()),
  onKindChange: (onKind) => NetInfo.addEventListener((state) => onKind(kindOfState(state))),
};
