// Metro's loader of `import()` chunks and of `new Worker(new URL(…))` scripts: Expo's, except
// that the store's worker, which the web page starts while it is parsed
// (scripts/preload_start_files.js), is taken up rather than started a second time. Made by
// the page, the worker's script runs and SQLite loads beside the entry's scripts; made here,
// the worker would start only once the main thread is free again, after the app's own chunk
// has run.
const expoLoader = require('expo/internal/async-require-module');

// Under this name, the page's started worker: the URL of its script, the worker, what it has
// said so far and the listener keeping that.
const { STARTED_WORKER } = require('./started_worker');

function takeStartedWorker(url) {
  const started = globalThis[STARTED_WORKER];
  if (!started || started.url !== new URL(url, globalThis.location?.href).href) return null;
  delete globalThis[STARTED_WORKER];
  const { worker, messages, keep } = started;
  worker.removeEventListener('message', keep);
  // The caller listens to the worker as this returns, in the same task: no message of the
  // worker's can come in between, and those it sent before reach the caller's listener next.
  queueMicrotask(() => {
    for (const data of messages) worker.dispatchEvent(new MessageEvent('message', { data }));
  });
  return worker;
}

function loadModule(...request) {
  return expoLoader(...request);
}

// Called with `new`: a function, so that the worker it returns is what `new` gives.
function createWorker(url, options) {
  return takeStartedWorker(url) ?? expoLoader.unstable_createWorker(url, options);
}

module.exports = Object.assign(loadModule, expoLoader, { unstable_createWorker: createWorker });
