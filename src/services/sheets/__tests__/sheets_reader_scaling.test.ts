import { SheetsService } from '../sheets_service';
import { parseSheetText } from '@test/sheet_text';

const HEADER = 'nr,section,pregunta,opcion a,opcion b,opcion c,opcion d,solucion';
const FIRST_ROW = '1,Cat,¿Pregunta?,a,b,c,d,A';

/** What a sheet of `n` pieces holds after its first row; each stresses one part of the reader. */
const shapes: [string, string, (piece: string, n: number) => string][] = [
  [
    'a quoted cell of "y" and CR LF over and over',
    '"y"\r\n',
    (p, n) => `2,"${p.repeat(n)}",b,c,d,e,f,A`,
  ],
  [
    'a quoted cell whose line breaks follow a closed quote',
    'y\r"\r"\n',
    (p, n) => `2,"${p.repeat(n)}"`,
  ],
  ['a cell of doubled quotes', '""', (p, n) => `2,"${p.repeat(n)}",b,c,d,e,f,A`],
  ['a quote never closed, then many line breaks', 'a\r\n', (p, n) => `2,"${p.repeat(n)}`],
  ['one huge cell', 'x', (p, n) => `2,${p.repeat(n)},b,c,d,e,f,A`],
  ['a huge cell of accents, signs and emoji', 'ñ€😀', (p, n) => `2,${p.repeat(n)},b,c,d,e,f,A`],
  ['many tiny records past the row limit', 'a,\n', (p, n) => p.repeat(n)],
  ['many blank lines', ' \r\n', (p, n) => p.repeat(n)],
];

const sheets = new SheetsService();
const paths: [string, (text: string) => () => unknown][] = [
  ['text', (text) => () => parseSheetText(sheets, text)],
  [
    'body',
    (text) => {
      const body = new Uint8Array(Buffer.from(text, 'utf8'));
      return () => sheets.parseSheetBytes(body);
    },
  ],
];

const cases = shapes.flatMap(([shape, piece, sheet]) =>
  paths.map(([path, prepare]) => [shape, path, piece, sheet, prepare] as const),
);

/** Sheets from a quarter of a megabyte up: where a reading that is not linear shows it. */
const FIRST_BYTES = 256 * 1024;
const LAST_BYTES = 8 * 1024 * 1024;
/** Below this a reading is too quick to time against the noise of a busy machine. */
const TIMEABLE_MS = 5;

/**
 * The processor time of one reading, in milliseconds: on a busy machine the wall clock
 * also counts the time other processes had the processor, more often in a longer reading.
 */
function milliseconds(read: () => unknown): number {
  const started = process.cpuUsage();
  read();
  const { user, system } = process.cpuUsage(started);
  return (user + system) / 1000;
}

/**
 * How many times longer `larger` takes than `read`: the median over a few rounds, each
 * timing the two back to back, so that both meet the machine in the same state.
 */
function timeRatio(read: () => unknown, larger: () => unknown): number {
  read();
  larger();
  const ratios = Array.from({ length: 5 }, () => {
    const once = milliseconds(read);
    return milliseconds(larger) / once;
  });
  return ratios.sort((a, b) => a - b)[Math.floor(ratios.length / 2)];
}

beforeEach(() => {
  // The row-limit notice is one console line per long sheet.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('reading a sheet', () => {
  it.each(cases)(
    '%s takes about twice as long at twice the size (%s)',
    (_, __, piece, sheet, prepare) => {
      const reading = (bytes: number) => {
        const n = Math.ceil(bytes / Buffer.byteLength(piece));
        return prepare(`${HEADER}\n${FIRST_ROW}\n${sheet(piece, n)}`);
      };
      let bytes = FIRST_BYTES;
      let read = reading(bytes);
      read();
      // A larger sheet while one reading is too quick to time.
      while (milliseconds(read) < TIMEABLE_MS && bytes < LAST_BYTES) {
        bytes *= 2;
        read = reading(bytes);
      }
      expect(timeRatio(read, reading(2 * bytes))).toBeLessThan(3);
    },
  );
});
