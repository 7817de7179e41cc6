/*
 * Renders the whole app on its home screen over a seeded store and checks what a user can see and
 * press there. Each test seeds the store first, then renders, so that the first load already finds
 * the questions and answers it needs. Where a test depends on the sync, a `SheetsService` with a
 * scripted `get` takes the place of the download and a `ConnectivityKind` sets the link. From
 * there the tests act through presses and wait on texts, labels and roles, looking into the stores
 * or the database only for what the screen does not show.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { makeQuestion } from '@test/questions';
import { THREE_QUESTIONS, sheetCsv } from '@test/sheet_csv';
import { letUiSettle, renderAppAtHome, seedStore } from '@test/render_app';
import { ScriptedClock } from '@test/scripted_clock';
import { storedAnswers } from '@test/store';
import type { UserAnswer } from '@/models/question';
import { ConnectivityKind } from '@/platform/connectivity';
import { DatabaseService } from '@/services/database';
import { SheetsService } from '@/services/sheets';
import { NETWORK_UNREACHABLE, NetworkException } from '@/platform/http';
import type { MessagesStore } from '@/stores/messages';
import { paperThemes } from '@/theme';

/**
 * A time without a zone, shared by the seeded answers: the tests check counts, ticks and verdicts,
 * not when an answer was given.
 */
const STAMP = '2026-12-20T10:00:00.000';

afterEach(letUiSettle);

/**
 * Ids run from "1", and an odd index gives the second category, so even ids are "Meteorología":
 * ten questions have five of them (2, 4, 6, 8, 10). The solution mixes a space and a small letter
 * on purpose of the checks below: ticking A and C must count as right, while the verdict text must
 * quote "A, c" unchanged.
 */
function questions(count: number) {
  return Array.from({ length: count }, (_, index) =>
    makeQuestion({
      id: String(index + 1),
      text: `Pregunta número ${index + 1}`,
      category: index % 2 ? 'Meteorología' : 'Navegación',
      correctAnswers: 'A, c',
    }),
  );
}

/**
 * Opens a card from the list and gives queries bound to the dialog, so that the same question text
 * in the list beneath does not match. The string is compared whole, so "Pregunta número 1" does
 * not find number 10. No other dialog with that text may be open, since two matches make the
 * lookup throw.
 */
async function openQuestion(text: string) {
  fireEvent.press(await screen.findByText(text));
  const dialog = within(await screen.findByTestId('question-dialog'));
  // Opening redraws the list beneath, which lays out its cells again on a timer.
  await letUiSettle();
  return dialog;
}

/**
 * Finds an option by its spoken name, which starts with its letter, as in "B. …", and may end in a
 * mark such as ", respuesta correcta". `getByRole` throws on no match and on several, so each use
 * also checks that exactly one tile fits.
 */
function tile(dialog: ReturnType<typeof within>, name: RegExp) {
  return dialog.getByRole('checkbox', { name });
}

describe('home screen', () => {
  it('counts answers in the progress line and marks each card', async () => {
    // Three answers, two of them right, over ten questions: the line must read 3/10 and 2.
    const answers: UserAnswer[] = [
      { questionId: '1', selectedAnswers: ['A', 'C'], isCorrect: true, answeredAt: STAMP },
      { questionId: '2', selectedAnswers: ['A', 'C'], isCorrect: true, answeredAt: STAMP },
      { questionId: '3', selectedAnswers: ['B'], isCorrect: false, answeredAt: STAMP },
    ];
    await seedStore(questions(10), answers);
    await renderAppAtHome();

    // Waits for the load to finish; the checks after it can then read the same drawing without
    // waiting.
    expect(await screen.findByText('Progreso: 3/10 respondidas | 2 correctas')).toBeOnTheScreen();
    // The even ids up to 10 make five, so the count holds only if the last card is rendered too.
    expect(screen.getAllByText(/^Nº \d+ · Categoría: Meteorología$/)).toHaveLength(5);
    expect(screen.getByText('Nº 2 · Categoría: Meteorología')).toBeOnTheScreen();
    // The exact counts also show that the seven unanswered cards carry neither mark.
    expect(screen.getAllByLabelText('Respondida correctamente')).toHaveLength(2);
    expect(screen.getAllByLabelText('Respondida incorrectamente')).toHaveLength(1);
  });

  it('offline with no questions offers neither "Sincronizar ahora" nor "Actualizar"', async () => {
    await seedStore([]);
    await renderAppAtHome({ kind: ConnectivityKind.none });

    expect(await screen.findByText('No hay preguntas disponibles')).toBeOnTheScreen();
    expect(screen.getByLabelText('Estado de conexión: MODO OFFLINE')).toBeOnTheScreen();
    // No hint at a button that is not there.
    expect(screen.getByText('Nunca sincronizado')).toBeOnTheScreen();
    // `queryBy…` gives null at once, so these checks mean something only after the awaited text
    // above; before the load they would pass on an empty screen.
    expect(screen.queryByText(/Presiona "Actualizar"/)).toBeNull();
    expect(screen.queryByText('Sincronizar ahora')).toBeNull();
    expect(screen.queryByLabelText('Actualizar - Sincronizar con Google Sheets')).toBeNull();
    expect(screen.queryByText(/^Progreso/)).toBeNull();
  });
});

