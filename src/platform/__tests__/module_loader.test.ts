// The browser's worker, which the test environment lacks: a script's URL and its messages.
class PageWorker extends EventTarget {
  readonly url: string;
  constructor(url: string | URL) {
    super();
    this.url = String(url);
  }
  postMessage(): void {}
}

const SCRIPT = 'http://app.test/_expo/static/js/web/worker-0123456789abcdef0123456789abcdef.js';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { STARTED_WORKER: STARTED } = require('../started_worker') as { STARTED_WORKER: string };

type Loader = { unstable_createWorker: new (url: URL | string) => PageWorker };

function loader(): Loader {
  let loaded: Loader | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual<Loader>('../module_loader.js');
  });
  return loaded!;
}

/** What the page's start script leaves: the worker, what it said so far, the listener keeping that. */
function startedByThePage(said: unknown[]): PageWorker {
  const worker = new PageWorker(SCRIPT);
  const messages = [...said];
  const keep = (event: Event) => messages.push((event as MessageEvent).data);
  worker.addEventListener('message', keep);
  Object.assign(globalThis, { [STARTED]: { url: SCRIPT, worker, messages, keep } });
  return worker;
}

function heard(worker: PageWorker): unknown[] {
  const data: unknown[] = [];
  worker.addEventListener('message', (event) => data.push((event as MessageEvent).data));
  return data;
}

beforeEach(() => {
  Object.assign(globalThis, { __METRO_GLOBAL_PREFIX__: '', Worker: PageWorker });
});

afterEach(() => {
  delete (globalThis as Record<string, unknown>)[STARTED];
});

it('takes up the worker the page started for the same script, once, with what it said', async () => {
  const started = startedByThePage([{ type: 'workerReady' }]);
  const { unstable_createWorker: CreateWorker } = loader();

  const worker = new CreateWorker(new URL(SCRIPT));
  const data = heard(worker);
  await Promise.resolve();
  started.dispatchEvent(new MessageEvent('message', { data: { id: 1 } }));

  expect(worker).toBe(started);
  expect(data).toEqual([{ type: 'workerReady' }, { id: 1 }]);
  const again = new CreateWorker(new URL(SCRIPT));
  expect(again).not.toBe(started);
  expect(again.url).toBe(SCRIPT);
});

it('starts a worker of its own for another script, leaving the started one to its own', () => {
  const started = startedByThePage([]);
  const { unstable_createWorker: CreateWorker } = loader();
  const other = SCRIPT.replace('worker-', 'reckoner-');

  const worker = new CreateWorker(new URL(other));

  expect(worker).not.toBe(started);
  expect(worker.url).toBe(other);
  expect(new CreateWorker(new URL(SCRIPT))).toBe(started);
});
