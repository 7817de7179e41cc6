import * as fc from 'fast-check';

import { PROPERTY_TIMEOUT_MS, propertyRuns } from '@test/property_runs';
import { textForm } from '@/platform/failures';
import { decodeUtf8 } from '@/platform/utf8';
import { trim } from '@/utils/trim';
import { exportRecords } from '@test/sheet_csv';
import { parseSheetText } from '@test/sheet_text';
import { recordFields } from '../csv_records';
import { SchemaValidationException, SheetsService } from '../sheets_service';

const sheets = new SheetsService();

const COLUMN_LIST = 'nr, section, pregunta, opcion a, opcion b, opcion c, opcion d, solucion';
const REQUIRED = COLUMN_LIST.split(', ');
const EMPTY_SHEET =
  'La hoja de Google Sheets está vacía.\n\nPor favor agrega preguntas a la hoja siguiendo el formato requerido.';
const NO_VALID_ROWS =
  'No se encontraron preguntas válidas en Google Sheets.\n\nPor favor verifica el formato de los datos en la hoja.';
const COLUMN_COUNT = new RegExp(
  '^Esquema de Google Sheets no válido\\.\\n\\nSe esperaban 8 columnas pero se encontraron ' +
    `([1-7])\\.\\n\\nColumnas requeridas:\\n${COLUMN_LIST}$`,
);
const COLUMN_NAME = new RegExp(
  '^Esquema de Google Sheets no válido\\.\\n\\nLa columna ([1-8]) debe ser "([a-z ]+)" ' +
    `pero se encontró "([^]*)"\\.\\n\\nColumnas requeridas en orden exacto:\\n${COLUMN_LIST}$`,
);

/** Whether `message` is one of the reader's four messages, filled in as it would be. */
function isReaderMessage(message: string): boolean {
  if (message === EMPTY_SHEET || message === NO_VALID_ROWS) return true;
  if (COLUMN_COUNT.test(message)) return true;
  const name = COLUMN_NAME.exec(message);
  return name !== null && REQUIRED[Number(name[1]) - 1] === name[2] && name[3] !== name[2];
}

/** Every character the app's trim removes. */
const WHITE_SPACE = [
  ...'\t\n\v\f\r \u0085\u00a0\u1680',
  ...Array.from({ length: 11 }, (_, index) => String.fromCharCode(0x2000 + index)),
  ...'\u2028\u2029\u202f\u205f\u3000\ufeff',
];

const codePoint = fc
  .oneof(fc.integer({ min: 0, max: 0xd7ff }), fc.integer({ min: 0xe000, max: 0x10ffff }))
  .map((code) => String.fromCodePoint(code));

const plainCharacter = fc.oneof(
  { arbitrary: fc.constantFrom(...WHITE_SPACE.filter((c) => c !== '\n')), weight: 3 },
  { arbitrary: fc.constantFrom('a', 'B', '7', 'ñ', 'Ó', '¿', '–', '\ufeff'), weight: 4 },
  { arbitrary: fc.constantFrom('\u{1F6A2}', '\u{1D538}', '\u{20000}', '\u{10FFFF}'), weight: 1 },
  { arbitrary: codePoint.filter((c) => c !== '"' && c !== ',' && c !== '\n'), weight: 1 },
);
/** Any character but a line feed, the delimiters often. */
const character = fc.oneof(
  { arbitrary: plainCharacter, weight: 3 },
  { arbitrary: fc.constantFrom('"', ','), weight: 1 },
  { arbitrary: codePoint.filter((c) => c !== '\n'), weight: 1 },
);

const shortText = fc.string({ unit: character, maxLength: 10 });
/** Mostly fields without delimiters, some with, now and then one of many thousand characters. */
const field = fc.oneof(
  { arbitrary: fc.string({ unit: plainCharacter, maxLength: 10 }), weight: 12 },
  { arbitrary: shortText, weight: 4 },
  {
    arbitrary: fc
      .tuple(
        fc.string({ unit: character, minLength: 1, maxLength: 4 }),
        fc.integer({ min: 1, max: 20_000 }),
      )
      .map(([piece, times]) => piece.repeat(times)),
    weight: 1,
  },
);

const blanks = fc.string({
  unit: fc.constantFrom(...WHITE_SPACE.filter((c) => c !== '\n')),
  maxLength: 3,
});
const quoted = (text: string) => `"${text}"`;

