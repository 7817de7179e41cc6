import { Workbox } from 'workbox-window';

import type { AppUpdates } from './app_updates';
import { textForm } from './failures';
import { debugLog } from './log';

/** index.html names the service worker of an exported build here; the development server has none. */
const SERVICE_WORKER_TAG = 'meta[name="tolvex-service-worker"]';
/** The browser runs idle work sooner when it can; a page that never rests still gets it by then. */
const IDLE_LIMIT_MS = 10_000;

function whenIdle(run: () => void): void {
  if ('requestIdleCallback' in window) requestIdleCallback(run, { timeout: IDLE_LIMIT_MS });
  else setTimeout(run, 1000);
}

/** Calls `onWaiting` once `worker` has installed beside an active build, to take over from it. */
function reportWhenWaiting(
  registration: ServiceWorkerRegistration,
  worker: ServiceWorker | null,
  onWaiting: (worker: ServiceWorker) => void,
): void {
  worker?.addEventListener('statechange', () => {
    if (worker.state === 'installed' && registration.active) onWaiting(worker);
  });
}

function logFailure(failure: unknown): void {
  debugLog(`Service worker: ${textForm(failure)}`);
}

/**
 * The exported build's service worker, through workbox-window. It is registered only when
 * the page is idle, so that its download of the whole build does not compete with the
 * start-up's, and finds the files the page fetched in the HTTP cache. A new version
 * installs beside the running one and waits: it takes over when the learner asks for it,
 * or at the next start after every tab of the app has closed.
 */
export function createAppUpdates(): AppUpdates {
  const script = document.querySelector<HTMLMetaElement>(SERVICE_WORKER_TAG)?.content;
  if (!script || !('serviceWorker' in navigator)) {
    return { start: () => {}, check: () => {}, activate: () => {} };
  }
  const workbox = new Workbox(script);
  // A page opened by an installed build looks for a newer one; a first visit has just fetched it.
  const hadBuild = navigator.serviceWorker.controller !== null;
  let registration: ServiceWorkerRegistration | undefined;
  let reloading = false;

  const check = () => {
    registration?.update().catch(logFailure);
  };
  const reloadOnce = () => {
    if (reloading) return;
    reloading = true;
    window.location.reload();
  };

  return {
    start: (onWaiting) => {
      // Each waiting worker is told of once: Workbox tells of the first update 200 ms after
      // it installed, when the listener below has told of it already, and an offer the
      // learner closed meanwhile would come back.
      const told = new WeakSet<ServiceWorker>();
      const tellOnce = (worker: ServiceWorker | undefined) => {
        if (!worker || told.has(worker)) return;
        told.add(worker);
        onWaiting();
      };
      workbox.addEventListener('waiting', (event) => tellOnce(event.sw));
      whenIdle(() => {
        workbox.register().then((registered) => {
          if (!registered) return;
          registration = registered;
          // Workbox tells of a worker that waited already and of the first update it finds;
          // one still installing at registration, and every later update, it leaves out.
          reportWhenWaiting(registered, registered.installing, tellOnce);
          registered.addEventListener('updatefound', () =>
            reportWhenWaiting(registered, registered.installing, tellOnce),
          );
          if (hadBuild) check();
        }, logFailure);
      });
    },
    check,
    activate: () => {
      // Another tab may have let it take over already: this page then only has to reload.
      if (!registration?.waiting) {
        reloadOnce();
        return;
      }
      workbox.addEventListener('controlling', reloadOnce);
      workbox.messageSkipWaiting();
    },
  };
}
