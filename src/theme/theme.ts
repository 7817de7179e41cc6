import {
  type DynamicColor,
  Hct,
  MaterialDynamicColors as Roles,
  SchemeTonalSpot,
  hexFromArgb,
} from '@material/material-color-utilities';
import {
  DefaultTheme as NavigationDefaultTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { MD3LightTheme, adaptNavigationTheme, type MD3Theme, useTheme } from 'react-native-paper';

import { type AppColorRoles, lightRoles } from './roles';

/** Material Design blue 500. */
export const SEED_COLOR = 0xff2196f3;

const scheme = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), false, 0);

function role(color: DynamicColor): string {
  return hexFromArgb(color.getArgb(scheme));
}

function withAlpha(hex: string, alpha: number): string {
  const value = Math.round(alpha * 255)
    .toString(16)
    .padStart(2, '0');
  return `${hex}${value}`;
}

const onSurface = role(Roles.onSurface);

/** Paper's Material 3 theme with the app's own colour roles beside Material's. */
export type AppTheme = MD3Theme & { colors: MD3Theme['colors'] & AppColorRoles };

export const paperTheme: AppTheme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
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
    backdrop: withAlpha(role(Roles.neutralVariantPaletteKeyColor), 0.4),
    elevation: {
      level0: 'transparent',
      level1: role(Roles.surfaceContainerLow),
      level2: role(Roles.surfaceContainer),
      level3: role(Roles.surfaceContainerHigh),
      level4: role(Roles.surfaceContainerHigh),
      level5: role(Roles.surfaceContainerHighest),
    },
    ...lightRoles,
  },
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
