/**
 * @jest-environment ./test/node_fetch_environment.js
 */
import { type ChildProcess, spawn } from 'child_process';
import fs from 'fs';
import path from 'path';
import zlib from 'zlib';

import { SHEET_ID_KEY } from '@/models/preference_keys';
import { FormatException, textForm } from '@/platform/failures';
import { createHttpGet, DEFAULT_SIZE_LIMIT_BYTES } from '@/platform/http';
import { getPreferences } from '@/platform/preferences';
import { SheetsService } from '@/services/sheets';
import { failureOf } from './failures';
import { nodeFetch } from './node_fetch';
import { MB, type SheetAnswer, SheetServer, exportPath } from './sheet_server';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { SIZE_LIMIT_BYTES } = require('../scripts/pass_through.js');

const SHEET_ID = 'sheet-1';
const TOO_LARGE =
  'FormatException: La hoja es demasiado grande (más de 10 MB).\n\nVerifica que el ID sea ' +
  'el de la hoja de preguntas y que la hoja contenga solo las preguntas.';
/** Far above what the server needs for a sheet, far below what holding a body whole takes. */
const PEAK_MEMORY_LIMIT = 200 * MB;

/** 1 GiB of zeros as 64 concatenated gzip members (a gzip body may hold several): 1 MB. */
function gzipBomb(): Buffer {
  // 64 members of 16 MB make 1024 MB. The same compressed member is repeated, so the test itself
  // never holds more than 16 MB of zeros to build it.
  const member = zlib.gzipSync(Buffer.alloc(16 * MB));
  return Buffer.concat(Array.from({ length: 64 }, () => member));
}

let upstream: SheetServer;
let bomb: Buffer;

beforeAll(async () => {
  upstream = await SheetServer.start();
  bomb = gzipBomb();
  // fetchQuestions is called without an ID, so the sheet to ask for comes from this preference. It
  // must match the ID in the export path the upstream answers.
  await (await getPreferences()).setString(SHEET_ID_KEY, SHEET_ID);
});

afterAll(() => upstream.close());

beforeEach(() => upstream.reset());

interface WebServer {
  process: ChildProcess;
  base: string;
}

/** The web server in a process of its own, its pass-through asking `upstream`. */
function startWebServer(): Promise<WebServer> {
  // A separate process keeps the test's own buffers out of the measured memory. Port 0 picks a
  // free port, which is then read from the output.
  const child = spawn(
    process.execPath,
    [path.resolve(__dirname, '..', 'scripts', 'serve-web.js')],
    {
      env: { ...process.env, PORT: '0', SHEETS_UPSTREAM_BASE: upstream.baseUrl },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  // The address may arrive split over several chunks, so the text is gathered and searched as a
  // whole each time.
  return new Promise((resolve, reject) => {
    let printed = '';
    child.stdout.on('data', (chunk: Buffer) => {
      printed += chunk.toString();
      const listening = /http:\/\/127\.0\.0\.1:\d+/.exec(printed);
      if (listening) resolve({ process: child, base: listening[0] });
    });
    // This matters only before the address is printed. Once the promise has resolved, the exit
    // caused by stop() changes nothing.
    child.on('exit', (code) => reject(new Error(`the web server exited with ${code}`)));
  });
}

function stop({ process: child }: WebServer): Promise<void> {
  return new Promise((resolve) => {
    // Listening starts before the kill, so the exit cannot be missed.
    child.once('exit', () => resolve());
    child.kill();
  });
}

/** The most memory the process has held at once since it started (its peak resident set). */
function peakMemory({ process: child }: WebServer): number {
  // /proc exists on Linux, and the entry goes away with the process, so this must run before
  // stop().
  const status = fs.readFileSync(`/proc/${child.pid}/status`, 'utf8');
  const kilobytes = /^VmHWM:\s+(\d+) kB$/m.exec(status);
  if (!kilobytes) throw new Error('no VmHWM in /proc/<pid>/status');
  // The kernel's kB are units of 1024 bytes: 51200 kB gives 52428800 bytes, which is 50 MB.
  return Number(kilobytes[1]) * 1024;
}

describe('the pass-through under bodies too large to hold', () => {
  it('caps a body at the same limit as the app’s download', () => {
    // For an oversized body the pass-through declares its limit plus one. Equal caps make that
    // number one over the app's limit too.
    expect(SIZE_LIMIT_BYTES).toBe(DEFAULT_SIZE_LIMIT_BYTES);
  });

  // Answers are functions because the bomb is built in beforeAll, after this table. The last
  // column is the number of downloads started together: five bodies of 200 MB come to 1000 MB,
  // five times the allowed peak.
  it.each<[string, () => SheetAnswer, number]>([
    [
      'a 1 MB gzip that decodes to 1 GiB',
      () => ({ status: 200, body: bomb, headers: { 'Content-Encoding': 'gzip' } }),
      1,
    ],
    [
      'the same gzipped twice, a few kilobytes',
      () => ({
        status: 200,
        body: zlib.gzipSync(bomb),
        headers: { 'Content-Encoding': 'gzip, gzip' },
      }),
      1,
    ],
    ['five 200 MB bodies at once', () => ({ streamBytes: 200 * MB }), 5],
  ])(
    'stays small against %s, and the app says the sheet is too large',
    async (_c, answer, count) => {
      upstream.answer(exportPath(SHEET_ID), answer());
      // The peak never falls while a process lives, so every case starts its own server; a shared
      // one would carry one case's peak into the next.
      const server = await startWebServer();
      try {
        const sheets = new SheetsService({
          exportBase: server.base,
          get: createHttpGet({ fetch: nodeFetch() }),
        });

        const failures = await Promise.all(
          Array.from({ length: count }, () => failureOf(sheets.fetchQuestions())),
        );

        for (const failure of failures) {
          expect(failure).toBeInstanceOf(FormatException);
          expect(textForm(failure)).toBe(TOO_LARGE);
        }
        // Checked after all downloads have ended and while the server still runs, so the figure
        // covers the whole load.
        expect(peakMemory(server)).toBeLessThan(PEAK_MEMORY_LIMIT);
      } finally {
        await stop(server);
      }
    },
    60_000,
  );
});
