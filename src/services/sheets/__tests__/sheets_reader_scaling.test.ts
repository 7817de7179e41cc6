import { SheetsService } from '../sheets_service';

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
  ['text', (text) => () => sheets.parseCSV(text)],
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
const TIMEABLE_MS = 8;

function milliseconds(read: () => unknown): number {
  const started = process.hrtime.bigint();
  read();
  return Number(process.hrtime.bigint() - started) / 1e6;
}

/**
 * The median time of each reading over a few runs, taken in turn so that the load of the
 * machine weighs on both alike.
 */
function medianMs(...reads: (() => unknown)[]): number[] {
  const runs = 5;
  for (const read of reads) read();
  const times = reads.map(() => [] as number[]);
  for (let run = 0; run < runs; run++) {
    reads.forEach((read, index) => times[index].push(milliseconds(read)));
  }
  return times.map((each) => each.sort((a, b) => a - b)[Math.floor(runs / 2)]);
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
      const [once, twice] = medianMs(read, reading(2 * bytes));

      expect(twice / once).toBeLessThan(3);
    },
  );
});
