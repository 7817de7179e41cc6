/*
 * Checks which screens the learner begins on, first as a table over `firstScreens`, then through
 * the start-up store. Screens are listed from the bottom up, so the last one is the one seen. The
 * second part stores a sheet ID, gives the navigator a link and runs the configuration check, then
 * reads the calls the navigator recorded.
 */
import { freshPreferences } from '@test/preferences';
import { RecordingNavigator } from '@test/screens';
import { freshStore } from '@test/store';
import { SHEET_ID_KEY } from '@/models/preference_keys';
import type { LinkedScreen, ScreenRequest } from '@/stores/navigation';
import { createStartupStore } from '../startup_store';
import { firstScreens } from '../first_screens';

const OPEN_ID = '1Qm8vTnR2wLpKc7YhXsD3eFgB9uZaJ0oNiWkE5rMtHxV';
const OTHER_ID = 'otra-hoja-0123456789-abcdefghij';

const HOME: ScreenRequest = { route: 'Home' };
const CONFIG: LinkedScreen = { route: 'SheetConfig' };
const STATISTICS: LinkedScreen = { route: 'Statistics' };
/**
 * The ID may be undefined, as in a link without one; it then matches no configured sheet, so the
 * screen lies over home.
 */
const sheetLink = (sheetId?: string): LinkedScreen => ({ route: 'OpenSheet', params: { sheetId } });

describe('the first screens', () => {
  // The open sheet is recognised by the ID taken out of the link, not by the raw text: the padded
  // address still equals `OPEN_ID`, so no home goes beneath it. The request itself keeps the
  // address as it came, blanks included. Without a configured sheet, the statistics and home give
  // way to the configuration, while a sheet link stands alone.
  it.each<[string, LinkedScreen | null, string | null, ScreenRequest[]]>([
    ['no link, a sheet configured', null, OPEN_ID, [HOME]],
    ['no link, none configured', null, null, [CONFIG]],
    ['no link, an empty ID stored', null, '', [CONFIG]],
    ['a link home, a sheet configured', HOME, OPEN_ID, [HOME]],
    ['a link home, none configured', HOME, null, [CONFIG]],
    ['a link to the configuration, a sheet configured', CONFIG, OPEN_ID, [HOME, CONFIG]],
    ['a link to the configuration, none configured', CONFIG, null, [CONFIG]],
    ['a link to another sheet', sheetLink(OTHER_ID), OPEN_ID, [HOME, sheetLink(OTHER_ID)]],
    ['a link to a sheet, none configured', sheetLink(OTHER_ID), null, [sheetLink(OTHER_ID)]],
    ['a link to the open sheet', sheetLink(OPEN_ID), OPEN_ID, [sheetLink(OPEN_ID)]],
    [
      'a link to the open sheet by its address',
      sheetLink(` https://docs.google.com/spreadsheets/d/${OPEN_ID}/edit `),
      OPEN_ID,
      [sheetLink(` https://docs.google.com/spreadsheets/d/${OPEN_ID}/edit `)],
    ],
    ['a link without an ID', sheetLink(undefined), OPEN_ID, [HOME, sheetLink(undefined)]],
    ['a link to the statistics', STATISTICS, OPEN_ID, [HOME, STATISTICS]],
    ['a link to the statistics, none configured', STATISTICS, null, [CONFIG]],
  ])('%s', (_case, link, sheetId, screens) => {
    expect(firstScreens(link, sheetId)).toEqual(screens);
  });
});

describe('the start-up opened by a link', () => {
  async function startedWith(link: LinkedScreen, sheetId: string) {
    const store = await freshStore();
    const preferences = await freshPreferences();
    await (await preferences()).setString(SHEET_ID_KEY, sheetId);
    const navigator = new RecordingNavigator('Startup');
    // The link and the stored ID must both be in place before `checkConfiguration` runs, since the
    // choice of screens depends on them.
    navigator.link = link;
    const startup = createStartupStore({
      database: new store.DatabaseService(),
      preferences,
      navigator,
    });
    await startup.getState().checkConfiguration();
    return navigator;
  }

  it('opens the linked screen over home once the store is open', async () => {
    const navigator = await startedWith(CONFIG, OPEN_ID);
    // Two screens take a reset, which lays home beneath the linked one, so going back leads there.
    expect(navigator.calls).toEqual(['reset Home, SheetConfig']);
  });

  it('puts the linked screen in its place while no sheet is configured', async () => {
    // An ID stored as empty text counts as no sheet configured, so a single screen comes out and
    // replaces the start-up screen.
    const navigator = await startedWith(sheetLink(OTHER_ID), '');
    expect(navigator.calls).toEqual([`replace OpenSheet {"sheetId":"${OTHER_ID}"}`]);
  });
});
