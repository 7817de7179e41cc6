import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { APP_TITLE, letUiSettle, renderAppAtHome, seedStore } from '@test/render_app';
import { appMessages } from '@/shell/messages';

const NEW_ID = 'otra-hoja-0123456789-abcdefghij';

afterEach(letUiSettle);

it('saves from the settings, stacks a new home screen and goes back to the earlier one', async () => {
  await seedStore([]);
  await renderAppAtHome();
  expect(screen.getAllByText(APP_TITLE)).toHaveLength(1);

  fireEvent.press(screen.getByLabelText('Configuración de Google Sheets'));
  const field = await screen.findByLabelText('ID de Google Sheets');
  expect(field).toHaveDisplayValue('1Qm8vTnR2wLpKc7YhXsD3eFgB9uZaJ0oNiWkE5rMtHxV');

  fireEvent.changeText(field, `  ${NEW_ID}\n`);
  fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
  expect(await screen.findByText('Configuración guardada correctamente')).toBeOnTheScreen();
  expect(appMessages.current?.tone).toBe('success');

  // The earlier home screen stays beneath the new one, which can go back to it.
  const homeScreens = () => screen.getAllByText(APP_TITLE, { includeHiddenElements: true });
  await waitFor(() => expect(homeScreens()).toHaveLength(2));
  expect(
    screen.queryByLabelText('ID de Google Sheets', { includeHiddenElements: true }),
  ).toBeNull();

  fireEvent.press(screen.getByLabelText('Volver'));
  await waitFor(() => expect(homeScreens()).toHaveLength(1));
  expect(screen.queryByLabelText('Volver')).toBeNull();
});

it('opens the form with its help line and example', async () => {
  await seedStore([]);
  await renderAppAtHome();
  fireEvent.press(screen.getByLabelText('Configuración de Google Sheets'));
  expect(
    await screen.findByText('Ejemplo: 1Qm8vTnR2wLpKc7YhXsD3eFgB9uZaJ0oNiWkE5rMtHxV'),
  ).toBeOnTheScreen();
  expect(screen.getByText('El ID es la parte larga de la URL entre /d/ y /edit')).toBeOnTheScreen();
});
