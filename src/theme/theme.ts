import {
  DarkTheme as NavigationDarkTheme,
  DefaultTheme as NavigationDefaultTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { type MD3Theme, adaptNavigationTheme, useTheme } from 'react-native-paper';
// From their own module rather than the index, which would bring the whole library along.
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper/lib/module/styles/themes';

import { type AppColorRoles, darkRoles, lightRoles } from './roles';
import { type SchemeRole, schemeColors } from './scheme_colors';

export type ColorSchemeName = 'light' | 'dark';

function withAlpha(hex: string, alpha: number): string {
  const value = Math.round(alpha * 255)
    .toString(16)
    .padStart(2, '0');
  return `${hex}${value}`;
}

/** Paper's Material 3 colours from one of the generated schemes (light or dark). */
export function materialColors(scheme: Record<SchemeRole, string>): MD3Theme['colors'] {
  const {
    neutralVariant20,
    surfaceContainerLow,
    surfaceContainer,
    surfaceContainerHigh,
    surfaceContainerHighest,
    ...roles
  } = scheme;
  return {
    ...roles,
    // Material's disabled colours: on-surface at 12 % (containers) and 38 % (content).
    surfaceDisabled: withAlpha(scheme.onSurface, 0.12),
    onSurfaceDisabled: withAlpha(scheme.onSurface, 0.38),
    // Paper's Material 3 scrim: neutral variant 20 at 40 %, one depth in light and dark alike
    // (the palette's key colour, lighter, would brighten the page behind a dark dialog).
    backdrop: withAlpha(neutralVariant20, 0.4),
    elevation: {
      level0: 'transparent',
      level1: surfaceContainerLow,
      level2: surfaceContainer,
      level3: surfaceContainerHigh,
      level4: surfaceContainerHigh,
      level5: surfaceContainerHighest,
    },
  };
}

/** Paper's Material 3 theme with the app's own colour roles beside Material's. */
export type AppTheme = MD3Theme & { colors: MD3Theme['colors'] & AppColorRoles };

function appTheme(base: MD3Theme, name: ColorSchemeName, roles: AppColorRoles): AppTheme {
  return {
    ...base,
    colors: { ...base.colors, ...materialColors(schemeColors[name]), ...roles },
  };
}

/** The app's theme in the system's light and dark settings. */
export const paperThemes: Record<ColorSchemeName, AppTheme> = {
  light: appTheme(MD3LightTheme, 'light', lightRoles),
  dark: appTheme(MD3DarkTheme, 'dark', darkRoles),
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
