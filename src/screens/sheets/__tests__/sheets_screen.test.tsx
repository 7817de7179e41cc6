/*
 * Drives the sheet library through the whole rendered app, by the labels and texts a learner would
 * use. Each case first seeds two sheets, then renders the app at its home screen and goes to the
 * list from there. The counts and names it expects follow from that seed, so a change to the seed
 * has to be carried into the literals of the cases. Where the screen alone would not prove a
 * removal, the store is read back as well.
 */
import { configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { makeQuestion } from '@test/questions';
import {
  APP_TITLE,
  HOME_SHEET_ID,
  letUiSettle,
  renderAppAtHome,
  seedStore,
} from '@test/render_app';
import { putQuestion } from '@test/store';
import { DatabaseService } from '@/services/database';

const OTHER_ID = '1NauticaSheet-0123456789abcdefgh';
const HOME_QUESTION = '¿Qué color tiene la luz de babor?';
const OTHER_QUESTION = '¿Qué indica una boya cardinal norte?';
const STAMP = '2026-12-20T10:00:00.000';

// The first drawing of the app in a file loads every screen, which on a busy machine takes
// more than a second, and the whole first case more than jest's five.
configure({ asyncUtilTimeout: 10_000 });
jest.setTimeout(30_000);

afterEach(letUiSettle);

/** The home sheet with two questions, one answered right, and "Náutica" with one. */
async function twoSheets(): Promise<void> {
  // Question 1 has a right answer and question 2 has none, which is where the card's "2 preguntas
  // · 1 respondida · 1 correcta" comes from.
  await seedStore(
    [makeQuestion({ id: '1', text: HOME_QUESTION }), makeQuestion({ id: '2' })],
    [{ questionId: '1', selectedAnswers: ['A'], isCorrect: true, answeredAt: STAMP }],
  );
  // The second sheet is added before its question is stored under the same ID. It gets no answer,
  // so its card counts one question, 0 answered and 0 right.
  const database = new DatabaseService();
  await database.addSheet(OTHER_ID);
  await database.renameSheet(OTHER_ID, 'Náutica');
  await putQuestion(await database.database, OTHER_ID, makeQuestion({ text: OTHER_QUESTION }));
}

/**
 * Leaves the caller with the list drawn: "Añadir hoja" is rendered only once the library has
 * stopped loading, so the cards can be looked up at once afterwards.
 */
async function openSheets(): Promise<void> {
  await renderAppAtHome();
  await screen.findByText(HOME_QUESTION);
  fireEvent.press(screen.getByLabelText('Mis hojas'));
  await screen.findByText('Añadir hoja');
}

/**
 * Finds the tap target of a card, whose accessible name starts with the sheet's name. Without the
 * ^, "Náutica" would also match "Cambiar nombre: Náutica" and "Quitar: Náutica", and getByRole
 * throws on several matches. The name goes into the pattern unescaped, so it must hold no special
 * characters.
 */
const card = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) });

