import {
  openConnection as openExpoConnection,
  resultCode as expoResultCode,
} from './expo_sqlite_connection';
import {
  COMPANION_SUFFIXES,
  SQLITE_FULL,
  SQLITE_IOERR,
  type SqliteDriver,
} from './sqlite_connection';

/**
 * expo-sqlite on web keeps every database in a pool of files in the site's private file
 * storage, each file starting with a header that names the database path it holds. Its
 * worker holds all of them exclusively from the first open until the page goes, so a
 * file can only be renamed by the next page, before it opens anything: the move is noted
 * here, the page reloads, and the first open of the next page, once the browser has ended
 * the worker of the page before, rewrites the headers.
 */
export { databasesDirectory } from './expo_sqlite_connection';

// The browser's private file storage keeps its own journal.
export const ownJournal: SqliteDriver['ownJournal'] = true;

const POOL_DIRECTORY = 'expo-sqlite';
// The files expo-sqlite makes a new pool with.
const POOL_CAPACITY = 6;
const PENDING_MOVE_KEY = 'tolvex_pending_database_move';
const HEADER_PATH_SIZE = 512;
const HEADER_CORPUS_SIZE = HEADER_PATH_SIZE + 4; // the path, then the open flags
const HEADER_DIGEST_OFFSET = HEADER_CORPUS_SIZE;
// The worker of the page before lets go of the files when the browser ends it, a moment
// after that page has gone, and later on a busy machine. Still held past this, they are held
// by another tab of the app.
const RELEASE_DEADLINE_MS = 20000;
const RELEASE_POLL_MS = 50;
// Each page of the app holds this lock for its life: a page that waits for it longer than this
// has another tab of the app beside it.
const PAGE_LOCK = 'tolvex-store-page';
const OTHER_PAGE_WAIT_MS = 1000;

