import { Appbar } from 'react-native-paper';

export function SheetConfigScreen() {
  return (
    <Appbar.Header>
      <Appbar.Content title="Configuración de Google Sheets" />
    </Appbar.Header>
  );
}
