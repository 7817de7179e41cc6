/**
 * @jest-environment ./test/node_fetch_environment.js
 */
import { SHEET_ID_KEY } from '@/models/preference_keys';
import { Exception, type FailureKind, FormatException, textForm } from '@/platform/failures';
import { createHttpGet, type HttpGet, NetworkException } from '@/platform/http';
import { getPreferences } from '@/platform/preferences';
import { nodeFetch } from '@test/node_fetch';
import { failureOf } from '@test/failures';
import { ACCESS_DENIED, NOT_FOUND, NO_ID } from '@test/sheet_messages';
import {
  MB,
  type SheetAnswer,
  exportPath,
  SheetServer,
  unusedLoopbackBase,
} from '@test/sheet_server';
import { SchemaValidationException, SheetsService } from '../sheets_service';

/**
 * Holds only letters, digits, "-" and "_", which URL encoding leaves unchanged, so the expected
 * addresses can contain it as it is.
 */
const SHEET_ID = '1AbC-dEf_2345678901234567890';
/**
 * A header and two questions, joined with CR LF and without a final line break. The second
 * question has commas inside quoted cells.
 */
const CSV = [
  'nr,section,pregunta,opcion a,opcion b,opcion c,opcion d,solucion',
  '1,Normativa,¿Velocidad máxima?,50,60,70,80,A',
  '2,Señales,"¿Qué indica, aquí?",Stop,Ceda,Giro,Nada,"A, B"',
].join('\r\n');
/**
 * The text "nr," followed by 0xc3, which opens a two-byte sequence, and 0x28, which cannot
 * continue one.
 */
const INVALID_UTF8 = Uint8Array.from([0x6e, 0x72, 0x2c, 0xc3, 0x28]);

let server: SheetServer;

beforeAll(async () => {
  server = await SheetServer.start();
});

afterAll(() => server.close());

// One server serves the whole file, so it is reset before each test; the request counts and lists
// below start from nothing.
beforeEach(() => server.reset());

/**
 * Builds a service that talks to the local server unless told otherwise. A get passed in replaces
 * the whole HTTP layer, and timeLimitMs then has no effect.
 */
function service(
  options: { base?: string; get?: HttpGet; timeLimitMs?: number } = {},
): SheetsService {
  return new SheetsService({
    exportBase: options.base ?? server.baseUrl,
    get: options.get ?? createHttpGet({ fetch: nodeFetch(), timeLimitMs: options.timeLimitMs }),
  });
}

/**
 * The stored ID outlasts the test that wrote it, so tests that depend on an ID store their own or
 * rely on a beforeEach.
 */
async function storeId(sheetId: string): Promise<void> {
  await (await getPreferences()).setString(SHEET_ID_KEY, sheetId);
}

// The preferences are loaded once per test file: this test must run before any ID is stored.
it('fails with the no-ID failure, without a request, when no ID was ever stored', async () => {
  const failure = await failureOf(service().fetchQuestions());

  expect(textForm(failure)).toBe(`Exception: ${NO_ID}`);
  // The ID is checked before anything is sent.
  expect(server.requestCount).toBe(0);
});

it('fails with the no-ID failure, without a request, when the stored ID is empty', async () => {
  await storeId('');

  const failure = await failureOf(service().fetchQuestions());

  expect(failure).toBeInstanceOf(Exception);
  expect(textForm(failure)).toBe(`Exception: ${NO_ID}`);
  expect(server.requestCount).toBe(0);
});

