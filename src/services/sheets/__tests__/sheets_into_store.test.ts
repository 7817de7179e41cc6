/**
 * @jest-environment ./test/node_fetch_environment.js
 */
import { SHEET_ID_KEY } from '@/models/preference_keys';
import type { UserAnswer } from '@/models/question';
import { createHttpGet } from '@/platform/http';
import { questionRow } from '@/services/database/rows';
import { getPreferences } from '@/platform/preferences';
import { nodeFetch } from '@test/node_fetch';
import { SheetServer, exportPath } from '@test/sheet_server';
import { freshStore, saveAnswer, storedAnswers, storedQuestions } from '@test/store';
import { parseSheetText } from '@test/sheet_text';
import { SheetsService, type SheetReading } from '../sheets_service';

const SHEET_ID = '1NulSheet-0123456789abcdefgh';
// No export writes a NUL, but any other host can: in a text, an option and the letters.
const SHEET = [
  'nr,section,pregunta,opcion a,opcion b,opcion c,opcion d,solucion',
  '1,Normativa,¿Velocidad\0 máxima?,50,60,70,80,A',
  '2,Señales,"¿Qué indica, aquí?",Stop\0,Ceda,Giro,Nada,"\0A, B"',
].join('\r\n');

let server: SheetServer;

beforeAll(async () => {
  server = await SheetServer.start();
  server.answer(exportPath(SHEET_ID), { status: 200, body: SHEET });
  // fetchQuestions() is called without a sheet ID, so the ID has to be in the preferences before
  // the first reading.
  await (await getPreferences()).setString(SHEET_ID_KEY, SHEET_ID);
});

afterAll(() => server.close());

/** A clock a second further on at every reading: each sync's copies are newer. */
function movingClock() {
  let readings = 0;
  // Seconds past 59 roll over into the next minute in the Date constructor, so the clock keeps
  // rising however often it is read.
  return { now: () => new Date(2026, 4, 6, 7, 8, readings++) };
}

/**
 * Both entries have the same signature, so one test body covers the network path and the text
 * path. The second never contacts the server.
 */
const readings: [string, (sheets: SheetsService) => Promise<SheetReading>][] = [
  ['downloaded', (sheets) => sheets.fetchQuestions()],
  ['read from its text', async (sheets) => parseSheetText(sheets, SHEET)],
];

describe('a sheet with NUL characters in its cells', () => {
  it.each(readings)(
    'syncs a second time without a change and keeps the answer (%s)',
    async (_, read) => {
      // Each case needs its own empty store: with the first case's rows still there, the first
      // sync could not report two new questions.
      const { DatabaseService } = await freshStore();
      const store = new DatabaseService();
      const sheets = new SheetsService({
        clock: movingClock(),
        exportBase: server.baseUrl,
        get: createHttpGet({ fetch: nodeFetch() }),
      });
      try {
        const first = await store.syncQuestions((await read(sheets)).questions, SHEET_ID);
        const answer: UserAnswer = {
          questionId: '1',
          selectedAnswers: ['A'],
          isCorrect: true,
          answeredAt: '2026-05-06T07:10:00.000',
        };
        // Saved between the two syncs, so that the second one has an answer it could wrongly
        // reset.
        await saveAnswer(store, answer);

        // Read afresh rather than reused, so these questions carry later timestamps than the first
        // sync's. The second sync must still count both as unchanged.
        const downloaded = (await read(sheets)).questions;
        const second = await store.syncQuestions(downloaded, SHEET_ID);

        expect([first.newCount, first.updatedCount]).toEqual([2, 0]);
        expect([second.newCount, second.updatedCount, second.unchangedCount]).toEqual([0, 0, 2]);
        expect(second.answersResetCount).toBe(0);
        expect(await storedAnswers(store)).toEqual(new Map([['1', answer]]));
        expect(downloaded.map((q) => [q.text, q.optionA, q.correctAnswers])).toEqual([
          ['¿Velocidad máxima?', '50', 'A'],
          ['¿Qué indica, aquí?', 'Stop', 'A, B'],
        ]);
        // Every stored column must match the second reading except updated_at, where any string
        // passes, since the two readings were stamped at different times.
        expect((await storedQuestions(store)).map(questionRow)).toEqual(
          downloaded.map((q) => ({ ...questionRow(q), updated_at: expect.any(String) })),
        );
      } finally {
        await (await store.database).close();
      }
    },
  );
});
