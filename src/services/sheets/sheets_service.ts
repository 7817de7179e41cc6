import { Question } from '@/models/question';
import { SHEET_ID_KEY } from '@/models/preference_keys';
import { trim } from '@/utils/trim';
import { type Clock, systemClock, timestampNow } from '@/platform/clock';
import { Exception, FormatException, isException, textForm } from '@/platform/failures';
import { type HttpGet, ResponseTooLargeException, httpGet } from '@/platform/http';
import { consoleLog } from '@/platform/log';
import { type PreferencesLoader, getPreferences } from '@/platform/preferences';
import { decodeUtf8 } from '@/platform/utf8';
import {
  ACCESS_DENIED_MESSAGE,
  EMPTY_SHEET_MESSAGE,
  NOT_FOUND_MESSAGE,
  NO_SHEET_ID_MESSAGE,
  NO_VALID_ROWS_MESSAGE,
  REQUIRED_COLUMNS,
  columnCountMessage,
  columnNameMessage,
  downloadFaultMessage,
  httpStatusMessage,
  sheetTooLargeMessage,
} from './sheet_messages';

/**
 * The sheet export host. Expo writes the value in at build time; the web build sets it
 * empty so that the address stays on the page's own origin, where the pass-through is.
 */
const SHEETS_EXPORT_BASE = process.env.EXPO_PUBLIC_SHEETS_EXPORT_BASE ?? 'https://docs.google.com';

const MAX_DATA_ROWS = 15;
const QUOTE = 0x22;
const COMMA = 0x2c;

/** A downloaded sheet that is empty, has the wrong header or holds no usable row. */
export class SchemaValidationException extends Exception {
  toString(): string {
    return this.message;
  }
}

/** What a service needs from outside; every port has the real one as its default. */
export interface SheetsServicePorts {
  clock?: Clock;
  get?: HttpGet;
  exportBase?: string;
  preferences?: PreferencesLoader;
}

/**
 * The non-blank lines of the text: the first `keep` of them, and how many there are in
 * all. Each line is looked at once and only the kept ones outlive the scan, so a huge
 * sheet costs one pass and no more memory than its first rows.
 */
function nonBlankLines(text: string, keep: number): { kept: string[]; count: number } {
  const kept: string[] = [];
  let count = 0;
  let start = 0;
  while (start <= text.length) {
    let end = text.indexOf('\n', start);
    if (end === -1) end = text.length;
    const line = text.slice(start, end);
    if (trim(line).length > 0) {
      if (count < keep) kept.push(line);
      count++;
    }
    start = end + 1;
  }
  return { kept, count };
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
  async fetchQuestions(): Promise<Question[]> {
    try {
      const sheetId = (await this.preferences()).getString(SHEET_ID_KEY);
      if (sheetId === null || sheetId.length === 0) throw new Exception(NO_SHEET_ID_MESSAGE);
      const response = await this.get(this.buildCsvUrl(sheetId));
      switch (response.status) {
        case 200:
          return this.parseCSV(decodeUtf8(response.body));
        case 404:
          throw new Exception(NOT_FOUND_MESSAGE);
        case 403:
          throw new Exception(ACCESS_DENIED_MESSAGE);
        default:
          throw new Exception(httpStatusMessage(response.status));
      }
    } catch (failure) {
      if (failure instanceof ResponseTooLargeException) {
        throw new FormatException(sheetTooLargeMessage(failure.limitBytes));
      }
      if (isException(failure)) throw failure;
      throw new Exception(downloadFaultMessage(textForm(failure)));
    }
  }

  /** The ID goes in as one encoded path segment: a "/", "?" or "#" in it cannot change what is asked for. */
  buildCsvUrl(sheetId: string): string {
    return `${this.exportBase}/spreadsheets/d/${encodeURIComponent(sheetId)}/export?format=csv`;
  }

  parseCSV(csvText: string): Question[] {
    const { kept, count } = nonBlankLines(csvText, MAX_DATA_ROWS + 1);
    if (count === 0) throw new SchemaValidationException(EMPTY_SHEET_MESSAGE);

    const [header, ...dataLines] = kept;
    this.validateSchema(this.parseCSVLine(trim(header)));

    const questions: Question[] = [];
    for (const line of dataLines) {
      try {
        const fields = this.parseCSVLine(trim(line));
        if (fields.length < REQUIRED_COLUMNS.length) continue;
        const updatedAt = timestampNow(this.clock);
        const [id, category, question, optionA, optionB, optionC, optionD, correctAnswers] =
          fields.map(trim);
        questions.push(
          new Question(
            id,
            category,
            question,
            optionA,
            optionB,
            optionC,
            optionD,
            correctAnswers,
            updatedAt,
          ),
        );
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
    return questions;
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

  /** This sheet's own dialect: a double quote only toggles quoting and is never kept. */
  parseCSVLine(line: string): string[] {
    const fields: string[] = [];
    let field = '';
    let quoted = false;
    // Copies runs between delimiters rather than single characters: one line may be huge.
    let runStart = 0;
    for (let i = 0; i < line.length; i++) {
      const code = line.charCodeAt(i);
      if (code === QUOTE) {
        field += line.slice(runStart, i);
        runStart = i + 1;
        quoted = !quoted;
      } else if (code === COMMA && !quoted) {
        fields.push(field + line.slice(runStart, i));
        field = '';
        runStart = i + 1;
      }
    }
    fields.push(field + line.slice(runStart));
    return fields;
  }
}
