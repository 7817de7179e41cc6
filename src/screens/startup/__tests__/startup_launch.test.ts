/*
 * Checks how a launch and the first screen find each other, whichever is ready first, with real
 * stores over a recording navigator and nothing drawn. A launch that ends before any screen keeps
 * its outcome, either for the frame to take or for the start-up screen to act on. One that ends
 * while the start-up screen is up navigates away from it. The cases set the navigator's stack by
 * hand to say which screen is up, so the order of `launch`, `begin` and that assignment is what
 * each one tests.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { freshPreferences } from '@test/preferences';
import { makeQuestion } from '@test/questions';
import { RecordingNavigator, settle, untilState } from '@test/screens';
import { ScriptedConnectivity } from '@test/scripted_connectivity';
import { freshStore, noteLastSync, putQuestion, putRow } from '@test/store';
import { SHEET_ID_KEY } from '@/models/preference_keys';
import { ConnectivityKind } from '@/platform/connectivity';
import { ConnectivityService } from '@/services/connectivity';
import { createAppStores } from '@/stores/app_stores';
import { lazyReckoner } from '@/stores/learning/reckoner';

const SHEET_ID = '1Qm8vTnR2wLpKc7YhXsD3eFgB9uZaJ0oNiWkE5rMtHxV';
const STORED = [
  makeQuestion({ id: '1', text: '¿Qué indica una boya amarilla?' }),
  makeQuestion({ id: '2', text: '¿Qué luz lleva un velero?' }),
];

/**
 * A device that has run the app before: two questions stored and, unless told otherwise,
 * a sheet configured; no screen on the stack yet, as when the app has just been launched.
 */
async function launchedDevice({ configured = true, lastSync = null as string | null } = {}) {
  const store = await freshStore();
  const preferences = await freshPreferences();
  // Written to storage, not loaded: the launch loads the preferences.
  if (configured) await AsyncStorage.setItem(SHEET_ID_KEY, SHEET_ID);
  const database = new store.DatabaseService({ preferences });
  // The sheet and its questions are stored even with `configured: false`, so that such a device
  // differs only by the missing preference.
  await putRow(await database.database, 'sheets', {
    sheet_id: SHEET_ID,
    name: null,
    last_synced_at: null,
  });
  for (const question of STORED) await putQuestion(await database.database, SHEET_ID, question);
  if (lastSync !== null) await noteLastSync(database, SHEET_ID, lastSync);
  const navigator = new RecordingNavigator();
  const connectivity = new ScriptedConnectivity(ConnectivityKind.none);
  const stores = createAppStores({
    navigator,
    preferences,
    database,
    connectivity: new ConnectivityService(connectivity),
  });
  // The spy still calls the real method, so it counts the reads without changing them. It is set
  // before the launch, whose own read has to be counted.
  const reads = jest.spyOn(database, 'readLocalData');
  return { stores, navigator, reads, connectivity };
}

it('a launch that ends before any screen leaves the home screen for the frame, with its list read once', async () => {
  const { stores, navigator, reads } = await launchedDevice();

  await stores.startup.getState().launch();

  // The outcome can be taken once: the second call gets null, so the same screens cannot be opened
  // twice.
  expect(stores.startup.getState().takeFirstScreens(null)).toEqual([{ route: 'Home' }]);
  expect(stores.startup.getState().takeFirstScreens(null)).toBeNull();
  expect(navigator.calls).toEqual([]);
  // The home screen is drawn with its list and status from the start-up's read.
  expect(stores.questions.getState().questions.map((question) => question.id)).toEqual(['1', '2']);
  expect(stores.status.getState()).toEqual({
    isLoading: false,
    statusMessage: 'Cargadas 2 preguntas desde almacenamiento local',
  });

  // From here on the home screen counts as up. Its first opening uses what the launch has read, so
  // the count stays at 1; the second brings it to 2.
  navigator.stack = ['Home'];
  await stores.openHome();

  expect(reads).toHaveBeenCalledTimes(1);
  // A later home screen reads the store afresh.
  await stores.openHome();
  expect(reads).toHaveBeenCalledTimes(2);
});

it.each([
  ['2026-12-20T09:30:00.000', '2026-12-20T09:30:00.000'],
  [null, null],
])(
  'a launch leaves the home screen the time of the last sync (%s) before it opens',
  async (lastSync, shown) => {
    const { stores } = await launchedDevice({ lastSync });

    await stores.startup.getState().launch();

    expect(stores.sync.getState().lastSyncTime).toBe(shown);
  },
);

// Statistics needs a configured sheet and gets Home beneath it, so that there is a screen to go
// back to. Without a sheet it gives way to SheetConfig, whereas Sheets opens alone even then.
it.each([
  [{ route: 'Statistics' } as const, true, [{ route: 'Home' }, { route: 'Statistics' }]],
  [{ route: 'Sheets' } as const, false, [{ route: 'Sheets' }]],
  [{ route: 'Statistics' } as const, false, [{ route: 'SheetConfig' }]],
])(
  'a launch that ends before any screen begins the frame on what its link %j asks for (configured: %s)',
  async (link, configured, screens) => {
    const { stores } = await launchedDevice({ configured });

    await stores.startup.getState().launch();

    expect(stores.startup.getState().takeFirstScreens(link)).toEqual(screens);
  },
);

