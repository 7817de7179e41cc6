/**
 * `npm run bench`: the reader beside the bare work it cannot do without, the store on the
 * web store beside the same work done bare, and the web build beside a bare list app
 * doing what a learner waits for, and as Lighthouse scores it. Prints one table, with the
 * machine it ran on.
 */
import { spawnSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { type Contender, sideBySide } from './measure';
import { generatedSheet } from './sheet';
import { SHEET_PATHS, type SheetPathName } from './sheet_paths';
import { type Row, formatTable, milliseconds, pairedRow, ratioText, verdict } from './table';
import { buildScratchApp } from './scratch_apps';
import { appBuildWith, bundleSizes, ensureWebBuild, webStoreFigures } from './web';
import { lighthouseRows } from './lighthouse';
import {
  FIRST_SCREEN_TEXT,
  type ServedBuild,
  type StartTimes,
  firstVisitBytes,
  pressToSynced,
  serve,
  startOnProfile,
  syncedProfile,
  syncingPage,
} from './web_journeys';

/** The row of the app (contender `app`) against the contender `baseline`, with its target if any. */
function comparedRow(
  figure: string,
  samples: number[][],
  app: number,
  baseline: number,
  limit?: number,
): Row {
  return pairedRow(figure, samples[app], samples[baseline], milliseconds, limit);
}

async function readerFigures(rounds: number): Promise<Row[]> {
  const text = generatedSheet(100_000);
  const body = new Uint8Array(Buffer.from(text, 'utf8'));
  const contenders: Contender[] = [
    { name: 'bytes to questions', run: () => SHEET_PATHS.app(body) },
    { name: 'bare validation and count on the bytes', run: () => SHEET_PATHS.bare(body) },
    { name: 'TextDecoder + PapaParse, preview 16 + count', run: () => SHEET_PATHS.typical(body) },
  ];
  // Every contender reads the same sheet: the header, 15 rows and a count of 100,001 records.
  expect((SHEET_PATHS.app(body) as { questions: unknown[] }).questions).toHaveLength(15);
  expect(SHEET_PATHS.bare(body)).toBe(100_001);
  expect(SHEET_PATHS.typical(body)).toEqual([expect.any(Array), 100_001]);
  expect((SHEET_PATHS.typical(body) as [unknown[]])[0]).toHaveLength(16);
  const { samples } = await sideBySide(contenders, rounds, 3);
  const size = `${(body.length / 1e6).toFixed(1)} MB, 100,000 lines`;
  return [
    comparedRow(
      `P1 bytes → questions, ${size} ÷ bare validation + count on the bytes`,
      samples,
      0,
      1,
      1.3,
    ),
    comparedRow(
      'P1 bytes → questions ÷ TextDecoder + PapaParse preview 16 + count',
      samples,
      0,
      2,
      0.5,
    ),
  ];
}

interface PeakProbe {
  bodyBytes: number;
  before: number;
  peakBefore: number;
  peakAfter: number;
}

/** Bytes by which one run of `sheetPath` over the body in `bodyFile` raised a fresh process's peak. */
function peakAdded(sheetPath: SheetPathName, bodyFile: string): { bytes: number; bound: boolean } {
  const out = `${bodyFile}.${sheetPath}.json`;
  const probe = spawnSync(
    process.execPath,
    [
      require.resolve('jest/bin/jest'),
      '--config',
      'bench/jest.config.js',
      '--runInBand',
      '--testMatch',
      '<rootDir>/bench/peak_memory.probe.ts',
    ],
    {
      cwd: path.resolve(__dirname, '..'),
      env: { ...process.env, PROBE_PATH: sheetPath, PROBE_BODY: bodyFile, PROBE_OUT: out },
      encoding: 'utf8',
    },
  );
  if (probe.status !== 0) throw new Error(`the memory probe failed: ${probe.stderr}`);
  const result = JSON.parse(fs.readFileSync(out, 'utf8')) as PeakProbe;
  // A path that stays below the start-up peak shows no rise; it added at most the gap.
  if (result.peakAfter <= result.peakBefore) {
    return { bytes: result.peakBefore - result.before, bound: true };
  }
  return { bytes: result.peakAfter - result.before, bound: false };
}

function peakMemoryFigure(): Row {
  const bodyFile = path.join(os.tmpdir(), 'bench-sheet-100mb.csv');
  fs.writeFileSync(bodyFile, generatedSheet(1_000_000));
  const bodyMegabytes = fs.statSync(bodyFile).size / 1e6;
  const megabytes = ({ bytes, bound }: { bytes: number; bound: boolean }) =>
    `${bound ? '≤ ' : ''}${(bytes / 1e6).toFixed(0)} MB`;
  const app = peakAdded('app', bodyFile);
  const typical = peakAdded('typical', bodyFile);
  const perMegabyte = app.bytes / 1e6 / bodyMegabytes;
  return {
    figure: `P1 peak memory added, ${bodyMegabytes.toFixed(0)} MB body (baseline: TextDecoder + PapaParse) ÷ body`,
    measured: megabytes(app),
    baseline: megabytes(typical),
    ratio: ratioText(perMegabyte),
    target: '≤ 2.00×',
    verdict: verdict(perMegabyte, 2),
  };
}

async function webStoreRows(rounds: number): Promise<Row[]> {
  return (await webStoreFigures(rounds)).map(({ figure, app, bare }) =>
    pairedRow(figure, app, bare, milliseconds, 1.3),
  );
}

function bytesText(bytes: number): string {
  return `${bytes.toLocaleString('en')} B`;
}

/** A size of the build, one figure each. */
function sizeRow(figure: string, ours: number, theirs: number, limit?: number): Row {
  return pairedRow(figure, [ours], [theirs], bytesText, limit);
}

/** The builds made so far in this run, by row limit: the app's dist/ and the bare list app's. */
const builtPairs = new Map<number, [string, string]>();

function builtPair(rows: number): [string, string] {
  const built = builtPairs.get(rows);
  if (built) return built;
  const settings: Record<string, string> =
    rows === 15 ? {} : { EXPO_PUBLIC_BENCH_MAX_DATA_ROWS: String(rows) };
  const appDist = rows === 15 ? path.resolve(__dirname, '..', 'dist') : appBuildWith(settings);
  const pair: [string, string] = [appDist, buildScratchApp({ app: 'bare list app', settings })];
  builtPairs.set(rows, pair);
  return pair;
}

/** The app's build and the bare list app's, each with the row limit `rows`, served. */
async function servedPair(rows: number): Promise<[ServedBuild, ServedBuild]> {
  const [appDist, bareDist] = builtPair(rows);
  return [await serve('app', appDist), await serve('bare', bareDist)];
}

const RATES = [1, 4];

function rateText(rate: number): string {
  return rate === 1 ? 'no CPU throttling' : `${rate}× CPU throttling`;
}

/**
 * Cold starts and warm reloads on synced profiles, round by round, each build once per
 * round in turning order, so slow spells of the machine fall on both.
 */
async function startRows(pair: [ServedBuild, ServedBuild], rounds: number): Promise<Row[]> {
  const profiles = [];
  for (const build of pair) profiles.push(await syncedProfile(build, 15));
  const rows: Row[] = [];
  for (const rate of RATES) {
    const times: StartTimes[][] = [[], []];
    // The first round lets the profiles' code caches fill and is not kept.
    for (let round = 0; round <= rounds; round++) {
      for (let turn = 0; turn < 2; turn++) {
        const index = (round + turn) % 2;
        const started = await startOnProfile(pair[index], profiles[index], rate);
        if (round > 0) times[index].push(started);
      }
    }
    const each = (key: keyof StartTimes) => times.map((builds) => builds.map((one) => one[key]));
    const [coldApp, coldBare] = each('coldStart');
    const [reloadApp, reloadBare] = each('warmReload');
    const [blockingApp, blockingBare] = each('blocking');
    const of = `${rounds} rounds, ${rateText(rate)}`;
    rows.push(
      pairedRow(
        `Cold start to the list on a synced profile (${of}) ÷ bare list app`,
        coldApp,
        coldBare,
        milliseconds,
        1.1,
      ),
      pairedRow(
        `Warm reload to the list (${of}) ÷ bare list app`,
        reloadApp,
        reloadBare,
        milliseconds,
        1.1,
      ),
      pairedRow(
        `Blocking time until the list shows (${of}) ÷ bare list app`,
        blockingApp,
        blockingBare,
        milliseconds,
        1.2,
      ),
    );
  }
  return rows;
}

/** Press "Actualizar" to "Sincronización completa" painted, with every row changed each round. */
async function syncRows(
  pair: [ServedBuild, ServedBuild],
  questions: number,
  rounds: number,
): Promise<Row[]> {
  const rows: Row[] = [];
  for (const rate of RATES) {
    const pages = [];
    for (const build of pair) pages.push(await syncingPage(build, questions, rate));
    try {
      const times: number[][] = [[], []];
      // The first round warms the pages up and is not kept.
      for (let round = 0; round <= rounds; round++) {
        for (const build of pair) build.setSheet(questions, round + 1);
        for (let turn = 0; turn < 2; turn++) {
          const index = (round + turn) % 2;
          const time = await pressToSynced(pages[index].page);
          if (round > 0) times[index].push(time);
        }
      }
      rows.push(
        pairedRow(
          `"Actualizar" → "Sincronización completa" painted, ${questions.toLocaleString('en')} questions changed (${rounds} rounds, ${rateText(rate)}) ÷ bare list app`,
          times[0],
          times[1],
          milliseconds,
          1.3,
        ),
      );
    } finally {
      for (const page of pages) await page.close();
    }
  }
  return rows;
}

/** What the first visit fetches and what the build weighs. */
async function deliveryRows(
  [app, bare]: [ServedBuild, ServedBuild],
  loads: number,
): Promise<Row[]> {
  const fetched: number[][] = [[], []];
  for (let load = 0; load < loads; load++) {
    fetched[0].push(await firstVisitBytes(app, FIRST_SCREEN_TEXT.app));
    fetched[1].push(await firstVisitBytes(bare, FIRST_SCREEN_TEXT.bare));
  }
  const [ours, theirs] = [bundleSizes(app.dist), bundleSizes(bare.dist)];
  return [
    pairedRow(
      `Bytes the first visit fetches until its first screen and the network are idle, service worker included (${loads} loads) ÷ bare list app`,
      fetched[0],
      fetched[1],
      bytesText,
      1.1,
    ),
    sizeRow('Web JS ÷ bare list app', ours.jsBytes, theirs.jsBytes, 1.1),
    sizeRow('Web dist ÷ bare list app', ours.distBytes, theirs.distBytes),
  ];
}

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 21);
const WEB_ROUNDS = Number(process.env.BENCH_WEB_ROUNDS ?? 7);
const LIGHTHOUSE_ROUNDS = Number(process.env.BENCH_LIGHTHOUSE_ROUNDS ?? 3);

