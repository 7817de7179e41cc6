/*
 * Drives the rendered app from the home screen into the sheet settings and back, checking what the
 * learner sees and, after a change of sheet, what the database holds. Each test seeds the store
 * before rendering, so the app starts with those questions. Home screens are counted by their
 * title with hidden elements included, because a screen lying beneath another is left out of plain
 * queries.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { APP_TITLE, letUiSettle, renderAppAtHome, seedStore } from '@test/render_app';
import { makeQuestion } from '@test/questions';
import { storedQuestions } from '@test/store';
import { DatabaseService } from '@/services/database';

/**
 * 31 characters, over the minimum of 20, and different from STORED_ID, so saving it is a change of
 * sheet.
 */
const NEW_ID = 'otra-hoja-0123456789-abcdefghij';
/** The ID the app opens with. */
const STORED_ID = '1Qm8vTnR2wLpKc7YhXsD3eFgB9uZaJ0oNiWkE5rMtHxV';

afterEach(letUiSettle);

it('saves the open sheet from the settings, stacks a new home screen and goes back to the earlier one', async () => {
  await seedStore([]);
  const { stores } = await renderAppAtHome();
  expect(screen.getAllByText(APP_TITLE)).toHaveLength(1);

  fireEvent.press(screen.getByLabelText('Configuración de Google Sheets'));
  const field = await screen.findByLabelText('ID de Google Sheets');
  expect(field).toHaveDisplayValue('1Qm8vTnR2wLpKc7YhXsD3eFgB9uZaJ0oNiWkE5rMtHxV');

  // The blanks are trimmed before the ID is used, so this saves the sheet that is already open.
  // That is why the stack grows here and is not reset.
  fireEvent.changeText(field, `  ${STORED_ID}\n`);
  fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
  expect(await screen.findByText('Configuración guardada correctamente')).toBeOnTheScreen();
  expect(stores.messages.getState().current?.tone).toBe('success');

  // The earlier home screen stays beneath the new one, which can go back to it.
  const homeScreens = () => screen.getAllByText(APP_TITLE, { includeHiddenElements: true });
  // The settings screen is replaced, not covered: home and settings become home and home. Hence
  // two titles, and no ID field even among the hidden elements.
  await waitFor(() => expect(homeScreens()).toHaveLength(2));
  expect(
    screen.queryByLabelText('ID de Google Sheets', { includeHiddenElements: true }),
  ).toBeNull();

  fireEvent.press(screen.getByLabelText('Volver'));
  await waitFor(() => expect(homeScreens()).toHaveLength(1));
  expect(screen.queryByLabelText('Volver')).toBeNull();
});

// Both IDs have 19 characters, one under the minimum: the first after trimming, the second after
// it is cut out of the link.
it.each([
  ['a short ID with blanks around it', `  ${'a'.repeat(19)}\n`],
  [
    'a link whose ID is too short',
    'https://docs.google.com/spreadsheets/d/1234567890123456789/edit',
  ],
])('keeps %s in the field as typed when it is refused', async (_case, typed) => {
  await seedStore([]);
  await renderAppAtHome();
  fireEvent.press(screen.getByLabelText('Configuración de Google Sheets'));
  const field = await screen.findByLabelText('ID de Google Sheets');

  fireEvent.changeText(field, typed);
  fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));

  expect(await screen.findByText('ID inválido')).toBeOnTheScreen();
  // The dialog hides the page behind it from assistive technology, not from the eye.
  expect(
    screen.getByLabelText('ID de Google Sheets', { includeHiddenElements: true }),
  ).toHaveDisplayValue(typed);
});

it('opens the form with its help line and example', async () => {
  await seedStore([]);
  await renderAppAtHome();
  fireEvent.press(screen.getByLabelText('Configuración de Google Sheets'));
  expect(
    await screen.findByText('Ejemplo: 1Qm8vTnR2wLpKc7YhXsD3eFgB9uZaJ0oNiWkE5rMtHxV'),
  ).toBeOnTheScreen();
  expect(
    screen.getByText(
      'Pega el enlace de la hoja o solo su ID, la parte larga de la URL entre /d/ y /edit',
    ),
  ).toBeOnTheScreen();
});

it('opens another sheet at once, leaving one home screen, and keeps the sheet before', async () => {
  await seedStore([makeQuestion({ id: '1', text: '¿Pregunta de la hoja anterior?' })]);
  await renderAppAtHome();
  expect(await screen.findByText('¿Pregunta de la hoja anterior?')).toBeOnTheScreen();

  fireEvent.press(screen.getByLabelText('Configuración de Google Sheets'));
  const field = await screen.findByLabelText('ID de Google Sheets');
  // Only the part between /d/ and /edit is the ID; the library check below expects NEW_ID without
  // the rest of the address.
  fireEvent.changeText(field, `https://docs.google.com/spreadsheets/d/${NEW_ID}/edit#gid=0`);
  fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));

  const homeScreens = () => screen.getAllByText(APP_TITLE, { includeHiddenElements: true });
  // Another sheet was open, so the stack is reset to a single home screen and no way back is
  // offered.
  await waitFor(() => expect(homeScreens()).toHaveLength(1));
  expect(screen.getByText('Configuración guardada correctamente')).toBeOnTheScreen();
  expect(screen.queryByText('¿Cambiar de hoja?')).toBeNull();
  await waitFor(() =>
    expect(
      screen.queryByText('¿Pregunta de la hoja anterior?', { includeHiddenElements: true }),
    ).toBeNull(),
  );
  expect(screen.queryByLabelText('Volver')).toBeNull();
  expect(
    screen.queryByLabelText('ID de Google Sheets', { includeHiddenElements: true }),
  ).toBeNull();
  const database = new DatabaseService();
  expect((await database.librarySheets()).map((sheet) => sheet.sheetId)).toEqual([
    STORED_ID,
    NEW_ID,
  ]);
  // The earlier question has left the screen but not the database, where rows are kept per sheet.
  expect(await storedQuestions(database, STORED_ID)).toHaveLength(1);
});