describe('an empty list', () => {
  it('says the questions are being downloaded while the first run goes on, not that there are none', async () => {
    await seedStore([]);
    // A download that does not settle holds the first run in its middle, where the screen can be
    // looked at for as long as the test needs.
    const neverAnswers = new SheetsService({ get: () => new Promise(() => undefined) });
    await renderAppAtHome({ kind: ConnectivityKind.wifi, ports: { sheets: neverAnswers } });

    expect(await screen.findByText('Descargando preguntas…')).toBeOnTheScreen();
    expect(screen.getByLabelText('Cargando')).toBeOnTheScreen();
    expect(screen.queryByText('No hay preguntas disponibles')).toBeNull();
    expect(screen.queryByText('Sincronizar ahora')).toBeNull();
  });

  it('tells what to check once a first run found no sheet', async () => {
    await seedStore([]);
    // Set from inside `get`, once the download is asked for; until then there is nothing to call.
    let answer!: (response: { status: number; body: Uint8Array }) => void;
    const notFound = new SheetsService({ get: () => new Promise((resolve) => (answer = resolve)) });
    await renderAppAtHome({ kind: ConnectivityKind.wifi, ports: { sheets: notFound } });
    // Lets the run get as far as its download before the test answers it; calling `answer` earlier
    // would throw.
    await screen.findByText('Descargando preguntas…');

    // The answer arrives outside any press, so `act` wraps it to have React apply the updates it
    // sets off.
    act(() => answer({ status: 404, body: new TextEncoder().encode('Not Found') }));
    // A sheet that is not found raises a dialog first; it is dismissed here before the list is
    // read.
    fireEvent.press(await screen.findByRole('button', { name: 'Aceptar' }));

    expect(await screen.findByText('No hay preguntas disponibles')).toBeOnTheScreen();
    // The hint follows the cause: a missing sheet points at the link or ID, whereas a network
    // failure says "Comprueba tu conexión." instead.
    expect(
      screen.getByText('Comprueba el enlace o el ID de la hoja en Configuración.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Descargando preguntas…')).toBeNull();
  });
});

describe('connection badge', () => {
  // Built while the tests are being declared, because `it.each` reads its table then, before any
  // hook or test body runs.
  const neverAnswers = new SheetsService({ get: () => new Promise(() => undefined) });
  const unreachable = new SheetsService({
    get: () => Promise.reject(new NetworkException(NETWORK_UNREACHABLE)),
  });

  // "Actualizar" is there only in the rows that are online with no sync under way. Those two rows
  // use a download that fails, so that their run ends and the badge goes on to name the link.
  it.each([
    {
      when: 'a sync runs',
      kind: ConnectivityKind.wifi,
      sheets: neverAnswers,
      badge: 'SINCRONIZANDO',
      button: false,
    },
    {
      when: 'online on mobile data',
      kind: ConnectivityKind.mobile,
      sheets: unreachable,
      badge: 'DATOS MÓVILES',
      button: true,
    },
    {
      when: 'online on ethernet',
      kind: ConnectivityKind.ethernet,
      sheets: unreachable,
      badge: 'ETHERNET',
      button: true,
    },
    {
      when: 'offline',
      kind: ConnectivityKind.none,
      sheets: unreachable,
      badge: 'MODO OFFLINE',
      button: false,
    },
  ])('reads $badge when $when', async ({ kind, sheets, badge, button }) => {
    // With an empty list "Actualizar" is not offered at all, so one question is needed for the
    // `button` column to depend on the connection.
    await seedStore(questions(1));
    await renderAppAtHome({ kind, ports: { sheets } });

    // Waiting matters in the online rows, where the badge may still read SINCRONIZANDO until the
    // failed run is over.
    expect(await screen.findByLabelText(`Estado de conexión: ${badge}`)).toBeOnTheScreen();
    const update = screen.queryByLabelText('Actualizar - Sincronizar con Google Sheets');
    expect(update !== null).toBe(button);
  });
});