/** A header as an instructor might write it: right, decorated, or wrong in one place. */
const header = fc
  .record({
    names: fc.array(fc.boolean(), { minLength: 8, maxLength: 8 }),
    decoration: fc.array(fc.tuple(blanks, blanks, fc.boolean()), { minLength: 8, maxLength: 8 }),
    extra: fc.oneof(
      fc.array(shortText, { maxLength: 2 }),
      fc
        .tuple(
          fc.constantFrom('explicacion', 'EXPLICACION', ' Explicacion\t', '"explicacion"'),
          fc.array(shortText, { maxLength: 1 }),
        )
        .map(([explanation, rest]) => [explanation, ...rest]),
    ),
    broken: fc.oneof(
      { arbitrary: fc.constant(null), weight: 3 },
      { arbitrary: fc.tuple(fc.integer({ min: 0, max: 7 }), shortText), weight: 1 },
    ),
    count: fc.oneof(
      { arbitrary: fc.constant(8), weight: 5 },
      { arbitrary: fc.integer({ min: 1, max: 7 }), weight: 1 },
    ),
  })
  .map(({ names, decoration, extra, broken, count }) => {
    const cells = REQUIRED.map((name, index) => {
      const written = names[index] ? name.toUpperCase() : name;
      const [before, after, inQuotes] = decoration[index];
      const cell = `${before}${written}${after}`;
      return inQuotes ? quoted(cell) : cell;
    });
    if (broken) cells[broken[0]] = broken[1];
    return [...cells.slice(0, count), ...extra].join(',');
  });

const dataCell = fc.tuple(field, fc.boolean());
const dataLine = fc
  .oneof(
    { arbitrary: fc.array(dataCell, { minLength: 8, maxLength: 10 }), weight: 4 },
    { arbitrary: fc.array(dataCell, { maxLength: 11 }), weight: 1 },
  )
  .map((cells) => cells.map(([text, inQuotes]) => (inQuotes ? quoted(text) : text)).join(','));

const lineEnd = fc.constantFrom('\n', '\r\n', '\n\n', '\n \t\r\n', '\r\n\ufeff\n');

/** A row an instructor fills in with care: eight or nine fields, no stray delimiter. */
const tidyLine = fc
  .array(fc.string({ unit: plainCharacter, maxLength: 8 }), { minLength: 8, maxLength: 9 })
  .map((texts) => texts.join(','));

/** The lines after the first: a messy sheet, or a tidy one long enough for the row limit. */
const laterLines = fc.oneof(
  fc.array(fc.tuple(lineEnd, fc.oneof({ arbitrary: dataLine, weight: 5 }, blanks)), {
    maxLength: 30,
    size: 'max',
  }),
  fc.array(fc.tuple(lineEnd, fc.oneof({ arbitrary: tidyLine, weight: 5 }, blanks)), {
    minLength: 10,
    maxLength: 40,
    size: 'max',
  }),
);

/** CSV-like sheets, most with a header worth checking, and text of any shape. */
const sheetText = fc.oneof(
  {
    weight: 3,
    arbitrary: fc
      .tuple(
        fc.constantFrom('', '\ufeff', '\n\n', ' \r\n'),
        fc.oneof({ arbitrary: header, weight: 6 }, { arbitrary: dataLine, weight: 1 }),
        laterLines,
      )
      .map(
        ([start, first, rest]) => start + first + rest.map(([end, line]) => end + line).join(''),
      ),
  },
  {
    weight: 1,
    arbitrary: fc.string({ unit: fc.oneof(character, fc.constant('\n')), maxLength: 300 }),
  },
);

const QUESTION_FIELDS = [
  'id',
  'category',
  'text',
  'optionA',
  'optionB',
  'optionC',
  'optionD',
  'correctAnswers',
] as const;

