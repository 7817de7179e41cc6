import { ScriptedUpdates } from '@test/scripted_updates';
import { CHECK_EVERY_MS, createUpdateStore } from '../update_store';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function watching() {
  const updates = new ScriptedUpdates();
  const store = createUpdateStore(updates);
  store.getState().watch();
  return { updates, store };
}

describe('looking for new versions', () => {
  it('starts once, however often it is asked, then checks every hour', () => {
    const { updates, store } = watching();
    store.getState().watch();
    expect(updates.calls).toEqual(['start']);

    jest.advanceTimersByTime(CHECK_EVERY_MS - 1);
    expect(updates.calls).toEqual(['start']);
    jest.advanceTimersByTime(1);
    expect(updates.calls).toEqual(['start', 'check']);
    jest.advanceTimersByTime(2 * CHECK_EVERY_MS);
    expect(updates.calls).toEqual(['start', 'check', 'check', 'check']);
  });

  it('checks no more once stopped', () => {
    const { updates, store } = watching();
    store.getState().stop();
    store.getState().watch();

    jest.advanceTimersByTime(3 * CHECK_EVERY_MS);

    expect(updates.calls).toEqual(['start']);
  });
});

describe('a new version that waits', () => {
  it('is offered; "Recargar" lets it take over', () => {
    const { updates, store } = watching();
    expect(store.getState().newVersionWaiting).toBe(false);

    updates.newVersionReady();
    expect(store.getState().newVersionWaiting).toBe(true);
    store.getState().reload();

    expect(updates.calls).toEqual(['start', 'activate']);
    expect(store.getState().newVersionWaiting).toBe(false);
  });

  it('set aside, takes nothing over, and is offered again when another is ready', () => {
    const { updates, store } = watching();
    updates.newVersionReady();

    store.getState().dismiss();
    expect(store.getState().newVersionWaiting).toBe(false);
    expect(updates.calls).toEqual(['start']);

    updates.newVersionReady();
    expect(store.getState().newVersionWaiting).toBe(true);
  });
});
