import type { Question } from '@/models/question';
import { SHEET_ID_KEY } from '@/models/preference_keys';
import { trim } from '@/utils/trim';
import { type Clock, systemClock, timestampNow } from '@/platform/clock';
import { Exception, FormatException, isException, textForm } from '@/platform/failures';
import { type HttpGet, ResponseTooLargeException, httpGet } from '@/platform/http';
import { consoleLog } from '@/platform/log';
import { type PreferencesLoader, getPreferences } from '@/platform/preferences';
import { type SheetRecords, nonBlankRecordsInBytes, recordFields } from './csv_records';
import {
  EMPTY_SHEET_MESSAGE,
  NO_VALID_ROWS_MESSAGE,
  REQUIRED_COLUMNS,
  type SheetFailureKind,
  columnCountMessage,
  columnNameMessage,
  downloadFaultMessage,
  sheetFailureMessage,
} from './sheet_messages';

/**
 * The sheet export host. Expo writes the value in at build time; the web build sets it
 * empty so that the address stays on the page's own origin, where the pass-through is.
 */
const SHEETS_EXPORT_BASE = process.env.EXPO_PUBLIC_SHEETS_EXPORT_BASE ?? 'https://docs.google.com';

/**
 * At most this many data records of a sheet become questions. Only the benchmark's build
 * sets EXPO_PUBLIC_BENCH_MAX_DATA_ROWS, to time syncs of larger sheets; a value that is not
 * a whole number above 0 leaves the limit as it is.
 */
export const MAX_DATA_ROWS = rowLimit(process.env.EXPO_PUBLIC_BENCH_MAX_DATA_ROWS);

function rowLimit(setting: string | undefined): number {
  const limit = Number(setting);
  return Number.isSafeInteger(limit) && limit > 0 ? limit : 15;
}

/** A downloaded sheet that is empty, has the wrong header or holds no usable row. */
export class SchemaValidationException extends Exception {
  constructor(message: string) {
    super(message, { kind: 'schema' });
  }

  toString(): string {
    return this.message;
  }
}

/** A failure the service names itself, with its text; a sheet too large fails as a format failure. */
function sheetFailure(kind: SheetFailureKind): Exception {
  const message = sheetFailureMessage(kind);
  return kind.kind === 'tooLarge'
    ? new FormatException(message, kind)
    : new Exception(message, kind);
}

/** What a service needs from outside; every port has the real one as its default. */
export interface SheetsServicePorts {
  clock?: Clock;
  get?: HttpGet;
  exportBase?: string;
  preferences?: PreferencesLoader;
}

/** The questions read from a sheet, and how many data records the sheet holds in all. */
export interface SheetReading {
  questions: Question[];
  /** Every non-blank record after the header, also those beyond the row limit. */
  rowCount: number;
}

/** A reading of the configured sheet, with the ID it was downloaded for. */
export interface SheetDownload extends SheetReading {
  sheetId: string;
}

/** The optional column after the required ones: why each answer is right. */
const EXPLANATION_COLUMN = 'explicacion';

/** Whether the ninth column is the explanation, named like the others; any other is ignored. */
function hasExplanationColumn(headerFields: readonly string[]): boolean {
  const ninth = headerFields[REQUIRED_COLUMNS.length];
  return ninth !== undefined && trim(ninth.toLowerCase()) === EXPLANATION_COLUMN;
}

/**
 * A record without its NUL characters. The store keeps a text only up to its first NUL on
 * some platforms, so a cell read with one would differ from its stored copy at every sync.
 */
function withoutNul(record: string): string {
  return record.includes('\0') ? record.replaceAll('\0', '') : record;
}

export class SheetsService {
  private readonly clock: Clock;
  private readonly get: HttpGet;
  private readonly exportBase: string;
  private readonly preferences: PreferencesLoader;

