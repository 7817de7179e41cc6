/*
 * Follows a sheet's report from a sync to the details dialog. The helper stores the open sheet's
 * ID, then builds a database service with a fixed clock and the dialog's store on top of it.
 * Opening the dialog reads the ID and the last sync's report, and closing it empties the content
 * again. The number formats are checked on `sheetDetails` alone, with a report made by hand.
 */
import { freshPreferences } from '@test/preferences';
import { makeQuestion } from '@test/questions';
import { RecordingNavigator } from '@test/screens';
import { freshStore } from '@test/store';
import { SHEET_ID_KEY } from '@/models/preference_keys';
import { storeFailureExit } from '@/stores/store_failure_exit';
import { createSheetDetailsStore, sheetDetails } from '../sheet_details_store';

const SHEET = '1DetailsSheet-0123456789abcdefg';

async function detailsStore() {
  const store = await freshStore();
  const preferences = await freshPreferences();
  await (await preferences()).setString(SHEET_ID_KEY, SHEET);
  // Months count from zero in `Date`, so 11 is December; the text adds one back and pads to two
  // digits, which gives "20/12/2026 09:05".
  const clock = { now: () => new Date(2026, 11, 20, 9, 5, 0) };
  const database = new store.DatabaseService({ preferences, clock });
  const details = createSheetDetailsStore({
    database,
    exit: storeFailureExit(new RecordingNavigator('Home')),
  });
  // The database is handed back too, so that a test syncs into the same one the dialog reads.
  return { database, details };
}

describe('"Detalles de la hoja"', () => {
  it('shows the sheet, its last sync, its counts and a line per row left out', async () => {
    const { database, details } = await detailsStore();
    const ids = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12'];
    await database.syncQuestions(
      ids.map((id) => makeQuestion({ id })),
      SHEET,
    );
    // The second sync brings IDs 3 to 12: ten questions are loaded, and 1 and 2, stored by the
    // first sync but absent now, count as the two retired.
    await database.syncQuestions(
      ids.slice(2).map((id) => makeQuestion({ id })),
      SHEET,
      [
        { kind: 'badImage', row: 5 },
        { kind: 'badSolution', row: 7, solution: 'E' },
        { kind: 'emptyQuestion', row: 9 },
        { kind: 'repeatedId', row: 11, id: '3', firstRow: 4 },
        { kind: 'missingColumns', row: 12, found: 6 },
        { kind: 'cellTooLong', row: 14 },
      ],
    );

    // A failed read goes to `exit` instead of being thrown here; the content would then stay null
    // and the next check would fail.
    await details.getState().open();

    expect(details.getState().details).toEqual({
      summary: [
        `ID de la hoja: ${SHEET}`,
        'Última sincronización: 20/12/2026 09:05',
        'Preguntas cargadas: 10',
        'Retiradas: 2',
      ],
      rows: [
        'Fila 5: la imagen no es una dirección https.',
        'Fila 7: la solución «E» no es una lista de letras de la A a la D.',
        'Fila 9: la pregunta está vacía.',
        'Fila 11: el Nº 3 ya está en la fila 4.',
        'Fila 12: faltan columnas (6 de 8).',
        'Fila 14: una celda tiene más de 10.000 caracteres.',
      ],
    });
    details.getState().close();
    expect(details.getState().details).toBeNull();
  });

  it('says so before the sheet has been synced', async () => {
    const { details } = await detailsStore();

    await details.getState().open();

    // With no report there are no count lines at all, rather than counts of zero.
    expect(details.getState().details).toEqual({
      summary: [`ID de la hoja: ${SHEET}`, 'Última sincronización: sin datos todavía'],
      rows: [],
    });
  });

  it.each([
    [0, '0'],
    [12_345, '12.345'],
  ])('writes %i retired questions as %s', (retiredCount, written) => {
    const report = { sheetId: SHEET, syncedAt: '2026-12-20T09:05:00.000', loadedCount: 15 };
    // The retired count is found by its place, the fourth summary line, so a line added before it
    // breaks this check.
    expect(sheetDetails(SHEET, { ...report, retiredCount, problems: [] }).summary[3]).toBe(
      `Retiradas: ${written}`,
    );
  });
});
