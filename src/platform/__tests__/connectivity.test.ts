import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

import { ConnectivityKind, connectivityMonitor, kindOfState } from '../connectivity';

function state(type: NetInfoStateType, isConnected: boolean | null) {
  return { type, isConnected };
}

describe('kindOfState', () => {
  it.each([
    [state(NetInfoStateType.cellular, true), ConnectivityKind.mobile],
    [state(NetInfoStateType.wifi, true), ConnectivityKind.wifi],
    [state(NetInfoStateType.ethernet, true), ConnectivityKind.ethernet],
    [state(NetInfoStateType.bluetooth, true), ConnectivityKind.bluetooth],
    [state(NetInfoStateType.vpn, true), ConnectivityKind.vpn],
    [state(NetInfoStateType.wimax, true), ConnectivityKind.other],
    [state(NetInfoStateType.other, true), ConnectivityKind.other],
    [state(NetInfoStateType.none, false), ConnectivityKind.none],
    [state(NetInfoStateType.none, true), ConnectivityKind.none],
    [state(NetInfoStateType.wifi, false), ConnectivityKind.none],
    [state(NetInfoStateType.cellular, false), ConnectivityKind.none],
    [state(NetInfoStateType.unknown, null), ConnectivityKind.none],
    [state(NetInfoStateType.unknown, false), ConnectivityKind.none],
    [state(NetInfoStateType.unknown, true), ConnectivityKind.other],
  ])('%o is %s', (netInfoState, kind) => {
    expect(kindOfState(netInfoState)).toBe(kind);
  });
});

describe('connectivityMonitor on NetInfo', () => {
  const wifi = {
    type: NetInfoStateType.wifi,
    isConnected: true,
    isInternetReachable: true,
    details: null,
  } as unknown as NetInfoState;
  const offline = {
    type: NetInfoStateType.none,
    isConnected: false,
    isInternetReachable: false,
    details: null,
  } as NetInfoState;

  it('answers a query with the kind of the state NetInfo fetches', async () => {
    jest.mocked(NetInfo.fetch).mockResolvedValueOnce(wifi);
    await expect(connectivityMonitor.currentKind()).resolves.toBe(ConnectivityKind.wifi);
  });

  it('fails a query when NetInfo cannot fetch', async () => {
    const failure = new Error('native module unavailable');
    jest.mocked(NetInfo.fetch).mockRejectedValueOnce(failure);
    await expect(connectivityMonitor.currentKind()).rejects.toBe(failure);
  });

  it('turns every state NetInfo sends a listener into a kind, and unsubscribes through NetInfo', () => {
    const netInfoUnsubscribe = jest.fn();
    jest.mocked(NetInfo.addEventListener).mockReturnValueOnce(netInfoUnsubscribe);
    const kinds: ConnectivityKind[] = [];

    const unsubscribe = connectivityMonitor.onKindChange(
      (kind) => kinds.push(kind),
      () => undefined,
    );
    const [handler] = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)!;
    handler(wifi);
    handler(offline);
    handler(wifi);
    unsubscribe();

    expect(kinds).toEqual([ConnectivityKind.wifi, ConnectivityKind.none, ConnectivityKind.wifi]);
    expect(netInfoUnsubscribe).toHaveBeenCalledTimes(1);
  });
});
