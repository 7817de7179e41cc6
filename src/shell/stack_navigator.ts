import {
  type LinkingOptions,
  type NavigationContainerRefWithCurrent,
  StackActions,
  createNavigationContainerRef,
} from '@react-navigation/native';

import type {
  AppNavigator,
  RootStackParamList,
  RouteName,
  ScreenRequest,
} from '@/stores/navigation';
import { appLinking, linkedScreen } from './linking';

export type StackRef = NavigationContainerRefWithCurrent<RootStackParamList>;

export interface AppStack {
  ref: StackRef;
  navigator: AppNavigator;
  /** The addresses of the stack's screens, for the frame's navigation container. */
  linking: LinkingOptions<RootStackParamList>;
  /** The frame is to begin on `screens`, the last one seen, instead of the start-up screen. */
  beginOn(screens: readonly ScreenRequest[]): void;
  /** The screens the frame begins on, when it does not begin on the start-up screen. */
  firstScreens(): readonly ScreenRequest[] | null;
}

/** The app's stack of screens, for the frame to draw and for the stores to move through. */
export function createStackNavigator(): AppStack {
  const ref = createNavigationContainerRef<RootStackParamList>();
  let first: readonly ScreenRequest[] | null = null;
  // A frame that begins on chosen screens draws them before its container can act: until
  // it can, the stack is those screens, and what is asked of it waits.
  const waiting: (() => void)[] = [];
  ref.addListener('ready', () => {
    for (const step of waiting.splice(0)) step();
  });
  const settingUp = () => first !== null && !ref.isReady();
  const act = (step: () => void) => {
    if (settingUp()) waiting.push(step);
    else step();
  };
  const routes = (): readonly { name: string }[] => {
    if (ref.isReady()) return ref.getRootState()?.routes ?? [];
    return (first ?? []).map(({ route }) => ({ name: route }));
  };
  const shown = () => (ref.isReady() ? ref.getCurrentRoute() : undefined);
  const currentRoute = (): RouteName | null => {
    if (settingUp()) return first?.at(-1)?.route ?? null;
    return (shown()?.name as RouteName | undefined) ?? null;
  };
  const navigator: AppNavigator = {
    replace: (route, params) => act(() => ref.dispatch(StackActions.replace(route, params))),
    resetTo: (route, params) =>
      act(() => ref.reset({ index: 0, routes: [{ name: route, params }] })),
    resetToStack: (screens) =>
      act(() =>
        ref.reset({
          index: screens.length - 1,
          routes: screens.map(({ route, params }) => ({ name: route, params })),
        }),
      ),
    currentRoute,
    isOpen: (route) => routes().some((open) => open.name === route),
    launchLink: () => {
      const startup = shown();
      return startup?.name === 'Startup' && startup.path !== undefined
        ? linkedScreen(startup.path)
        : null;
    },
  };
  const isStarting = () => {
    const route = currentRoute();
    return route === null || route === 'Startup';
  };
  return {
    ref,
    navigator,
    linking: appLinking(isStarting),
    beginOn: (screens) => {
      first = screens;
    },
    firstScreens: () => first,
  };
}
