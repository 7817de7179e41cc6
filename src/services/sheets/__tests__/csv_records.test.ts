/*
 * Pins down how CSV text is cut into records and records into cells, using fixed examples.
 * Splitting comes in two steps: the first finds the non-blank records and returns them as raw
 * text, the second takes one such record, removes its quotes and folds its line breaks. The last
 * group runs the first step on raw bytes, where the text must also be valid UTF-8.
 */
import { nonBlankRecordsInBytes, recordFields } from '../csv_records';
import { nonBlankRecords } from '@test/sheet_text';

/**
 * Runs both steps and drops the positions. The default limit of 16 is above the number of records
 * in the tables below, so nothing there is cut off.
 */
const read = (text: string, keep = 16) => {
  const { kept, count } = nonBlankRecords(text, keep);
  return { records: kept.map(recordFields), count };
};

describe('nonBlankRecords with recordFields', () => {
  // A quote switches quoting on or off wherever it stands, so ab"c,d"e,f gives abc,de and f. CRs
  // directly before a line feed in a cell are folded into it, even with a switching quote between
  // them, but a doubled quote is text and keeps them apart. A CR before the line feed that ends a
  // record stays on the last cell, as in "b\r"; the caller has to trim it.
  it.each<[string, string, string[][]]>([
    [
      'plain records',
      'a,b\nc,d',
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
    ['a quoted comma', '"Hola, mundo",x', [['Hola, mundo', 'x']]],
    ['a doubled quote', '"¿Qué significa ""babor""?",x', [['¿Qué significa "babor"?', 'x']]],
    ['a cell of one quote', '"""",x', [['"', 'x']]],
    ['an empty quoted cell', '"",x', [['', 'x']]],
    [
      'a line break in a cell',
      '1,"Dos\nlíneas",x\n2,y',
      [
        ['1', 'Dos\nlíneas', 'x'],
        ['2', 'y'],
      ],
    ],
    [
      'CR LF inside quotes',
      '1,"Dos\r\nlíneas"\r\n2,y\r\n',
      [
        ['1', 'Dos\nlíneas\r'],
        ['2', 'y\r'],
      ],
    ],
    ['a lone CR inside quotes', '"a\rb",x', [['a\rb', 'x']]],
    ['CRs before a line feed inside quotes', '"a\r\r\nb",x', [['a\nb', 'x']]],
    ['a CR and a line feed with a quote between them', '"x"\r"\ny",b', [['x\ny', 'b']]],
    ['a CR kept where a doubled quote parts it from the line feed', '"a\r""\nb"', [['a\r"\nb']]],
    ['CRs on both sides of a quote before a line feed', 'a\r"\r\nb"', [['a\nb']]],
    [
      'CR LF record ends',
      'a,b\r\nc,d\r\n',
      [
        ['a', 'b\r'],
        ['c', 'd\r'],
      ],
    ],
    [
      'blank records between records',
      '\n a,b\n\n \t\r\n\n"c",d\n\n',
      [
        [' a', 'b'],
        ['c', 'd'],
      ],
    ],
    ['an unquoted cell with a stray quote', 'ab"c,d"e,f', [['abc,de', 'f']]],
    [
      'a quote that never closes, keeping the rest of the text',
      '1,"Sin cerrar, a\n2,b,c\n3,d',
      [['1', 'Sin cerrar, a\n2,b,c\n3,d']],
    ],
    ['seven commas', ',,,,,,,', [['', '', '', '', '', '', '', '']]],
    ['a quoted line break only, which is not blank', '"\n"', [['\n']]],
    ['accents and astral characters', 'é,"ñ, 😀"', [['é', 'ñ, 😀']]],
  ])('reads %s', (_, text, expected) => {
    expect(read(text)).toEqual({ records: expected, count: expected.length });
  });

  // No-break spaces and a byte order mark count as blank too.
  it.each(['', '\n\n', ' \r\n\t\n\u00a0', '\ufeff'])('finds no record in %p', (text) => {
    expect(read(text)).toEqual({ records: [], count: 0 });
  });

  it('keeps the first records and only counts the others, blank ones left out', () => {
    const text = ['h', 'r1', '', 'r2', '"r\n3"', '  ', 'r4', 'r5'].join('\n');
    // The six are h, r1, r2, the quoted r3, r4 and r5. The limit of 3 ends the keeping, not the
    // counting.
    expect(read(text, 3)).toEqual({ records: [['h'], ['r1'], ['r2']], count: 6 });
  });

  it('gives each kept record its position among all records, blank ones and lines in cells aside', () => {
    const text = ['', 'h', '"r\n\n1"', '', ' ', 'r2', '"r\r\n3"'].join('\n');
    // Positions start at 0 and blank records use up a number, while line breaks inside quotes do
    // not. The empty first record is 0, h is 1, the quoted one 2, two blanks 3 and 4, so r2 is 5.
    // Kept text is still raw, with its quotes and CR LF.
    expect(nonBlankRecords(text, 4)).toEqual({
      kept: ['h', '"r\n\n1"', 'r2', '"r\r\n3"'],
      positions: [1, 2, 5, 6],
      count: 4,
    });
  });

  it('counts a record that spans lines once', () => {
    const text = ['h', '"a\n\nb\n"', 'c'].join('\n');
    expect(nonBlankRecords(text, 0)).toEqual({ kept: [], positions: [], count: 3 });
  });
});

describe('recordFields', () => {
  it.each<[string, string[]]>([
    ['', ['']],
    [',', ['', '']],
    [' a , b ', [' a ', ' b ']],
    ['"a""b"', ['a"b']],
    ['""""""', ['""']],
    ['"a"b"c",d', ['abc', 'd']],
    ['"open, never closed', ['open, never closed']],
  ])('cuts %p into %p', (record, expected) => {
    expect(recordFields(record)).toEqual(expected);
  });

  it('cuts a record of a million delimiters in linear time', () => {
    // Each repeat holds one comma outside quotes, so a million of them give 1,000,001 cells. The
    // second cell joins the quoted b"c with the a that opens the next repeat.
    const record = 'a,"b""c"'.repeat(1_000_000);
    const started = Date.now();
    const fields = recordFields(record);

    expect(Date.now() - started).toBeLessThan(2000);
    expect(fields).toHaveLength(1_000_001);
    expect(fields[1]).toBe('b"ca');
  });
});

describe('nonBlankRecordsInBytes', () => {
  // Strings are encoded as UTF-8 and number arrays are taken as raw bytes, which lets a case hold
  // sequences no string could produce.
  const bytes = (...parts: (string | number[])[]) =>
    new Uint8Array(
      parts.flatMap((part) => (typeof part === 'string' ? [...Buffer.from(part)] : part)),
    );

  // Each case keeps at most 2 records. U+0085 counts as blank here, although JavaScript's own trim
  // leaves it in place, and a byte order mark in front of text stays part of the record.
  it.each<[string, Uint8Array, string[], number[], number]>([
    [
      'records with text in several scripts',
      bytes('nr,¿qué?\n\u{1F6A2},ñ'),
      ['nr,¿qué?', '\u{1F6A2},ñ'],
      [0, 1],
      2,
    ],
    ['a line feed inside quotes', bytes('"a\nb",c\n\n'), ['"a\nb",c'], [0], 1],
    [
      'blank records of wide spaces',
      bytes('a\n\u00a0\u3000\r\n\u0085\n\ufeffb'),
      ['a', '\ufeffb'],
      [0, 3],
      2,
    ],
    [
      'a record spanning lines, then one after blank lines',
      bytes('\n"x\n\ny"\n\n \nz'),
      ['"x\n\ny"', 'z'],
      [1, 4],
      2,
    ],
    ['records past the kept ones, only counted', bytes('a\nb\nc\nd'), ['a', 'b'], [0, 1], 4],
  ])('reads %s', (_, body, kept, positions, count) => {
    expect(nonBlankRecordsInBytes(body, 2)).toEqual({ kept, positions, count });
  });

  // With a limit of 1, the bad bytes after a, b and c lie in text that is never returned, yet the
  // read still fails. Counting must therefore not skip the validation.
  it.each<[string, Uint8Array, string]>([
    ['past the kept records', bytes('a\nb\nc\n', [0xff]), 'invalid lead byte'],
    ['cut off at the end', bytes('a\n', [0xe2, 0x82]), 'truncated sequence'],
    ['inside quotes', bytes('"a', [0xc0, 0x80], '"'), 'overlong encoding'],
    ['as an encoded surrogate', bytes('a', [0xed, 0xa0, 0x80]), 'encoded surrogate'],
  ])('checks the whole body: a bad sequence %s fails', (_, body, reason) => {
    expect(() => nonBlankRecordsInBytes(body, 1)).toThrow(`Invalid UTF-8 data: ${reason}`);
  });
});
