/*
 * Checks the report a merge stores for its sheet: when it ran, how many questions are on offer,
 * how many are retired and which sheet rows had problems. Each test builds its own store with a
 * clock of its own, merges through the service and reads the report back with `sheetReport`. Some
 * tests also go around the service, copying the file, spoiling the stored row or adding a trigger,
 * to see how the report survives or fails.
 */
import fs from 'fs';

import { failureOf } from '@test/failures';
import { freshPreferences } from '@test/preferences';
import { makeQuestion } from '@test/questions';
import { freshStore, saveAnswer } from '@test/store';
import { SHEET_ID_KEY } from '@/models/preference_keys';
import type { RowProblem } from '@/models/sheet_report';

const SHEET = '1ReportSheet-0123456789abcdefgh';
const OTHER_SHEET = '1OtherReportSheet-0123456789ab';

/**
 * Some kinds carry extra fields and some only a row number, so reading this list back unchanged
 * shows that every field survives being stored as JSON.
 */
const PROBLEMS: RowProblem[] = [
  { kind: 'badImage', row: 5 },
  { kind: 'badSolution', row: 7, solution: 'E' },
  { kind: 'emptyQuestion', row: 9 },
  { kind: 'repeatedId', row: 11, id: '3', firstRow: 4 },
  { kind: 'missingColumns', row: 12, found: 6 },
  { kind: 'cellTooLong', row: 14 },
];

/** A store for `SHEET` whose clock reads 20 Dec 2026, 10:30, and moves on a minute a reading. */
async function storeForSheet() {
  const store = await freshStore();
  const preferences = await freshPreferences();
  await (await preferences()).setString(SHEET_ID_KEY, SHEET);
  let minute = 30;
  // Months count from 0, so 11 is December. `minute++` gives the old value first: the first
  // reading is 10:30 and the second 10:31. A reading added anywhere in the service would shift the
  // times expected below.
  const clock = { now: () => new Date(2026, 11, 20, 10, minute++, 0) };
  const service = new store.DatabaseService({ preferences, clock });
  return { store, service, preferences };
}

const questions = (...ids: string[]) => ids.map((id) => makeQuestion({ id }));

describe('the sheet report', () => {
  it('is none before the first sync', async () => {
    const { service } = await storeForSheet();
    expect(await service.sheetReport(SHEET)).toBeNull();
  });

  it('is written with each merge, counted from the store as the merge leaves it', async () => {
    const { service } = await storeForSheet();
    // The third argument holds the problems found while the sheet was read; the merge stores them
    // without acting on them.
    await service.syncQuestions(questions('1', '2', '3', '4'), SHEET, PROBLEMS);
    expect(await service.sheetReport(SHEET)).toEqual({
      sheetId: SHEET,
      syncedAt: '2026-12-20T10:30:00.000',
      loadedCount: 4,
      retiredCount: 0,
      problems: PROBLEMS,
    });

    await service.syncQuestions(questions('1', '4'), SHEET, []);

    // The new report replaces the old one, problems included. Both counts come from the stored
    // rows: of the four questions, 1 and 4 are still offered, while 2 and 3 are retired.
    expect(await service.sheetReport(SHEET)).toEqual({
      sheetId: SHEET,
      syncedAt: '2026-12-20T10:31:00.000',
      loadedCount: 2,
      retiredCount: 2,
      problems: [],
    });
    expect(await service.sheetReport(OTHER_SHEET)).toBeNull();
  });

  it('is read back from the file by a new connection, as after a restart', async () => {
    const { store, service } = await storeForSheet();
    await service.syncQuestions(questions('1', '2'), SHEET, PROBLEMS);
    // A second merge makes the expected report differ from the first one: question 1 is retired,
    // and only the problems at index 1 and 2 are kept.
    await service.syncQuestions(questions('2'), SHEET, PROBLEMS.slice(1, 3));
    const copy = await freshStore();
    // The first connection is still open, so recent commits may exist only in the write-ahead log.
    // Without the `-wal` file the copy could lack them. The copy must be complete before
    // `reopened` first opens it.
    for (const suffix of ['', '-wal']) fs.copyFileSync(store.file + suffix, copy.file + suffix);

    const reopened = new copy.DatabaseService();

    expect(await reopened.sheetReport(SHEET)).toEqual({
      sheetId: SHEET,
      syncedAt: '2026-12-20T10:31:00.000',
      loadedCount: 1,
      retiredCount: 1,
      problems: PROBLEMS.slice(1, 3),
    });
  });

  it('goes with the sheet when it leaves the library, and stays with the others', async () => {
    const { service } = await storeForSheet();
    await service.addSheet(OTHER_SHEET);
    await service.syncQuestions(questions('1'), SHEET, PROBLEMS);
    await service.syncQuestions(questions('1', '2'), OTHER_SHEET);

    await service.removeSheet(SHEET);

    expect(await service.sheetReport(SHEET)).toBeNull();
    expect((await service.sheetReport(OTHER_SHEET))?.loadedCount).toBe(2);
  });

  // Each fragment goes after `SET` in an update without a condition, which is enough because only
  // one sheet has been merged and has a report.
  it.each([
    ['problems that are not JSON', "row_problems = 'not json'"],
    ['a problem of an unknown kind', `row_problems = '[{"kind":"other","row":3}]'`],
    ['a count that is not a number', "loaded_count = 'many'"],
  ])('counts as none, logged, when its row holds %s', async (_, damage) => {
    const { store, service } = await storeForSheet();
    await service.syncQuestions(questions('1'), SHEET, PROBLEMS);
    const raw = store.raw();
    raw.exec(`UPDATE sheet_reports SET ${damage}`);
    raw.close();
    // Set up after the merge, so the collected lines come from reading the report alone. Exactly
    // one is expected, naming the table and the sheet.
    const lines = jest.spyOn(console, 'debug').mockImplementation(() => undefined);

    expect(await service.sheetReport(SHEET)).toBeNull();
    expect(lines.mock.calls.map(([line]) => line)).toEqual([
      expect.stringMatching(
        new RegExp(`^Skipped unreadable row of sheet_reports \\(sheet_id ${SHEET}\\): `),
      ),
    ]);
    lines.mockRestore();
  });

  it('is not written when the merge fails, which leaves questions, answers and the last report as they were', async () => {
    const { service } = await storeForSheet();
    // This merge succeeds and leaves a report behind, so the test can show that the failed one
    // does not overwrite it.
    await service.syncQuestions(questions('1', '2', '3'), SHEET, PROBLEMS);
    await saveAnswer(service, {
      questionId: '3',
      selectedAnswers: ['A'],
      isCorrect: true,
      answeredAt: '2026-12-20T10:40:00.000',
    });
    const database = await service.database;
    const dump = async () => ({
      questions: await database.rawQuery('SELECT * FROM questions ORDER BY id'),
      answers: await database.rawQuery('SELECT * FROM user_answers'),
      reports: await database.rawQuery('SELECT * FROM sheet_reports'),
    });
    const before = await dump();
    // The report is written after the questions, so by the time this trigger refuses it the merge
    // has already changed them. The dumps can match only if those changes are rolled back too.
    await database.execute(
      "CREATE TRIGGER refuse BEFORE INSERT ON sheet_reports BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );

    // It would reword 1, add 4, and retire 2 and 3.
    const merging = service.syncQuestions(
      [makeQuestion({ id: '1', text: '¿Otra?' }), makeQuestion({ id: '4' })],
      SHEET,
      [],
    );

    expect(await failureOf(merging)).toHaveProperty('message', 'refused');
    expect(await dump()).toEqual(before);
  });
});
