/*
 * Opens the about dialog from the home screen's menu and checks that it shows the version, build,
 * SDK and sheet host handed in through the ports, and that its close button removes it.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { letUiSettle, renderAppAtHome } from '@test/render_app';
import { SheetsService } from '@/services/sheets';

async function openAbout() {
  await renderAppAtHome({
    ports: {
      appInfo: { version: '1.0.0', build: '57', sdkVersion: '58.0.0' },
      sheets: new SheetsService({ exportBase: 'https://sheets-test.example:8443' }),
    },
  });
  fireEvent.press(screen.getByLabelText('Más opciones'));
  fireEvent.press(await screen.findByText('Acerca de Tolvex'));
  return screen.findByTestId('about-dialog');
}

describe('"Acerca de Tolvex"', () => {
  it('tells the version and build, the SDK and the sheet host of this build', async () => {
    const dialog = within(await openAbout());
    expect(dialog.getByRole('heading', { name: 'Acerca de Tolvex' })).toBeOnTheScreen();
    // Each value must come through from the ports given in openAbout. The sheet host is expected
    // as host and port only, without the scheme that the export base carries.
    for (const [label, value] of [
      ['Versión', '1.0.0'],
      ['Compilación', '57'],
      ['SDK de Expo', '58.0.0'],
      ['Servidor de las hojas', 'sheets-test.example:8443'],
    ]) {
      expect(dialog.getByText(label)).toBeOnTheScreen();
      expect(dialog.getByText(value)).toBeOnTheScreen();
    }
    await letUiSettle();
  });

  it('"Cerrar" closes it', async () => {
    const dialog = within(await openAbout());
    fireEvent.press(dialog.getByRole('button', { name: 'Cerrar' }));
    // A query that returns null is needed here, because the getBy form throws when the element is
    // gone.
    expect(screen.queryByTestId('about-dialog')).toBeNull();
    await letUiSettle();
  });
});
