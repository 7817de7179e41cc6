import Papa from 'papaparse';
import { TextDecoder } from 'util';

import { SheetsService } from '@/services/sheets';
import { countRecordsInText, countRecordsOnBytes } from './bare_sheet';

/** A way from the downloaded body's bytes to what a sync needs of it. */
export type SheetPath = (body: Uint8Array) => unknown;

const sheets = new SheetsService();

export const SHEET_PATHS = {
  /** The app's own: one pass over the bytes, then the header check and first 15 rows. */
  app: (body: Uint8Array) => sheets.parseSheetBytes(body),
  /** The same validation and record count, and nothing built. */
  bare: (body: Uint8Array) => countRecordsOnBytes(body),
  /** What a typical reader does: the platform's strict decode (Node's own, not the test environment's), PapaParse's first rows, a count. */
  typical: (body: Uint8Array) => {
    const text = new TextDecoder('utf-8', { fatal: true }).decode(body);
    const rows = Papa.parse(text, { preview: 16, skipEmptyLines: 'greedy' }).data;
    return [rows, countRecordsInText(text)];
  },
} satisfies Record<string, SheetPath>;

export type SheetPathName = keyof typeof SHEET_PATHS;
