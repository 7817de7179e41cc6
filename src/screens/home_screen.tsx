/*
 * Draws the home screen as one app bar holding the title.
 */
import { Appbar } from 'react-native-paper';

export const APP_TITLE = 'Tolvex – Entrenamiento Teórico';

export function HomeScreen() {
  return (
    <Appbar.Header>
      <Appbar.Content title={APP_TITLE} />
    </Appbar.Header>
  );
}
