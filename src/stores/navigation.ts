export type RootStackParamList = {
  /** `storeFailure`: a store that failed after it opened, to offer setting it aside. */
  Startup: { storeFailure: string } | undefined;
  Home: undefined;
  SheetConfig: undefined;
  /** "Mis hojas": the learner's sheets. */
  Sheets: undefined;
};

export type RouteName = keyof RootStackParamList;

/** What the stores may do with the app's stack of screens, and what they may ask of it. */
export interface AppNavigator {
  /** A new screen takes the place of the one on top; what lies beneath stays. */
  replace(route: RouteName): void;
  /** Leaves one new screen on the stack: nothing lies beneath it. */
  resetTo<R extends RouteName>(route: R, params?: RootStackParamList[R]): void;
  /** The screen the learner sees, on top of the stack; null before the first one is drawn. */
  currentRoute(): RouteName | null;
  /** Whether a screen of `route` is on the stack, seen or beneath another. */
  isOpen(route: RouteName): boolean;
}
