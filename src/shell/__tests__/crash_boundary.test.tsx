/*
 * Renders a crash boundary around failing children and checks what the user sees, what is reported
 * and what a retry does. The first tests drive it with a small component whose failure is switched
 * from outside; the last puts the whole app beneath it and makes one load return undrawable data.
 * In each, the failure happens while React draws, and pressing "Reintentar" mounts the children
 * afresh.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { makeQuestion } from '@test/questions';
import { APP_TITLE, seedStore } from '@test/render_app';
import { ScriptedConnectivity } from '@test/scripted_connectivity';
import { SHEET_ID_KEY } from '@/models/preference_keys';
import { ConnectivityKind } from '@/platform/connectivity';
import { getPreferences } from '@/platform/preferences';
import { ConnectivityService } from '@/services/connectivity';
import { DatabaseService } from '@/services/database';
import { AppRoot } from '@/shell/app_root';
import { CrashBoundary } from '@/shell/crash_boundary';

const SHEET_ID = '1Qm8vTnR2wLpKc7YhXsD3eFgB9uZaJ0oNiWkE5rMtHxV';

beforeEach(() => {
  // React reports every failure it catches on the console; these are expected.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // Puts the real console back, so that errors in code run after a test are not swallowed.
  jest.restoreAllMocks();
});

/** Fails to draw while `broken.now` holds; `setUp` numbers each time it is set up afresh. */
function Flaky({ broken, setUp }: { broken: { now: boolean }; setUp(): number }) {
  // React calls the initializer once per mount, not on redraws, so a higher number on the screen
  // proves a new mount instead of a redraw of the old one.
  const [mount] = useState(setUp);
  if (broken.now) throw new TypeError("Cannot read properties of undefined (reading 'text')");
  return <Text>Pantalla número {mount}</Text>;
}

describe('the crash boundary', () => {
  it('shows what failed instead of a blank screen, and reports it', () => {
    const onCrash = jest.fn();
    render(
      <CrashBoundary onCrash={onCrash}>
        <Flaky broken={{ now: true }} setUp={() => 1} />
      </CrashBoundary>,
    );

    expect(screen.getByRole('heading', { name: 'Algo ha fallado.' })).toBeOnTheScreen();
    expect(screen.getByText('Tus respuestas están guardadas.')).toBeOnTheScreen();
    expect(
      screen.getByText("TypeError: Cannot read properties of undefined (reading 'text')"),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Reintentar' })).toBeOnTheScreen();
    expect(onCrash).toHaveBeenCalledTimes(1);
    // The handler gets the very error that was thrown, not a wrapper or its text.
    expect(onCrash.mock.calls[0][0]).toBeInstanceOf(TypeError);
  });

  it('"Reintentar" sets the app up anew, and fails again as long as it still fails', () => {
    // Shared by reference with the component, so changing `now` later takes effect at the next
    // drawing without rendering a new tree.
    const broken = { now: true };
    let setUps = 0;
    const onCrash = jest.fn();
    render(
      <CrashBoundary onCrash={onCrash}>
        <Flaky broken={broken} setUp={() => ++setUps} />
      </CrashBoundary>,
    );

    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(screen.getByText('Algo ha fallado.')).toBeOnTheScreen();
    // One report from the first drawing and one from the failed retry make two.
    expect(onCrash).toHaveBeenCalledTimes(2);

    broken.now = false;
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(screen.queryByText('Algo ha fallado.')).toBeNull();
    const drawn = screen.getByText(/^Pantalla número/);
    expect(drawn).toHaveTextContent(`Pantalla número ${setUps}`);
    // No exact count is expected, because React may attempt a failed drawing more than once before
    // giving up; what matters is that the number drawn is the latest and not the first.
    expect(setUps).toBeGreaterThan(1);
  });
});

describe('the app under the crash boundary', () => {
  it('after a screen failed to draw, "Reintentar" opens the app again from its stored questions', async () => {
    await seedStore([makeQuestion({ id: '1', text: 'Capital de Francia' })], [], SHEET_ID);
    await (await getPreferences()).setString(SHEET_ID_KEY, SHEET_ID);
    // The first load gives the home screen a list its cards cannot draw: a text that is
    // no text.
    const database = new DatabaseService();
    // Taken before the spy replaces the method, and bound so that it still reads from this
    // database.
    const read = database.readLocalData.bind(database);
    // Only the first call is altered. A spy without a further implementation calls through, so the
    // load after the retry gets the stored questions as they are.
    jest.spyOn(database, 'readLocalData').mockImplementationOnce(async (sheetId) => {
      const data = await read(sheetId);
      return { ...data, questions: data.questions.map((q) => ({ ...q, text: {} as never })) };
    });
    // Made once, outside the tree, so the retried app works on the same database object and its
    // one altered load is already used up.
    const ports = {
      database,
      connectivity: new ConnectivityService(new ScriptedConnectivity(ConnectivityKind.none)),
    };
    render(
      <CrashBoundary onCrash={() => undefined}>
        <AppRoot ports={ports} />
      </CrashBoundary>,
    );
    expect(await screen.findByText('Algo ha fallado.')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Capital de Francia')).toBeOnTheScreen();
    expect(screen.getByText(APP_TITLE)).toBeOnTheScreen();
    expect(screen.queryByText('Algo ha fallado.')).toBeNull();
  });
});
