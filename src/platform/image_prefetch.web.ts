import { readImage } from './image_download';

/** Resolves once a service worker handles the page's requests; never on a page without one. */
function whenControlled(): Promise<void> {
  const { serviceWorker } = navigator;
  if (serviceWorker.controller) return Promise.resolve();
  return new Promise((resolve) => {
    serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true });
  });
}

/**
 * Reads the images at `uris` through the service worker, which keeps them in its image
 * cache for offline use; `RemoteImage` then finds them there. The first page of a new
 * install is handled by the worker only once it has taken over, so the reading waits for
 * that. One image at a time: the page holds at most one image's bytes for this. An image
 * that cannot be read now is left out.
 */
export async function prefetchImages(uris: readonly string[]): Promise<void> {
  if (uris.length === 0 || !('serviceWorker' in navigator)) return;
  await whenControlled();
  for (const uri of uris) {
    await readImage(uri);
  }
}