describe('with an ID stored', () => {
  // Runs before each test of this group, so a test may store another ID without affecting the next
  // one.
  beforeEach(() => storeId(SHEET_ID));

  it('reads the questions of a valid sheet', async () => {
    server.answer(exportPath(SHEET_ID), { status: 200, body: CSV });

    const { sheetId, questions, rowCount } = await service().fetchQuestions();

    expect(sheetId).toBe(SHEET_ID);
    // The header is not counted as a row.
    expect(rowCount).toBe(2);
    // The first question's line ends in CR LF, so the plain "A" also shows that the CR was removed
    // from the last cell.
    expect(questions.map((q) => [q.id, q.text, q.correctAnswers])).toEqual([
      ['1', '¿Velocidad máxima?', 'A'],
      ['2', '¿Qué indica, aquí?', 'A, B'],
    ]);
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      `GET /spreadsheets/d/${SHEET_ID}/export?format=csv`,
    ]);
  });

  it('reads a sheet saved with a byte order mark', async () => {
    // The mark comes directly before "nr". If it were left in place, it would become part of the
    // first column name.
    const body = new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode(CSV)]);
    server.answer(exportPath(SHEET_ID), { status: 200, body });

    expect((await service().fetchQuestions()).questions).toHaveLength(2);
  });

  it.each([
    ['an empty body', '', 'La hoja de Google Sheets está vacía.'],
    [
      'an HTML page',
      '<!DOCTYPE html>\n<html><body>Iniciar sesión</body></html>',
      'Esquema de Google Sheets no válido.',
    ],
  ])('passes on the reader’s failure for %s unchanged', async (_, body, start) => {
    // Status 200 with an HTML content type still reaches the reader, which judges the text itself.
    // A sign-in page therefore ends as a schema failure.
    server.answer(exportPath(SHEET_ID), { status: 200, body, contentType: 'text/html' });

    const failure = await failureOf(service().fetchQuestions());

    // The type is checked as well as the text, since a wrapped failure would lose its own class.
    expect(failure).toBeInstanceOf(SchemaValidationException);
    expect(textForm(failure).startsWith(start)).toBe(true);
  });

  it('passes on the decoder’s format failure for bytes that are not UTF-8', async () => {
    server.answer(exportPath(SHEET_ID), { status: 200, body: INVALID_UTF8 });

    const failure = await failureOf(service().fetchQuestions());

    expect(failure).toBeInstanceOf(FormatException);
    expect(textForm(failure)).toBe('FormatException: Invalid UTF-8 data: truncated sequence');
  });

  // The bodies are not UTF-8: they would fail if anything decoded them.
  it.each([
    [404, NOT_FOUND],
    [403, ACCESS_DENIED],
    [500, 'Error al cargar preguntas: HTTP 500'],
    [401, 'Error al cargar preguntas: HTTP 401'],
    [201, 'Error al cargar preguntas: HTTP 201'],
    [302, 'Error al cargar preguntas: HTTP 302'],
  ])('fails on status %d with its message, leaving the body alone', async (status, message) => {
    // Only 200 counts as success here, so 201 fails too. The 302 is sent without a redirect target
    // and is reported like any other status.
    server.answer(exportPath(SHEET_ID), { status, body: INVALID_UTF8 });

    const failure = await failureOf(service().fetchQuestions());

    expect(failure).toBeInstanceOf(Exception);
    // The prefix matters: a decoding failure is also an Exception, but its text would begin with
    // "FormatException".
    expect(textForm(failure)).toBe(`Exception: ${message}`);
  });

  it('follows a redirect to the sheet', async () => {
    server.answer(exportPath(SHEET_ID), { redirectTo: '/files/sheet.csv', status: 307 });
    server.answer('/files/sheet.csv', { status: 200, body: CSV });

    expect((await service().fetchQuestions()).questions).toHaveLength(2);
    // Both requests are listed, which shows that the redirect was followed and the second address
    // delivered the sheet.
    expect(server.requests.map((r) => r.url)).toEqual([
      `/spreadsheets/d/${SHEET_ID}/export?format=csv`,
      '/files/sheet.csv',
    ]);
  });

  it('takes the status of the redirect’s target', async () => {
    // No answer is set for "/gone", and the server replies 404 to it. The message must come from
    // that reply, not from the redirect.
    server.answer(exportPath(SHEET_ID), { redirectTo: '/gone' });

    expect(textForm(await failureOf(service().fetchQuestions()))).toBe(`Exception: ${NOT_FOUND}`);
  });

  it('reads the ID and the sheet afresh at every download', async () => {
    server.answer(exportPath(SHEET_ID), { status: 200, body: CSV });
    // The same instance makes both downloads, so an ID or a sheet remembered from the first would
    // show up in the second.
    const sheets = service();
    await sheets.fetchQuestions();
    const otherId = 'zzzzzzzzzzzzzzzzzzzzzzzz';
    await storeId(otherId);
    server.answer(exportPath(otherId), {
      status: 200,
      body: CSV.split('\r\n').slice(0, 2).join('\n'),
    });

    const download = await sheets.fetchQuestions();
    expect(download.sheetId).toBe(otherId);
    expect(download.questions).toHaveLength(1);
    expect(server.requests.map((r) => r.url)).toEqual([
      `/spreadsheets/d/${SHEET_ID}/export?format=csv`,
      `/spreadsheets/d/${otherId}/export?format=csv`,
    ]);
  });

  // Unencoded, "/../" would be resolved into a different path, and "?" or "#" would end the path
  // early. Blanks are sent as they were stored, not trimmed. The percent sign is itself encoded,
  // so %2e%2e becomes %252e%252e and cannot be taken for "..".
  it.each([
    [
      '"/../" and "?"',
      'abc/../def?format=html#x',
      '/spreadsheets/d/abc%2F..%2Fdef%3Fformat%3Dhtml%23x/export?format=csv',
    ],
    [
      'blanks around it',
      '  spaced id  ',
      '/spreadsheets/d/%20%20spaced%20id%20%20/export?format=csv',
    ],
    ['a percent sign', '%2e%2e', '/spreadsheets/d/%252e%252e/export?format=csv'],
  ])('sends an ID with %s as one encoded path segment', async (_, sheetId, target) => {
    await storeId(sheetId);
    server.answer(exportPath(sheetId), { status: 200, body: CSV });

    expect((await service().fetchQuestions()).questions).toHaveLength(2);
    expect(server.requests.map((r) => r.url)).toEqual([target]);
  });

  it('fails with a network failure, "Connection refused", when nothing listens', async () => {
    // The ID contains words from other failures' messages. The result must still be a network
    // failure, whatever the address contains.
    await storeId('404-403-not found-Acceso denegado');

    const failure = await failureOf(service({ base: await unusedLoopbackBase() }).fetchQuestions());

    expect(failure).toBeInstanceOf(NetworkException);
    expect(textForm(failure)).toBe('NetworkException: Connection refused');
  });

  it('fails with a network failure, "Failed host lookup", when the host does not resolve', async () => {
    const started = Date.now();

    // Names under .invalid are reserved and do not resolve, so the lookup fails without depending
    // on a real host.
    const failure = await failureOf(
      service({ base: 'http://sheets.tolvex.invalid' }).fetchQuestions(),
    );

    expect(failure).toBeInstanceOf(NetworkException);
    expect(textForm(failure)).toBe('NetworkException: Failed host lookup');
    expect(Date.now() - started).toBeLessThan(3000);
  });

  it('fails with a network failure, "Connection timed out", when the server never answers', async () => {
    server.answer(exportPath(SHEET_ID), { hang: true });

    // A limit of 250 ms keeps the test short; the server holds the request open and never answers.
    const failure = await failureOf(service({ timeLimitMs: 250 }).fetchQuestions());

    expect(failure).toBeInstanceOf(NetworkException);
    expect(textForm(failure)).toBe('NetworkException: Connection timed out');
    // One request only: a timeout is not followed by another attempt.
    expect(server.requestCount).toBe(1);
  });
});

