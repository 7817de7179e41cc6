/**
 * `npm run bench`: the reader, the merge and the home load on real SQLite, each beside the
 * bare work it cannot do without, and the web build's size and first screen. Prints one table.
 */
import type BetterSqlite from 'better-sqlite3';
import { spawnSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';
import Papa from 'papaparse';

import type { Question } from '@/models/question';
import { SHEET_ID_KEY } from '@/models/preference_keys';
import { getPreferences } from '@/platform/preferences';
import { DatabaseService } from '@/services/database';
import { SheetsService } from '@/services/sheets';

import { countRecordsInText } from './bare_sheet';
import {
  BENCH_SHEET_ID,
  type BareItem,
  MERGE_COUNTS,
  MERGE_FIGURES,
  type MergeKind,
  SQL,
  STORED_QUESTIONS,
  bareItems,
  bareWrite,
  mergeList,
  storedRows,
} from './merge_scenario';
import { type Contender, type Timings, median, pairedRatio, sideBySide } from './measure';
import { generatedSheet } from './sheet';
import { SHEET_PATHS, type SheetPathName } from './sheet_paths';
import { type Row, formatTable, milliseconds, ratioText, verdict } from './table';
import { BARE_APPS, type BareApp, buildScratchApp } from './scratch_apps';
import { type ColdLoad, bundleSizes, coldLoad, ensureWebBuild, webStoreFigures } from './web';
import { parseSheetText } from '@test/sheet_text';

// The bare side of the store figures runs on the very connection the store opened, so
// both sides share one page cache; the driver's handle is caught as better-sqlite3 opens it.
jest.mock('better-sqlite3', () => {
  const Real = jest.requireActual('better-sqlite3');
  function Recording(this: unknown, ...args: unknown[]) {
    const handle = new Real(...args);
    mockOpenedHandles.push(handle);
    return handle;
  }
  return Object.assign(Recording, Real);
});
const mockOpenedHandles: BetterSqlite.Database[] = [];

async function openedStore(): Promise<{ service: DatabaseService; handle: BetterSqlite.Database }> {
  // The store takes merges of its own sheet only: the configured one.
  await (await getPreferences()).setString(SHEET_ID_KEY, BENCH_SHEET_ID);
  const service = new DatabaseService();
  await service.database;
  const handle = mockOpenedHandles[mockOpenedHandles.length - 1];
  const seed = handle.transaction(() => {
    const insertQuestion = handle.prepare(SQL.insert);
    const insertAnswer = handle.prepare(SQL.insertAnswer);
    for (const row of storedRows()) {
      insertQuestion.run(...row.question);
      insertAnswer.run(...row.answer);
    }
  });
  seed();
  // Commits that wait for the disk would hide the app's own cost per statement; both
  // sides share this connection and so this setting.
  handle.pragma('synchronous = OFF');
  return { service, handle };
}

/** The row of the app (contender 0) against the contender `baseline`, with its target if any. */
function comparedRow(figure: string, timings: Timings, baseline: number, limit?: number): Row {
  const ratio = pairedRatio(timings, 0, baseline);
  return {
    figure,
    measured: milliseconds(median(timings.samples[0])),
    baseline: milliseconds(median(timings.samples[baseline])),
    ratio: ratioText(ratio),
    target: limit === undefined ? '' : `≤ ${ratioText(limit)}`,
    verdict: limit === undefined ? '' : verdict(ratio, limit),
  };
}

async function readerFigures(rounds: number): Promise<Row[]> {
  const text = generatedSheet(100_000);
  const body = new Uint8Array(Buffer.from(text, 'utf8'));
  const sheets = new SheetsService();
  const contenders: Contender[] = [
    { name: 'bytes to questions', run: () => SHEET_PATHS.app(body) },
    { name: 'bare validation and count on the bytes', run: () => SHEET_PATHS.bare(body) },
    { name: 'TextDecoder + PapaParse, preview 16 + count', run: () => SHEET_PATHS.typical(body) },
    { name: 'text to questions', run: () => parseSheetText(sheets, text) },
    { name: 'indexOf + slice + trim count', run: () => countRecordsInText(text) },
    {
      name: 'PapaParse, preview 16',
      run: () => Papa.parse(text, { preview: 16, skipEmptyLines: 'greedy' }),
    },
  ];
  // Every contender reads the same sheet: the header, 15 rows and a count of 100,001 records.
  expect((SHEET_PATHS.app(body) as { questions: unknown[] }).questions).toHaveLength(15);
  expect(SHEET_PATHS.bare(body)).toBe(100_001);
  expect(SHEET_PATHS.typical(body)).toEqual([expect.any(Array), 100_001]);
  expect((SHEET_PATHS.typical(body) as [unknown[]])[0]).toHaveLength(16);
  expect(countRecordsInText(text)).toBe(100_001);
  const timings = await sideBySide(contenders, rounds, 3);
  const size = `${(body.length / 1e6).toFixed(1)} MB, 100,000 lines`;
  const row = (figure: string, app: number, baseline: number, limit?: number) =>
    comparedRow(figure, { samples: [timings.samples[app], timings.samples[baseline]] }, 1, limit);
  return [
    row(`P1 bytes → questions, ${size} ÷ bare validation + count on the bytes`, 0, 1, 1.3),
    row('P1 bytes → questions ÷ TextDecoder + PapaParse preview 16 + count', 0, 2, 0.5),
    row('P1 reader alone (text → questions) ÷ indexOf + slice + trim count', 3, 4, 1.2),
    row('P1 reader alone ÷ PapaParse preview 16', 3, 5),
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

async function homeLoadFigure(
  service: DatabaseService,
  handle: BetterSqlite.Database,
  rounds: number,
): Promise<Row> {
  const allQuestions = handle.prepare(SQL.allQuestions);
  const allAnswers = handle.prepare(SQL.allAnswers);
  const contenders: Contender[] = [
    {
      name: 'readLocalData',
      run: () => service.readLocalData(BENCH_SHEET_ID),
    },
    {
      name: 'bare SELECTs + JSON',
      run: () => {
        const questions = allQuestions.all();
        const answers = allAnswers.all() as { selected_answers: string }[];
        return [questions, answers.map((row) => JSON.parse(row.selected_answers))];
      },
    },
  ];
  const { questions: appQuestions, answers: appAnswers } =
    await service.readLocalData(BENCH_SHEET_ID);
  const [bareQuestions, bareAnswers] = contenders[1].run() as [unknown[], unknown[]];
  expect([appQuestions.length, appAnswers.size]).toEqual([STORED_QUESTIONS, STORED_QUESTIONS]);
  expect([bareQuestions.length, bareAnswers.length]).toEqual([STORED_QUESTIONS, STORED_QUESTIONS]);
  const timings = await sideBySide(contenders, rounds, 3);
  return comparedRow(
    'P3 home load, 5,000 questions + 5,000 answers ÷ bare SELECTs + JSON',
    timings,
    1,
    1.5,
  );
}

async function mergeFigure(
  kind: MergeKind,
  service: DatabaseService,
  handle: BetterSqlite.Database,
  rounds: number,
): Promise<Row> {
  const lookUp = handle.prepare(SQL.lookUp);
  const insert = handle.prepare(SQL.insert);
  const update = handle.prepare(SQL.update);
  const resetAnswer = handle.prepare(SQL.resetAnswer);
  let appList: Question[] = [];
  let bareList: BareItem[] = [];
  const merged: number[][] = [];
  let appRound = 0;
  let bareRound = 0;
  const contenders: Contender[] = [
    {
      name: 'syncQuestions',
      prepare: () => {
        appList = mergeList(kind, 0, appRound++);
      },
      run: async () => {
        const result = await service.syncQuestions(appList, BENCH_SHEET_ID);
        merged.push([result.newCount, result.updatedCount, result.unchangedCount]);
      },
    },
    {
      name: 'bare statements',
      prepare: () => {
        bareList = bareItems(mergeList(kind, 1, bareRound++));
      },
      run: () => {
        for (const item of bareList) {
          const stored = lookUp.get(item.id) as Record<string, unknown> | undefined;
          if (!stored) {
            insert.run(...item.values);
            continue;
          }
          const write = bareWrite(stored, item);
          if (write !== 'none') update.run(...item.values, item.id);
          if (write === 'reset') resetAnswer.run(item.id);
        }
      },
    },
  ];
  const timings = await sideBySide(contenders, rounds, 3);
  // Every round met the situation it was meant to: nothing was left from an earlier one.
  expect(new Set(merged.map(String))).toEqual(new Set([MERGE_COUNTS[kind]]));
  return comparedRow(
    `P2 ${MERGE_FIGURES[kind]} into 5,000, Node driver, fsync off ÷ bare statements`,
    timings,
    1,
    1.3,
  );
}

function bytesText(bytes: number): string {
  return `${bytes.toLocaleString('en')} B`;
}

function ratioRow(
  figure: string,
  [ours, bare]: [number, number],
  text: (value: number) => string,
  limit?: number,
): Row {
  const ratio = ours / bare;
  return {
    figure,
    measured: text(ours),
    baseline: text(bare),
    ratio: ratioText(ratio),
    target: limit === undefined ? '' : `≤ ${ratioText(limit)}`,
    verdict: limit === undefined ? '' : verdict(ratio, limit),
  };
}

/** Targets against the bare app that also opens the store; the bare Paper app is shown beside. */
const WEB_TARGETS: Record<BareApp, { js?: number; fetched?: number; firstScreen?: number }> = {
  'bare Paper app': {},
  'bare app + store': { js: 1.1, fetched: 1.2, firstScreen: 1.1 },
};

async function webFigures(loads: number): Promise<Row[]> {
  const build = ensureWebBuild();
  const builds: { name: string; dist?: string }[] = [
    { name: 'app' },
    ...(Object.keys(BARE_APPS) as BareApp[]).map((name) => ({ name, dist: buildScratchApp(name) })),
  ];
  const sizes = builds.map((each) => bundleSizes(each.dist));
  const samples: ColdLoad[][] = builds.map(() => []);
  // Round by round, each build loaded once, so slow spells of the machine fall on all.
  for (let load = 0; load < loads; load++) {
    for (const [index, each] of builds.entries()) samples[index].push(await coldLoad(each.dist));
  }
  const firstScreen = samples.map((loaded) => median(loaded.map((one) => one.firstScreen)));
  const fetched = samples.map((loaded) => median(loaded.map((one) => one.fetchedBytes)));
  const rows: Row[] = [];
  for (let index = 1; index < builds.length; index++) {
    const bare = builds[index].name as BareApp;
    const limits = WEB_TARGETS[bare];
    const pair = (values: number[]): [number, number] => [values[0], values[index]];
    rows.push(
      ratioRow(
        `P4 web JS (build ${build}) ÷ ${bare}`,
        pair(sizes.map((size) => size.jsBytes)),
        bytesText,
        limits.js,
      ),
      ratioRow(`P4 web dist ÷ ${bare}`, pair(sizes.map((size) => size.distBytes)), bytesText),
      ratioRow(
        `P4 bytes fetched on first load (median of ${loads}) ÷ ${bare}`,
        pair(fetched),
        bytesText,
        limits.fetched,
      ),
      ratioRow(
        `P4 first painted screen, Chromium (median of ${loads} cold loads) ÷ ${bare}`,
        pair(firstScreen),
        milliseconds,
        limits.firstScreen,
      ),
    );
  }
  return rows;
}

async function webStoreRows(rounds: number): Promise<Row[]> {
  return (await webStoreFigures(rounds)).map((measured) => ({
    figure: measured.figure,
    measured: milliseconds(measured.app),
    baseline: milliseconds(measured.bare),
    ratio: ratioText(measured.ratio),
    target: `≤ ${ratioText(1.3)}`,
    verdict: verdict(measured.ratio, 1.3),
  }));
}

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 21);

it('measures the reader, the merge, the home load and the web build', async () => {
  const quiet = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const rows = await readerFigures(ROUNDS);
  quiet.mockRestore();
  rows.push(peakMemoryFigure());

  const { service, handle } = await openedStore();
  // The home load first: the merge adds rows.
  const homeLoad = await homeLoadFigure(service, handle, ROUNDS);
  rows.push(
    await mergeFigure('changed', service, handle, ROUNDS),
    await mergeFigure('unchanged', service, handle, ROUNDS),
    homeLoad,
  );
  rows.push(...(await webStoreRows(ROUNDS)));
  rows.push(...(await webFigures(7)));

  process.stdout.write(`\n${formatTable(rows)}\n\n`);
});
