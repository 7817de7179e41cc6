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
const PENDING_MOVE_KEY = 'tolvex_pending_database_move';
const HEADER_PATH_SIZE = 512;
const HEADER_CORPUS_SIZE = HEADER_PATH_SIZE + 4; // the path, then the open flags
const HEADER_DIGEST_OFFSET = HEADER_CORPUS_SIZE;
// The worker of the page before lets go of the files when the browser ends it, a moment
// after that page has gone, and later on a busy machine. Still held past this, they are held
// by another tab of the app.
const RELEASE_DEADLINE_MS = 20000;
const RELEASE_POLL_MS = 50;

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

function poolFiles(pool: FileSystemDirectoryHandle): AsyncIterable<FileSystemHandle> {
  return (pool as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
}

async function renameInPool(path: string, newPath: string): Promise<void> {
  const storage = await navigator.storage.getDirectory();
  const pool = await storage.getDirectoryHandle(POOL_DIRECTORY, { create: true });
  const renames = new Map(
    COMPANION_SUFFIXES.map((suffix) => [poolPath(path + suffix), poolPath(newPath + suffix)]),
  );
  for await (const entry of poolFiles(pool)) {
    if (entry.kind !== 'file') continue;
    const file = entry as FileSystemFileHandle;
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

async function heldPoolFile(): Promise<FileSystemFileHandle | undefined> {
  const storage = await navigator.storage.getDirectory();
  const pool = await storage.getDirectoryHandle(POOL_DIRECTORY, { create: true });
  for await (const entry of poolFiles(pool)) {
    if (entry.kind === 'file' && (await isHeld(entry as FileSystemFileHandle))) {
      return entry as FileSystemFileHandle;
    }
  }
  return undefined;
}

/**
 * Waits until no worker holds a file of the pool; past the deadline, fails as the browser
 * does when another tab holds one.
 */
async function poolReleased(): Promise<void> {
  const deadline = performance.now() + RELEASE_DEADLINE_MS;
  for (;;) {
    const held = await heldPoolFile();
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

async function completePendingMove(): Promise<void> {
  let pending: string | null;
  try {
    pending = localStorage.getItem(PENDING_MOVE_KEY);
  } catch {
    return; // storage the page cannot read holds no move to complete
  }
  if (pending === null) return;
  const [path, newPath] = JSON.parse(pending) as [string, string];
  await poolReleased();
  await renameInPool(path, newPath);
  localStorage.removeItem(PENDING_MOVE_KEY);
}

let moveChecked: Promise<void> | undefined;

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
  moveChecked ??= completePendingMove().catch((failure: unknown) => {
    moveChecked = undefined;
    throw failure;
  });
  await moveChecked;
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
