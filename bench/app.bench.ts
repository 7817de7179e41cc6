/**
 * `npm run bench`: the reader, the merge and the home load on real SQLite, each beside the
 * bare work it cannot do without, and the web build's size and first screen. Prints one table.
 */
import type BetterSqlite from 'better-sqlite3';
import Papa from 'papaparse';

import { Question, UserAnswer } from '@/models/question';
import { trim } from '@/utils/trim';
import { SHEET_ID_KEY } from '@/models/preference_keys';
import { formatTimestamp } from '@/platform/clock';
import { getPreferences } from '@/platform/preferences';
import { DatabaseService } from '@/services/database';
import { SheetsService } from '@/services/sheets';
import { type Contender, type Timings, median, pairedRatio, sideBySide } from './measure';
import { generatedSheet } from './sheet';
import { type Row, formatTable, milliseconds, ratioText, verdict } from './table';
import { bundleSizes, coldFirstScreen, ensureWebBuild } from './web';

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

const STORED_QUESTIONS = 5_000;
const BENCH_SHEET_ID = '1BenchSheet-0123456789abcdef';
const STORED_STAMP = '2026-01-01T00:00:00.000';
const COLUMNS =
  'id, category, question, option_a, option_b, option_c, option_d, correct_answers, updated_at';
const LOOK_UP = 'SELECT * FROM questions WHERE id = ?';
const INSERT = `INSERT INTO questions (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`;
const UPDATE =
  'UPDATE questions SET id = ?, category = ?, question = ?, option_a = ?, option_b = ?, ' +
  'option_c = ?, option_d = ?, correct_answers = ?, updated_at = ? WHERE id = ?';

function question(id: string, updatedAt: string): Question {
  return new Question(
    id,
    'Navegación',
    `¿Qué indica la señal ${id}?`,
    'Peligro aislado',
    'Aguas seguras',
    'Fondeadero',
    'Zona prohibida',
    'A, C',
    updatedAt,
  );
}

function values(item: Question): string[] {
  return Object.values(item.toMap()) as string[];
}

async function openedStore(): Promise<{ service: DatabaseService; handle: BetterSqlite.Database }> {
  // The store takes merges of its own sheet only: the configured one.
  await (await getPreferences()).setString(SHEET_ID_KEY, BENCH_SHEET_ID);
  const service = new DatabaseService();
  await service.database;
  const handle = mockOpenedHandles[mockOpenedHandles.length - 1];
  const seed = handle.transaction(() => {
    const insertQuestion = handle.prepare(INSERT);
    const insertAnswer = handle.prepare('INSERT INTO user_answers VALUES (?, ?, ?, ?)');
    for (let index = 1; index <= STORED_QUESTIONS; index++) {
      insertQuestion.run(...values(question(String(index), STORED_STAMP)));
      const answer = new UserAnswer(String(index), ['C', 'A'], index % 3 !== 0, STORED_STAMP);
      insertAnswer.run(...(Object.values(answer.toMap()) as (string | number)[]));
    }
  });
  seed();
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
  const sheets = new SheetsService();
  const contenders: Contender[] = [
    { name: 'parseCSV', run: () => sheets.parseCSV(text) },
    {
      name: 'split and trim',
      run: () => {
        let nonBlank = 0;
        for (const line of text.split('\n')) if (trim(line).length > 0) nonBlank++;
        return nonBlank;
      },
    },
    { name: 'PapaParse', run: () => Papa.parse(text, { skipEmptyLines: 'greedy' }) },
  ];
  // All three read the same lines: the app its header and first 15 rows, the others all.
  expect(sheets.parseCSV(text).questions).toHaveLength(15);
  expect(contenders[1].run()).toBe(100_001);
  expect((Papa.parse(text, { skipEmptyLines: 'greedy' }).data as unknown[]).length).toBe(100_001);
  const timings = await sideBySide(contenders, rounds, 3);
  const size = `${(Buffer.byteLength(text) / 1e6).toFixed(1)} MB`;
  return [
    comparedRow(`P1 reader, ${size}, 100,000 lines ÷ split at "\\n" + trim`, timings, 1, 1.2),
    comparedRow('P1 reader ÷ PapaParse, whole text', timings, 2),
  ];
}

