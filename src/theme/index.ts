export {
  type AppTheme,
  type ColorSchemeName,
  navigationThemes,
  paperThemes,
  useAppTheme,
} from './theme';
