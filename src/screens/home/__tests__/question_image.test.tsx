import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler, Dimensions } from 'react-native';

import { makeQuestion } from '@test/questions';
import { letUiSettle, renderAppAtHome, seedStore } from '@test/render_app';

const IMAGE = 'https://imagenes.example/boya-cardinal-norte.png';
const WITH_IMAGE = makeQuestion({ id: '1', text: '¿Qué boya es esta?', image: IMAGE });
const WITHOUT_IMAGE = makeQuestion({ id: '2', text: '¿Qué luz lleva un velero?' });

type BackListener = () => boolean | null | undefined;

/** The back action as the phone delivers it: the newest listener first, until one takes it. */
function followBackAction(): () => void {
  const listeners: BackListener[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, listener) => {
    listeners.push(listener as BackListener);
    return { remove: () => listeners.splice(listeners.indexOf(listener as BackListener), 1) };
  });
  return () => {
    act(() => {
      [...listeners].reverse().some((listener) => listener());
    });
  };
}

async function openQuestion(text: string) {
  fireEvent.press(await screen.findByText(text));
  const dialog = within(await screen.findByTestId('question-dialog'));
  // Opening redraws the list beneath, which lays out its cells again on a timer.
  await letUiSettle();
  return dialog;
}

/** The picture the image library draws inside `container`, named for screen readers. */
function picture(container: ReturnType<typeof screen.getByTestId>) {
  const named = within(container).getAllByLabelText('Imagen de la pregunta');
  const drawn = named.find((element) => 'source' in element.props);
  if (!drawn) throw new Error('no picture is drawn');
  return drawn;
}

let pressBack: () => void;

beforeEach(async () => {
  pressBack = followBackAction();
  await seedStore([WITH_IMAGE, WITHOUT_IMAGE]);
  await renderAppAtHome();
});

afterEach(async () => {
  jest.restoreAllMocks();
  await letUiSettle();
});

it('shows the image under the question text, named for screen readers', async () => {
  const dialog = await openQuestion('¿Qué boya es esta?');

  const frame = dialog.getByRole('button', { name: 'Imagen de la pregunta' });
  expect(picture(frame).props.source).toEqual([{ uri: IMAGE }]);
  expect(dialog.queryByText('No se pudo cargar la imagen.')).toBeNull();
});

it('shows no image for a question without one', async () => {
  const dialog = await openQuestion('¿Qué luz lleva un velero?');

  expect(dialog.queryByRole('button', { name: 'Imagen de la pregunta' })).toBeNull();
  expect(dialog.queryByText('No se pudo cargar la imagen.')).toBeNull();
});

it('says so in its place when the image cannot be loaded, and the question still works', async () => {
  const dialog = await openQuestion('¿Qué boya es esta?');
  const frame = dialog.getByRole('button', { name: 'Imagen de la pregunta' });

  fireEvent(picture(frame), 'error', { nativeEvent: { error: 'unreachable' } });

  expect(await dialog.findByText('No se pudo cargar la imagen.')).toBeOnTheScreen();
  expect(dialog.queryByRole('button', { name: 'Imagen de la pregunta' })).toBeNull();
  fireEvent.press(dialog.getByRole('checkbox', { name: /^A\. / }));
  expect(dialog.getByRole('button', { name: 'Enviar' })).toBeEnabled();
});

it('takes the shape of the image once it has loaded, at most 40 % of the screen high', async () => {
  const dialog = await openQuestion('¿Qué boya es esta?');
  const frame = dialog.getByTestId('question-image');

  fireEvent(picture(frame), 'load', {
    nativeEvent: { source: { url: IMAGE, width: 800, height: 200, mediaType: null } },
  });

  await waitFor(() => expect(frame).toHaveStyle({ aspectRatio: 4 }));
  expect(frame).toHaveStyle({ width: '100%', maxHeight: 0.4 * Dimensions.get('window').height });
});

const closers: [string, () => void][] = [
  [
    '"Cerrar"',
    () =>
      fireEvent.press(
        within(screen.getByTestId('image-viewer')).getByRole('button', { name: 'Cerrar' }),
      ),
  ],
  ['the back action', () => pressBack()],
];

it.each(closers)(
  'opens the image over the whole screen on a tap; %s closes it and leaves the question open',
  async (_way, close) => {
    const dialog = await openQuestion('¿Qué boya es esta?');

    fireEvent.press(dialog.getByRole('button', { name: 'Imagen de la pregunta' }));

    const viewer = await screen.findByTestId('image-viewer');
    expect(picture(viewer).props.source).toEqual([{ uri: IMAGE }]);
    close();
    await waitFor(() => expect(screen.queryByTestId('image-viewer')).toBeNull());
    expect(screen.getByTestId('question-dialog')).toBeOnTheScreen();
  },
);
