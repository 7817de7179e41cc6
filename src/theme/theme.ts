import {
  DefaultTheme as NavigationDefaultTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { MD3LightTheme, adaptNavigationTheme, type MD3Theme, useTheme } from 'react-native-paper';

import { type AppColorRoles, lightRoles } from './roles';
import { type SchemeRole, schemeColors } from './scheme_colors';

function withAlpha(hex: string, alpha: number): string {
  const value = Math.round(alpha * 255)
    .toString(16)
    .padStart(2, '0');
  return `${hex}${value}`;
}

/** Paper's Material 3 colours from one of the generated schemes (light or dark). */
export function materialColors(scheme: Record<SchemeRole, string>): MD3Theme['colors'] {
  const {
    neutralVariantPaletteKeyColor,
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
    backdrop: withAlpha(neutralVariantPaletteKeyColor, 0.4),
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

export const paperTheme: AppTheme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, ...materialColors(schemeColors.light), ...lightRoles },
};

/** The theme of the nearest provider, with the app's roles typed. */
export function useAppTheme(): AppTheme {
  return useTheme<AppTheme>();
}

const { LightTheme } = adaptNavigationTheme({
  reactNavigationLight: NavigationDefaultTheme,
  materialLight: paperTheme,
});

// adaptNavigationTheme drops the navigation theme's fonts.
export const navigationTheme: NavigationTheme = {
  ...LightTheme,
  fonts: NavigationDefaultTheme.fonts,
};
