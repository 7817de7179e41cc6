export { type AppTheme, navigationTheme, paperTheme, useAppTheme } from './theme';