describe('a sheet over the size limit', () => {
  const TOO_LARGE =
    'FormatException: La hoja es demasiado grande (más de 10 MB).\n\nVerifica que el ID sea ' +
    'el de la hoja de preguntas y que la hoja contenga solo las preguntas.';

  // The endless sheet can only pass if the download is stopped while data is still arriving, since
  // waiting for the end would never finish.
  it.each([
    ['a 20 MB sheet', 20 * MB],
    ['a sheet that never ends', Infinity],
  ])('fails with a format failure that says so, for %s', async (_, streamBytes) => {
    await storeId(SHEET_ID);
    server.answer(exportPath(SHEET_ID), { streamBytes });

    const failure = await failureOf(service().fetchQuestions());

    expect(failure).toBeInstanceOf(FormatException);
    expect(textForm(failure)).toBe(TOO_LARGE);
    // The limit is 10 MB. The other 4 MB leave room for data the server had already sent into
    // buffers when the client stopped reading.
    expect(server.bytesStreamed).toBeLessThan(14 * MB);
  });
});

describe('the kind each failure carries', () => {
  // Each case names only what differs from a stored valid ID and the local server. The header case
  // puts the wording of other failures into a column name and must still be a schema failure, so
  // the kind cannot be derived by searching the text. Two kinds carry extra data: the HTTP status
  // and the size limit in bytes.
  it.each<
    [string, { id?: string; answer?: SheetAnswer; base?: () => Promise<string> }, FailureKind]
  >([
    ['an empty stored ID', { id: '' }, { kind: 'noSheetId' }],
    ['HTTP 404', { answer: { status: 404 } }, { kind: 'notFound' }],
    ['HTTP 403', { answer: { status: 403 } }, { kind: 'forbidden' }],
    ['HTTP 500', { answer: { status: 500 } }, { kind: 'http', status: 500 }],
    ['HTTP 302 leading nowhere', { answer: { status: 302 } }, { kind: 'http', status: 302 }],
    [
      'a sheet over the size limit',
      { answer: { streamBytes: 20 * MB } },
      { kind: 'tooLarge', limitBytes: 10 * MB },
    ],
    ['an empty sheet', { answer: { status: 200, body: '' } }, { kind: 'schema' }],
    [
      'a header that quotes other failures',
      {
        answer: {
          status: 200,
          body: 'nr,section,No se pudo obtener (Error 404) Acceso denegado,a,b,c,d,e\n1,a,b',
        },
      },
      { kind: 'schema' },
    ],
    [
      'bytes that are not UTF-8',
      { answer: { status: 200, body: INVALID_UTF8 } },
      { kind: 'format' },
    ],
    [
      'a refused connection',
      { base: unusedLoopbackBase },
      { kind: 'unreachable', cause: 'Connection refused' },
    ],
    ['a fault', { id: 'lone surrogate \ud800' }, { kind: 'general' }],
  ])('%s', async (_case, { id = SHEET_ID, answer, base }, kind) => {
    await storeId(id);
    if (answer) server.answer(exportPath(SHEET_ID), answer);

    // Without a base function this yields undefined, and service falls back to the local server.
    // The address is requested here rather than in the table, so it is obtained only when the case
    // runs.
    const failure = await failureOf(service({ base: await base?.() }).fetchQuestions());

    expect(failure).toBeInstanceOf(Exception);
    expect((failure as Exception).kind).toEqual(kind);
  });
});

