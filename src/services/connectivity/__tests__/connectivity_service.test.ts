import NetInfo from '@react-native-community/netinfo';

import { ScriptedConnectivity } from '@test/scripted_connectivity';
import { ConnectivityKind, ConnectivityService } from '../connectivity_service';

function follow(service: ConnectivityService) {
  const flags: boolean[] = [];
  const failures: unknown[] = [];
  const unsubscribe = service.connectivityStream.subscribe(
    (online) => flags.push(online),
    (failure) => failures.push(failure),
  );
  return { flags, failures, unsubscribe };
}

describe('ConnectivityService queries', () => {
  it.each([
    [ConnectivityKind.bluetooth, 'Bluetooth', true],
    [ConnectivityKind.wifi, 'WiFi', true],
    [ConnectivityKind.ethernet, 'Ethernet', true],
    [ConnectivityKind.mobile, 'Datos móviles', true],
    [ConnectivityKind.none, 'Sin conexión', false],
    [ConnectivityKind.vpn, 'VPN', true],
    [ConnectivityKind.other, 'Otro', true],
  ])('%s is labelled %s, online %s', async (kind, label, online) => {
    const service = new ConnectivityService(new ScriptedConnectivity(kind));

    await expect(service.getConnectivityResult()).resolves.toBe(kind);
    await expect(service.getConnectionType()).resolves.toBe(label);
    await expect(service.isConnected()).resolves.toBe(online);
  });

  it('asks the monitor anew on every query', async () => {
    const monitor = new ScriptedConnectivity(ConnectivityKind.wifi);
    const service = new ConnectivityService(monitor);
    await expect(service.isConnected()).resolves.toBe(true);

    monitor.answer(ConnectivityKind.none);

    await expect(service.isConnected()).resolves.toBe(false);
    await expect(service.getConnectionType()).resolves.toBe('Sin conexión');
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('monitor gone'))],
    [
      'throws before answering',
      () => {
        throw new TypeError('no platform');
      },
    ],
    ['rejects with a non-error value', () => Promise.reject('offline?')],
  ])('turns a query that %s into no connection', async (_how, query) => {
    const monitor = new ScriptedConnectivity();
    monitor.answerWith(query);
    const service = new ConnectivityService(monitor);

    await expect(service.isConnected()).resolves.toBe(false);
    await expect(service.getConnectivityResult()).resolves.toBe(ConnectivityKind.none);
    await expect(service.getConnectionType()).resolves.toBe('Sin conexión');
  });

  it('uses the process monitor on NetInfo by default', async () => {
    const service = new ConnectivityService();
    // NetInfo's jest mock reports a cellular connection.
    await expect(service.getConnectionType()).resolves.toBe('Datos móviles');
    await expect(service.isConnected()).resolves.toBe(true);

    jest.mocked(NetInfo.fetch).mockRejectedValueOnce(new Error('fetch failed'));
    await expect(service.isConnected()).resolves.toBe(false);
  });
});

describe('connectivityStream', () => {
  it('gives one flag per change, repeats included, and nothing of its own at subscription', () => {
    const monitor = new ScriptedConnectivity();
    const { flags } = follow(new ConnectivityService(monitor));
    expect(flags).toEqual([]);

    for (const kind of [
      ConnectivityKind.wifi,
      ConnectivityKind.wifi,
      ConnectivityKind.none,
      ConnectivityKind.none,
      ConnectivityKind.bluetooth,
      ConnectivityKind.vpn,
      ConnectivityKind.other,
    ]) {
      monitor.change(kind);
    }

    expect(flags).toEqual([true, true, false, false, true, true, true]);
  });

  it('stays online from wifi to mobile', () => {
    const monitor = new ScriptedConnectivity();
    const { flags } = follow(new ConnectivityService(monitor));

    monitor.change(ConnectivityKind.wifi);
    monitor.change(ConnectivityKind.mobile);

    expect(flags).toEqual([true, true]);
  });

  it('shows the same changes to every listener until each unsubscribes', () => {
    const monitor = new ScriptedConnectivity();
    const service = new ConnectivityService(monitor);
    const first = follow(service);
    const second = follow(service);

    monitor.change(ConnectivityKind.none);
    monitor.change(ConnectivityKind.ethernet);
    first.unsubscribe();
    monitor.change(ConnectivityKind.none);

    expect(first.flags).toEqual([false, true]);
    expect(second.flags).toEqual([false, true, false]);
    second.unsubscribe();
    expect(monitor.listenerCount).toBe(0);
  });

  it('passes failures of the monitor feed on unchanged, and keeps delivering after them', () => {
    const monitor = new ScriptedConnectivity();
    const service = new ConnectivityService(monitor);
    const first = follow(service);
    const second = follow(service);
    const failure = new Error('monitor feed broke');

    monitor.fail(failure);
    monitor.change(ConnectivityKind.mobile);

    for (const listener of [first, second]) {
      expect(listener.failures).toHaveLength(1);
      expect(listener.failures[0]).toBe(failure);
      expect(listener.flags).toEqual([true]);
    }
  });
});
