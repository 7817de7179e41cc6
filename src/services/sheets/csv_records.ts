import { decodeUtf8, multiByteCodePoint, utf8Length } from '@/platform/utf8';
import { textOfCodeUnits } from '@/utils/code_units';
import { isWhiteSpace } from '@/utils/trim';

const QUOTE = 0x22;
const COMMA = 0x2c;
const LINE_FEED = 0x0a;
const CARRIAGE_RETURN = 0x0d;

/** The first records of a sheet's text, as written, and how many non-blank ones it holds. */
export interface SheetRecords {
  kept: string[];
  /**
   * Where each kept record stands among all records of the text, blank ones included
   * (a spreadsheet shows a blank line as an empty row), counting from 0.
   */
  positions: number[];
  count: number;
}

/** Bytes that end a plain ASCII run: a line feed, a quote, or the lead of a longer sequence. */
const RUN_END = new Uint8Array(256).fill(1, 0x80);
RUN_END[LINE_FEED] = 1;
RUN_END[QUOTE] = 1;

const HIGH_BITS = 0x80808080;
const ONES = 0x01010101;
const LINE_FEEDS = 0x0a0a0a0a;
const QUOTES = 0x22222222;

/** Where a scan over a body's bytes stands: its position and whether it is inside quotes. */
interface ByteScan {
  i: number;
  quoted: boolean;
}

/**
 * Moves `scan` over plain bytes to the next line feed, or to a byte that needs a closer
 * look (a longer sequence, or a malformed one), toggling quoting at each quote. Plain are
 * ASCII bytes and well-formed two-byte sequences (U+0080 to U+07FF: accents, "ñ", "¿"),
 * which need no further check. Four bytes at a time where the body lies aligned: a word
 * holds nothing to stop at when no byte has its high bit set and no byte equals a line
 * feed or a quote (`x - 0x01010101 & ~x` sets the high bit of a byte that is zero in `x`).
 */
function skipPlain(bytes: Uint8Array, words: Int32Array | null, scan: ByteScan): void {
  const length = bytes.length;
  let i = scan.i;
  for (;;) {
    if (words !== null) {
      while (i < length && (i & 3) !== 0 && RUN_END[bytes[i]] === 0) i++;
      if ((i & 3) === 0) {
        let word = i >> 2;
        for (; word < words.length; word++) {
          const value = words[word];
          const lineFeeds = value ^ LINE_FEEDS;
          const quotes = value ^ QUOTES;
          const found = value | ((lineFeeds - ONES) & ~lineFeeds) | ((quotes - ONES) & ~quotes);
          if ((found & HIGH_BITS) !== 0) break;
        }
        i = word << 2;
      }
    }
    while (i < length && RUN_END[bytes[i]] === 0) i++;
    const lead = bytes[i];
    if (lead === QUOTE) {
      scan.quoted = !scan.quoted;
      i++;
    } else if (lead >= 0xc2 && lead <= 0xdf && i + 1 < length && (bytes[i + 1] & 0xc0) === 0x80) {
      i += 2;
    } else {
      scan.i = i;
      return;
    }
  }
}

/**
 * Cuts a body's UTF-8 bytes into records, in one pass: a line feed ends a record unless it
 * stands inside double quotes, where it belongs to a cell (a cell may span lines). Records
 * that are blank after trimming are dropped before anything is counted. The first `keep`
 * records are kept as text, with their positions; the others are only counted. The whole body is checked as
 * strict UTF-8 (failing on the first bad sequence, as decoding it would), the records and
 * the blank ones are found on the bytes (quote and line feed are ASCII and never part of a
 * longer sequence), and only the kept records are decoded. A long sheet costs no text of
 * its whole body, and no more memory than its first records.
 */
export function nonBlankRecordsInBytes(bytes: Uint8Array, keep: number): SheetRecords {
  const kept: string[] = [];
  const positions: number[] = [];
  let count = 0;
  let position = 0;
  let start = 0;
  let blank = true;
  const length = bytes.length;
  const words =
    bytes.byteOffset % 4 === 0 ? new Int32Array(bytes.buffer, bytes.byteOffset, length >> 2) : null;
  const scan: ByteScan = { i: 0, quoted: false };
  for (;;) {
    // Past a record's first visible character only quotes and line feeds matter.
    if (!blank) skipPlain(bytes, words, scan);
    const i = scan.i;
    const code = i < length ? bytes[i] : LINE_FEED;
    if (code === LINE_FEED && (!scan.quoted || i === length)) {
      if (!blank) {
        if (count < keep) {
          kept.push(decodeUtf8(bytes.subarray(start, i)));
          positions.push(position);
        }
        count++;
      }
      if (i === length) return { kept, positions, count };
      position++;
      start = i + 1;
      blank = true;
      scan.i = i + 1;
    } else if (code < 0x80) {
      if (code === QUOTE) scan.quoted = !scan.quoted;
      if (blank && !isWhiteSpace(code)) blank = false;
      scan.i = i + 1;
    } else {
      const point = multiByteCodePoint(bytes, i);
      if (blank && !isWhiteSpace(point)) blank = false;
      scan.i = i + utf8Length(point);
    }
  }
}

