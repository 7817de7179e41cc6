/**
 * @jest-environment ./test/node_fetch_environment.js
 */
import { freshHome } from '@test/home';
import { nodeFetch } from '@test/node_fetch';
import { SHEET_HEADER } from '@test/sheet_csv';
import {
  ACCESS_DENIED,
  EMPTY_SHEET,
  NOT_FOUND,
  NO_ID,
  NO_VALID_ROWS,
  columnCount,
  columnName,
} from '@test/sheet_messages';
import {
  MB,
  type SheetAnswer,
  SheetServer,
  exportPath,
  unusedLoopbackBase,
} from '@test/sheet_server';

/**
 * Every way a sync run can fail, as the learner and the debug log are told of it: the
 * status line when the device is still online at the re-check and when it is not, the
 * dialog the screen shows in front, and the line logged instead when it shows none.
 */

const SHEET_ID = '1SyncFailureReportsSheet-0123456789';
const ROW = '1,Normativa,¿Velocidad máxima en ciudad?,30,50,70,90,B';

const SCHEMA = 'Error de esquema: Formato de hoja no válido';
const NETWORK = 'Error de red. Continuando sin conexión.';
const FAILED = 'Sincronización fallida. Continuando sin conexión.';
const STORAGE_FULL = 'Sincronización fallida: no queda espacio en el dispositivo.';

const TOO_LARGE =
  'La hoja es demasiado grande (más de 10 MB).\n\nVerifica que el ID sea el de la hoja de ' +
  'preguntas y que la hoja contenga solo las preguntas.';

function sheet(...records: string[]): SheetAnswer {
  return { status: 200, body: [SHEET_HEADER, ...records].join('\r\n') };
}

/** A sheet whose fourth record has a lead byte cut off by a comma. */
const BAD_UTF8: SheetAnswer = {
  status: 200,
  body: Buffer.concat([
    Buffer.from(`${SHEET_HEADER}\r\n1,Normativa,`),
    Buffer.from([0xc3]),
    Buffer.from(',a,b,c,d,A\r\n'),
  ]),
};

/** Three questions too long to fit in the pages a new store has. */
const LONG_QUESTIONS = sheet(
  ...['1', '2', '3'].map((id) => `${id},Normativa,¿${'Pregunta larga. '.repeat(120)}?,a,b,c,d,A`),
);

let server: SheetServer;
let debug: jest.SpyInstance;
const shown: { dispose(): void }[] = [];

beforeAll(async () => {
  server = await SheetServer.start();
});

afterAll(() => server.close());

beforeEach(() => {
  server.reset();
  debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  for (const stores of shown.splice(0)) stores.dispose();
  jest.restoreAllMocks();
});

interface Failing {
  /** The stored sheet ID; by default `SHEET_ID`. */
  sheetId?: string | null;
  exportBase?: () => Promise<string> | string;
  timeLimitMs?: number;
  /** What the export host answers for the sheet; by default a valid sheet. */
  serve?: (server: SheetServer) => void;
  /** Done to the opened store or the preferences before the run. */
  prepare?: (fresh: Home) => Promise<unknown>;
  /** The failure comes after the download, which the run checks connectivity after. */
  afterDownload?: true;
}

async function home(failing: Failing) {
  const fresh = await freshHome({
    online: false,
    sheets: {
      exportBase: (await failing.exportBase?.()) ?? server.baseUrl,
      fetch: nodeFetch(),
      timeLimitMs: failing.timeLimitMs,
    },
  });
  const sheetId = failing.sheetId === undefined ? SHEET_ID : failing.sheetId;
  if (sheetId !== null) await fresh.preferences.setString('google_sheet_id', sheetId);
  return fresh;
}

type Home = Awaited<ReturnType<typeof home>>;

/** Opens the home screen offline, so that it loads the local data and starts no run. */
async function show(fresh: Home): Promise<void> {
  shown.push(fresh.stores);
  await fresh.stores.openHome();
}

/**
 * Connectivity from the run's start on: online for its checks before the failure, then
 * as `atRecheck` says for the check that chooses the status.
 */