describe('failure policy', () => {
  it.each([
    ['a general failure', new Exception('Error al cargar preguntas: HTTP 418')],
    ['a sheet failure', new SchemaValidationException('La hoja de Google Sheets está vacía.')],
    ['a network failure', new NetworkException('Network is unreachable')],
    ['a format failure', new FormatException('Invalid URL')],
  ])('passes %s on as it was raised', async (_, exception) => {
    await storeId(SHEET_ID);
    const get: HttpGet = async () => {
      throw exception;
    };

    // toBe compares identity: the very same object must come out, so a copy or a wrapper with
    // equal text would fail.
    await expect(service({ get }).fetchQuestions()).rejects.toBe(exception);
  });

  it('turns a fault into a general failure naming it', async () => {
    // encodeURIComponent throws a URIError for a lone surrogate, so building the address fails
    // before any request is made.
    await storeId('lone surrogate \ud800');

    const failure = await failureOf(service().fetchQuestions());

    expect(failure).toBeInstanceOf(Exception);
    expect(textForm(failure)).toBe(
      'Exception: Error al obtener preguntas: URIError: URI malformed',
    );
    expect(server.requestCount).toBe(0);
  });

  it('turns a fault of the HTTP layer into a general failure naming it', async () => {
    await storeId(SHEET_ID);
    // The double cast is needed because a null body does not fit the type. Reading it raises a
    // TypeError inside the service.
    const get = (async () => ({ status: 200, body: null })) as unknown as HttpGet;

    const failure = await failureOf(service({ get }).fetchQuestions());

    // Only the beginning is compared, because the rest of a TypeError's text depends on the
    // JavaScript engine.
    expect(textForm(failure)).toMatch(/^Exception: Error al obtener preguntas: TypeError: /);
  });
});

describe('buildCsvUrl', () => {
  it('joins the export host, the path, the ID and the query', () => {
    // Built without options, so this also fixes the default export host.
    expect(new SheetsService().buildCsvUrl(SHEET_ID)).toBe(
      `https://docs.google.com/spreadsheets/d/${SHEET_ID}/export?format=csv`,
    );
  });

  it('leaves the address relative for an empty export host, as the web build sets it', () => {
    // Only a missing exportBase falls back to the default host. A base that is given but empty is
    // kept, and the address then starts at the path.
    expect(new SheetsService({ exportBase: '' }).buildCsvUrl(SHEET_ID)).toBe(
      `/spreadsheets/d/${SHEET_ID}/export?format=csv`,
    );
  });
});
