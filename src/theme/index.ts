export { type AppTheme, materialColors, navigationTheme, paperTheme, useAppTheme } from './theme';
export { schemeColors } from './scheme_colors';