describe('the status block and the sync buttons agree', () => {
  const unreachable = new SheetsService({
    get: () => Promise.reject(new NetworkException(NETWORK_UNREACHABLE)),
  });

  // Each row expects exactly one way to sync. An empty list has its own "Sincronizar ahora" and a
  // bare "Nunca sincronizado"; a filled one has "Actualizar", which the hint then names.
  it.each([
    {
      when: 'online with an empty list',
      count: 0,
      lastSync: 'Nunca sincronizado',
      syncNow: true,
      update: false,
    },
    {
      when: 'online with questions',
      count: 2,
      lastSync: 'Nunca sincronizado. Presiona "Actualizar" para sincronizar.',
      syncNow: false,
      update: true,
    },
  ])('$when: one sync button, named by the hint', async ({ count, lastSync, syncNow, update }) => {
    await seedStore(questions(count));
    await renderAppAtHome({
      kind: ConnectivityKind.wifi,
      ports: { sheets: unreachable },
    });

    // The first run has to fail before the rest is checked, since both buttons stay away while a
    // sync runs.
    expect(await screen.findByText('Error de red. Continuando sin conexión.')).toBeOnTheScreen();
    // The text is matched whole, so the bare "Nunca sincronizado" of the first row fails if the
    // hint is added to it.
    expect(screen.getByText(lastSync)).toBeOnTheScreen();
    // What to do is said where the list has nothing to show.
    expect(screen.queryByText('Comprueba tu conexión.') !== null).toBe(count === 0);
    expect(screen.queryByText('Sincronizar ahora') !== null).toBe(syncNow);
    expect(screen.queryByLabelText('Actualizar - Sincronizar con Google Sheets') !== null).toBe(
      update,
    );
  });

  it('takes the success colour off the badge while the last run failed, and gives it back', async () => {
    const { colors } = paperThemes.light;
    // Read anew at each call of `get`, so turning it true changes the next download without
    // building another service.
    let reachable = false;
    const sheets = new SheetsService({
      get: () =>
        reachable
          ? Promise.resolve({
              status: 200,
              body: new TextEncoder().encode(sheetCsv(THREE_QUESTIONS)),
            })
          : Promise.reject(new NetworkException(NETWORK_UNREACHABLE)),
    });
    await seedStore(questions(1));
    await renderAppAtHome({ kind: ConnectivityKind.wifi, ports: { sheets } });

    await screen.findByText('Error de red. Continuando sin conexión.');
    // A function, because the badge is redrawn with each run and must be looked up again for each
    // check.
    const badge = () => screen.getByLabelText('Estado de conexión: WIFI');
    expect(badge()).toHaveStyle({ backgroundColor: colors.warningContainer });

    reachable = true;
    fireEvent.press(screen.getByLabelText('Actualizar - Sincronizar con Google Sheets'));
    // During the second run the badge may read SINCRONIZANDO, and the lookup by "WIFI" then
    // throws. `waitFor` retries on that as well as on the wrong colour.
    await waitFor(() => expect(badge()).toHaveStyle({ backgroundColor: colors.success }));
  });
});

describe('an answered question', () => {
  it('opens locked, with its ticks, the correct letters marked and the stored verdict', async () => {
    // Only the second question has an answer, B, while its solution is A and C: the dialog has to
    // show a tick and the correct marks on different tiles.
    await seedStore(questions(2), [
      { questionId: '2', selectedAnswers: ['B'], isCorrect: false, answeredAt: STAMP },
    ]);
    await renderAppAtHome();

    const dialog = await openQuestion('Pregunta número 2');
    expect(tile(dialog, /^B\. /)).toBeChecked();
    expect(tile(dialog, /^B\. /)).toBeDisabled();
    expect(tile(dialog, /^A\. /)).not.toBeChecked();
    // A and C are marked although neither was ticked; the mark comes from the solution, the tick
    // from the stored answer.
    expect(tile(dialog, /^A\. .*, respuesta correcta$/)).toBeOnTheScreen();
    expect(tile(dialog, /^C\. .*, respuesta correcta$/)).toBeOnTheScreen();
    // Rules out only the correct mark: a name ending in "respuesta incorrecta" does not match this
    // pattern.
    expect(tile(dialog, /^B\. /)).not.toHaveAccessibleName(/respuesta correcta/);
    expect(dialog.getByText('Incorrecto. Correcto: A, c')).toBeOnTheScreen();
    // With no button to send, a stored answer cannot be replaced from here.
    expect(dialog.queryByRole('button', { name: 'Enviar' })).toBeNull();
  });
});

