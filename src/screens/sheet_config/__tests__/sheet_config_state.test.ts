/*
 * Exercises the sheet store without rendering, through real preferences and a real database
 * service, with a navigator that records its calls as text. A test builds the stores, opens the
 * form or a link, saves, and then compares the stored ID, the message, the navigation and the
 * saving flag. Navigation tells two outcomes apart: "replace Home" when no other sheet was open
 * before, "reset Home" when the save changes from one sheet to another. Failures are made by
 * mocking single AsyncStorage calls.
 */
import { saveAnswer, storedAnswerList, storedQuestions } from '@test/store';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { RecordingNavigator, settle } from '@test/screens';
import { SHEET_ID_KEY } from '@/models/preference_keys';
import { type PreferencesLoader, getPreferences, preferencesLoader } from '@/platform/preferences';
import { DatabaseService } from '@/services/database';
import { createAppStores } from '@/stores/app_stores';
import type { RouteName } from '@/stores/navigation';
import { isValidSheetId } from '@/stores/sheet/sheet_store';
import { makeQuestion } from '@test/questions';

const VALID_ID = '1Qm8vTnR2wLpKc7YhXsD3eFgB9uZaJ0oNiWkE5rMtHxV';

/** The configuration screen's stores, on the real preferences unless given others. */
function configStores(preferences?: PreferencesLoader, route: RouteName = 'SheetConfig') {
  // The starting route matters: a save that completes after its screen has left the stack neither
  // navigates nor shows a message.
  const navigator = new RecordingNavigator(route);
  const { sheet, messages } = createAppStores({ navigator, preferences });
  return { sheet, navigator, messages };
}

/**
 * Waits for open() to finish, so tests begin with the stored ID loaded and the loading view gone.
 */
async function openedScreen() {
  const opened = configStores();
  await opened.sheet.getState().open();
  return opened;
}

/**
 * Reads storage rather than the store's savedId, which can hold an ID that was refused. After the
 * set-up below an unset ID reads as an empty string, not null.
 */
async function storedId(): Promise<string | null> {
  return (await getPreferences()).getString(SHEET_ID_KEY);
}

// An ID left by one test would be the open sheet of the next, and its first save could then count
// as a change of sheet. This runs before any beforeEach inside a describe, which can set an ID of
// its own.
beforeEach(async () => {
  await (await getPreferences()).setString(SHEET_ID_KEY, '');
});

describe('sheet ID validity', () => {
  // Length is counted after trimming, in UTF-16 units: ten emoji of two units each make exactly
  // 20. U+0085 has to be trimmed as well, though String.prototype.trim leaves it; with that method
  // alone the third text would keep 19 + 2 = 21 units and pass. The fourth text is longer than 20
  // but trims to nothing.
  it.each([
    { text: 'a'.repeat(20), valid: true },
    { text: 'a'.repeat(19), valid: false },
    { text: ` \t${'a'.repeat(19)}\n\u0085`, valid: false },
    { text: '      \n      \t             ', valid: false },
    { text: '😀'.repeat(10), valid: true },
    { text: '', valid: false },
  ])('$text → $valid', ({ text, valid }) => {
    expect(isValidSheetId(text)).toBe(valid);
  });
});

