/*
 * Writes random rows as CSV with the export helper, reads them back and compares the cells with
 * what went in. The first property checks both kinds of line end and trims the cells; the second
 * checks that a limit on the kept records shortens the list but not the count.
 */
import * as fc from 'fast-check';

import { exportRecords } from '@test/sheet_csv';
import { PROPERTY_TIMEOUT_MS, propertyRuns } from '@test/property_runs';
import { nonBlankRecords } from '@test/sheet_text';
import { trim } from '@/utils/trim';
import { recordFields } from '../csv_records';

/** What instructors type, the characters the export has to quote often among them. */
const cellCharacter = fc.oneof(
  { arbitrary: fc.constantFrom(',', '"', '\n', '\r', ' ', '\t', '\u00a0'), weight: 3 },
  { arbitrary: fc.constantFrom('a', 'Z', '7', '¿', '?', 'á', 'ñ', 'Ó', 'ü', '–', '😀'), weight: 4 },
  { arbitrary: fc.string({ unit: 'grapheme', minLength: 1, maxLength: 1 }), weight: 1 },
);
const cell = fc.string({ unit: cellCharacter, maxLength: 12 });
/**
 * At least two cells, so even a row of blank cells is written with a comma and is not skipped as a
 * blank record. The counts below rely on that.
 */
const row = fc.array(cell, { minLength: 2, maxLength: 10 });

/** A cell's text as the reader gives it back: a line break inside it reads as one line feed. */
const lineFeeds = (text: string) => text.replace(/\r+\n/g, '\n');
/**
 * Line breaks are folded first, then the ends are trimmed, as happens to the cells that were read.
 */
const readBack = (text: string) => trim(lineFeeds(text));

describe('records written the way the sheet export writes them', () => {
  it(
    'read back cell for cell, after trimming',
    () => {
      fc.assert(
        fc.property(
          fc.array(row, { maxLength: 20 }),
          fc.constantFrom('\n', '\r\n'),
          (rows, end) => {
            const { kept, count } = nonBlankRecords(exportRecords(rows, end), rows.length);

            expect(count).toBe(rows.length);
            // Trimming is needed for CR LF ends: only the line feed ends a record, so the CR stays
            // on its last cell.
            expect(kept.map((record) => recordFields(record).map(trim))).toEqual(
              rows.map((cells) => cells.map(readBack)),
            );
          },
        ),
        propertyRuns(500),
      );
    },
    PROPERTY_TIMEOUT_MS,
  );

  it(
    'keep the first records whole and count them all',
    () => {
      fc.assert(
        fc.property(fc.array(row, { maxLength: 30 }), fc.nat(20), (rows, keep) => {
          // keep runs from 0 to 20 and rows from 0 to 30, so the limit falls below, at and above
          // the number of records.
          const { kept, count } = nonBlankRecords(exportRecords(rows), keep);

          expect(count).toBe(rows.length);
          expect(kept.map(recordFields)).toEqual(
            rows.slice(0, keep).map((cells) => cells.map(lineFeeds)),
          );
        }),
        propertyRuns(300),
      );
    },
    PROPERTY_TIMEOUT_MS,
  );
});
