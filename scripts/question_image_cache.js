// The web app's cache of question images, loaded into the service worker by importScripts
// (its routes only say when to use it). Each image is kept as the page read it, in CORS
// mode, so its bytes can be counted: the cache holds at most 200 images and 50 MB, and the
// images used longest ago go first. A ledger beside the cache notes each image's bytes and
// last use, so the bounds never need the images read again. Node loads this file too, for
// the choice of what goes.
(function (scope) {
  'use strict';

  const CACHE_NAME = 'question-images';
  const LEDGER_CACHE = 'question-images-ledger';
  const LEDGER_KEY = '/question-images-ledger.json';
  const LIMITS = { maxEntries: 200, maxBytes: 50 * 1024 * 1024 };
  // An image's response may vary by the page's Origin; the ledger knows it by address alone.
  const BY_ADDRESS = { ignoreVary: true };

  /**
   * The addresses of the entries that go, so that at most `maxEntries` and `maxBytes` stay:
   * any larger than the whole budget, then the least recently used. Entries used at the same
   * time go in their given order.
   */
  function evictions(entries, { maxEntries, maxBytes }) {
    const gone = entries.filter((entry) => entry.bytes > maxBytes);
    const kept = entries
      .filter((entry) => entry.bytes <= maxBytes)
      .sort((a, b) => a.usedAt - b.usedAt);
    let count = kept.length;
    let bytes = kept.reduce((total, entry) => total + entry.bytes, 0);
    for (const entry of kept) {
      if (count <= maxEntries && bytes <= maxBytes) break;
      gone.push(entry);
      count -= 1;
      bytes -= entry.bytes;
    }
    return gone.map((entry) => entry.url);
  }

  /**
   * Question images come from other hosts; the app's own files are precached, and the
   * sheet pass-through on the app's origin must never be answered from a cache.
   */
  function isQuestionImage(url, request) {
    return request.method === 'GET' && url.origin !== scope.location.origin;
  }

  /** Only a readable image is kept: an opaque answer's bytes cannot be counted. */
  function isKeepable(response) {
    const type = response.headers.get('Content-Type') || '';
    return response.status === 200 && response.type !== 'opaque' && type.startsWith('image/');
  }

  async function readLedger(caches) {
    const stored = await (await caches.open(LEDGER_CACHE)).match(LEDGER_KEY);
    if (!stored) return {};
    try {
      return await stored.json();
    } catch {
      // A damaged ledger is rebuilt from the cache.
      return {};
    }
  }

  async function writeLedger(caches, ledger) {
    const body = JSON.stringify(ledger);
    const headers = { 'Content-Type': 'application/json' };
    await (await caches.open(LEDGER_CACHE)).put(LEDGER_KEY, new Response(body, { headers }));
  }

  /**
   * Brings the ledger in line with the cache, then removes what the bounds leave out.
   * Images still being noted (`noting`) are left to their own note, which trims again. One
   * the ledger does not know otherwise (the ledger was lost) counts as used longest ago.
   */
  async function trim(caches, ledger, limits, noting) {
    const cache = await caches.open(CACHE_NAME);
    const stored = new Set((await cache.keys()).map((request) => request.url));
    for (const url of Object.keys(ledger)) {
      if (!stored.has(url) && !noting.has(url)) delete ledger[url];
    }
    for (const url of stored) {
      if (noting.has(url) || typeof ledger[url]?.bytes === 'number') continue;
      const response = await cache.match(url, BY_ADDRESS);
      const bytes = response ? (await response.blob()).size : 0;
      ledger[url] = { bytes, usedAt: ledger[url]?.usedAt ?? 0 };
    }
    const entries = Object.entries(ledger)
      .filter(([url]) => !noting.has(url))
      .map(([url, entry]) => ({ url, ...entry }));
    for (const url of evictions(entries, limits)) {
      await cache.delete(url, BY_ADDRESS);
      delete ledger[url];
    }
  }

  /**
   * Notes a use of `url` at `usedAt`, and its bytes when given. Notes may arrive out of
   * order (an image's bytes are counted after it is stored, and it may be used meanwhile):
   * the latest use counts.
   */
  function noteUse(ledger, url, usedAt, bytes) {
    const noted = ledger[url] || {};
    ledger[url] = {
      bytes: bytes === undefined ? noted.bytes : bytes,
      usedAt: Math.max(usedAt, noted.usedAt || 0),
    };
  }

  /** The cache strategy's plugin that keeps the ledger and the bounds. */
  function createBoundsPlugin(caches, limits, now) {
    // One ledger change at a time: each reads what the one before wrote.
    let queue = Promise.resolve();
    const inTurn = (change) => {
      const done = queue.then(async () => {
        const ledger = await readLedger(caches);
        await change(ledger);
        await writeLedger(caches, ledger);
      });
      queue = done.catch(() => undefined);
      return done;
    };
    // Images on their way into the cache whose bytes are not noted yet.
    const noting = new Set();
    return {
      // An image is used when it arrives, not once the cache has it: by then the page may
      // have used others.
      fetchDidSucceed: async ({ response, state }) => {
        state.fetchedAt = now();
        return response;
      },
      cacheWillUpdate: async ({ request, response }) => {
        if (!isKeepable(response)) return null;
        noting.add(request.url);
        return response;
      },
      cacheDidUpdate: async ({ request, newResponse, state }) => {
        const bytes = (await newResponse.blob()).size;
        await inTurn(async (ledger) => {
          noteUse(ledger, request.url, state.fetchedAt ?? now(), bytes);
          noting.delete(request.url);
          await trim(caches, ledger, limits, noting);
        });
      },
      cachedResponseWillBeUsed: async ({ request, cachedResponse }) => {
        if (cachedResponse) {
          const usedAt = now();
          // The answer need not wait for the note of its use.
          void inTurn(async (ledger) => noteUse(ledger, request.url, usedAt)).catch(
            () => undefined,
          );
        }
        return cachedResponse;
      },
    };
  }

  const shared = { CACHE_NAME, LIMITS, evictions };
  if (typeof module === 'object' && module.exports) {
    module.exports = shared;
  } else {
    scope.questionImages = {
      ...shared,
      isQuestionImage,
      plugin: createBoundsPlugin(scope.caches, LIMITS, () => Date.now()),
    };
  }
})(typeof self === 'undefined' ? globalThis : self);