async function homeLoadFigure(
  service: DatabaseService,
  handle: BetterSqlite.Database,
  rounds: number,
): Promise<Row> {
  const allQuestions = handle.prepare('SELECT * FROM questions');
  const allAnswers = handle.prepare('SELECT * FROM user_answers');
  const contenders: Contender[] = [
    {
      name: 'getQuestions + getUserAnswersMap',
      run: async () => [await service.getQuestions(), await service.getUserAnswersMap()],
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
  const [appQuestions, appAnswers] = (await contenders[0].run()) as [
    unknown[],
    Map<string, unknown>,
  ];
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

/**
 * 15 downloaded questions, as a sync brings them: 5 new, 5 stored ones with a later
 * stamp, 5 stored ones with the stamp they have. Each side has ids of its own, so both
 * meet the same situation every round.
 */
function mergeList(side: number, round: number): Question[] {
  const later = formatTimestamp(new Date(2026, 1, 1, 0, 0, 0, round + 1));
  const list: Question[] = [];
  for (let index = 0; index < 5; index++) {
    list.push(question(`new-${side}-${round}-${index}`, later));
    list.push(question(String(1000 + side * 2000 + index), later));
    list.push(question(String(2000 + side * 2000 + index), STORED_STAMP));
  }
  return list;
}

async function mergeFigure(
  service: DatabaseService,
  handle: BetterSqlite.Database,
  rounds: number,
): Promise<Row> {
  const lookUp = handle.prepare(LOOK_UP);
  const insert = handle.prepare(INSERT);
  const update = handle.prepare(UPDATE);
  let appList: Question[] = [];
  let bareList: { id: string; updatedAt: string; values: string[] }[] = [];
  const merged: number[][] = [];
  let appRound = 0;
  let bareRound = 0;
  const contenders: Contender[] = [
    {
      name: 'syncQuestions',
      prepare: () => {
        appList = mergeList(0, appRound++);
      },
      run: async () => {
        const result = await service.syncQuestions(appList, BENCH_SHEET_ID);
        merged.push([result.newCount, result.updatedCount, result.unchangedCount]);
      },
    },
    {
      name: 'bare statements',
      prepare: () => {
        bareList = mergeList(1, bareRound++).map((item) => ({
          id: item.id,
          updatedAt: item.updatedAt,
          values: values(item),
        }));
      },
      run: () => {
        for (const item of bareList) {
          const stored = lookUp.get(item.id) as { updated_at: string } | undefined;
          if (!stored) insert.run(...item.values);
          else if (item.updatedAt > stored.updated_at) update.run(...item.values, item.id);
        }
      },
    },
  ];
  const timings = await sideBySide(contenders, rounds, 3);
  // Every round met the situation it was meant to: nothing was left from an earlier one.
  expect(new Set(merged.map(String))).toEqual(new Set(['5,5,5']));
  return comparedRow(
    'P2 merge of 15 (5 new, 5 later, 5 same) into 5,000 ÷ bare statements',
    timings,
    1,
    1.3,
  );
}

async function webFigures(loads: number): Promise<Row[]> {
  const build = ensureWebBuild();
  const sizes = bundleSizes();
  const times: number[] = [];
  for (let load = 0; load < loads; load++) times.push(await coldFirstScreen());
  const spread = `${loads} cold loads, ${milliseconds(Math.min(...times))}–${milliseconds(Math.max(...times))}`;
  return [
    {
      figure: `P4 web JS bundle (${sizes.jsFiles} files, build ${build})`,
      measured: `${sizes.jsBytes.toLocaleString('en')} B`,
      baseline: '',
      ratio: '',
      target: '',
      verdict: '',
    },
    {
      figure: `P4 web wasm (${sizes.wasmFiles} file${sizes.wasmFiles === 1 ? '' : 's'})`,
      measured: `${sizes.wasmBytes.toLocaleString('en')} B`,
      baseline: '',
      ratio: '',
      target: '',
      verdict: '',
    },
    {
      figure: `P4 web navigation → first screen, Chromium (${spread})`,
      measured: milliseconds(median(times)),
      baseline: '',
      ratio: '',
      target: '',
      verdict: '',
    },
  ];
}

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 21);

it('measures the reader, the merge, the home load and the web build', async () => {
  const quiet = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const rows = await readerFigures(ROUNDS);
  quiet.mockRestore();

  const { service, handle } = await openedStore();
  // The home load first: the merge adds rows.
  const homeLoad = await homeLoadFigure(service, handle, ROUNDS);
  rows.push(await mergeFigure(service, handle, ROUNDS), homeLoad);
  rows.push(...(await webFigures(5)));

  process.stdout.write(`\n${formatTable(rows)}\n\n`);
});
