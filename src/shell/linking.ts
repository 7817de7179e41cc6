import {
  type LinkingOptions,
  type PathConfigMap,
  findFocusedRoute,
  getPathFromState,
  getStateFromPath,
} from '@react-navigation/native';

import type { LinkedRoute, LinkedScreen, RootStackParamList } from '@/stores/navigation';

/** On a phone, tolvex://hoja/<ID> opens what <app address>/hoja/<ID> opens on the web. */
export const APP_SCHEME = 'tolvex://';

/** The address of each screen that has one; a screen's first address is the one it shows. */
const ADDRESSES: Readonly<Record<string, LinkedRoute>> = {
  '': 'Home',
  hojas: 'Sheets',
  'hojas/nueva': 'AddSheet',
  configuracion: 'SheetConfig',
  estadisticas: 'Statistics',
  // Without an ID it still opens the configuration screen, which refuses the empty ID.
  'hoja/:sheetId?': 'OpenSheet',
};

function screenPaths(addresses: typeof ADDRESSES): PathConfigMap<RootStackParamList> {
  const screens: Partial<Record<LinkedRoute, { path: string; alias: string[] }>> = {};
  for (const [address, route] of Object.entries(addresses)) {
    const screen = screens[route];
    if (screen) screen.alias.push(address);
    else screens[route] = { path: address, alias: [] };
  }
  return screens;
}

export const LINKING_CONFIG = { screens: screenPaths(ADDRESSES) };

const LINKED_ROUTES: ReadonlySet<string> = new Set(Object.values(ADDRESSES));

function isLinkedRoute(name: string): name is LinkedRoute {
  return LINKED_ROUTES.has(name);
}

/** The screen an address (a path, with its query) asks for; null when it names none. */
export function linkedScreen(address: string): LinkedScreen | null {
  const state = getStateFromPath(address, LINKING_CONFIG);
  const shown = state && findFocusedRoute(state);
  if (!shown || !isLinkedRoute(shown.name)) return null;
  if (shown.name !== 'OpenSheet') return { route: shown.name };
  const params: { sheetId?: unknown } | undefined = shown.params;
  return {
    route: 'OpenSheet',
    params: { sheetId: typeof params?.sheetId === 'string' ? params.sheetId : undefined },
  };
}

/**
 * The screen that the link the app was opened with asks for: a page's address on the web,
 * a URL of the app's scheme on a phone; null when there was none, or none to a screen.
 */
export function launchScreen(link: string | null): LinkedScreen | null {
  if (link === null) return null;
  if (link.startsWith('/')) return linkedScreen(link);
  return link.startsWith(APP_SCHEME) ? linkedScreen(link.slice(APP_SCHEME.length)) : null;
}

/**
 * React Navigation's linking of the app's addresses. While the app starts (`isStarting`),
 * every address opens the start-up screen, which keeps the address, shows it, and opens
 * what it asks for once the store is open and read; the start-up screen has no address of
 * its own, so one opened later shows the home's.
 */
export function appLinking(isStarting: () => boolean): LinkingOptions<RootStackParamList> {
  return {
    prefixes: [APP_SCHEME],
    config: LINKING_CONFIG,
    getStateFromPath: (address, options) =>
      isStarting()
        ? { routes: [{ name: 'Startup', path: address }] }
        : getStateFromPath(address, options),
    getPathFromState: (state, options) => {
      const shown = findFocusedRoute(state);
      return shown?.name === 'Startup' ? (shown.path ?? '/') : getPathFromState(state, options);
    },
  };
}
