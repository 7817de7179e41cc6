import { type Question, normalizeLetters } from '@/models/question';
import type { RowProblem } from '@/models/sheet_report';
import { SHEET_ID_KEY } from '@/models/preference_keys';
import { trim } from '@/utils/trim';
import { type Clock, systemClock, timestampNow } from '@/platform/clock';
import { Exception, FormatException, isException, textForm } from '@/platform/failures';
import { type HttpGet, ResponseTooLargeException, httpGet } from '@/platform/http';
import { consoleLog } from '@/platform/log';
import { pageOrigin } from '@/platform/page_origin';
import { type PreferencesLoader, getPreferences } from '@/platform/preferences';
import { type SheetRecords, nonBlankRecordsInBytes, recordFields } from './csv_records';
import { isAcceptedImageAddress } from './image_address';
import {
  EMPTY_SHEET_MESSAGE,
  MAX_CELL_LENGTH,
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
  /** What the reading noted about the rows it read, in sheet order. */
  problems: RowProblem[];
}

/** A reading of the configured sheet, with the ID it was downloaded for. */
export interface SheetDownload extends SheetReading {
  sheetId: string;
}

/** The optional column after the required ones: why each answer is right. */
const EXPLANATION_COLUMN = 'explicacion';
/** The optional column of a picture's address, anywhere after the required ones. */
const IMAGE_COLUMN = 'imagen';

/** Where the optional columns are, by field index; null for one the sheet lacks. */
interface OptionalColumns {
  explanation: number | null;
  image: number | null;
}

function optionalColumns(headerFields: readonly string[]): OptionalColumns {
  const names = headerFields.map((field) => trim(field.toLowerCase()));
  const first = REQUIRED_COLUMNS.length;
  const image = names.indexOf(IMAGE_COLUMN, first);
  // The explanation is read from the ninth column only, named like the others.
  return {
    explanation: names[first] === EXPLANATION_COLUMN ? first : null,
    image: image < 0 ? null : image,
  };
}

const ANSWER_LETTERS = new Set(['A', 'B', 'C', 'D']);

/** Whether the answer check finds at least one letter in it, and only A to D. */
function isLetterList(correctAnswers: string): boolean {
  const letters = normalizeLetters(correctAnswers);
  return letters.length > 0 && letters.every((letter) => ANSWER_LETTERS.has(letter));
}

/** One data row read: its question, or why it gives none. */
type RowReading =
  { question: Question; imageRefused: boolean } | { question: null; problem: RowProblem };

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

  /** The host sheets are downloaded from: the export host, or on the web build the page's own. */
  get exportHost(): string {
    const base = this.exportBase || pageOrigin() || '';
    // React Native's URL has no host getter: the authority is read off the text.
    return /^[a-z][\w+.-]*:\/\/([^/?#]+)/i.exec(base)?.[1] ?? base;
  }

  /** The ID goes in as one encoded path segment: a "/", "?" or "#" in it cannot change what is asked for. */
  buildCsvUrl(sheetId: string): string {
    return `${this.exportBase}/spreadsheets/d/${encodeURIComponent(sheetId)}/export?format=csv`;
  }

  /** The questions of a downloaded body: its bytes checked and read in one pass. */
  parseSheetBytes(body: Uint8Array): SheetReading {
    return this.readRecords(nonBlankRecordsInBytes(body, MAX_DATA_ROWS + 1));
  }

  /**
   * The questions of a sheet's first records, given how many non-blank records it holds.
   * Rows are numbered as the sheet shows them: the header is row 1.
   */
  readRecords({ kept, positions, count }: SheetRecords): SheetReading {
    if (count === 0) throw new SchemaValidationException(EMPTY_SHEET_MESSAGE);

    const [header, ...dataRecords] = kept;
    const headerFields = recordFields(trim(withoutNul(header)));
    this.validateSchema(headerFields);
    const columns = optionalColumns(headerFields);

    const questions: Question[] = [];
    const problems: RowProblem[] = [];
    const rowOfId = new Map<string, number>();
    dataRecords.forEach((record, index) => {
      const row = positions[index + 1] - positions[0] + 1;
      let reading: RowReading;
      try {
        reading = this.readRow(recordFields(trim(withoutNul(record))), row, columns);
      } catch {
        // A row that cannot be read is left out.
        return;
      }
      if (reading.question === null) {
        problems.push(reading.problem);
        return;
      }
      const { question } = reading;
      const firstRow = rowOfId.get(question.id);
      if (firstRow !== undefined) {
        problems.push({ kind: 'repeatedId', row, id: question.id, firstRow });
        return;
      }
      rowOfId.set(question.id, row);
      questions.push(question);
      if (reading.imageRefused) problems.push({ kind: 'badImage', row });
    });
    if (questions.length === 0) throw new SchemaValidationException(NO_VALID_ROWS_MESSAGE);

    const dataRows = count - 1;
    if (dataRows > MAX_DATA_ROWS) {
      consoleLog(
        `POC Limit: Loaded first ${MAX_DATA_ROWS} of ${dataRows} rows (${dataRows - MAX_DATA_ROWS} rows ignored)`,
      );
    }
    return { questions, rowCount: dataRows, problems };
  }

  /** The question of one row's fields, or why the row makes no fair question. */
  private readRow(fields: string[], row: number, columns: OptionalColumns): RowReading {
    if (fields.length < REQUIRED_COLUMNS.length) {
      return { question: null, problem: { kind: 'missingColumns', row, found: fields.length } };
    }
    const cells = fields.map(trim);
    if (cells.some((cell) => cell.length > MAX_CELL_LENGTH)) {
      return { question: null, problem: { kind: 'cellTooLong', row } };
    }
    const [id, category, text, optionA, optionB, optionC, optionD, correctAnswers] = cells;
    if (text.length === 0) return { question: null, problem: { kind: 'emptyQuestion', row } };
    if (!isLetterList(correctAnswers)) {
      return { question: null, problem: { kind: 'badSolution', row, solution: correctAnswers } };
    }
    const cellAt = (index: number | null) => (index === null ? '' : (cells[index] ?? ''));
    const address = cellAt(columns.image);
    const image = isAcceptedImageAddress(address) ? address : null;
    const question: Question = {
      id,
      category,
      text,
      optionA,
      optionB,
      optionC,
      optionD,
      correctAnswers,
      updatedAt: timestampNow(this.clock),
      explanation: cellAt(columns.explanation),
      image,
    };
    return { question, imageRefused: image === null && address.length > 0 };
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
