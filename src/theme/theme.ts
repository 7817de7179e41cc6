import {
  type DynamicColor,
  Hct,
  MaterialDynamicColors as Roles,
  SchemeTonalSpot,
  hexFromArgb,
} from '@material/material-color-utilities';
import {
  DarkTheme as NavigationDarkTheme,
  DefaultTheme as NavigationDefaultTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import {
  MD3DarkTheme,
  MD3LightTheme,
  adaptNavigationTheme,
  type MD3Theme,
  useTheme,
} from 'react-native-paper';

import { type AppColorRoles, darkRoles, lightRoles } from './roles';

/** Material Design blue 500. */
export const SEED_COLOR = 0xff2196f3;

export type ColorSchemeName = 'light' | 'dark';

function withAlpha(hex: string, alpha: number): string {
  const value = Math.round(alpha * 255)
    .toString(16)
    .padStart(2, '0');
  return `${hex}${value}`;
}

/** Material's colour roles of the seed's tonal-spot scheme, light or dark, as Paper names them. */
function materialColors(isDark: boolean): MD3Theme['colors'] {
  const scheme = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), isDark, 0);
  const role = (color: DynamicColor) => hexFromArgb(color.getArgb(scheme));
  const onSurface = role(Roles.onSurface);
  return {
    primary: role(Roles.primary),
    onPrimary: role(Roles.onPrimary),
    primaryContainer: role(Roles.primaryContainer),
    onPrimaryContainer: role(Roles.onPrimaryContainer),
    secondary: role(Roles.secondary),
    onSecondary: role(Roles.onSecondary),
    secondaryContainer: role(Roles.secondaryContainer),
    onSecondaryContainer: role(Roles.onSecondaryContainer),
    tertiary: role(Roles.tertiary),
    onTertiary: role(Roles.onTertiary),
    tertiaryContainer: role(Roles.tertiaryContainer),
    onTertiaryContainer: role(Roles.onTertiaryContainer),
    error: role(Roles.error),
    onError: role(Roles.onError),
    errorContainer: role(Roles.errorContainer),
    onErrorContainer: role(Roles.onErrorContainer),
    background: role(Roles.background),
    onBackground: role(Roles.onBackground),
    surface: role(Roles.surface),
    onSurface,
    surfaceVariant: role(Roles.surfaceVariant),
    onSurfaceVariant: role(Roles.onSurfaceVariant),
    outline: role(Roles.outline),
    outlineVariant: role(Roles.outlineVariant),
    shadow: role(Roles.shadow),
    scrim: role(Roles.scrim),
    inverseSurface: role(Roles.inverseSurface),
    inverseOnSurface: role(Roles.inverseOnSurface),
    inversePrimary: role(Roles.inversePrimary),
    // Material's disabled colours: on-surface at 12 % (containers) and 38 % (content).
    surfaceDisabled: withAlpha(onSurface, 0.12),
    onSurfaceDisabled: withAlpha(onSurface, 0.38),
    // Paper's Material 3 scrim: neutral variant 20 at 40 %, one depth in light and dark alike
    // (the palette's key colour, lighter, would brighten the page behind a dark dialog).
    backdrop: withAlpha(hexFromArgb(scheme.neutralVariantPalette.tone(20)), 0.4),
    elevation: {
      level0: 'transparent',
      level1: role(Roles.surfaceContainerLow),
      level2: role(Roles.surfaceContainer),
      level3: role(Roles.surfaceContainerHigh),
      level4: role(Roles.surfaceContainerHigh),
      level5: role(Roles.surfaceContainerHighest),
    },
  };
}

/** Paper's Material 3 theme with the app's own colour roles beside Material's. */
export type AppTheme = MD3Theme & { colors: MD3Theme['colors'] & AppColorRoles };

function appTheme(base: MD3Theme, roles: AppColorRoles): AppTheme {
  return {
    ...base,
    colors: { ...base.colors, ...materialColors(base.dark), ...roles },
  };
}

/** The app's theme in the system's light and dark settings. */
export const paperThemes: Record<ColorSchemeName, AppTheme> = {
  light: appTheme(MD3LightTheme, lightRoles),
  dark: appTheme(MD3DarkTheme, darkRoles),
};

/** The theme of the nearest provider, with the app's roles typed. */
export function useAppTheme(): AppTheme {
  return useTheme<AppTheme>();
}

const { LightTheme, DarkTheme } = adaptNavigationTheme({
  reactNavigationLight: NavigationDefaultTheme,
  reactNavigationDark: NavigationDarkTheme,
  materialLight: paperThemes.light,
  materialDark: paperThemes.dark,
});

// adaptNavigationTheme drops the navigation theme's fonts.
export const navigationThemes: Record<ColorSchemeName, NavigationTheme> = {
  light: { ...LightTheme, fonts: NavigationDefaultTheme.fonts },
  dark: { ...DarkTheme, fonts: NavigationDarkTheme.fonts },
};
