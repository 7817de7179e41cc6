import AsyncStorage from '@react-native-async-storage/async-storage';

import { RecordingNavigator, settle } from '@test/screens';
import { SHEET_ID_KEY, STORE_SHEET_ID_KEY } from '@/models/preference_keys';
import { MessageCenter } from '@/shell/messages';
import { getPreferences, preferencesLoader } from '@/platform/preferences';
import type { UserAnswer } from '@/models/question';
import { DatabaseService } from '@/services/database';
import { makeQuestion } from '@test/questions';
import { saveAnswer, storedAnswerList, storedQuestions } from '@test/store';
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
    // The questions on the device came from this sheet: the save writes the ID only.
    await (await getPreferences()).setString(STORE_SHEET_ID_KEY, VALID_ID);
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

describe('saving a pasted address', () => {
  it.each([
    ['an edit link', `https://docs.google.com/spreadsheets/d/${VALID_ID}/edit#gid=0`, VALID_ID],
    [
      'a shared link',
      `https://docs.google.com/spreadsheets/d/${VALID_ID}/edit?usp=sharing`,
      VALID_ID,
    ],
    ['an account link', `http://docs.google.com/spreadsheets/u/2/d/${VALID_ID}/view`, VALID_ID],
    [
      'a link with blanks around it',
      `\n  https://docs.google.com/spreadsheets/d/${VALID_ID}  `,
      VALID_ID,
    ],
    ['the ID alone', VALID_ID, VALID_ID],
    [
      'an address of another host, as it is',
      ` https://example.com/spreadsheets/d/${VALID_ID}/edit`,
      `https://example.com/spreadsheets/d/${VALID_ID}/edit`,
    ],
  ])('stores the ID of %s', async (_, pasted, stored) => {
    const { state, navigator } = await openedScreen();
    state.controller.setText(pasted);
    await state.saveConfiguration();

    expect(await storedId()).toBe(stored);
    expect(state.controller.text).toBe(pasted);
    expect(navigator.calls).toEqual(['replace Home']);
  });

  it('rejects a link whose ID is shorter than 20 characters', async () => {
    const { state, navigator } = await openedScreen();
    state.controller.setText('https://docs.google.com/spreadsheets/d/1234567890123456789/edit');
    await state.saveConfiguration();

    expect(state.snapshot.invalidIdDialogOpen).toBe(true);
    expect(await storedId()).toBe('');
    expect(navigator.calls).toEqual([]);
  });
});

describe('switching to another sheet', () => {
  const SHEET_A = '1SheetOfTheStoreA-0123456789';
  const SHEET_B = '1AnotherSheetB-0123456789abc';
  const database = new DatabaseService();
  const answer: UserAnswer = {
    questionId: '1',
    selectedAnswers: ['A'],
    isCorrect: true,
    answeredAt: '2026-12-20T11:00:00.000',
  };

  /** A device that holds two questions of sheet A and one answer. */
  beforeEach(async () => {
    await database.switchSheet(SHEET_A);
    await (await getPreferences()).setString(SHEET_ID_KEY, SHEET_A);
    await database.syncQuestions([makeQuestion({ id: '1' }), makeQuestion({ id: '2' })], SHEET_A);
    await saveAnswer(database, answer);
  });

  async function askedToSwitch() {
    const opened = await openedScreen();
    opened.state.controller.setText(`https://docs.google.com/spreadsheets/d/${SHEET_B}/edit`);
    await opened.state.saveConfiguration();
    return opened;
  }

  it('asks first, storing and removing nothing', async () => {
    const { state, navigator, messages } = await askedToSwitch();

    expect(state.snapshot.pendingSwitchId).toBe(SHEET_B);
    expect(state.snapshot.isSaving).toBe(false);
    expect(await storedId()).toBe(SHEET_A);
    expect(await storedQuestions(database)).toHaveLength(2);
    expect(navigator.calls).toEqual([]);
    expect(messages.current).toBeNull();
  });

  it('keeps everything on "Cancelar"', async () => {
    const { state, navigator } = await askedToSwitch();
    state.cancelSwitch();
    await settle();

    expect(state.snapshot.pendingSwitchId).toBeNull();
    expect(await storedId()).toBe(SHEET_A);
    expect(await database.storeSheetId()).toBe(SHEET_A);
    expect((await storedQuestions(database)).map((q) => q.id).sort()).toEqual(['1', '2']);
    expect(await storedAnswerList(database)).toEqual([answer]);
    expect(navigator.calls).toEqual([]);
  });

  it('empties the store, stores the ID and leaves one new home screen on "Cambiar"', async () => {
    const { state, navigator, messages } = await askedToSwitch();
    await state.confirmSwitch();

    expect(state.snapshot.pendingSwitchId).toBeNull();
    expect(state.snapshot.isSaving).toBe(false);
    expect(await storedId()).toBe(SHEET_B);
    expect(await database.storeSheetId()).toBe(SHEET_B);
    expect(await storedQuestions(database)).toEqual([]);
    expect(await storedAnswerList(database)).toEqual([]);
    expect(messages.current).toMatchObject({
      text: 'Configuración guardada correctamente',
      tone: 'success',
    });
    expect(navigator.calls).toEqual(['reset Home']);
  });

  it('keeps everything when the same sheet is saved again', async () => {
    const { state, navigator } = await openedScreen();
    state.controller.setText(`https://docs.google.com/spreadsheets/d/${SHEET_A}/edit#gid=0`);
    await state.saveConfiguration();

    expect(state.snapshot.pendingSwitchId).toBeNull();
    expect(await storedQuestions(database)).toHaveLength(2);
    expect(await storedAnswerList(database)).toEqual([answer]);
    expect(navigator.calls).toEqual(['replace Home']);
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
