import { SHEET, attemptOf, sheetQuestion } from '@test/attempts';
import { makeQuestion } from '@test/questions';
import { untilState } from '@test/screens';
import { createHistoryStore } from '../history_store';
import * as reckoning from '../reckoning';
import { type Reckoner, appReckoner, lazyReckoner } from '../reckoner';

const YESTERDAY = new Date(2026, 2, 9, 9, 0);
const QUESTIONS = [makeQuestion({ id: '1' }), makeQuestion({ id: '2' })];
const HISTORY = [
  attemptOf(sheetQuestion({ id: '1' }), true, YESTERDAY),
  attemptOf(sheetQuestion({ id: '2' }), false, YESTERDAY),
];
const LATER_ANSWER = {
  questionId: '2',
  selectedAnswers: ['A'],
  isCorrect: true,
  answeredAt: '2026-03-10T09:00:00.000',
};

/** A reckoning fetched only when the case lets each request arrive or fail. */
function reckoningOnRequest() {
  const requests: { arrive(reckoner: Reckoner): void; fail(failure: Error): void }[] = [];
  const source = lazyReckoner(() => new Promise((arrive, fail) => requests.push({ arrive, fail })));
  return {
    source,
    requests,
    arrive: () => requests.at(-1)!.arrive(reckoning),
    fail: () => requests.at(-1)!.fail(new Error('chunk not fetched')),
  };
}

describe('the history store before its reckoning has arrived', () => {
  it('takes the history at once and gives each question the schedule it gets once the reckoning is there', async () => {
    const pending = reckoningOnRequest();
    const cold = createHistoryStore(pending.source);
    const warm = createHistoryStore(appReckoner);
    for (const store of [cold, warm]) {
      store.getState().loaded(SHEET, QUESTIONS, HISTORY);
      store.getState().recorded(QUESTIONS[1], LATER_ANSWER, 'practice');
    }

    expect(cold.getState().attempts).toHaveLength(3);
    expect(cold.getState().schedules.size).toBe(0);
    pending.arrive();
    await untilState(cold, () => cold.getState().schedules.size > 0);

    expect(pending.requests).toHaveLength(1);
    expect(warm.getState().schedules.get('2')).toMatchObject({ attempts: 2, correct: 1 });
    expect(cold.getState().schedules).toEqual(warm.getState().schedules);
  });

  it('gives no schedules to a sheet forgotten before the reckoning arrived', async () => {
    const pending = reckoningOnRequest();
    const store = createHistoryStore(pending.source);
    store.getState().loaded(SHEET, QUESTIONS, HISTORY);
    store.getState().forgetSheet();

    pending.arrive();
    await pending.source.load();

    expect(store.getState()).toMatchObject({ sheetId: null, attempts: [] });
    expect(store.getState().schedules.size).toBe(0);
  });

  it('leaves the questions without schedules when the fetch fails, and asks again at the next load', async () => {
    const pending = reckoningOnRequest();
    const store = createHistoryStore(pending.source);
    store.getState().loaded(SHEET, QUESTIONS, HISTORY);
    const firstFetch = pending.source.load();
    pending.fail();
    await expect(firstFetch).rejects.toThrow('chunk not fetched');
    expect(store.getState().schedules.size).toBe(0);

    store.getState().loaded(SHEET, QUESTIONS, HISTORY);
    expect(pending.requests).toHaveLength(2);
    pending.arrive();
    await untilState(store, () => store.getState().schedules.size > 0);

    expect([...store.getState().schedules.keys()]).toEqual(['1', '2']);
  });
});