describe('"Mis hojas"', () => {
  it('opens from the app bar and lists every sheet with what it holds, the open one marked', async () => {
    await twoSheets();
    await renderAppAtHome();
    expect(await screen.findByText(HOME_QUESTION)).toBeOnTheScreen();
    // The app bar names the open sheet under the title.
    expect(screen.getByText('Hoja 1Qm8vT')).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText('Mis hojas'));

    expect(await screen.findByText('2 preguntas · 1 respondida · 1 correcta')).toBeOnTheScreen();
    expect(screen.getByText('1 pregunta · 0 respondidas · 0 correctas')).toBeOnTheScreen();
    // Looked up inside each card, so that the mark is proved to sit on the open sheet and not
    // merely somewhere on the screen.
    expect(within(card('Hoja 1Qm8vT')).getByText('Abierta')).toBeOnTheScreen();
    expect(within(card('Náutica')).queryByText('Abierta')).toBeNull();
    expect(screen.getAllByText('Nunca sincronizado')).toHaveLength(2);
  });

  it('opens from the overflow menu too', async () => {
    await twoSheets();
    await renderAppAtHome();
    await screen.findByText(HOME_QUESTION);

    fireEvent.press(screen.getByLabelText('Más opciones'));
    fireEvent.press(await screen.findByText('Mis hojas'));

    expect(await screen.findByText('Añadir hoja')).toBeOnTheScreen();
  });

  it('opens the home screen of a tapped sheet, alone, under its name', async () => {
    await twoSheets();
    await openSheets();

    fireEvent.press(card('Náutica'));

    expect(await screen.findByText(OTHER_QUESTION)).toBeOnTheScreen();
    expect(screen.getByText('Náutica')).toBeOnTheScreen();
    // The home screen of the earlier sheet may take a moment to leave. Hidden elements are counted
    // because a screen left beneath in the stack would be hidden, not gone.
    await waitFor(() =>
      expect(screen.queryAllByText(APP_TITLE, { includeHiddenElements: true })).toHaveLength(1),
    );
    expect(screen.queryByText(HOME_QUESTION, { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByLabelText('Volver')).toBeNull();
  });

  it('renames a sheet in its dialog, and a blank name gives the default back', async () => {
    await twoSheets();
    await openSheets();

    fireEvent.press(screen.getByRole('button', { name: 'Cambiar nombre: Hoja 1Qm8vT' }));
    expect(await screen.findByText('Nombre de la hoja')).toBeOnTheScreen();
    const field = screen.getByLabelText('Nombre');
    fireEvent.changeText(field, '  Mi curso ');
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    expect(await screen.findByText('Mi curso')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Cambiar nombre: Mi curso' }));
    // A single space counts as blank: the sheet goes back to "Hoja 1Qm8vT" instead of showing an
    // empty name.
    fireEvent.changeText(await screen.findByLabelText('Nombre'), ' ');
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    expect(await screen.findByText('Hoja 1Qm8vT')).toBeOnTheScreen();
    expect(screen.queryByText('Mi curso')).toBeNull();
  });

  it('quits a sheet after its alert, and keeps it on "Cancelar"', async () => {
    await twoSheets();
    await openSheets();

    fireEvent.press(screen.getByRole('button', { name: 'Quitar: Náutica' }));
    expect(await screen.findByText('¿Quitar la hoja «Náutica»?')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Se borrarán su 1 pregunta y 0 respuestas de este dispositivo. La hoja de Google no cambia.',
      ),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByText('¿Quitar la hoja «Náutica»?')).toBeNull());
    expect(card('Náutica')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Quitar: Náutica' }));
    // The name is matched in full, so this is the button of the alert; the one on the card is
    // called "Quitar: Náutica".
    fireEvent.press(await screen.findByRole('button', { name: 'Quitar' }));

    await waitFor(() => expect(screen.queryByText('Náutica')).toBeNull());
    expect(card('Hoja 1Qm8vT')).toBeOnTheScreen();
    // Read back through a service of its own, so that the removal is checked in the store and not
    // only in the list on the screen.
    expect((await new DatabaseService().librarySheets()).map((sheet) => sheet.sheetId)).toEqual([
      HOME_SHEET_ID,
    ]);
  });

  it('"Añadir hoja" opens the configuration screen with an empty field, and Back returns', async () => {
    await twoSheets();
    await renderAppAtHome();
    // The configuration screen opened before showed the open sheet's ID.
    fireEvent.press(await screen.findByLabelText('Configuración de Google Sheets'));
    expect(await screen.findByLabelText('ID de Google Sheets')).toHaveDisplayValue(HOME_SHEET_ID);
    fireEvent.press(screen.getByLabelText('Volver'));
    // Waits until the first configuration screen has left; otherwise the lookup of the field
    // further down could find the old one, still holding the open sheet's ID.
    await waitFor(() => expect(screen.queryByLabelText('ID de Google Sheets')).toBeNull());
    fireEvent.press(screen.getByLabelText('Mis hojas'));
    await screen.findByText('Añadir hoja');

    fireEvent.press(screen.getByRole('button', { name: 'Añadir hoja' }));

    expect(await screen.findByLabelText('ID de Google Sheets')).toHaveDisplayValue('');
    fireEvent.press(screen.getByLabelText('Volver'));
    expect(await screen.findByText('Añadir hoja')).toBeOnTheScreen();
  });
});
