/*
 * Opens the app by links of its own scheme and checks which screen shows, what lies beneath it and
 * what ends up stored. Each case first seeds preferences and store, then sets the launch address,
 * and only then opens the app, since the address is asked for during the opening. The link cases
 * run for two ways of starting, so both must end on the same screens. Android's back button is
 * tested apart, on that platform alone.
 */
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Linking, Platform } from 'react-native';

import { APP_TITLE, letUiSettle, renderApp, renderLaunchedApp, seedStore } from '@test/render_app';
import { makeQuestion } from '@test/questions';
import { storedQuestions } from '@test/store';
import { SHEET_ID_KEY } from '@/models/preference_keys';
import { getPreferences } from '@/platform/preferences';
import { DatabaseService } from '@/services/database';

/** The sheet the app has open. */
const OPEN_ID = '1Qm8vTnR2wLpKc7YhXsD3eFgB9uZaJ0oNiWkE5rMtHxV';
/**
 * At 31 characters this is accepted as an ID, whereas the 19 digits used further down are refused.
 */
const OTHER_ID = 'otra-hoja-0123456789-abcdefghij';
const OPEN_QUESTION = '¿Pregunta de la hoja abierta?';

// A link opens its screen after the start-up and home beneath it; the first drawing of the
// app in a file loads every screen, which on a busy machine takes more than a second.
configure({ asyncUtilTimeout: 10000 });

afterEach(letUiSettle);

/** The phone opens the app with `url`, as a tap on a link of the app's scheme does. */
function launchWith(url: string): void {
  // Answers a single request, so the address does not carry over to a later one. It has to be set
  // before the app is opened.
  jest.mocked(Linking.getInitialURL).mockResolvedValueOnce(url);
}

async function storeSheetId(sheetId: string): Promise<void> {
  await (await getPreferences()).setString(SHEET_ID_KEY, sheetId);
}

/** A device with `OPEN_ID` open, its store holding one of its questions. */
async function openSheetWithAQuestion(): Promise<void> {
  await storeSheetId(OPEN_ID);
  await seedStore([makeQuestion({ id: '1', text: OPEN_QUESTION })], [], OPEN_ID);
}

const field = () => screen.findByLabelText('ID de Google Sheets');
/**
 * Counts home screens covered by others as well: a covered screen is hidden from accessibility and
 * a plain query would miss a second home left in the stack.
 */
const homeScreens = () => screen.queryAllByText(APP_TITLE, { includeHiddenElements: true });

