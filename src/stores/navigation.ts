export type RootStackParamList = {
  /** `storeFailure`: a store that failed after it opened, to offer setting it aside. */
  Startup: { storeFailure: string } | undefined;
  Home: undefined;
  SheetConfig: undefined;
  /** The configuration screen opened by a link to a sheet: `sheetId` is saved at once. */
  OpenSheet: { sheetId?: string } | undefined;
  /** "Estadísticas" of the open sheet, or of all the learner's sheets. */
  Statistics: undefined;
  /** "Mis hojas": the learner's sheets. */
  Sheets: undefined;
  /** The configuration screen opened from "Mis hojas" to add a sheet: its field starts empty. */
  AddSheet: undefined;
};

export type RouteName = keyof RootStackParamList;

/** A screen to put on the stack, with what it opens with. */
export type ScreenRequest = {
  [R in RouteName]: { route: R; params?: RootStackParamList[R] };
}[RouteName];

/** The screens that have an address of their own, for links to open. */
export type LinkedRoute = Exclude<RouteName, 'Startup'>;

export type LinkedScreen = Extract<ScreenRequest, { route: LinkedRoute }>;

/** What the stores may do with the app's stack of screens, and what they may ask of it. */
export interface AppNavigator {
  /** A new screen takes the place of the one on top; what lies beneath stays. */
  replace<R extends RouteName>(route: R, params?: RootStackParamList[R]): void;
  /** Leaves one new screen on the stack: nothing lies beneath it. */
  resetTo<R extends RouteName>(route: R, params?: RootStackParamList[R]): void;
  /** Leaves `screens` on the stack, the last one seen: nothing lies beneath the first. */
  resetToStack(screens: readonly ScreenRequest[]): void;
  /** The screen the learner sees, on top of the stack; null before the first one is drawn. */
  currentRoute(): RouteName | null;
  /** Whether a screen of `route` is on the stack, seen or beneath another. */
  isOpen(route: RouteName): boolean;
  /**
   * The screen that the link the app was opened with asks for, while the start-up screen
   * is shown; null when there was no link, or none to a screen of the app.
   */
  launchLink(): LinkedScreen | null;
}
