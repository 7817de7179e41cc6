/*
 * Checks how a sheet's text becomes questions, row problems and a row count, and which faults stop
 * the reading with an exception. Most cases join HEADER with data lines, hand the text to a
 * SheetsService through parseSheetText and compare the reading that comes back; some send the same
 * text as bytes too. A console spy is set up before each test and removed after it, so the
 * row-limit notice can be checked without being printed. Where timestamps matter, a clock that
 * counts its own readings makes them predictable.
 */
import type { Question } from '@/models/question';
import type { RowProblem } from '@/models/sheet_report';
import { type Clock, parseTimestamp } from '@/platform/clock';
import { EMPTY_SHEET, NO_VALID_ROWS, columnCount, columnName } from '@test/sheet_messages';
import { parseSheetText } from '@test/sheet_text';
import * as records from '../csv_records';
import { recordFields } from '../csv_records';
import { rowProblemText, spanishNumber } from '../sheet_messages';
import { SchemaValidationException, SheetsService } from '../sheets_service';

const HEADER = 'Nr,Section,Pregunta,Opcion A,Opcion B,Opcion C,Opcion D,Solucion';
/**
 * No value holds a comma or a quote, so a line splits into exactly eight fields, and its solution
 * A passes the letter check. Tests can therefore use row(n) as a row that is kept, unless its
 * number repeats.
 */
const row = (n: number) => `${n},Cat ${n},¿Pregunta ${n}?,A${n},B${n},C${n},D${n},A`;
/**
 * Both ends are included: rows(16, 20) gives five lines, numbered 16 to 20.
 */
const rows = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => row(from + i));
/**
 * Lines are joined by a bare line feed with none at the end, so a case that wants a CR LF writes
 * the carriage return at the end of its own line.
 */
const sheet = (...lines: string[]) => lines.join('\n');

/** A clock that moves on one millisecond at every reading. */
function steppingClock(start = new Date(2026, 4, 6, 7, 8, 9, 0)): Clock & { readings: number } {
  const clock = {
    readings: 0,
    // The count is raised after its value is used, so the first reading gives the start time
    // itself. It lives on the returned object, where a test can read it or push it on.
    now: () => new Date(start.getTime() + clock.readings++),
  };
  return clock;
}

/**
 * Lists the eight required columns in sheet order. The timestamp, explanation and image are left
 * out, so tests that run on the real clock can still compare whole rows.
 */
const fields = (question: Question) => [
  question.id,
  question.category,
  question.text,
  question.optionA,
  question.optionB,
  question.optionC,
  question.optionD,
  question.correctAnswers,
];

let consoleLines: jest.SpyInstance;

