import AsyncStorage from '@react-native-async-storage/async-storage';

import { RecordingNavigator, settle } from '@test/screens';
import { SHEET_ID_KEY } from '@/models/preference_keys';
import { MessageCenter } from '@/shell/messages';
import { getPreferences, preferencesLoader } from '@/platform/preferences';
import { SheetConfigScreenState } from '../sheet_config_state';

const VALID_ID = '1Qm8vTnR2wLpKc7YhXsD3eFgB9uZaJ0oNiWkE5rMtHxV';

async function openedScreen() {
  const navigator = new RecordingNavigator();
  const messages = new MessageCenter();
  const state = new SheetConfigScreenState(navigator, messages);
  state.attach();
  await settle();
  return { state, navigator, messages };
}

async function storedId(): Promise<string | null> {
  return (await getPreferences()).getString(SHEET_ID_KEY);
}

beforeEach(async () => {
  await (await getPreferences()).setString(SHEET_ID_KEY, '');
});

describe('sheet ID validity', () => {
  it.each([
    { text: 'a'.repeat(20), valid: true },
    { text: 'a'.repeat(19), valid: false },
    { text: ` \t${'a'.repeat(19)}\n\u0085`, valid: false },
    { text: '      \n      \t             ', valid: false },
    { text: '😀'.repeat(10), valid: true },
    { text: '', valid: false },
  ])('$text → $valid', async ({ text, valid }) => {
    const { state } = await openedScreen();
    expect(state.isValidSheetId(text)).toBe(valid);
  });
});

describe('saving', () => {
  it('stores the trimmed ID, says so in green and moves on to the home screen', async () => {
    const { state, navigator, messages } = await openedScreen();
    state.controller.setText(`  ${VALID_ID}\n`);
    await state.saveConfiguration();

    expect(await storedId()).toBe(VALID_ID);
    expect(state.controller.text).toBe(`  ${VALID_ID}\n`);
    expect(messages.current).toMatchObject({
      text: 'Configuración guardada correctamente',
      tone: 'success',
      durationMs: 2000,
    });
    expect(navigator.calls).toEqual(['replace Home']);
    expect(state.snapshot.isSaving).toBe(false);
  });

  it('rejects a short ID with the dialog and stores nothing', async () => {
    const { state, navigator, messages } = await openedScreen();
    state.controller.setText('a'.repeat(19));
    await state.saveConfiguration();

    expect(state.snapshot.invalidIdDialogOpen).toBe(true);
    expect(await storedId()).toBe('');
    expect(state.controller.text).toBe('a'.repeat(19));
    expect(state.snapshot.isSaving).toBe(false);
    expect(navigator.calls).toEqual([]);
    expect(messages.current).toBeNull();
  });

  it('shows the saving state while the write runs', async () => {
    const { state } = await openedScreen();
    let finishWrite: () => void = () => undefined;
    jest
      .spyOn(AsyncStorage, 'setItem')
      .mockImplementationOnce(() => new Promise<void>((resolve) => (finishWrite = resolve)));
    state.controller.setText(VALID_ID);
    const saving = state.saveConfiguration();
    await settle();
    expect(state.snapshot.isSaving).toBe(true);
    finishWrite();
    await saving;
    expect(state.snapshot.isSaving).toBe(false);
  });

  it('stays on the screen with a red message when the store reports no success', async () => {
    const { state, navigator, messages } = await openedScreen();
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    state.controller.setText(VALID_ID);
    await state.saveConfiguration();

    expect(messages.current).toMatchObject({
      text: 'Error al guardar la configuración',
      tone: 'failure',
      durationMs: 3000,
    });
    expect(navigator.calls).toEqual([]);
    expect(state.snapshot.isSaving).toBe(false);

    await state.saveConfiguration();
    expect(navigator.calls).toEqual(['replace Home']);
  });

  it('does nothing visible when the screen has gone before the write completes', async () => {
    const { state, navigator, messages } = await openedScreen();
    state.controller.setText(VALID_ID);
    const saving = state.saveConfiguration();
    state.detach();
    await saving;

    expect(await storedId()).toBe(VALID_ID);
    expect(navigator.calls).toEqual([]);
    expect(messages.current).toBeNull();
    expect(state.snapshot.isSaving).toBe(true);
  });
});

describe('opening', () => {
  it('shows the stored ID exactly as stored', async () => {
    await (await getPreferences()).setString(SHEET_ID_KEY, ` ${VALID_ID}`);
    const { state } = await openedScreen();
    expect(state.controller.text).toBe(` ${VALID_ID}`);
    expect(state.snapshot.isLoading).toBe(false);
  });

  it('starts in the loading view', () => {
    const state = new SheetConfigScreenState(new RecordingNavigator(), new MessageCenter());
    expect(state.snapshot.isLoading).toBe(true);
    expect(state.snapshot.isSaving).toBe(false);
    expect(state.controller.text).toBe('');
  });
});

describe('when the preferences cannot be loaded', () => {
  /** A screen whose preferences have not been loaded yet in this process. */
  function isolatedState() {
    const messages = new MessageCenter();
    const state = new SheetConfigScreenState(
      new RecordingNavigator(),
      messages,
      preferencesLoader(),
    );
    return { state, messages };
  }

  it('logs the failure and shows an empty form', async () => {
    jest.spyOn(AsyncStorage, 'getAllKeys').mockRejectedValueOnce(new Error('storage gone'));
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { state } = isolatedState();
    state.attach();
    await settle();

    expect(debug).toHaveBeenCalledWith('Error loading saved ID: Error: storage gone');
    expect(state.snapshot.isLoading).toBe(false);
    expect(state.controller.text).toBe('');
  });

  it('reports a failed save with its text', async () => {
    jest.spyOn(AsyncStorage, 'getAllKeys').mockRejectedValue(new Error('storage gone'));
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { state, messages } = isolatedState();
    state.attach();
    await settle();
    state.controller.setText(VALID_ID);
    await state.saveConfiguration();

    expect(messages.current).toMatchObject({
      text: 'Error al guardar: Error: storage gone',
      tone: 'failure',
      durationMs: 3000,
    });
    expect(state.snapshot.isSaving).toBe(false);
  });
});

afterEach(() => {
  jest.restoreAllMocks();
});