/**
 * The cells of one record, untrimmed. A comma outside quotes ends a cell; a double quote
 * switches quoting, except that a doubled quote inside quotes is one quote of the cell's
 * text; a line break inside quotes reads as one line feed, the carriage returns before it
 * dropped (also where a quote stood between them: a cell never holds a CR LF). A quote that
 * never closes keeps the rest of the record, commas and line breaks included, in its cell.
 */
export function recordFields(record: string): string[] {
  const fields: string[] = [];
  const cell = new CellText(record);
  let quoted = false;
  // Copies runs between delimiters rather than single characters: one record may be huge.
  let runStart = 0;
  for (let i = 0; i < record.length; i++) {
    const code = record.charCodeAt(i);
    if (code === QUOTE) {
      cell.add(runStart, i);
      runStart = i + 1;
      if (quoted && record.charCodeAt(i + 1) === QUOTE) {
        // The second quote starts the next run, so it is kept; it does not close.
        i++;
      } else {
        quoted = !quoted;
      }
    } else if (code === COMMA && !quoted) {
      cell.add(runStart, i);
      fields.push(cell.take());
      runStart = i + 1;
    } else if (code === LINE_FEED) {
      cell.add(runStart, i);
      cell.dropTrailingReturns();
      runStart = i;
    }
  }
  cell.add(runStart, record.length);
  fields.push(cell.take());
  return fields;
}

/** Runs of the record that a cell keeps as bounds; a cell of more copies out its text. */
const MAX_RUNS = 16;

/**
 * A cell's text, grown run by run: the bounds of its runs while they are few, its code
 * units copied out once they are many. Its text is made once, when the cell ends: reading
 * or cutting the end of a growing text at every line break would copy a long cell again
 * each time.
 */
class CellText {
  /** Start and end of each run, in turn, while the cell has few: the first `used` of them. */
  private readonly bounds: number[] = new Array<number>(2 * MAX_RUNS).fill(0);
  private used = 0;
  /** The cell's code units once it has many runs; one buffer for all cells of the record. */
  private units: Uint16Array | null = null;
  private copied = false;
  private length = 0;

  constructor(private readonly record: string) {}

  /** Appends the record's run from `start` to `end`. */
  add(start: number, end: number): void {
    if (end === start) return;
    const { bounds } = this;
    if (!this.copied) {
      if (this.used > 0 && bounds[this.used - 1] === start) {
        bounds[this.used - 1] = end;
        return;
      }
      if (this.used < bounds.length) {
        bounds[this.used++] = start;
        bounds[this.used++] = end;
        return;
      }
      this.units ??= new Uint16Array(this.record.length);
      this.copied = true;
      for (let k = 0; k < this.used; k += 2) this.copy(bounds[k], bounds[k + 1]);
    }
    this.copy(start, end);
  }

  /** Drops the carriage returns the cell ends in, for a line feed that follows them. */
  dropTrailingReturns(): void {
    const { bounds, record } = this;
    if (this.copied) {
      while (this.length > 0 && this.units![this.length - 1] === CARRIAGE_RETURN) this.length--;
      return;
    }
    while (this.used > 0) {
      const start = bounds[this.used - 2];
      let end = bounds[this.used - 1];
      while (end > start && record.charCodeAt(end - 1) === CARRIAGE_RETURN) end--;
      if (end > start) {
        bounds[this.used - 1] = end;
        return;
      }
      this.used -= 2;
    }
  }

  take(): string {
    const { bounds, record } = this;
    let text = '';
    if (this.copied) {
      text = textOfCodeUnits(this.units!, this.length);
      this.copied = false;
      this.length = 0;
    } else {
      for (let k = 0; k < this.used; k += 2) text += record.slice(bounds[k], bounds[k + 1]);
    }
    this.used = 0;
    return text;
  }

  private copy(start: number, end: number): void {
    const units = this.units!;
    for (let k = start; k < end; k++) units[this.length++] = this.record.charCodeAt(k);
  }
}
