/*
 * Checks the translation between addresses and navigation states in both directions, without
 * drawing anything. Two linkings are compared, one told that the app has started and one that it
 * is still starting: the former maps an address to its screen, the latter parks it on the start-up
 * screen. The last groups cover the functions that turn a launch address or a full link into a
 * single screen request.
 */
import {
  type NavigationState,
  type PartialState,
  findFocusedRoute,
} from '@react-navigation/native';

import appJson from '../../../app.json';
import { APP_SCHEME, LINKING_CONFIG, appLinking, launchScreen, linkedScreen } from '../linking';

const ID = '1Qm8vTnR2wLpKc7YhXsD3eFgB9uZaJ0oNiWkE5rMtHxV';

type State = PartialState<NavigationState>;

/**
 * The argument is a function that tells whether the app is still starting, which is why the two
 * linkings differ only in its answer.
 */
const started = appLinking(() => false);
const starting = appLinking(() => true);

function stateOf(address: string, linking = started): State | undefined {
  return linking.getStateFromPath?.(address, LINKING_CONFIG) as State | undefined;
}

function addressOf(state: State, linking = started): string | undefined {
  return linking.getPathFromState?.(state, LINKING_CONFIG);
}

/**
 * Reduces a state to its focused screen and drops the rest, such as the path React Navigation
 * keeps on a route, so that the table can compare names and parameters alone. An address without a
 * screen gives undefined.
 */
function shownAt(address: string) {
  const state = stateOf(address);
  const shown = state && findFocusedRoute(state);
  return shown && { name: shown.name, params: shown.params };
}

describe('the addresses of the screens', () => {
  // The ID is decoded but otherwise left as it came: `%20` and `%0A` around it arrive as a space
  // and a line break, and an encoded sheet URL arrives whole. Judging or trimming it is not the
  // linking's work. A missing ID still opens the screen, with `sheetId` undefined.
  it.each([
    ['/', { name: 'Home', params: undefined }],
    ['', { name: 'Home', params: undefined }],
    ['/hojas', { name: 'Sheets', params: undefined }],
    ['/hojas/', { name: 'Sheets', params: undefined }],
    ['/hojas/nueva', { name: 'AddSheet', params: undefined }],
    ['/configuracion', { name: 'SheetConfig', params: undefined }],
    ['/configuracion/', { name: 'SheetConfig', params: undefined }],
    ['/estadisticas', { name: 'Statistics', params: undefined }],
    [`/hoja/${ID}`, { name: 'OpenSheet', params: { sheetId: ID } }],
    [`/hoja/${ID}/`, { name: 'OpenSheet', params: { sheetId: ID } }],
    ['/hoja/ab_cd-EF', { name: 'OpenSheet', params: { sheetId: 'ab_cd-EF' } }],
    [`/hoja/%20${ID}%0A`, { name: 'OpenSheet', params: { sheetId: ` ${ID}\n` } }],
    ['/hoja', { name: 'OpenSheet', params: { sheetId: undefined } }],
    [
      `/hoja/${encodeURIComponent(`https://docs.google.com/spreadsheets/d/${ID}/edit`)}`,
      {
        name: 'OpenSheet',
        params: { sheetId: `https://docs.google.com/spreadsheets/d/${ID}/edit` },
      },
    ],
  ])('%s opens %j', (address, shown) => {
    expect(shownAt(address)).toEqual(shown);
  });

  // Route names are not addresses, and a surplus segment makes an address unknown instead of being
  // ignored.
  it.each(['/otra', '/Home', '/SheetConfig', '/configuracion/otra', `/hoja/${ID}/edit`])(
    '%s opens no screen',
    (address) => {
      expect(stateOf(address)).toBeUndefined();
    },
  );

  // Only the screen on top decides the address, whatever lies beneath. In the ID `a b/c` the slash
  // is written as `%2F`; left bare it would begin another segment.
  it.each<[string, State]>([
    ['/', { routes: [{ name: 'Home' }] }],
    ['/configuracion', { index: 1, routes: [{ name: 'Home' }, { name: 'SheetConfig' }] }],
    ['/estadisticas', { index: 1, routes: [{ name: 'Home' }, { name: 'Statistics' }] }],
    ['/hojas', { index: 1, routes: [{ name: 'Home' }, { name: 'Sheets' }] }],
    [
      '/hojas/nueva',
      { index: 2, routes: [{ name: 'Home' }, { name: 'Sheets' }, { name: 'AddSheet' }] },
    ],
    [`/hoja/${ID}`, { routes: [{ name: 'OpenSheet', params: { sheetId: ID } }] }],
    ['/hoja/a%20b%2Fc', { routes: [{ name: 'OpenSheet', params: { sheetId: 'a b/c' } }] }],
    ['/hoja', { routes: [{ name: 'OpenSheet', params: {} }] }],
  ])('shows %s for the screen seen', (address, state) => {
    expect(addressOf(state)).toBe(address);
  });

  it('reads back the sheet of the address it writes', () => {
    // Holds the characters that would otherwise end the path, split it or start an escape, so the
    // round trip fails if writing and reading do not encode alike.
    const sheetId = 'a b/c?d#e%f';
    const address = addressOf({ routes: [{ name: 'OpenSheet', params: { sheetId } }] });
    expect(shownAt(address ?? '')).toEqual({ name: 'OpenSheet', params: { sheetId } });
  });

  it("takes the phone's links through the scheme the app registers", () => {
    // The scheme is read from the app's configuration, so a change there without one in the
    // linking breaks this test.
    expect(started.prefixes).toEqual([`${appJson.expo.scheme}://`]);
    expect(APP_SCHEME).toBe('tolvex://');
  });
});

