import { screen } from '@testing-library/react-native';

import { renderApp } from '@test/render_app';
import { SHEET_ID_KEY } from '@/models/preference_keys';
import { getPreferences } from '@/platform/preferences';

// The loaded preferences are shared by the whole process, as in the app, so each case
// states what it stores.
describe('start-up routing', () => {
  it('opens the configuration screen when no ID was ever stored', async () => {
    renderApp();
    expect(await screen.findByText('Configuración de Google Sheets')).toBeOnTheScreen();
    expect(screen.queryByText('Tolvex – Entrenamiento Teórico')).toBeNull();
  });

  it.each([
    { stored: 'an empty ID', sheetId: '', title: 'Configuración de Google Sheets' },
    // Any non-empty text leads home, even one the configuration screen would reject.
    { stored: 'a short ID', sheetId: 'x', title: 'Tolvex – Entrenamiento Teórico' },
  ])('with $stored opens "$title"', async ({ sheetId, title }) => {
    await (await getPreferences()).setString(SHEET_ID_KEY, sheetId);
    renderApp();
    expect(await screen.findByText(title)).toBeOnTheScreen();
  });
});
