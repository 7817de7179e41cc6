import { MAX_DATA_ROWS, type SheetReading, type SheetsService } from '@/services/sheets';
import type { SheetRecords } from '@/services/sheets/csv_records';
import { isWhiteSpace } from '@/utils/trim';

/**
 * The reader's path for a sheet that is already text, cut by code units rather than bytes:
 * what the app reads from a body's bytes must be what this reads from their decoded text.
 */
export function parseSheetText(sheets: SheetsService, text: string): SheetReading {
  return sheets.readRecords(nonBlankRecords(text, MAX_DATA_ROWS + 1));
}

/**
 * Cuts a CSV text into records: a line feed ends a record unless it stands inside double
 * quotes, where it belongs to a cell (a cell may span lines). Records that are blank after
 * trimming are dropped before anything is counted. The first `keep` records are kept as
 * written, with their positions among all records; the others are only counted, so a long sheet costs one scan and no more memory
 * than its first records.
 */
export function nonBlankRecords(text: string, keep: number): SheetRecords {
  const kept: string[] = [];
  const positions: number[] = [];
  let count = 0;
  let position = 0;
  let start = 0;
  let quoted = false;
  // A quote doubled inside a cell toggles twice, so toggling alone tells where cells end.
  let nextQuote = text.indexOf('"');
  let from = 0;
  for (;;) {
    let end = text.indexOf('\n', from);
    if (end < 0) end = text.length;
    while (nextQuote >= 0 && nextQuote < end) {
      quoted = !quoted;
      nextQuote = text.indexOf('"', nextQuote + 1);
    }
    if (quoted && end < text.length) {
      from = end + 1;
      continue;
    }
    if (!isBlank(text, start, end)) {
      if (count < keep) {
        kept.push(text.slice(start, end));
        positions.push(position);
      }
      count++;
    }
    if (end === text.length) return { kept, positions, count };
    position++;
    start = from = end + 1;
  }
}

function isBlank(text: string, start: number, end: number): boolean {
  for (let i = start; i < end; i++) if (!isWhiteSpace(text.charCodeAt(i))) return false;
  return true;
}