describe('saving', () => {
  it('stores the trimmed ID, says so in green and moves on to the home screen', async () => {
    const { sheet, navigator, messages } = await openedScreen();
    await sheet.getState().saveConfiguration(`  ${VALID_ID}\n`);

    expect(await storedId()).toBe(VALID_ID);
    expect(messages.getState().current).toMatchObject({
      text: 'Configuración guardada correctamente',
      tone: 'success',
      durationMs: 2000,
    });
    // No sheet was open before, so only the form is replaced and the stack beneath it stays.
    expect(navigator.calls).toEqual(['replace Home']);
    expect(sheet.getState().isSaving).toBe(false);
  });

  it('rejects a short ID with the dialog and stores nothing', async () => {
    const { sheet, navigator, messages } = await openedScreen();
    await sheet.getState().saveConfiguration('a'.repeat(19));

    // A refused ID is told by the dialog flag alone: no message, no navigation, and the empty ID
    // of the set-up is still stored.
    expect(sheet.getState().invalidIdDialogOpen).toBe(true);
    expect(await storedId()).toBe('');
    expect(sheet.getState().isSaving).toBe(false);
    expect(navigator.calls).toEqual([]);
    expect(messages.getState().current).toBeNull();
  });

  it('shows the saving state while the write runs', async () => {
    const { sheet } = await openedScreen();
    // Holds the write open. The mock puts the promise's resolver here once setItem is called;
    // until then calling it does nothing.
    let finishWrite: () => void = () => undefined;
    jest
      .spyOn(AsyncStorage, 'setItem')
      .mockImplementationOnce(() => new Promise<void>((resolve) => (finishWrite = resolve)));
    const saving = sheet.getState().saveConfiguration(VALID_ID);
    // Lets the save run as far as the held write. Without this, finishWrite could be called before
    // the mock has set it, and the save would never end.
    await settle();
    expect(sheet.getState().isSaving).toBe(true);
    finishWrite();
    await saving;
    expect(sheet.getState().isSaving).toBe(false);
  });

  it('stays on the screen with a red message when the store reports no success', async () => {
    const { sheet, navigator, messages } = await openedScreen();
    // Rejects one write only, so that the second save below reaches storage normally and shows
    // that a failure does not block a later attempt.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await sheet.getState().saveConfiguration(VALID_ID);

    expect(messages.getState().current).toMatchObject({
      text: 'Error al guardar la configuración',
      tone: 'failure',
      durationMs: 3000,
    });
    expect(navigator.calls).toEqual([]);
    expect(sheet.getState().isSaving).toBe(false);

    await sheet.getState().saveConfiguration(VALID_ID);
    expect(navigator.calls).toEqual(['replace Home']);
  });

  it('does nothing visible when the screen has gone before the write completes', async () => {
    const { sheet, navigator, messages } = await openedScreen();
    // Not awaited yet, so that the stack can change while the save is still under way.
    const saving = sheet.getState().saveConfiguration(VALID_ID);
    // The learner went back to the home screen.
    navigator.stack = ['Home'];
    await saving;

    // Leaving the screen does not cancel the write; it only silences the message and the
    // navigation that would follow.
    expect(await storedId()).toBe(VALID_ID);
    expect(navigator.calls).toEqual([]);
    expect(messages.getState().current).toBeNull();
    // The store outlives the screen: the next opening can save again.
    expect(sheet.getState().isSaving).toBe(false);
  });
});

describe('saving a pasted address', () => {
  // The ID is taken from http and https links, with or without an account part such as /u/2 and
  // with or without an ending such as /edit. An address of another host is not taken apart: it is
  // trimmed and stored whole, being long enough to pass as an ID.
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
    const { sheet, navigator } = await openedScreen();
    await sheet.getState().saveConfiguration(pasted);

    expect(await storedId()).toBe(stored);
    expect(navigator.calls).toEqual(['replace Home']);
  });

  // The whole link is far longer than 20 characters, but the check applies to the ID cut out of
  // it, which has 19 digits.
  it('rejects a link whose ID is shorter than 20 characters', async () => {
    const { sheet, navigator } = await openedScreen();
    await sheet
      .getState()
      .saveConfiguration('https://docs.google.com/spreadsheets/d/1234567890123456789/edit');

    expect(sheet.getState().invalidIdDialogOpen).toBe(true);
    expect(await storedId()).toBe('');
    expect(navigator.calls).toEqual([]);
  });
});