describe('question dialog', () => {
  // Kept from the render because a message's tone and duration cannot be read from its text.
  let messages: MessagesStore;

  beforeEach(async () => {
    await seedStore(questions(2));
    // The outer parentheses are required: a statement that begins with a brace would be read as a
    // block, not as an assignment to `messages`.
    ({ messages } = (await renderAppAtHome()).stores);
  });

  it('enables "Enviar" only while something is ticked', async () => {
    const dialog = await openQuestion('Pregunta número 1');
    const send = () => dialog.getByRole('button', { name: 'Enviar' });

    expect(send()).toBeDisabled();
    fireEvent.press(tile(dialog, /^B\. /));
    expect(send()).toBeEnabled();
    expect(tile(dialog, /^B\. /)).toBeChecked();
    // The second press takes the tick off again, so the button must follow what is ticked now, not
    // whether something was ever pressed.
    fireEvent.press(tile(dialog, /^B\. /));
    expect(send()).toBeDisabled();
  });

  // C is ticked before A, the reverse of the solution "A, c". The stored letters keep that order,
  // yet the verdict is right, so judging depends on neither order nor case.
  it('stores the letters in ticking order, then shows the verdict and the new mark', async () => {
    const dialog = await openQuestion('Pregunta número 1');
    fireEvent.press(tile(dialog, /^C\. /));
    fireEvent.press(tile(dialog, /^A\. /));
    fireEvent.press(dialog.getByRole('button', { name: 'Enviar' }));

    expect(await screen.findByText('✓ ¡Correcto!')).toBeOnTheScreen();
    expect(messages.getState().current).toMatchObject({ tone: 'success', durationMs: 2000 });
    expect(await screen.findByText('Progreso: 1/2 respondidas | 1 correctas')).toBeOnTheScreen();
    expect(screen.getAllByLabelText('Respondida correctamente')).toHaveLength(1);
    // A separate `DatabaseService` reads the result, so the check covers what was written and not
    // what the screen holds in memory.
    const stored = await storedAnswers(new DatabaseService());
    expect(stored.get('1')?.selectedAnswers).toEqual(['C', 'A']);
    expect(stored.get('1')?.isCorrect).toBe(true);
  });

  it('reports a wrong answer in red', async () => {
    const dialog = await openQuestion('Pregunta número 2');
    // A is part of the solution but C is missing, so an incomplete choice counts as wrong.
    fireEvent.press(tile(dialog, /^A\. /));
    fireEvent.press(dialog.getByRole('button', { name: 'Enviar' }));

    expect(await screen.findByText('✗ Incorrecto')).toBeOnTheScreen();
    expect(messages.getState().current).toMatchObject({ tone: 'failure', durationMs: 2000 });
    expect(await screen.findByLabelText('Respondida incorrectamente')).toBeOnTheScreen();
  });

  it('"Cerrar" stores nothing and forgets the ticks', async () => {
    let dialog = await openQuestion('Pregunta número 1');
    fireEvent.press(tile(dialog, /^D\. /));
    fireEvent.press(dialog.getByRole('button', { name: 'Cerrar' }));
    // The old dialog must be gone before the question is opened again, or the lookup could find
    // the one that still holds the tick.
    await waitFor(() => expect(screen.queryByTestId('question-dialog')).toBeNull());

    expect((await storedAnswers(new DatabaseService())).size).toBe(0);
    dialog = await openQuestion('Pregunta número 1');
    expect(tile(dialog, /^D\. /)).not.toBeChecked();
  });
});