beforeEach(() => {
  consoleLines = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => consoleLines.mockRestore());

/**
 * Hands the exception back so that a test can examine its message. Any other error is thrown on
 * unchanged, which makes an unexpected fault show up as itself rather than as a wrong message.
 */
function failureOf(read: () => unknown): SchemaValidationException {
  try {
    read();
  } catch (failure) {
    if (failure instanceof SchemaValidationException) return failure;
    throw failure;
  }
  // Stands after the try block, because inside it this error would be caught by the handler above.
  throw new Error('expected a SchemaValidationException');
}

describe('parseCSV failures', () => {
  // The column number in a message counts from 1, and the name found is shown trimmed and
  // lower-cased: "  SOLUCIÓN " is reported as "solución". The blank-only text includes U+0085,
  // which JavaScript's own trim() leaves in place, so the reader's idea of a blank is wider than
  // that.
  it.each([
    ['an empty text', '', EMPTY_SHEET],
    [
      'line feeds, blanks, tabs and carriage returns only',
      '\n  \r\n\t\n\r\n\u0085\u00a0\n',
      EMPTY_SHEET,
    ],
    ['a header only', HEADER, NO_VALID_ROWS],
    ['a header and blank lines', sheet(HEADER, '', '  ', '\r'), NO_VALID_ROWS],
    ['a header and short data lines only', sheet(HEADER, '1,a,b,c,d,e,f', 'x'), NO_VALID_ROWS],
    [
      'a header of 7 fields',
      sheet('nr,section,pregunta,opcion a,opcion b,opcion c,opcion d', row(1)),
      columnCount(7),
    ],
    [
      'a header of 1 field (an HTML page)',
      sheet('<!DOCTYPE html>', '<html lang="es">'),
      columnCount(1),
    ],
    [
      'Opción A with its accent',
      sheet('nr,section,pregunta,Opción A,opcion b,opcion c,opcion d,solucion', row(1)),
      columnName(4, 'opcion a', 'opción a'),
    ],
    [
      'id in the first column (later columns are not looked at)',
      sheet('ID,section,pregunta,Opción A,opcion b,opcion c,opcion d,solucion', row(1)),
      columnName(1, 'nr', 'id'),
    ],
    [
      'a misspelt last column, found as lower-cased and trimmed',
      sheet('nr,section,pregunta,opcion a,opcion b,opcion c,opcion d,  SOLUCIÓN ', row(1)),
      columnName(8, 'solucion', 'solución'),
    ],
    [
      'the columns out of order',
      sheet('section,nr,pregunta,opcion a,opcion b,opcion c,opcion d,solucion', row(1)),
      columnName(1, 'nr', 'section'),
    ],
  ])('%s', (_, text, message) => {
    const failure = failureOf(() => parseSheetText(new SheetsService(), text).questions);

    expect(failure.message).toBe(message);
    // A plain Error would put its name and a colon before the message; this exception's string
    // form must be the message alone.
    expect(failure.toString()).toBe(message);
    expect(consoleLines).not.toHaveBeenCalled();
  });
});

describe('the column-name message', () => {
  it.each([
    ['of 100 characters whole', 'x'.repeat(100), 'x'.repeat(100)],
    ['of 101 characters cut at 100, then "…"', 'y'.repeat(101), `${'y'.repeat(100)}…`],
    ['of 10 MB cut at 100, then "…"', 'z'.repeat(10 * 1024 * 1024), `${'z'.repeat(100)}…`],
  ])('quotes a header cell %s', (_, cell, shown) => {
    // The long cell stands in the first column, so the name check fails there and quotes it. The
    // ellipsis comes on top of the 100 characters kept, so a cell of 101 characters is shown as
    // 101 characters too.
    const failure = failureOf(() =>
      parseSheetText(
        new SheetsService(),
        `${cell},section,pregunta,opcion a,opcion b,opcion c,opcion d,solucion`,
      ),
    );

    expect(failure.message).toBe(columnName(1, 'nr', shown));
    // Even the 10 MB cell must leave a message of bounded length.
    expect(failure.message.length).toBeLessThan(400);
  });
});

describe('parseCSV header', () => {
  // Names are compared after unquoting, trimming and lower-casing. The blanks trimmed include
  // U+00A0 and U+3000, and blank lines before the header are passed over.
  it.each([
    ['in upper case', 'NR,SECTION,PREGUNTA,OPCION A,OPCION B,OPCION C,OPCION D,SOLUCION'],
    ['in mixed case', HEADER],
    [
      'with blanks around the names',
      ' nr ,\tsection,  pregunta  ,opcion a ,\u00a0opcion b,opcion c,opcion d, solucion\u3000',
    ],
    [
      'in double quotes',
      '"nr","section","pregunta","opcion a","opcion b","opcion c","opcion d","solucion"',
    ],
    [
      'after a byte order mark',
      '\ufeffnr,section,pregunta,opcion a,opcion b,opcion c,opcion d,solucion',
    ],
    ['with a ninth column', `${HEADER},Notas`],
    ['after blank lines', `\n \n\r\n${HEADER}`],
  ])('passes %s', (_, header) => {
    // Reading a data row as well shows that the accepted header leaves the eight columns where
    // they belong.
    expect(
      parseSheetText(new SheetsService(), sheet(header, row(1))).questions.map(fields),
    ).toEqual([['1', 'Cat 1', '¿Pregunta 1?', 'A1', 'B1', 'C1', 'D1', 'A']]);
  });
});

describe('parseCSV data lines', () => {
  // A quote toggles quoting wherever it stands, so ab"c,d"e is one field, abc,de. In "d,"\r"\ne"
  // the CR lies outside the quotes and the line feed inside; they meet once the quotes are
  // dropped, so line breaks are normalised after unquoting. Unquoted letters such as " b ,, d,"
  // are cut at their commas and the eighth field is just b, while quoted ones keep their commas,
  // case and inner blanks.
  it.each([
    ['a plain line', row(7), ['7', 'Cat 7', '¿Pregunta 7?', 'A7', 'B7', 'C7', 'D7', 'A']],
    [
      'a CR LF line end',
      `${row(7)}\r`,
      ['7', 'Cat 7', '¿Pregunta 7?', 'A7', 'B7', 'C7', 'D7', 'A'],
    ],
    ['nine fields', `${row(7)},extra`, ['7', 'Cat 7', '¿Pregunta 7?', 'A7', 'B7', 'C7', 'D7', 'A']],
    [
      'a quoted comma',
      '1,Cat,"Hola, mundo",a,b,c,d,A',
      ['1', 'Cat', 'Hola, mundo', 'a', 'b', 'c', 'd', 'A'],
    ],
    [
      'doubled quotes, each read as one quote',
      '1,Cat,"¿Qué significa ""babor""?",a,b,c,d,A',
      ['1', 'Cat', '¿Qué significa "babor"?', 'a', 'b', 'c', 'd', 'A'],
    ],
    [
      'a line break inside a quoted cell',
      '1,Cat,"Dos\nlíneas",a,"b\n\n",c,d,A',
      ['1', 'Cat', 'Dos\nlíneas', 'a', 'b', 'c', 'd', 'A'],
    ],
    [
      'a CR LF inside a quoted cell, read as a line feed',
      '1,Cat,"Dos\r\nlíneas",a,b,c,d,A\r',
      ['1', 'Cat', 'Dos\nlíneas', 'a', 'b', 'c', 'd', 'A'],
    ],
    [
      'a CR and a line feed parted by a quote, read as a line feed',
      '1,Cat,P,a,b,c,"d,"\r"\ne",A',
      ['1', 'Cat', 'P', 'a', 'b', 'c', 'd,\ne', 'A'],
    ],
    [
      'a quote inside a field',
      '1,Cat,ab"c,d"e,a,b,c,d,A',
      ['1', 'Cat', 'abc,de', 'a', 'b', 'c', 'd', 'A'],
    ],
    ['seven commas but the text and the letters', ',,P,,,,,A', ['', '', 'P', '', '', '', '', 'A']],
    [
      'blanks around fields and inside them',
      ' 1 ,  Cat  ,\tDos  palabras ,a,b,c,d, " A, C " ',
      ['1', 'Cat', 'Dos  palabras', 'a', 'b', 'c', 'd', 'A, C'],
    ],
    [
      'an identifier with leading zeros',
      '007,Cat,P,a,b,c,d,B',
      ['007', 'Cat', 'P', 'a', 'b', 'c', 'd', 'B'],
    ],
    [
      'a quote left open in the last field',
      '1,Cat,P,a,b,c,d,"A, B',
      ['1', 'Cat', 'P', 'a', 'b', 'c', 'd', 'A, B'],
    ],
    [
      'letters as the answer check reads them',
      '1,Cat,P,a,b,c,d, b ,, d,',
      ['1', 'Cat', 'P', 'a', 'b', 'c', 'd', 'b'],
    ],
    [
      'letters in any case and spacing',
      '1,Cat,P,a,b,c,d," b ,, d,a "',
      ['1', 'Cat', 'P', 'a', 'b', 'c', 'd', 'b ,, d,a'],
    ],
  ])('reads %s, from the text and from the bytes alike', (_, line, expected) => {
    const text = sheet(HEADER, line);
    const sheets = new SheetsService();
    // The text reader and the byte reader must agree on each line, so a change to one has to be
    // matched in the other.
    for (const reading of [
      parseSheetText(sheets, text),
      sheets.parseSheetBytes(Buffer.from(text)),
    ]) {
      expect(reading.questions.map(fields)).toEqual([expected]);
    }
  });

  // NULs have to go before the other clean-up steps. Around " 1 " they would stop the trimming,
  // and between a CR and a line feed they would keep the pair from being read as one line feed. A
  // cell of nothing but a NUL ends up empty.
  it.each([
    ['inside a cell', '1,Ca\0t,P,a,b,c,d,A', ['1', 'Cat', 'P', 'a', 'b', 'c', 'd', 'A']],
    [
      'beside the blanks around cells',
      '\0 1 \0,Cat,P,a,b,c,d, \0A\0 ',
      ['1', 'Cat', 'P', 'a', 'b', 'c', 'd', 'A'],
    ],
    [
      'between a CR and a line feed in a quoted cell',
      '1,Cat,"Dos\r\0\nlíneas",a,b,c,d,A',
      ['1', 'Cat', 'Dos\nlíneas', 'a', 'b', 'c', 'd', 'A'],
    ],
    ['only', '1,Cat,P,\0,b,c,d,A', ['1', 'Cat', 'P', '', 'b', 'c', 'd', 'A']],
  ])('drops a NUL %s, from the text and from the bytes alike', (_, line, expected) => {
    // The header carries a NUL as well, so its first name matches "nr" only if NULs are dropped
    // there too.
    const text = sheet(HEADER.replace('Nr', 'N\0r'), line);
    const sheets = new SheetsService();
    for (const reading of [
      parseSheetText(sheets, text),
      sheets.parseSheetBytes(Buffer.from(text)),
    ]) {
      expect(reading.questions.map(fields)).toEqual([expected]);
    }
  });

  it.each([
    ['seven fields', '1,Cat,P,a,b,c,d'],
    ['seven fields, one of them spanning lines', '1,Cat,"P\n,a,b",c,d,A'],
  ])('skips %s', (_, line) => {
    // Good rows stand on both sides, which shows that a short record is passed over without ending
    // the reading.
    expect(
      parseSheetText(new SheetsService(), sheet(HEADER, row(1), line, row(2))).questions.map(
        (q) => q.id,
      ),
    ).toEqual(['1', '2']);
  });

  it('reads every row of a sheet whose cells hold line breaks', () => {
    // Three records spread over seven lines of data: a line feed ends a record only outside
    // quotes. Each CR LF inside a cell becomes one line feed, so the two in the second record give
    // "\n\n".
    const text = sheet(
      HEADER,
      '1,Cat,"Primera\nlínea",a,b,c,d,A',
      '2,Cat,"Segunda\r\n\r\nlínea","op\nA",b,c,d,B',
      '3,Cat,Tercera,a,b,c,d,"C,\nD"',
    );
    expect(parseSheetText(new SheetsService(), text).questions.map(fields)).toEqual([
      ['1', 'Cat', 'Primera\nlínea', 'a', 'b', 'c', 'd', 'A'],
      ['2', 'Cat', 'Segunda\n\nlínea', 'op\nA', 'b', 'c', 'd', 'B'],
      ['3', 'Cat', 'Tercera', 'a', 'b', 'c', 'd', 'C,\nD'],
    ]);
  });

  it('keeps the rest of the text in a cell whose quote never closes, skipping that record', () => {
    // The open quote takes in every comma and line feed after it, so the record has three fields:
    // 2, Cat and all the remaining text. It is skipped as too short, and rows 3 and 4 are lost
    // with it.
    const text = sheet(HEADER, row(1), '2,Cat,"Sin cerrar, a,b,c,d,A', row(3), row(4));
    expect(parseSheetText(new SheetsService(), text).questions.map((q) => q.id)).toEqual(['1']);
  });

  it('keeps the first of repeated identifiers, in sheet order', () => {
    // Identifiers are compared as text, not as numbers, so 05 is a different question from 5.
    const text = sheet(
      HEADER,
      '5,Cat,first,a,b,c,d,A',
      '3,Cat,other,a,b,c,d,A',
      '5,Cat,second,a,b,c,d,A',
      '05,Cat,third,a,b,c,d,A',
    );
    expect(
      parseSheetText(new SheetsService(), text).questions.map((q) => `${q.id} ${q.text}`),
    ).toEqual(['5 first', '3 other', '05 third']);
  });

  it('stamps every row with the local time when it is read', () => {
    const clock = steppingClock();
    const questions = parseSheetText(
      new SheetsService({ clock }),
      sheet(HEADER, row(1), '1,short', row(2), row(3)),
    ).questions;

    // The stamps are consecutive although a short row lies between the first two, so a row with
    // missing columns is dropped before the clock is read.
    expect(questions.map((q) => q.updatedAt)).toEqual([
      '2026-05-06T07:08:09.000',
      '2026-05-06T07:08:09.001',
      '2026-05-06T07:08:09.002',
    ]);
  });

  it('stamps with the real clock by default, never going back', () => {
    const before = Date.now();
    const questions = parseSheetText(new SheetsService(), sheet(HEADER, ...rows(1, 15))).questions;
    // A stamp that cannot be parsed becomes NaN, which fails the comparisons below instead of
    // slipping through.
    const stamps = questions.map((q) => parseTimestamp(q.updatedAt)?.getTime() ?? NaN);

    expect(stamps[0]).toBeGreaterThanOrEqual(before - 1);
    expect(stamps[14]).toBeLessThanOrEqual(Date.now());
    // The copy matters: sort() works in place, so sorting the array itself would compare it with
    // itself and pass in any order.
    expect([...stamps].sort((a, b) => a - b)).toEqual(stamps);
  });

  it('skips a row whose reading fails and goes on', () => {
    const clock = steppingClock();
    const now = clock.now;
    // Throws on the second reading alone. The count is raised by hand before the throw, since
    // now() is not reached; without that, the third row would meet the same condition and fail
    // too.
    clock.now = () => {
      if (clock.readings === 1) {
        clock.readings++;
        throw new RangeError('clock unavailable');
      }
      return now();
    };

    expect(
      parseSheetText(new SheetsService({ clock }), sheet(HEADER, ...rows(1, 3))).questions.map(
        (q) => q.id,
      ),
    ).toEqual(['1', '3']);
  });
});

describe('parseCSV row limit', () => {
  it('reads the first 15 of 20 data lines and says so on the console', () => {
    const questions = parseSheetText(new SheetsService(), sheet(HEADER, ...rows(1, 20))).questions;

    // The mapped lines serve for their number only; the identifiers expected are built from the
    // index, "1" to "15".
    expect(questions.map((q) => q.id)).toEqual(rows(1, 15).map((_, i) => String(i + 1)));
    expect(consoleLines.mock.calls).toEqual([
      ['POC Limit: Loaded first 15 of 20 rows (5 rows ignored)'],
    ]);
  });

  it('reads exactly 15 data lines without a console line', () => {
    expect(
      parseSheetText(new SheetsService(), sheet(HEADER, ...rows(1, 15))).questions,
    ).toHaveLength(15);
    expect(consoleLines).not.toHaveBeenCalled();
  });

  it('counts every non-blank line after the 15th, usable or not, and says 15 even when some were skipped', () => {
    // Eighteen lines are not blank: 14 good rows, "short", "garbage", row 17 and ",,,". "short"
    // takes the fifteenth place and is unusable, so 14 questions come back while three lines count
    // as ignored.
    const questions = parseSheetText(
      new SheetsService(),
      sheet(HEADER, ...rows(1, 14), 'short', 'garbage', row(17), '', '  ', ',,,'),
    ).questions;

    expect(questions).toHaveLength(14);
    expect(consoleLines.mock.calls).toEqual([
      ['POC Limit: Loaded first 15 of 18 rows (3 rows ignored)'],
    ]);
  });

  it('fails with no valid rows when the first 15 are all too short, whatever follows', () => {
    // Unusable rows use up the limit as well. The five good rows that follow are not drawn on to
    // replace them, so the sheet fails.
    const short = Array.from({ length: 15 }, (_, i) => `${i},too,short`);
    const failure = failureOf(
      () => parseSheetText(new SheetsService(), sheet(HEADER, ...short, ...rows(16, 20))).questions,
    );

    expect(failure.message).toBe(NO_VALID_ROWS);
    // Twenty rows exceed the limit, yet no notice is written, because the reading ends in the
    // exception.
    expect(consoleLines).not.toHaveBeenCalled();
  });

  // The row count covers data records beyond the limit and unusable ones alike: 15 good rows and
  // two bad ones give 17. A record spanning lines counts once, and the blank line inside its
  // quotes is not a row.
  it.each([
    ['3 data records', sheet(HEADER, ...rows(1, 3)), 3],
    ['20 data records', sheet(HEADER, ...rows(1, 20)), 20],
    ['blank lines and a record spanning lines', sheet(HEADER, '', row(1), '1,"a\n\nb",c', ' '), 2],
    ['unusable records after the 15th', sheet(HEADER, ...rows(1, 15), 'x', 'y'), 17],
  ])('counts the rows of %s', (_, text, rowCount) => {
    expect(parseSheetText(new SheetsService(), text).rowCount).toBe(rowCount);
  });

  it('does not count blank lines towards the 15', () => {
    // Three blank lines follow each row. If blanks counted, the first 15 lines would hold only
    // rows 1 to 4.
    const spaced = rows(1, 15).flatMap((line) => [line, '', ' \t ', '\r']);
    expect(
      parseSheetText(new SheetsService(), sheet(HEADER, '', ...spaced)).questions.map((q) => q.id),
    ).toHaveLength(15);
    expect(consoleLines).not.toHaveBeenCalled();
  });

  it('stays one pass over a 10 MB sheet and cuts only the header and 15 records', () => {
    const service = new SheetsService();
    // The spy still calls the real function; it is there to count how many records are cut into
    // fields.
    const split = jest.spyOn(records, 'recordFields');
    // Padding the number to 40 characters keeps the identifiers distinct and the lines long enough
    // to pass 10 MB. The quoted comma and the CR make the scan for record ends deal with both on
    // every line.
    const filler = (n: number) =>
      `${String(n).padStart(40, 'x')},Cat,"Pregunta, larga",a,b,c,d,A\r`;
    const text = [
      HEADER,
      ...Array.from({ length: 160_000 }, (_, n) => filler(n)),
      ' '.repeat(1_000_000),
    ].join('\n');
    expect(text.length).toBeGreaterThan(10_000_000);

    const started = Date.now();
    const questions = parseSheetText(service, text).questions;

    // A loose bound, meant to tell one pass from work that grows with the square of the text, not
    // to measure speed.
    expect(Date.now() - started).toBeLessThan(2000);
    expect(questions).toHaveLength(15);
    // One call for the header and one for each of the 15 records read. The rest are counted
    // without being cut, and the closing million blanks add no row to the 160000.
    expect(split).toHaveBeenCalledTimes(16);
    expect(consoleLines.mock.calls).toEqual([
      ['POC Limit: Loaded first 15 of 160000 rows (159985 rows ignored)'],
    ]);
  });

  it('splits one very long line in linear time', () => {
    // Gives a million commas outside quotes in one record. Its cells stay one or two characters
    // long, so the row does not run into the limit on cell length and is kept.
    const long = 'a,"b"'.repeat(1_000_000);
    const started = Date.now();
    const questions = parseSheetText(
      new SheetsService(),
      sheet(HEADER, `1,Cat,P,a,b,c,d,B,${long}`),
    ).questions;

    expect(Date.now() - started).toBeLessThan(2000);
    expect(questions[0].correctAnswers).toBe('B');
  });
});

describe('recordFields', () => {
  // Fields come back untrimmed; trimming is left to the caller. An empty line still gives one
  // empty field, so there is always one field more than there are separating commas. In """" the
  // outer quotes open and close the field, and the doubled pair between them stands for one quote.
  it.each([
    ['', ['']],
    ['a', ['a']],
    [',', ['', '']],
    ['a,', ['a', '']],
    [' a , b ', [' a ', ' b ']],
    ['"a,b",c', ['a,b', 'c']],
    ['""', ['']],
    ['""""', ['"']],
    ['"a""b"', ['a"b']],
    ['"open, never closed', ['open, never closed']],
    ['x"y"z,w', ['xyz', 'w']],
    ['é,ñ,😀', ['é', 'ñ', '😀']],
  ])('cuts %p into %p', (line, expected) => {
    expect(recordFields(line)).toEqual(expected);
  });
});

describe('validateSchema', () => {
  it('returns for the eight names, whatever follows them', () => {
    // Success is silent: the method returns nothing and reports a fault by throwing.
    expect(
      new SheetsService().validateSchema([
        'nr',
        'section',
        'pregunta',
        'opcion a',
        'opcion b',
        'opcion c',
        'opcion d',
        'solucion',
        'anything',
      ]),
    ).toBeUndefined();
  });

  it('names the number of fields found', () => {
    // recordFields gives at least one field even for an empty line, so a count of zero is tested
    // by calling the method directly.
    expect(failureOf(() => new SheetsService().validateSchema([])).message).toBe(columnCount(0));
  });
});

describe('parseCSV explanation column', () => {
  const explanations = (csv: string) =>
    parseSheetText(new SheetsService({ clock: steppingClock() }), csv).questions.map(
      (q) => q.explanation,
    );

  // The ninth column is read only when its name, trimmed and lower-cased, is exactly
  // "explicacion". Accents are not folded, so "explicación" is treated like any unknown column and
  // gives empty explanations.
  it.each([
    ['named in any case, with blanks', ' Explicacion ', ['Por la luz roja.', '']],
    ['named exactly', 'explicacion', ['Por la luz roja.', '']],
    ['another ninth column', 'notas', ['', '']],
    ['the accented name, which differs like the eight others', 'explicación', ['', '']],
  ])('reads a ninth column %s', (_case, name, expected) => {
    const csv = sheet(
      `${HEADER},${name}`,
      `${row(1)}, Por la luz roja. `,
      // A row that stops after the eighth field has no explanation.
      row(2),
    );
    expect(explanations(csv)).toEqual(expected);
  });

  it('gives empty explanations to a sheet of eight columns', () => {
    // A missing column gives an empty string, whereas a missing image gives null.
    expect(explanations(sheet(HEADER, row(1)))).toEqual(['']);
  });
});

describe('parseCSV image column', () => {
  const read = (csv: string) => parseSheetText(new SheetsService({ clock: steppingClock() }), csv);

  it.each([
    ['https://example.org/boya.png', 'https://example.org/boya.png'],
    ['HTTPS://Example.org/Faro.JPG?v=2#x', 'HTTPS://Example.org/Faro.JPG?v=2#x'],
    ['http://127.0.0.1:8081/luz.webp', 'http://127.0.0.1:8081/luz.webp'],
    ['http://localhost/luz.gif', 'http://localhost/luz.gif'],
    ['http://[::1]:9000/señal.png', 'http://[::1]:9000/señal.png'],
    ['  https://example.org/a.png  ', 'https://example.org/a.png'],
  ])('keeps the address %p', (cell, stored) => {
    const { questions, problems } = read(sheet(`${HEADER},imagen`, `${row(1)},${cell}`));
    expect(questions.map((q) => q.image)).toEqual([stored]);
    expect(problems).toEqual([]);
  });

  it.each([
    'http://example.org/boya.png',
    'http://localhost.example.org/a.png',
    'http://localhost@example.org/a.png',
    'http://127.0.0.1:80@example.org/a.png',
    'http://localhost\\@example.org/a.png',
    'https:///a.png',
    'https://exa mple.org/a.png',
    'ftp://example.org/a.png',
    'javascript:alert(1)',
    'data:image/png;base64,AAAA',
    'boya.png',
  ])('stores no image for %p and notes the row, keeping the question', (cell) => {
    // The first row ends before the image column. It gets null without a problem, so a missing
    // image is not treated as a bad one.
    const { questions, problems } = read(sheet(`${HEADER},imagen`, row(1), `${row(2)},${cell}`));
    expect(questions.map((q) => [q.id, q.image])).toEqual([
      ['1', null],
      ['2', null],
    ]);
    // The header is row 1, so the second data line is row 3. The problem is noted although the
    // question is kept: a listed problem does not imply a lost row.
    expect(problems).toEqual([{ kind: 'badImage', row: 3 }]);
  });

  it('finds the column by name anywhere after the eighth, beside the explanation', () => {
    // The image stands in the eleventh column here, after an unknown one. The second row's three
    // added cells are all empty, which means no image and no problem.
    const { questions } = read(
      sheet(
        `${HEADER},Explicacion,notas, IMAGEN `,
        `${row(1)},Por la luz.,x,https://example.org/1.png`,
        `${row(2)},,,`,
      ),
    );
    expect(questions.map((q) => [q.explanation, q.image])).toEqual([
      ['Por la luz.', 'https://example.org/1.png'],
      ['', null],
    ]);
  });

  it('reads no image from a sheet without the column, whatever its cells hold', () => {
    const { questions } = read(sheet(`${HEADER},notas`, `${row(1)},https://example.org/1.png`));
    expect(questions.map((q) => q.image)).toEqual([null]);
  });
});

describe('parseCSV rows left out', () => {
  // The header line is put in front, so the first line passed in is row 2 of the sheet.
  const read = (...lines: string[]) =>
    parseSheetText(new SheetsService({ clock: steppingClock() }), sheet(HEADER, ...lines));
  // Rows 2 and 3, the second spanning lines: the row after them is row 4.
  const before = [row(1), '2,Cat,"Dos\nlíneas",a,b,c,d,A'];

  // The solution in a problem is the trimmed cell, so a blank one is reported as empty. The
  // overlong cell is a ninth field under a header of eight names: the length limit covers cells
  // that no column reads.
  it.each<[string, string, RowProblem, string]>([
    [
      'a solution outside A to D',
      '3,Cat,P,a,b,c,d,E',
      { kind: 'badSolution', row: 4, solution: 'E' },
      'Fila 4: la solución «E» no es una lista de letras de la A a la D.',
    ],
    [
      'an empty solution',
      '3,Cat,P,a,b,c,d, ',
      { kind: 'badSolution', row: 4, solution: '' },
      'Fila 4: la solución «» no es una lista de letras de la A a la D.',
    ],
    [
      'a solution of commas only',
      '3,Cat,P,a,b,c,d," , ,"',
      { kind: 'badSolution', row: 4, solution: ', ,' },
      'Fila 4: la solución «, ,» no es una lista de letras de la A a la D.',
    ],
    [
      'letters without a separator',
      '3,Cat,P,a,b,c,d,AC',
      { kind: 'badSolution', row: 4, solution: 'AC' },
      'Fila 4: la solución «AC» no es una lista de letras de la A a la D.',
    ],
    [
      'one good letter beside a bad one',
      '3,Cat,P,a,b,c,d,"A, X"',
      { kind: 'badSolution', row: 4, solution: 'A, X' },
      'Fila 4: la solución «A, X» no es una lista de letras de la A a la D.',
    ],
    [
      'a question text of blanks',
      '3,Cat, \u00a0 ,a,b,c,d,A',
      { kind: 'emptyQuestion', row: 4 },
      'Fila 4: la pregunta está vacía.',
    ],
    [
      'a number read before',
      '1,Cat,Otra,a,b,c,d,A',
      { kind: 'repeatedId', row: 4, id: '1', firstRow: 2 },
      'Fila 4: el Nº 1 ya está en la fila 2.',
    ],
    [
      'six columns',
      '3,Cat,P,a,b,c',
      { kind: 'missingColumns', row: 4, found: 6 },
      'Fila 4: faltan columnas (6 de 8).',
    ],
    [
      'a cell of 10,001 characters',
      `3,Cat,P,a,b,c,d,A,${'x'.repeat(10_001)}`,
      { kind: 'cellTooLong', row: 4 },
      'Fila 4: una celda tiene más de 10.000 caracteres.',
    ],
  ])('leaves out a row with %s, noting its row number', (_, line, problem, text) => {
    const reading = read(...before, line);

    expect(reading.questions.map((q) => q.id)).toEqual(['1', '2']);
    expect(reading.problems).toEqual([problem]);
    expect(reading.problems.map(rowProblemText)).toEqual([text]);
  });

  it('keeps a row whose cells are 10,000 characters long', () => {
    // The limit is inclusive: 10,000 characters pass, and one more leaves the row out.
    const long = 'x'.repeat(10_000);
    const reading = read(`1,Cat,${long},a,b,c,d,A`);
    expect(reading.questions.map((q) => q.text)).toEqual([long]);
    expect(reading.problems).toEqual([]);
  });

  it('numbers rows as the sheet shows them, blank rows and rows beyond the limit aside', () => {
    // The blank line is row 3 of the sheet, so the row with solution E is row 4. The record of
    // three lines is row 5 alone, and the repeated number 1 falls on row 16. The last line is the
    // sixteenth data record, beyond the limit, so its solution Z is not noted.
    const reading = read(
      row(1),
      '',
      '3,Cat,P,a,b,c,d,E',
      '"4",Cat,"Pregunta\n\nen tres líneas",a,b,c,d,A',
      '5,Cat,P,a,b,c,d,A,x,https://example.org/5.png',
      ...rows(6, 14),
      '1,Cat,P,a,b,c,d,A',
      row(17),
      '18,Cat,P,a,b,c,d,Z',
    );

    expect(reading.problems).toEqual([
      { kind: 'badSolution', row: 4, solution: 'E' },
      { kind: 'repeatedId', row: 16, id: '1', firstRow: 2 },
    ]);
    // Fifteen records are read and two of them left out, which leaves 13. The row count of 16
    // includes the record beyond the limit but not the blank line.
    expect(reading.questions).toHaveLength(13);
    expect(reading.rowCount).toBe(16);
  });

  it('keeps the first row of a number, whatever a row left out before it held', () => {
    // A row left out does not claim its number. Row 2 fails on its solution, so row 3 becomes the
    // first holder of 3, and row 4 is reported against row 3 rather than row 2.
    const reading = read('3,Cat,P,a,b,c,d,E', '3,Cat,P,a,b,c,d,B', '3,Cat,Q,a,b,c,d,C');
    expect(reading.questions.map((q) => q.correctAnswers)).toEqual(['B']);
    expect(reading.problems).toEqual([
      { kind: 'badSolution', row: 2, solution: 'E' },
      { kind: 'repeatedId', row: 4, id: '3', firstRow: 3 },
    ]);
  });

  it('notes the rows of an instructor’s sheet with the four faults and a bad image, in sheet order', () => {
    const reading = parseSheetText(
      new SheetsService(),
      sheet(
        `${HEADER},imagen`,
        row(1),
        row(2),
        row(3),
        `${row(4)},http://example.org/boya.png`,
        row(5),
        '6,Cat,P,a,b,c,d,E',
        row(7),
        '8,Cat,,a,b,c,d,A',
        row(9),
        '3,Cat,Otra,a,b,c,d,A',
        '11,Cat,P,a,b',
      ),
    );

    // Eleven rows give five problems but lose only four questions: question 4 stays, without its
    // image.
    expect(reading.questions.map((q) => q.id)).toEqual(['1', '2', '3', '4', '5', '7', '9']);
    expect(reading.problems.map(rowProblemText)).toEqual([
      'Fila 5: la imagen no es una dirección https.',
      'Fila 7: la solución «E» no es una lista de letras de la A a la D.',
      'Fila 9: la pregunta está vacía.',
      'Fila 11: el Nº 3 ya está en la fila 4.',
      'Fila 12: faltan columnas (5 de 8).',
    ]);
  });

  it('fails with no valid rows when every row is left out', () => {
    // With nothing left to return, the general message is raised in place of the list of row
    // problems.
    expect(failureOf(() => read('1,Cat,P,a,b,c,d,E', '2,Cat,,a,b,c,d,A')).message).toBe(
      NO_VALID_ROWS,
    );
  });
});

describe('spanishNumber', () => {
  // Four digits are written without a separator; points between groups of three appear from five
  // digits on, as in the 10.000 of the message about long cells.
  it.each([
    [7, '7'],
    [1500, '1500'],
    [10_000, '10.000'],
    [1_234_567, '1.234.567'],
  ])('writes %i as %s', (count, text) => {
    expect(spanishNumber(count)).toBe(text);
  });
});