describe('while the app starts', () => {
  // Even an address without a screen is kept, and the query stays part of it; nothing is judged
  // until the start-up is over.
  it.each(['/', '/configuracion', `/hoja/${ID}?usp=sharing`, '/otra'])(
    '%s opens the start-up screen, which keeps it',
    (address) => {
      const state = stateOf(address, starting);
      expect(state).toEqual({ routes: [{ name: 'Startup', path: address }] });
      // The address written back is the one that came in, so it does not change while the start-up
      // screen shows.
      expect(addressOf(state!, starting)).toBe(address);
    },
  );

  it('the start-up screen opened later, without an address, shows the home one', () => {
    // This route has no `path`, unlike one made from an address, so there is nothing to give back
    // and the root address is used.
    const state: State = { routes: [{ name: 'Startup', params: { storeFailure: 'Error: x' } }] };
    expect(addressOf(state)).toBe('/');
  });
});

describe('the screen a launch address asks for', () => {
  // Here the query is dropped, so `?usp=sharing` does not end up in the ID, and an unknown address
  // gives null instead of a request.
  it.each([
    ['/', { route: 'Home' }],
    ['/hojas', { route: 'Sheets' }],
    ['/hojas/nueva', { route: 'AddSheet' }],
    ['/configuracion?x=1', { route: 'SheetConfig' }],
    [`/hoja/${ID}?usp=sharing`, { route: 'OpenSheet', params: { sheetId: ID } }],
    ['/hoja/', { route: 'OpenSheet', params: { sheetId: undefined } }],
    ['/otra', null],
  ])('%s asks for %j', (address, screen) => {
    expect(linkedScreen(address)).toEqual(screen);
  });
});

describe('the screen the app was opened for', () => {
  it.each([
    [null, null],
    ['/', { route: 'Home' }],
    ['/estadisticas', { route: 'Statistics' }],
    [`/hoja/${ID}?desde=aula`, { route: 'OpenSheet', params: { sheetId: ID } }],
    [`${APP_SCHEME}hojas`, { route: 'Sheets' }],
    [`${APP_SCHEME}hoja/${ID}`, { route: 'OpenSheet', params: { sheetId: ID } }],
    // A development client's own URL is no link to a screen of the app.
    ['exp://192.168.1.20:8081', null],
  ])('%s opens %j', (link, screen) => {
    expect(launchScreen(link)).toEqual(screen);
  });
});