describe('a practice run', () => {
  // The run goes through questions 1 and 2 in order; the first is missed with B, the second
  // answered in full, which gives the "1 de 2" of the result.
  it('judges each answer in its dialog, then lists the run in its result', async () => {
    await seedStore(questions(2));
    const { stores } = await renderAppAtHome();
    fireEvent.press(await screen.findByRole('button', { name: 'Practicar' }));
    let dialog = within(await screen.findByTestId('question-dialog'));
    fireEvent.press(tile(dialog, /^B\. /));
    fireEvent.press(dialog.getByRole('button', { name: 'Enviar' }));

    // The verdict stands in the dialog without the "✗" of the passing message, and the check on
    // `messages` below shows that a run puts up no such message.
    expect(await dialog.findByText('Incorrecto')).toBeOnTheScreen();
    expect(tile(dialog, /^B\. .*, respuesta incorrecta$/)).toBeDisabled();
    expect(tile(dialog, /^A\. .*, respuesta correcta$/)).toBeOnTheScreen();
    expect(dialog.queryByRole('button', { name: 'Enviar' })).toBeNull();
    expect(stores.messages.getState().current).toBeNull();
    fireEvent.press(dialog.getByRole('button', { name: 'Siguiente' }));

    // Queries from `within` stay bound to the element they were made for, so the dialog is looked
    // up again for the next question.
    dialog = within(await screen.findByTestId('question-dialog'));
    expect(dialog.getByText('Pregunta número 2')).toBeOnTheScreen();
    fireEvent.press(tile(dialog, /^A\. /));
    fireEvent.press(tile(dialog, /^C\. /));
    fireEvent.press(dialog.getByRole('button', { name: 'Enviar' }));
    expect(await dialog.findByText('¡Correcto!')).toBeOnTheScreen();
    // On the last question this button takes the place of "Siguiente".
    fireEvent.press(dialog.getByRole('button', { name: 'Ver resultado' }));

    const result = within(await screen.findByTestId('run-result-dialog'));
    expect(result.getByText('Resultado: 1 de 2 correctas')).toBeOnTheScreen();
    expect(result.getByRole('button', { name: 'Correcta: Pregunta número 2' })).toBeOnTheScreen();
    // An entry of the result opens its question to look at only: the verdict is there, but nothing
    // to send or go on to, and the result stays open beneath.
    fireEvent.press(result.getByRole('button', { name: 'Incorrecta: Pregunta número 1' }));
    dialog = within(await screen.findByTestId('question-dialog'));
    expect(dialog.getByText('Incorrecto')).toBeOnTheScreen();
    expect(dialog.queryByRole('button', { name: 'Enviar' })).toBeNull();
    expect(dialog.queryByRole('button', { name: 'Siguiente' })).toBeNull();
    expect(screen.getByTestId('run-result-dialog')).toBeOnTheScreen();
  });
});

describe('reviews', () => {
  it('brings a miss back today with "Repasar ahora", and each answer tells its record', async () => {
    await seedStore(questions(2));
    // Months count from zero, so this is 10 March 2026 at nine. A scripted day keeps "hoy" from
    // depending on when the test runs.
    await renderAppAtHome({ ports: { clock: new ScriptedClock(new Date(2026, 2, 10, 9, 0)) } });
    expect(screen.queryByText(/repasar hoy/)).toBeNull();
    let dialog = await openQuestion('Pregunta número 1');
    // B is wrong, and a miss falls due on the same day, which brings up the count of one.
    fireEvent.press(tile(dialog, /^B\. /));
    fireEvent.press(dialog.getByRole('button', { name: 'Enviar' }));
    expect(await screen.findByText('Para repasar hoy: 1')).toBeOnTheScreen();

    dialog = await openQuestion('Pregunta número 1');
    expect(dialog.getByText('Intentos: 1 · Aciertos: 0')).toBeOnTheScreen();
    expect(dialog.getByText('Próximo repaso: hoy')).toBeOnTheScreen();
    fireEvent.press(dialog.getByRole('button', { name: 'Cerrar' }));
    await waitFor(() => expect(screen.queryByTestId('question-dialog')).toBeNull());

    // Opened from the list, an answered question is locked; opened as a review, it takes a new
    // answer.
    fireEvent.press(screen.getByRole('button', { name: 'Repasar ahora' }));
    dialog = within(await screen.findByTestId('question-dialog'));
    expect(dialog.getByText('Pregunta número 1')).toBeOnTheScreen();
    fireEvent.press(tile(dialog, /^A\. /));
    fireEvent.press(tile(dialog, /^C\. /));
    fireEvent.press(dialog.getByRole('button', { name: 'Enviar' }));
    // The miss and this right answer both count: two attempts, one hit.
    expect(await dialog.findByText('Intentos: 2 · Aciertos: 1')).toBeOnTheScreen();
    // Only the start of the line is matched, so the length of the next interval is left open here.
    expect(dialog.getByText(/^Próximo repaso: /)).toBeOnTheScreen();
  });
});