function connectivityDuringRun(fresh: Home, failing: Failing, atRecheck: 'online' | 'offline') {
  const onlineChecks = failing.afterDownload ? 2 : 1;
  let checks = 0;
  fresh.connectivity.answerWith(async () =>
    checks++ < onlineChecks || atRecheck === 'online'
      ? fresh.ConnectivityKind.wifi
      : fresh.ConnectivityKind.none,
  );
}

interface RunSetting {
  atRecheck: 'online' | 'offline';
  /** Another screen is in front of the home screen when the run fails. */
  covered: boolean;
}

async function failedRun(failing: Failing, { atRecheck, covered }: RunSetting): Promise<Home> {
  const fresh = await home(failing);
  await show(fresh);
  if (covered) fresh.navigator.stack = ['Home', 'SheetConfig'];
  if (failing.serve) failing.serve(server);
  else server.answer(exportPath(SHEET_ID), sheet(ROW));
  await failing.prepare?.(fresh);
  connectivityDuringRun(fresh, failing, atRecheck);
  await fresh.stores.sync.getState().syncWithSheets();
  return fresh;
}

function debugLines(): string[] {
  return debug.mock.calls.map(([line]) => String(line));
}

interface Dialog {
  title: string;
  icon: string;
  tone: 'failure' | 'warning';
  body: string;
}

const schemaDialog = (body: string): Dialog => ({
  title: 'Error de Google Sheet',
  icon: 'alert-circle-outline',
  tone: 'failure',
  body,
});

const answering = (answer: SheetAnswer) => (server: SheetServer) =>
  server.answer(exportPath(SHEET_ID), answer);