// The pool's digest of a header (cyrb53), which it checks before it trusts the path.
function headerDigest(corpus: Uint8Array): Uint32Array<ArrayBuffer> {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (const value of corpus) {
    h1 = Math.imul(h1 ^ value, 2654435761);
    h2 = Math.imul(h2 ^ value, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return new Uint32Array([h1 >>> 0, h2 >>> 0]);
}

/** The pool's form of a path: absolute, as a file URL's path. */
function poolPath(path: string): string {
  return new URL(path, 'file://localhost/').pathname;
}

function headerPath(corpus: Uint8Array): string {
  const end = corpus.indexOf(0);
  return new TextDecoder().decode(corpus.subarray(0, end === -1 ? HEADER_PATH_SIZE : end));
}

async function renameInHeader(file: FileSystemFileHandle, newPath: string, corpus: Uint8Array) {
  const renamed = new Uint8Array(HEADER_CORPUS_SIZE);
  new TextEncoder().encodeInto(newPath, renamed.subarray(0, HEADER_PATH_SIZE - 1));
  renamed.set(corpus.subarray(HEADER_PATH_SIZE), HEADER_PATH_SIZE);
  const writable = await file.createWritable({ keepExistingData: true });
  await writable.write({ type: 'write', position: 0, data: renamed });
  await writable.write({
    type: 'write',
    position: HEADER_DIGEST_OFFSET,
    data: new Uint8Array(headerDigest(renamed).buffer),
  });
  await writable.close();
}

/** The files of the pool. */
async function poolFiles(): Promise<FileSystemFileHandle[]> {
  const pool = await poolDirectory();
  const files: FileSystemFileHandle[] = [];
  for await (const entry of (
    pool as unknown as { values(): AsyncIterable<FileSystemHandle> }
  ).values()) {
    if (entry.kind === 'file') files.push(entry as FileSystemFileHandle);
  }
  return files;
}

async function poolDirectory(): Promise<FileSystemDirectoryHandle> {
  const storage = await navigator.storage.getDirectory();
  return storage.getDirectoryHandle(POOL_DIRECTORY, { create: true });
}

async function renameInPool(path: string, newPath: string): Promise<void> {
  const renames = new Map(
    COMPANION_SUFFIXES.map((suffix) => [poolPath(path + suffix), poolPath(newPath + suffix)]),
  );
  for (const file of await poolFiles()) {
    const corpus = new Uint8Array(
      await (await file.getFile()).slice(0, HEADER_CORPUS_SIZE).arrayBuffer(),
    );
    const target = renames.get(headerPath(corpus));
    if (target) await renameInHeader(file, target, corpus);
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Whether the browser refused `file` because a worker holds it. */
async function isHeld(file: FileSystemFileHandle): Promise<boolean> {
  try {
    // Nothing is written: an aborted writable leaves the file as it was.
    await (await file.createWritable({ keepExistingData: false })).abort();
    return false;
  } catch (failure) {
    if (failure instanceof DOMException && failure.name === 'NoModificationAllowedError') {
      return true;
    }
    throw failure;
  }
}

async function heldFile(
  files: readonly FileSystemFileHandle[],
): Promise<FileSystemFileHandle | undefined> {
  const held = await Promise.all(files.map(isHeld));
  return files.find((_, index) => held[index]);
}

/**
 * Waits until no worker holds a file of the pool; past the deadline, fails as the browser
 * does when another tab holds one.
 */
async function poolReleased(): Promise<void> {
  const deadline = performance.now() + RELEASE_DEADLINE_MS;
  for (;;) {
    const held = await heldFile(await poolFiles());
    if (!held) return;
    if (performance.now() >= deadline) {
      throw new DOMException(
        `${held.name} is still held by another page`,
        'NoModificationAllowedError',
      );
    }
    await delay(RELEASE_POLL_MS);
  }
}

/** The move the page before noted, if any. */
function pendingMove(): [string, string] | null {
  let pending: string | null;
  try {
    pending = localStorage.getItem(PENDING_MOVE_KEY);
  } catch {
    return null; // storage the page cannot read holds no move to complete
  }
  return pending === null ? null : (JSON.parse(pending) as [string, string]);
}

let pageLock: Promise<boolean> | undefined;

/**
 * Takes the app's lock, held for the life of the page, once; resolves false when another
 * page of the app kept it past the wait. The page before a reload lets go of it as the
 * browser ends that page.
 */
function holdPageLock(): Promise<boolean> {
  pageLock ??= new Promise((resolve) => {
    if (typeof navigator.locks === 'undefined') {
      resolve(false);
      return;
    }
    navigator.locks
      .request(PAGE_LOCK, { signal: AbortSignal.timeout(OTHER_PAGE_WAIT_MS) }, () => {
        resolve(true);
        return new Promise<never>(() => undefined);
      })
      .catch(() => resolve(false));
  });
  return pageLock;
}

/** Whether this page took the place of a page of the app in its tab: a reload, say. */
function followsPageOfTheApp(): boolean {
  const [entry] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
  return entry?.type !== 'navigate' || document.referrer.startsWith(location.origin);
}

/**
 * Whether the pool is held by the worker of the page this one took the place of, which the
 * browser ends a moment after that page: a file is held, and no other page of the app is
 * open. Opened beside that worker, this page's worker would find the files in use or as the
 * ending one half wrote them.
 */
async function heldByPageBefore(files: readonly FileSystemFileHandle[]): Promise<boolean> {
  return followsPageOfTheApp() && (await heldFile(files)) !== undefined && (await holdPageLock());
}

/**
 * Gives a pool the files it lost as it was made. The worker makes a new pool's files one by
 * one; a worker ended part way (its page reloaded as the app first opened) leaves fewer,
 * which the next worker takes for the whole pool: too few to hold a database and its
 * journal, and no write succeeds again. A file added empty is one the worker makes its own.
 */
async function completePool(files: readonly FileSystemFileHandle[]): Promise<void> {
  if (files.length === 0) return; // the worker makes the whole pool
  const pool = await poolDirectory();
  for (let count = files.length; count < POOL_CAPACITY; count++) {
    await pool.getFileHandle(`tolvex-${crypto.randomUUID()}`, { create: true });
  }
}

/**
 * Readies the pool for this page's worker: waits for the worker of the page before to let
 * go of it, gives back files the pool lost as it was made, then makes a move that page
 * noted. Beside another page of the app, whose worker holds the files for as long as it is
 * open, the open fails at once, as the store in use.
 */
async function takeOverPool(): Promise<void> {
  const move = pendingMove();
  let files = await poolFiles();
  if (move || (await heldByPageBefore(files))) {
    await poolReleased();
    // The worker that held the files may have ended part way through making them.
    files = await poolFiles();
  }
  await completePool(files);
  if (!move) return;
  await renameInPool(...move);
  localStorage.removeItem(PENDING_MOVE_KEY);
}

let poolReady: Promise<void> | undefined;

// Once an open has failed to take the storage files (another tab held them), the worker
// stays broken ("Invalid VFS state") for the life of the page.
let workerBroken = false;

/** Reloads the page: the next one starts a new worker. Never completes. */
function reloadPage(): Promise<never> {
  location.reload();
  return new Promise<never>(() => undefined);
}

export const openConnection = (async (path) => {
  if (workerBroken) return reloadPage();
  void holdPageLock();
  poolReady ??= takeOverPool().catch((failure: unknown) => {
    poolReady = undefined;
    throw failure;
  });
  await poolReady;
  try {
    return await openExpoConnection(path);
  } catch (failure) {
    workerBroken = true;
    throw failure;
  }
}) satisfies SqliteDriver['openConnection'];

/** Never completes: the page reloads, and the next page opens the moved store. */
export const moveDatabase = ((path, newPath) => {
  localStorage.setItem(PENDING_MOVE_KEY, JSON.stringify([path, newPath]));
  return reloadPage();
}) satisfies SqliteDriver['moveDatabase'];

/**
 * The worker's file storage fails a write with "disk I/O error" once the site has used up
 * its storage quota (the browser refuses to grow the file); SQLite on a device reports the
 * same want of room as SQLITE_FULL, and so does this driver: the pool's files are held by
 * the worker alone, so no other program can make their writes fail.
 */
export const resultCode = ((failure) => {
  const code = expoResultCode(failure);
  return code === SQLITE_IOERR ? SQLITE_FULL : code;
}) satisfies SqliteDriver['resultCode'];