// The first way returns right after rendering and the second waits for the launch, so the cases
// wait for their first text with `findBy` queries instead of expecting it at once.
describe.each([
  ['through the start-up screen', async () => void renderApp()],
  ['launched before the frame', async () => void (await renderLaunchedApp())],
])('a link of the app opening it, %s', (_way, openApp) => {
  it('tolvex://configuracion opens the configuration screen over home', async () => {
    await openSheetWithAQuestion();
    launchWith('tolvex://configuracion');
    await openApp();

    // The field holds the sheet already open, which shows that this link brings no ID of its own.
    expect(await field()).toHaveDisplayValue(OPEN_ID);
    fireEvent.press(screen.getByLabelText('Volver'));
    expect(await screen.findByText(OPEN_QUESTION)).toBeOnTheScreen();
    // The question can be found while the screen being left is still in the tree, so its removal
    // is waited for separately.
    await waitFor(() => expect(screen.queryByLabelText('ID de Google Sheets')).toBeNull());
    // Nothing lies beneath this home screen.
    expect(screen.queryByLabelText('Volver')).toBeNull();
  });

  it('tolvex://hoja/<ID> of another sheet adds it and opens its home alone, keeping the sheet before', async () => {
    await openSheetWithAQuestion();
    launchWith(`tolvex://hoja/${OTHER_ID}`);
    await openApp();

    expect(await screen.findByText('Configuración guardada correctamente')).toBeOnTheScreen();
    // The message may appear before the stack has settled; one home, hidden ones included, means
    // that neither the link's screen nor an older home is kept along with it.
    await waitFor(() => expect(homeScreens()).toHaveLength(1));
    expect(screen.queryByLabelText('Volver')).toBeNull();
    expect(screen.queryByText('¿Cambiar de hoja?')).toBeNull();
    expect((await getPreferences()).getString(SHEET_ID_KEY)).toBe(OTHER_ID);
    const database = new DatabaseService();
    // Read through a database service of the test's own, so the check covers what was stored and
    // not what the app holds in memory. The sheet opened earlier stays first and the linked one
    // follows.
    expect((await database.librarySheets()).map((sheet) => sheet.sheetId)).toEqual([
      OPEN_ID,
      OTHER_ID,
    ]);
    // Changing sheets must not delete the questions of the one left.
    expect(await storedQuestions(database, OPEN_ID)).toHaveLength(1);
  });

  it('tolvex://hoja/<ID> with no sheet configured saves it and opens its home alone', async () => {
    await storeSheetId('');
    await seedStore([]);
    launchWith(`tolvex://hoja/${OTHER_ID}`);
    await openApp();

    expect(await screen.findByText('Configuración guardada correctamente')).toBeOnTheScreen();
    await waitFor(() => expect(homeScreens()).toHaveLength(1));
    expect(screen.queryByLabelText('Volver')).toBeNull();
    expect((await getPreferences()).getString(SHEET_ID_KEY)).toBe(OTHER_ID);
  });

  it('tolvex://hoja/<ID> of the open sheet saves it and opens its home alone', async () => {
    await openSheetWithAQuestion();
    launchWith(`tolvex://hoja/${OPEN_ID}`);
    await openApp();

    expect(await screen.findByText('Configuración guardada correctamente')).toBeOnTheScreen();
    // The stored question is still there after the open sheet is saved again.
    expect(await screen.findByText(OPEN_QUESTION)).toBeOnTheScreen();
    await waitFor(() => expect(homeScreens()).toHaveLength(1));
    expect(screen.queryByLabelText('Volver')).toBeNull();
  });

  it('tolvex://hoja/<short ID> shows the configuration screen with "ID inválido"', async () => {
    await openSheetWithAQuestion();
    launchWith('tolvex://hoja/1234567890123456789');
    await openApp();

    expect(await screen.findByText('ID inválido')).toBeOnTheScreen();
    // Hidden elements are included so that the field is found even when something shown on top
    // hides the screen from accessibility.
    expect(
      screen.getByLabelText('ID de Google Sheets', { includeHiddenElements: true }),
    ).toHaveDisplayValue('1234567890123456789');
    // A refused ID leaves the saved one in place.
    expect((await getPreferences()).getString(SHEET_ID_KEY)).toBe(OPEN_ID);
  });

  it('a link while the app runs opens its screen over the one shown', async () => {
    await openSheetWithAQuestion();
    await openApp();
    expect(await screen.findByText(OPEN_QUESTION)).toBeOnTheScreen();

    // Takes the handler from the latest subscription to link events, the one made by the app just
    // opened; earlier tests may have left older calls in the mock. Calling it stands for the phone
    // delivering a link.
    const [, follow] = jest.mocked(Linking.addEventListener).mock.calls.at(-1)!;
    act(() => follow({ url: 'tolvex://configuracion' }));

    expect(await field()).toHaveDisplayValue(OPEN_ID);
    fireEvent.press(screen.getByLabelText('Volver'));
    expect(await screen.findByText(OPEN_QUESTION)).toBeOnTheScreen();
  });
});

// The back button is Android's own.
const onAndroid = Platform.OS === 'android' ? describe : describe.skip;

onAndroid("Android's back button", () => {
  // React Native's `BackHandler` listens for this device event on Android, so emitting it runs the
  // app's own back handling.
  const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

  it('returns from the configuration screen home, and there leaves the app', async () => {
    await openSheetWithAQuestion();
    await storeSheetId(OPEN_ID);
    // Replaced so that leaving the app is only counted.
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    renderApp();
    expect(await screen.findByText(OPEN_QUESTION)).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Configuración de Google Sheets'));
    await field();

    pressBack();
    await waitFor(() => expect(screen.queryByLabelText('ID de Google Sheets')).toBeNull());
    // The first press is used up by leaving the configuration screen; only the second, with home
    // alone in the stack, reaches `exitApp`.
    expect(screen.getByText(OPEN_QUESTION)).toBeOnTheScreen();
    expect(exitApp).not.toHaveBeenCalled();

    pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    exitApp.mockRestore();
  });
});
