/*
 * Checks when the app starts looking for a new version, when it offers one and what the two
 * answers to the offer do. A scripted updates port stands in for the platform: it announces a
 * version on demand and records the calls it gets, so their order can be compared. The stores
 * returned by the rendering let a test open or close whatever should hold the offer back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { makeQuestion } from '@test/questions';
import { letUiSettle, renderApp, renderAppAtHome, seedStore } from '@test/render_app';
import { ScriptedUpdates } from '@test/scripted_updates';
import type { AppStores } from '@/stores/app_stores';

const NEW_VERSION = 'Hay una nueva versión de Tolvex.';
const QUESTION = makeQuestion();
const ANSWERED = makeQuestion({ id: '2' });
/**
 * Tied to the second question by its ID, which leaves the first one unanswered, so a practice run
 * has something to ask.
 */
const ANSWER = {
  questionId: ANSWERED.id,
  selectedAnswers: ['A'],
  isCorrect: true,
  answeredAt: '2026-12-20T10:00:00.000',
};

afterEach(letUiSettle);

/** The home screen of a question to answer and one answered. */
async function atHome() {
  await seedStore([QUESTION, ANSWERED], [ANSWER]);
  const updates = new ScriptedUpdates();
  const { stores } = await renderAppAtHome({ ports: { updates } });
  return { updates, stores };
}

function newVersionReady(updates: ScriptedUpdates): void {
  // The announcement changes what is drawn, so it runs inside `act` to have the redraw done before
  // the next check.
  act(() => updates.newVersionReady());
}

it('looks for new versions once the start-up has shown the first screen, not before', async () => {
  await seedStore([]);
  const updates = new ScriptedUpdates();

  renderApp({ ports: { updates } });
  // Checked right after rendering, with no wait between, while the start-up is still under way.
  expect(updates.calls).toEqual([]);

  expect(await screen.findByText('Configuración de Google Sheets')).toBeOnTheScreen();
  expect(updates.calls).toEqual(['start']);
});

it('looks for new versions also when the start-up stops on its error screen', async () => {
  await seedStore([]);
  const updates = new ScriptedUpdates();

  renderApp({
    ports: { updates, preferences: () => Promise.reject(new Error('storage refused')) },
  });

  expect(await screen.findByText('Error: storage refused')).toBeOnTheScreen();
  // A failed start-up must still look for versions, otherwise a device stuck on this screen would
  // not be offered a newer one.
  expect(updates.calls).toEqual(['start']);
});

it('offers a new version; "Recargar" lets it take over', async () => {
  const { updates } = await atHome();
  expect(screen.queryByText(NEW_VERSION)).toBeNull();

  newVersionReady(updates);
  expect(screen.getByText(NEW_VERSION)).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Recargar' }));

  // The whole list is compared, so a second `start` or a repeated `activate` would fail too.
  expect(updates.calls).toEqual(['start', 'activate']);
  expect(screen.queryByText(NEW_VERSION)).toBeNull();
});

it('"Cerrar" sets the offer aside without taking the new version over', async () => {
  const { updates } = await atHome();
  newVersionReady(updates);

  fireEvent.press(screen.getByLabelText('Cerrar'));

  expect(screen.queryByText(NEW_VERSION)).toBeNull();
  // No `activate` follows: closing the offer only hides it.
  expect(updates.calls).toEqual(['start']);
});

// Each row gives what occupies the user, how it begins and how it ends. The run is ended by
// closing its question dialog, just like a single question, and the message is dismissed by its
// own ID instead of waiting for its 3000 ms to pass.
it.each<[string, (stores: AppStores) => void, (stores: AppStores) => void]>([
  [
    'a question is open',
    ({ practice }) => practice.getState().showQuestionDialog(QUESTION),
    ({ practice }) => practice.getState().closeQuestionDialog(),
  ],
  [
    'a practice run goes on',
    ({ practice }) => practice.getState().startPractice(),
    ({ practice }) => practice.getState().closeQuestionDialog(),
  ],
  [
    'a confirmation asks',
    ({ practice }) => practice.getState().askToClear('reset'),
    ({ practice }) => practice.getState().cancelConfirmation(),
  ],
  [
    'a message shows',
    ({ messages }) => messages.getState().show('Respuesta guardada', 'success', 3000),
    ({ messages }) => messages.getState().dismiss(messages.getState().current?.id ?? 0),
  ],
])('waits while %s, and offers the new version after', async (_case, open, close) => {
  const { updates, stores } = await atHome();
  // Opened before the version is announced, so the offer has no moment in which it could show
  // first.
  act(() => open(stores));

  newVersionReady(updates);
  expect(screen.queryByText(NEW_VERSION)).toBeNull();
  act(() => close(stores));

  // The version is announced only once, so the offer must have been kept while it was held back;
  // it is waited for because it need not appear in the same drawing as the closing.
  expect(await screen.findByText(NEW_VERSION)).toBeOnTheScreen();
});