it('a launch that ends while the start-up screen is up replaces it by the screens of its link', async () => {
  const { stores, navigator } = await launchedDevice();
  navigator.stack = ['Startup'];
  navigator.link = { route: 'Statistics' };

  // Not awaited yet, so that `begin` comes while the launch is still running.
  const launched = stores.startup.getState().launch();
  stores.startup.getState().begin();
  await launched;
  await settle();

  // A reset rather than a replace, because the link needs two screens on the stack.
  expect(navigator.calls).toEqual(['reset Home, Statistics']);
});

it('a launch that ends while the start-up screen is up replaces it once', async () => {
  const { stores, navigator } = await launchedDevice();
  navigator.stack = ['Startup'];

  const launched = stores.startup.getState().launch();
  stores.startup.getState().begin();
  await launched;
  await settle();

  // The whole list is compared: both `launch` and `begin` could lead to the home screen, yet just
  // one replacement may be recorded.
  expect(navigator.calls).toEqual(['replace Home']);
});

it('a launch that ended before the start-up screen was ready: the screen gives way when it opens', async () => {
  const { stores, navigator } = await launchedDevice({ configured: false });
  // Awaited to its end while the stack is still empty, so nothing can be replaced yet and the
  // outcome has to wait for `begin`.
  await stores.startup.getState().launch();
  navigator.stack = ['Startup'];

  stores.startup.getState().begin();
  await settle();

  expect(navigator.calls).toEqual(['replace SheetConfig']);
  // Nothing is kept for a home screen that the launch did not open on.
  expect(stores.questions.getState().questions).toEqual([]);
});

it('a launch that failed before any screen is told by the start-up screen that opens', async () => {
  const { stores, navigator } = await launchedDevice();
  // Rejects a single call, the one the launch makes to load the preferences. It is set after the
  // device has been prepared, so that the preparation cannot use it up.
  jest.mocked(AsyncStorage.getAllKeys).mockRejectedValueOnce(new Error('storage unavailable'));

  await stores.startup.getState().launch();
  // A failed launch offers the frame no screens, which leaves it to the start-up screen to show
  // the failure.
  expect(stores.startup.getState().takeFirstScreens(null)).toBeNull();
  navigator.stack = ['Startup'];
  stores.startup.getState().begin();
  await settle();

  expect(stores.startup.getState().failure?.detail).toBe('Error: storage unavailable');
  expect(navigator.calls).toEqual([]);
});

it('a home screen checks connectivity and asks for the review schedules only once its list has been painted', async () => {
  const store = await freshStore();
  const preferences = await freshPreferences();
  await (await preferences()).setString(SHEET_ID_KEY, SHEET_ID);
  const database = new store.DatabaseService({ preferences });
  await database.syncQuestions(STORED, SHEET_ID);
  const connectivity = new ScriptedConnectivity(ConnectivityKind.none);
  // Two promises let the test stop the home screen halfway: `waitsForPaint` resolves when the
  // stores ask for the painting, and `painted` stays pending until the test calls `paint`. A
  // promise runs its executor at once, so both empty functions have been replaced by the time they
  // are used.
  let paint: () => void = () => undefined;
  const painted = new Promise<void>((resolve) => (paint = resolve));
  let paintAsked: () => void = () => undefined;
  const waitsForPaint = new Promise<void>((resolve) => (paintAsked = resolve));
  const reckoner = lazyReckoner(() => import('@/stores/learning/reckoning'));
  const stores = createAppStores({
    navigator: new RecordingNavigator('Home'),
    preferences,
    database,
    connectivity: new ConnectivityService(connectivity),
    painted: () => {
      paintAsked();
      return painted;
    },
    reckoner,
  });
  // Both spies are in place before the home screen opens; set any later, they would miss an early
  // call and the checks for no calls would prove nothing.
  const checks = jest.spyOn(stores.connectivity.getState(), 'check');
  const fetches = jest.spyOn(reckoner, 'load');

  // Kept as a promise, because the painting it asks for does not end before `paint` is called
  // below.
  const opened = stores.openHome();
  await waitsForPaint;

  expect(stores.questions.getState().questions).toHaveLength(2);
  expect(checks).not.toHaveBeenCalled();
  expect(fetches).not.toHaveBeenCalled();
  paint();
  await opened;
  expect(checks).toHaveBeenCalledTimes(1);
  expect(fetches).toHaveBeenCalledTimes(1);
  // The schedules may arrive after `openHome` has ended, so they are waited for: one for each of
  // the two stored questions.
  await untilState(
    stores.attemptHistory,
    () => stores.attemptHistory.getState().schedules.size === 2,
  );
});
