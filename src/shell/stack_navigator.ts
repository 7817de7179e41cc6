import {
  type NavigationContainerRefWithCurrent,
  StackActions,
  createNavigationContainerRef,
} from '@react-navigation/native';

import type { AppNavigator, RootStackParamList, RouteName } from '@/stores/navigation';

export type StackRef = NavigationContainerRefWithCurrent<RootStackParamList>;

/** The app's stack of screens, for the frame to draw and for the stores to move through. */
export function createStackNavigator(): { ref: StackRef; navigator: AppNavigator } {
  const ref = createNavigationContainerRef<RootStackParamList>();
  const routes = () => (ref.isReady() ? (ref.getRootState()?.routes ?? []) : []);
  const navigator: AppNavigator = {
    replace: (route) => ref.dispatch(StackActions.replace(route)),
    resetTo: (route, params) => ref.reset({ index: 0, routes: [{ name: route, params }] }),
    currentRoute: () =>
      ref.isReady() ? ((ref.getCurrentRoute()?.name as RouteName) ?? null) : null,
    isOpen: (route) => routes().some((open) => open.name === route),
  };
  return { ref, navigator };
}
