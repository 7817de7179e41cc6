export {
  type AppTheme,
  type ColorSchemeName,
  navigationThemes,
  paperThemes,
  useAppTheme,
} from './theme';
export { schemeColors } from './scheme_colors';
