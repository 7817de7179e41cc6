// Paper's own module of its themes, which its index re-exports; imported from there, the
// themes do not bring the whole library into the bundle.
declare module 'react-native-paper/lib/module/styles/themes' {
  export { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';
}