describe('saving another sheet than the open one', () => {
  const SHEET_A = '1SheetOfTheStoreA-0123456789';
  const SHEET_B = '1AnotherSheetB-0123456789abc';
  // Separate DatabaseService instances see the same rows: the set-up writes through new ones and
  // the assertions read through this one.
  const database = new DatabaseService();
  const answer = {
    questionId: '1',
    selectedAnswers: ['A'],
    isCorrect: true,
    answeredAt: '2026-12-20T11:00:00.000',
  };

  /** A device with sheet A open, holding two of its questions and one answer. */
  beforeEach(async () => {
    // This name hides the service above and holds its open connection, for plain SQL. All three
    // tables are emptied because the tests compare whole lists, which rows from an earlier test
    // would upset.
    const database = await new DatabaseService().database;
    await database.execute('DELETE FROM sheets; DELETE FROM questions; DELETE FROM user_answers;');
    await (await getPreferences()).setString(SHEET_ID_KEY, SHEET_A);
    await new DatabaseService().syncQuestions(
      [makeQuestion({ id: '1' }), makeQuestion({ id: '2' })],
      SHEET_A,
    );
    await saveAnswer(new DatabaseService(), answer, SHEET_A);
  });

  // The order is part of what is compared: a sheet that is saved again keeps its place and is not
  // listed twice.
  const library = async () => (await database.librarySheets()).map((sheet) => sheet.sheetId);

  // Builds new stores at each call, so two calls in one test act as two separate openings that
  // share only what the preferences and the database hold.
  async function saved(sheetId: string) {
    const opened = await openedScreen();
    await opened.sheet
      .getState()
      .saveConfiguration(`https://docs.google.com/spreadsheets/d/${sheetId}/edit`);
    return opened;
  }

  it('adds it to the library and opens it, with one new home screen, deleting nothing', async () => {
    const { sheet, navigator, messages } = await saved(SHEET_B);

    expect(sheet.getState().isSaving).toBe(false);
    expect(await storedId()).toBe(SHEET_B);
    expect(await library()).toEqual([SHEET_A, SHEET_B]);
    // Saving takes sheet B into the library without any questions, while the rows of sheet A stay
    // under their own ID.
    expect(await storedQuestions(database, SHEET_B)).toEqual([]);
    expect((await storedQuestions(database, SHEET_A)).map((q) => q.id)).toEqual(['1', '2']);
    expect(await storedAnswerList(database, SHEET_A)).toEqual([answer]);
    expect(messages.getState().current).toMatchObject({
      text: 'Configuración guardada correctamente',
      tone: 'success',
    });
    // A reset rather than a replace, because a home screen beneath would belong to the sheet that
    // was open before.
    expect(navigator.calls).toEqual(['reset Home']);
  });

  it('adds and opens the sheet of a link at once, as "Guardar" would', async () => {
    const { sheet, navigator } = configStores(undefined, 'OpenSheet');
    // Takes the ID directly, with no open() before it, and ends in the same state as saving the
    // form.
    await sheet.getState().openLink(SHEET_B);

    expect(sheet.getState().savedId).toBe(SHEET_B);
    expect(await storedId()).toBe(SHEET_B);
    expect(await library()).toEqual([SHEET_A, SHEET_B]);
    expect(await storedQuestions(database, SHEET_A)).toHaveLength(2);
    expect(navigator.calls).toEqual(['reset Home']);
  });

  it('opens a sheet of the library again, with what it kept, and adds it once', async () => {
    await saved(SHEET_B);
    // The second call starts with sheet B open, so going back to A is again a change of sheet and
    // resets the stack.
    const { navigator } = await saved(SHEET_A);

    expect(await storedId()).toBe(SHEET_A);
    expect(await library()).toEqual([SHEET_A, SHEET_B]);
    expect(await storedAnswerList(database)).toEqual([answer]);
    expect(navigator.calls).toEqual(['reset Home']);
  });

  it('adds nothing and keeps the open sheet when the ID cannot be stored', async () => {
    // The write that fails is that of the ID. Sheet B must then be absent from the library too, or
    // the two would disagree about what was saved.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    const { navigator, messages } = await saved(SHEET_B);

    expect(await storedId()).toBe(SHEET_A);
    expect(await library()).toEqual([SHEET_A]);
    expect(messages.getState().current).toMatchObject({
      text: 'Error al guardar la configuración',
      tone: 'failure',
    });
    expect(navigator.calls).toEqual([]);
  });

  it('keeps everything when the same sheet is saved again', async () => {
    const { navigator } = await saved(SHEET_A);

    expect(await library()).toEqual([SHEET_A]);
    expect(await storedQuestions(database)).toHaveLength(2);
    expect(await storedAnswerList(database)).toEqual([answer]);
    // The ID equals the open one, so the stack is not reset although it was pasted as a link.
    expect(navigator.calls).toEqual(['replace Home']);
  });
});