function machineLine(): string {
  const load = os
    .loadavg()
    .map((value) => value.toFixed(2))
    .join(', ');
  return `${os.cpus().length} cores, load average ${load} (1, 5, 15 min)`;
}

const machine: string[] = [];
const rows: Row[] = [];

beforeAll(() => {
  machine.push(`at the start: ${machineLine()}`);
  ensureWebBuild();
});

afterAll(() => {
  machine.push(`at the end: ${machineLine()}`);
  process.stdout.write(`\n${machine.join('\n')}\n\n${formatTable(rows)}\n\n`);
});

it('measures the reader, the web store, and the web build beside a bare list app', async () => {
  const quiet = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  rows.push(...(await readerFigures(ROUNDS)));
  quiet.mockRestore();
  rows.push(peakMemoryFigure());
  rows.push(...(await webStoreRows(ROUNDS)));

  for (const questions of [15, 1_000]) {
    const pair = await servedPair(questions);
    try {
      if (questions === 15) {
        rows.push(...(await deliveryRows(pair, 3)));
        rows.push(...(await startRows(pair, WEB_ROUNDS)));
      }
      rows.push(
        ...(await syncRows(pair, questions, questions === 15 ? 2 * WEB_ROUNDS : WEB_ROUNDS)),
      );
    } finally {
      for (const build of pair) await build.close();
    }
  }
});

it('runs Lighthouse on the web build beside the bare list app', async () => {
  const pair = await servedPair(15);
  try {
    rows.push(...(await lighthouseRows(pair, LIGHTHOUSE_ROUNDS)));
  } finally {
    for (const build of pair) await build.close();
  }
});
