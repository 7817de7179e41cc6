/**
 * The app's hues, by name. Only the theme reads them: views ask for a role (success,
 * warning, …) so that another theme can give the same role another hue.
 */
export const palette = {
  green: '#2E7D32',
  greenDark: '#1B5E20',
  greenLight: '#E8F5E9',
  red: '#C62828',
  redDark: '#B71C1C',
  redLight: '#FFEBEE',
  blue: '#1976D2',
  blueDark: '#0D47A1',
  blueLight: '#E3F2FD',
  orange: '#EF6C00',
  orangeDark: '#E65100',
  orangeLight: '#FFF3E0',
  grey: '#9E9E9E',
  greyDark: '#424242',
  greyLight: '#EEEEEE',
  white: '#FFFFFF',
} as const;