describe('opening from a link to a sheet', () => {
  it("shows the link's ID, saves it at once and moves on to the home screen", async () => {
    // A device with no sheet configured.
    await (await getPreferences()).setString(SHEET_ID_KEY, '');
    const { sheet, navigator, messages } = configStores(undefined, 'OpenSheet');
    // One call does the work of opening and saving: it fills savedId, ends the loading view and
    // stores the ID.
    await sheet.getState().openLink(VALID_ID);

    expect(sheet.getState()).toMatchObject({
      isLoading: false,
      savedId: VALID_ID,
      isSaving: false,
    });
    expect(await storedId()).toBe(VALID_ID);
    expect(messages.getState().current?.text).toBe('Configuración guardada correctamente');
    expect(navigator.calls).toEqual(['replace Home']);
  });

  it.each([
    ['a short ID', 'a'.repeat(19)],
    ['no ID', ''],
  ])('with %s shows the form with the dialog and stores nothing', async (_case, linked) => {
    await (await getPreferences()).setString(SHEET_ID_KEY, VALID_ID);
    const { sheet, navigator } = configStores(undefined, 'OpenSheet');
    await sheet.getState().openLink(linked);

    // savedId is what the form shows, here the refused text, while the preferences still hold the
    // valid ID. The two agree only after a successful save.
    expect(sheet.getState()).toMatchObject({
      isLoading: false,
      savedId: linked,
      invalidIdDialogOpen: true,
    });
    expect(await storedId()).toBe(VALID_ID);
    expect(navigator.calls).toEqual([]);
  });
});

describe('opening', () => {
  it('shows the stored ID exactly as stored', async () => {
    // The leading blank shows that opening does not trim; trimming belongs to saving.
    await (await getPreferences()).setString(SHEET_ID_KEY, ` ${VALID_ID}`);
    const { sheet } = await openedScreen();
    expect(sheet.getState().savedId).toBe(` ${VALID_ID}`);
    expect(sheet.getState().isLoading).toBe(false);
  });

  it('leaves the field empty to add a sheet', async () => {
    await (await getPreferences()).setString(SHEET_ID_KEY, VALID_ID);
    const { sheet } = configStores();
    // The stored ID is passed over for the form only; a sheet is still configured.
    await sheet.getState().open({ blank: true });
    expect(sheet.getState()).toMatchObject({ isLoading: false, savedId: '' });
  });

  // The state before any open() call is already the loading one, so an empty form is not shown
  // while the ID is being read.
  it('starts in the loading view', () => {
    const { sheet } = configStores();
    expect(sheet.getState().isLoading).toBe(true);
    expect(sheet.getState().isSaving).toBe(false);
    expect(sheet.getState().savedId).toBe('');
  });

  it('shows the loading view again at the next opening, with the ID stored by then', async () => {
    await (await getPreferences()).setString(SHEET_ID_KEY, VALID_ID);
    const { sheet } = await openedScreen();
    await (await getPreferences()).setString(SHEET_ID_KEY, '');

    // Not awaited, because the next line checks that open() goes back to the loading state at
    // once, before its first wait. The ID of the earlier opening must be gone by then.
    const reopened = sheet.getState().open();
    expect(sheet.getState()).toMatchObject({ isLoading: true, savedId: '' });
    await reopened;
    expect(sheet.getState()).toMatchObject({ isLoading: false, savedId: '' });
  });
});

// The set-up has already loaded the shared preferences, so a failing getAllKeys would go unnoticed
// there. A new loader reads storage at its first use and meets the failure.
describe('when the preferences cannot be loaded', () => {
  /** A screen whose preferences have not been loaded yet in this process. */
  const isolatedStores = () => configStores(preferencesLoader());

  it('logs the failure and shows an empty form', async () => {
    jest.spyOn(AsyncStorage, 'getAllKeys').mockRejectedValueOnce(new Error('storage gone'));
    // The spy both keeps the log out of the test output and lets the text be checked.
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { sheet } = isolatedStores();
    await sheet.getState().open();

    expect(debug).toHaveBeenCalledWith('Error loading saved ID: Error: storage gone');
    expect(sheet.getState().isLoading).toBe(false);
    expect(sheet.getState().savedId).toBe('');
  });

  it('reports a failed save with its text', async () => {
    // Rejects every time, unlike the single rejection above, since the save needs the preferences
    // as well after open() has failed.
    jest.spyOn(AsyncStorage, 'getAllKeys').mockRejectedValue(new Error('storage gone'));
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { sheet, messages } = isolatedStores();
    await sheet.getState().open();
    await sheet.getState().saveConfiguration(VALID_ID);

    // A failure to load the preferences puts the error's own text in the message; a failed write
    // gives a fixed text instead.
    expect(messages.getState().current).toMatchObject({
      text: 'Error al guardar: Error: storage gone',
      tone: 'failure',
      durationMs: 3000,
    });
    expect(sheet.getState().isSaving).toBe(false);
  });
});

// A hook at the top level covers the tests of every describe, even from the end of the file. It
// keeps lasting mocks, such as the rejecting getAllKeys, from reaching other tests.
afterEach(() => {
  jest.restoreAllMocks();
});
