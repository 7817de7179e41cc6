export type RootStackParamList = {
  /** `storeFailure`: a store that failed after it opened, to offer setting it aside. */
  Startup: { storeFailure: string } | undefined;
  Home: undefined;
  SheetConfig: undefined;
};

export type RouteName = keyof RootStackParamList;

/** What a screen's state may do with the navigation stack. */
export interface ScreenNavigator {
  /** A new screen takes this one's place; what lies beneath stays. */
  replace(route: RouteName): void;
  /** Opens a new screen on top of this one. */
  push(route: RouteName): void;
  /** Leaves one new screen on the stack: nothing lies beneath it. */
  resetTo<R extends RouteName>(route: R, params?: RootStackParamList[R]): void;
  /** Whether this screen is the one the learner sees (no other screen lies on top). */
  isFocused(): boolean;
}

export function screenNavigator(navigation: {
  replace(route: RouteName): void;
  push(route: RouteName): void;
  reset(state: { index: number; routes: { name: RouteName; params?: object }[] }): void;
  isFocused(): boolean;
}): ScreenNavigator {
  return {
    replace: (route) => navigation.replace(route),
    push: (route) => navigation.push(route),
    resetTo: (route, params) => navigation.reset({ index: 0, routes: [{ name: route, params }] }),
    isFocused: () => navigation.isFocused(),
  };
}
