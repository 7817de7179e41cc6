import {
  type LinkingOptions,
  type NavigationContainerRefWithCurrent,
  StackActions,
  createNavigationContainerRef,
} from '@react-navigation/native';

import type { AppNavigator, RootStackParamList, RouteName } from '@/stores/navigation';
import { appLinking, linkedScreen } from './linking';

export type StackRef = NavigationContainerRefWithCurrent<RootStackParamList>;

export interface AppStack {
  ref: StackRef;
  navigator: AppNavigator;
  /** The addresses of the stack's screens, for the frame's navigation container. */
  linking: LinkingOptions<RootStackParamList>;
}

/** The app's stack of screens, for the frame to draw and for the stores to move through. */
export function createStackNavigator(): AppStack {
  const ref = createNavigationContainerRef<RootStackParamList>();
  const routes = () => (ref.isReady() ? (ref.getRootState()?.routes ?? []) : []);
  const shown = () => (ref.isReady() ? ref.getCurrentRoute() : undefined);
  const currentRoute = () => (shown()?.name as RouteName | undefined) ?? null;
  const navigator: AppNavigator = {
    replace: (route, params) => ref.dispatch(StackActions.replace(route, params)),
    resetTo: (route, params) => ref.reset({ index: 0, routes: [{ name: route, params }] }),
    resetToStack: (screens) =>
      ref.reset({
        index: screens.length - 1,
        routes: screens.map(({ route, params }) => ({ name: route, params })),
      }),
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
  return { ref, navigator, linking: appLinking(isStarting) };
}
