import { act, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { PaperProvider } from 'react-native-paper';

import { freshHome } from '@test/home';
import { noteLastSync } from '@test/store';
import { makeQuestion } from '@test/questions';
import { HOME_SHEET_ID, renderAppAtHome, seedStore } from '@test/render_app';
import { SHEET_ID_KEY } from '@/models/preference_keys';
import { timestampNow } from '@/platform/clock';
import { DatabaseService } from '@/services/database';
import { AppStoresProvider } from '@/stores/app_stores_context';
import { paperThemes } from '@/theme';
import * as badge from '../components/connection_badge';
import { LastSyncLine } from '../home_status';

afterEach(() => jest.useRealTimers());

it('ages while the line is shown, and stops being redrawn once it goes', async () => {
  const home = await freshHome({ online: false });
  await home.preferences.setString(SHEET_ID_KEY, HOME_SHEET_ID);
  await home.databaseService.addSheet(HOME_SHEET_ID);
  await noteLastSync(home.databaseService, HOME_SHEET_ID, timestampNow());
  await home.stores.questions.getState().loadLocalData();
  jest.useFakeTimers({ now: Date.now() });
  let redraws = 0;
  const shown = render(
    <PaperProvider theme={paperThemes.light}>
      <AppStoresProvider value={home.stores}>
        <Profiler id="last-sync" onRender={() => redraws++}>
          <LastSyncLine />
        </Profiler>
      </AppStoresProvider>
    </PaperProvider>,
  );

  act(() => jest.advanceTimersByTime(60_000));
  expect(screen.getByText('Última sincronización: Hace 1m')).toBeOnTheScreen();
  act(() => jest.advanceTimersByTime(60_000));
  expect(screen.getByText('Última sincronización: Hace 2m')).toBeOnTheScreen();

  shown.unmount();
  const drawn = redraws;
  act(() => jest.advanceTimersByTime(10 * 60_000));
  expect(redraws).toBe(drawn);
});

it('redraws the last-sync line alone as time passes, not the rest of the home screen', async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  await seedStore([makeQuestion({ id: '1', text: '¿Qué indica una boya?' })]);
  await noteLastSync(new DatabaseService(), HOME_SHEET_ID, timestampNow());
  const badges = jest.spyOn(badge, 'ConnectionBadge');
  await renderAppAtHome();
  await screen.findByText('¿Qué indica una boya?');
  await screen.findByText('Última sincronización: Ahora mismo');
  // The list lays out its cells on a timer.
  await act(async () => jest.advanceTimersByTime(1_000));
  const drawn = badges.mock.calls.length;
  expect(drawn).toBeGreaterThan(0);

  act(() => jest.advanceTimersByTime(60_000));

  expect(screen.getByText('Última sincronización: Hace 1m')).toBeOnTheScreen();
  expect(badges.mock.calls.length).toBe(drawn);
  badges.mockRestore();
});