  constructor(ports: SheetsServicePorts = {}) {
    this.clock = ports.clock ?? systemClock;
    this.get = ports.get ?? httpGet;
    this.exportBase = ports.exportBase ?? SHEETS_EXPORT_BASE;
    this.preferences = ports.preferences ?? getPreferences;
  }

  /** The questions of the configured sheet; every failure is an app exception. */
  async fetchQuestions(): Promise<SheetDownload> {
    try {
      const sheetId = (await this.preferences()).getString(SHEET_ID_KEY);
      if (sheetId === null || sheetId.length === 0) throw sheetFailure({ kind: 'noSheetId' });
      const response = await this.get(this.buildCsvUrl(sheetId));
      switch (response.status) {
        case 200:
          return { sheetId, ...this.parseSheetBytes(response.body) };
        case 404:
          throw sheetFailure({ kind: 'notFound' });
        case 403:
          throw sheetFailure({ kind: 'forbidden' });
        default:
          throw sheetFailure({ kind: 'http', status: response.status });
      }
    } catch (failure) {
      if (failure instanceof ResponseTooLargeException) {
        throw sheetFailure({ kind: 'tooLarge', limitBytes: failure.limitBytes });
      }
      if (isException(failure)) throw failure;
      throw new Exception(downloadFaultMessage(textForm(failure)));
    }
  }

  /** The ID goes in as one encoded path segment: a "/", "?" or "#" in it cannot change what is asked for. */
  buildCsvUrl(sheetId: string): string {
    return `${this.exportBase}/spreadsheets/d/${encodeURIComponent(sheetId)}/export?format=csv`;
  }

  /** The questions of a downloaded body: its bytes checked and read in one pass. */
  parseSheetBytes(body: Uint8Array): SheetReading {
    return this.readRecords(nonBlankRecordsInBytes(body, MAX_DATA_ROWS + 1));
  }

  /** The questions of a sheet's first records, given how many non-blank records it holds. */
  readRecords({ kept, count }: SheetRecords): SheetReading {
    if (count === 0) throw new SchemaValidationException(EMPTY_SHEET_MESSAGE);

    const [header, ...dataRecords] = kept;
    const headerFields = recordFields(trim(withoutNul(header)));
    this.validateSchema(headerFields);
    const explained = hasExplanationColumn(headerFields);

    const questions: Question[] = [];
    for (const record of dataRecords) {
      try {
        const fields = recordFields(trim(withoutNul(record)));
        if (fields.length < REQUIRED_COLUMNS.length) continue;
        const updatedAt = timestampNow(this.clock);
        const [
          id,
          category,
          text,
          optionA,
          optionB,
          optionC,
          optionD,
          correctAnswers,
          explanation = '',
        ] = fields.map(trim);
        questions.push({
          id,
          category,
          text,
          optionA,
          optionB,
          optionC,
          optionD,
          correctAnswers,
          updatedAt,
          explanation: explained ? explanation : '',
        });
      } catch {
        // A row that cannot be read is left out, like one with too few fields.
      }
    }
    if (questions.length === 0) throw new SchemaValidationException(NO_VALID_ROWS_MESSAGE);

    const dataRows = count - 1;
    if (dataRows > MAX_DATA_ROWS) {
      consoleLog(
        `POC Limit: Loaded first ${MAX_DATA_ROWS} of ${dataRows} rows (${dataRows - MAX_DATA_ROWS} rows ignored)`,
      );
    }
    return { questions, rowCount: dataRows };
  }

  validateSchema(headerFields: string[]): void {
    if (headerFields.length < REQUIRED_COLUMNS.length) {
      throw new SchemaValidationException(columnCountMessage(headerFields.length));
    }
    REQUIRED_COLUMNS.forEach((required, index) => {
      const found = trim(headerFields[index].toLowerCase());
      if (found !== required) {
        throw new SchemaValidationException(columnNameMessage(index + 1, required, found));
      }
    });
  }
}