beforeEach(() => {
  // The row-limit notice is one console line per long sheet.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('parseCSV on any text', () => {
  it(
    'returns 1 to 15 trimmed questions or raises one of its four sheet messages',
    () => {
      fc.assert(
        fc.property(sheetText, (text) => {
          let questions;
          try {
            questions = parseSheetText(sheets, text).questions;
          } catch (failure) {
            expect(failure).toBeInstanceOf(SchemaValidationException);
            expect(isReaderMessage((failure as SchemaValidationException).message)).toBe(true);
            return;
          }
          expect(questions.length).toBeGreaterThanOrEqual(1);
          expect(questions.length).toBeLessThanOrEqual(15);
          for (const question of questions) {
            for (const name of [...QUESTION_FIELDS, 'explanation'] as const) {
              const value = question[name];
              expect(trim(value)).toBe(value);
              // A line feed outside quotes ends a record; a CR LF inside reads as a line feed.
              expect(value).not.toContain('\r\n');
            }
            expect(question.updatedAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
          }
        }),
        propertyRuns(400),
      );
    },
    PROPERTY_TIMEOUT_MS,
  );
});

/** Commas that stand outside double quotes. */
function separatingCommas(line: string): number {
  let quoting = false;
  let commas = 0;
  for (const unit of line) {
    if (unit === '"') quoting = !quoting;
    else if (unit === ',' && !quoting) commas++;
  }
  return commas;
}

describe('recordFields on any line', () => {
  it(
    'never fails and cuts at every comma outside quotes, dropping quotes that are not doubled',
    () => {
      fc.assert(
        fc.property(fc.oneof(dataLine, fc.string({ unit: character, maxLength: 200 })), (line) => {
          const fields = recordFields(line);
          expect(fields).toHaveLength(separatingCommas(line) + 1);
          if (!line.includes('""')) expect(fields.join(',')).toBe(line.replaceAll('"', ''));
        }),
        propertyRuns(500),
      );
    },
    PROPERTY_TIMEOUT_MS,
  );
});

/** What instructors type, the characters the export has to quote often among them. */
const exportedCharacter = fc.oneof(
  { arbitrary: fc.constantFrom(',', '"', '\n', ' ', '\t'), weight: 3 },
  { arbitrary: fc.constantFrom('a', 'Z', '7', '¿', '?', 'á', 'ñ', 'Ó', '–', '😀'), weight: 4 },
  { arbitrary: fc.string({ unit: 'grapheme', minLength: 1, maxLength: 1 }), weight: 1 },
);
const exportedCell = fc.string({ unit: exportedCharacter, maxLength: 12 });
/** Letters the answer check reads as A to D, written in the ways instructors write them. */
const fairLetters = fc.constantFrom('A', 'b', ' C ', 'A, D', 'd,b', 'A,B,C,D', 'c,');
/** A row that makes a fair question: a question text and letters from A to D. */
const exportedRow = fc
  .tuple(
    fc.array(exportedCell, { minLength: 8, maxLength: 9 }),
    exportedCell.filter((cell) => trim(cell).length > 0),
    fairLetters,
  )
  .map(([cells, text, letters]) =>
    cells.map((cell, at) => [cell, cell, text, cell, cell, cell, cell, letters][at] ?? cell),
  );

describe('parseCSV on a sheet as the export writes it', () => {
  it(
    'reads every fair row back cell for cell, after trimming',
    () => {
      fc.assert(
        fc.property(
          fc
            .array(exportedRow, { minLength: 1, maxLength: 15 })
            // Numbered apart, since a repeated number keeps only its first row.
            .map((rows) => rows.map(([id, ...rest], at) => [`${at}:${id}`, ...rest])),
          fc.constantFrom('\n', '\r\n'),
          (rows, lineEnd) => {
            const { questions, rowCount } = parseSheetText(
              sheets,
              exportRecords([REQUIRED, ...rows], lineEnd),
            );

            expect(rowCount).toBe(rows.length);
            expect(
              questions.map((question) => QUESTION_FIELDS.map((name) => question[name])),
            ).toEqual(rows.map((cells) => cells.slice(0, 8).map(trim)));
          },
        ),
        propertyRuns(400),
      );
    },
    PROPERTY_TIMEOUT_MS,
  );
});

/** The outcome of one reading: its questions and row count, or the failure's text form. */
function outcome(read: () => unknown): unknown {
  try {
    return read();
  } catch (failure) {
    return { failure: textForm(failure) };
  }
}

const fixedClock = { now: () => new Date(2026, 11, 20, 10, 0, 0) };
const atFixedTime = new SheetsService({ clock: fixedClock });

/**
 * Bodies of any bytes: sheets in UTF-8, the same with a few bytes overwritten or cut off
 * mid-sequence, and noise (mostly ASCII with a quote and line feeds, or anything at all).
 */
const body = fc.oneof(
  { arbitrary: sheetText.map((text) => new Uint8Array(Buffer.from(text, 'utf8'))), weight: 4 },
  {
    weight: 3,
    arbitrary: fc
      .tuple(
        sheetText.map((text) => new Uint8Array(Buffer.from(text, 'utf8'))),
        fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0x80, max: 0xff })), { maxLength: 3 }),
        fc.option(fc.nat()),
      )
      .map(([bytes, overwrites, cut]) => {
        const changed = bytes.slice(0, cut === null ? bytes.length : cut % (bytes.length + 1));
        for (const [at, value] of overwrites)
          if (changed.length) changed[at % changed.length] = value;
        return changed;
      }),
  },
  {
    weight: 2,
    arbitrary: fc
      .uint8Array({ maxLength: 200 })
      .map((bytes) =>
        bytes.map((byte) => (byte < 0x60 ? [0x0a, 0x22, 0x2c, 0x20][byte % 4] : byte)),
      ),
  },
  {
    weight: 1,
    // A NUL is ASCII like the delimiters: dropped from cells, on both paths alike.
    arbitrary: fc
      .tuple(
        sheetText.map((text) => new Uint8Array(Buffer.from(text, 'utf8'))),
        fc.array(fc.nat(), { minLength: 1, maxLength: 4 }),
      )
      .map(([bytes, spots]) => {
        const withNul = [...bytes];
        for (const spot of spots) withNul.splice(spot % (withNul.length + 1), 0, 0);
        return new Uint8Array(withNul);
      }),
  },
  { arbitrary: fc.uint8Array({ maxLength: 200 }), weight: 1 },
);

describe('parseSheetBytes on any body', () => {
  it(
    'reads what decoding the whole body and reading its text reads, and fails as that fails',
    () => {
      fc.assert(
        fc.property(body, fc.integer({ min: 0, max: 3 }), (bytes, shift) => {
          // The body read where it lies in its buffer, four-byte aligned or not.
          const placed = new Uint8Array(bytes.length + shift).subarray(shift);
          placed.set(bytes);
          expect(outcome(() => atFixedTime.parseSheetBytes(placed))).toEqual(
            outcome(() => parseSheetText(atFixedTime, decodeUtf8(bytes))),
          );
        }),
        propertyRuns(1000),
      );
    },
    PROPERTY_TIMEOUT_MS,
  );
});