describe.each<[string, Failing, string, string, Dialog | null, string]>([
  [
    'no sheet ID stored',
    { sheetId: null },
    'Error: ID de Google Sheets no válido',
    'Error: ID de Google Sheets no válido',
    { title: 'ID no válido', icon: 'link-off', tone: 'warning', body: NO_ID },
    `Sync error: Exception: ${NO_ID}`,
  ],
  [
    'HTTP 404',
    { serve: answering({ status: 404, body: 'Not Found' }) },
    'Error: Hoja no encontrada (404)',
    'Error: Hoja no encontrada (404)',
    { title: 'Hoja no encontrada', icon: 'magnify-close', tone: 'warning', body: NOT_FOUND },
    `Sync error: Exception: ${NOT_FOUND}`,
  ],
  [
    'HTTP 403',
    { serve: answering({ status: 403, body: 'Forbidden' }) },
    'Error: La hoja no es pública (403)',
    'Error: La hoja no es pública (403)',
    { title: 'Acceso denegado', icon: 'lock-outline', tone: 'warning', body: ACCESS_DENIED },
    `Sync error: Exception: ${ACCESS_DENIED}`,
  ],
  [
    'an empty sheet',
    { serve: answering({ status: 200, body: '\r\n  \r\n' }) },
    SCHEMA,
    SCHEMA,
    schemaDialog(EMPTY_SHEET),
    `Sync error: ${EMPTY_SHEET}`,
  ],
  [
    'a header with too few columns',
    { serve: answering({ status: 200, body: `nr,section,pregunta\r\n${ROW}` }) },
    SCHEMA,
    SCHEMA,
    schemaDialog(columnCount(3)),
    `Sync error: ${columnCount(3)}`,
  ],
  [
    'a header with a wrong column name',
    { serve: answering({ status: 200, body: `nr,section,question,a,b,c,d,e\r\n${ROW}` }) },
    SCHEMA,
    SCHEMA,
    schemaDialog(columnName(3, 'pregunta', 'question')),
    `Sync error: ${columnName(3, 'pregunta', 'question')}`,
  ],
  [
    'no usable row',
    { serve: answering(sheet('1,Normativa,¿Solo tres campos?')) },
    SCHEMA,
    SCHEMA,
    schemaDialog(NO_VALID_ROWS),
    `Sync error: ${NO_VALID_ROWS}`,
  ],
  [
    'a sheet over the size limit',
    { serve: answering({ streamBytes: 20 * MB }) },
    SCHEMA,
    SCHEMA,
    schemaDialog(TOO_LARGE),
    `Sync error: FormatException: ${TOO_LARGE}`,
  ],
  [
    'a sheet that is not UTF-8',
    { serve: answering(BAD_UTF8) },
    FAILED,
    NETWORK,
    null,
    'Sync error: FormatException: Invalid UTF-8 data: truncated sequence',
  ],
  [
    'an export address that is not one',
    { exportBase: () => 'http://[' },
    FAILED,
    NETWORK,
    null,
    'Sync error: FormatException: Invalid URL',
  ],
  [
    'a refused connection',
    { exportBase: unusedLoopbackBase },
    NETWORK,
    NETWORK,
    null,
    'Sync error: NetworkException: Connection refused',
  ],
  [
    'a host that is not found',
    { exportBase: () => 'http://sheets.tolvex.invalid' },
    NETWORK,
    NETWORK,
    null,
    'Sync error: NetworkException: Failed host lookup',
  ],
  [
    'a server that never answers',
    { timeLimitMs: 250, serve: answering({ hang: true }) },
    NETWORK,
    NETWORK,
    null,
    'Sync error: NetworkException: Connection timed out',
  ],
  [
    'one redirect too many',
    { serve: (server) => server.redirectChain(exportPath(SHEET_ID), 6, sheet(ROW)) },
    NETWORK,
    NETWORK,
    null,
    'Sync error: NetworkException: Network is unreachable',
  ],
  [
    'HTTP 500',
    { serve: answering({ status: 500 }) },
    FAILED,
    NETWORK,
    null,
    'Sync error: Exception: Error al cargar preguntas: HTTP 500',
  ],
  [
    'HTTP 429',
    { serve: answering({ status: 429, body: 'Too Many Requests' }) },
    FAILED,
    NETWORK,
    null,
    'Sync error: Exception: Error al cargar preguntas: HTTP 429',
  ],
  [
    'a fault while downloading',
    { sheetId: 'lone surrogate \ud800' },
    FAILED,
    NETWORK,
    null,
    'Sync error: Exception: Error al obtener preguntas: URIError: URI malformed',
  ],
  [
    'a device with no room left for the store',
    {
      afterDownload: true,
      serve: answering(LONG_QUESTIONS),
      prepare: async ({ databaseService }) => {
        const database = await databaseService.database;
        const [{ page_count: pages }] = await database.rawQuery('PRAGMA page_count');
        await database.execute(`PRAGMA max_page_count = ${Number(pages)}`);
      },
    },
    STORAGE_FULL,
    STORAGE_FULL,
    null,
    'Sync error: SqliteError: database or disk is full',
  ],
  [
    'a store that lost a table',
    {
      afterDownload: true,
      prepare: async ({ raw }) => {
        const database = raw();
        database.exec('DROP TABLE user_answers');
        database.close();
      },
    },
    FAILED,
    NETWORK,
    null,
    'Sync error: SqliteError: no such table: user_answers',
  ],
])('a sync run that meets %s', (_case, failing, online, offline, dialog, logLine) => {
  it(`says "${online.split('\n')[0]}" while online${dialog ? ', in front of a dialog' : ''}`, async () => {
    const fresh = await failedRun(failing, { atRecheck: 'online', covered: false });

    expect(fresh.view().statusMessage).toBe(online);
    expect(fresh.view().lastRunFailed).toBe(true);
    expect(fresh.view().errorDialog).toEqual(dialog);
    expect(debugLines()).toEqual(dialog ? [] : [logLine]);
  });

  it(`says "${offline.split('\n')[0]}" when offline at the re-check, and logs the failure under another screen`, async () => {
    const fresh = await failedRun(failing, { atRecheck: 'offline', covered: true });

    expect(fresh.view().statusMessage).toBe(offline);
    expect(fresh.view().errorDialog).toBeNull();
    expect(debugLines()).toEqual([logLine]);
  });
});
