/**
 * @jest-environment ./test/node_fetch_environment.js
 */
import { freshHome, homeSnapshots, onHomeUpdate } from '@test/home';
import { nodeFetch } from '@test/node_fetch';
import { settle } from '@test/screens';
import { SHEET_HEADER } from '@test/sheet_csv';
import {
  ACCESS_DENIED,
  EMPTY_SHEET,
  NOT_FOUND,
  NO_ID,
  NO_VALID_ROWS,
  columnName,
} from '@test/sheet_messages';
import { type SheetAnswer, SheetServer, exportPath, unusedLoopbackBase } from '@test/sheet_server';
import * as log from '@/platform/log';
import { formatTimestamp } from '@/platform/clock';

/**
 * home() stores this ID and the tests pass it to exportPath, so both sides name the same sheet.
 * Change it in one place only, or a run would ask for a path the server was not told to answer.
 */
const SHEET_ID = '1Qm8vTnR2wLpKc7YhXsD3eFgB9uZaJ0oNiWkE5rMtHxV';
/**
 * IDs run from 1 to 3 and the tests index into this list. The second row quotes a question
 * containing commas and the third quotes a list of several correct letters, so each run also needs
 * quoted fields read as one field. Tests rely on details here: row 1 ends in B, and row 2 has Stop
 * as its second option.
 */
const ROWS = [
  '1,Normativa,¿Velocidad máxima en ciudad?,30,50,70,90,B',
  '2,Señales,"¿Qué indica, aquí, el rombo?",Prioridad,Stop,Ceda,Nada,A',
  '3,Mecánica,¿Qué revisar antes de salir?,Aceite,Luces,Ruedas,Nada,"A, B, C"',
];
/**
 * Appended to ROWS to give a sheet with exactly one new question, which is where the "1 new (3 sin
 * cambios)" texts get their numbers.
 */
const FOURTH_ROW = '4,Normativa,¿Distancia de seguridad?,1 s,2 s,3 s,4 s,B';

const WRONG_HEADER = columnName(3, 'pregunta', 'question');

/**
 * This one goes to console.debug and is checked through debugLines(); the constants after it are
 * texts the home screen shows.
 */
const SKIPPED = 'Sync already in progress, skipping...';
const OFFLINE_AT_REQUEST = 'No se puede sincronizar: Sin conexión a internet';
const INTERRUPTED = 'Sincronización interrumpida: Conexión perdida';
const UP_TO_DATE = 'Ya está actualizado. No se detectaron cambios.';
const NETWORK_ERROR = 'Error de red. Continuando sin conexión.';
const SYNC_FAILED = 'Sincronización fallida. Continuando sin conexión.';
const CHECK_SHEET = 'Comprueba el enlace o el ID de la hoja en Configuración.';
const CHECK_CONNECTION = 'Comprueba tu conexión.';

/**
 * Builds a 200 answer with the header line first and CRLF between lines. The rows must already be
 * CSV text, since nothing is quoted or escaped here.
 */
function sheet(...rows: string[]): SheetAnswer {
  return { status: 200, body: [SHEET_HEADER, ...rows].join('\r\n') };
}

/** A clock the test moves; every reading of a sync is stamped with it. */
class TestClock {
  /**
   * Months count from 0, so this is 20 December at 9:00 local time. Tests that set the clock to 19
   * December put a run before the stamps of the first one.
   */
  #current = new Date(2026, 11, 20, 9, 0, 0, 0);

  /**
   * An arrow field keeps its `this` when the function is handed over on its own, and the copy
   * keeps a caller from moving the clock by changing the date it got.
   */
  now = (): Date => new Date(this.#current);

  set(date: Date): void {
    this.#current = date;
  }

  /**
   * Takes negative values too: from 9:00, -60 gives 8:00. It puts a new Date in place instead of
   * changing the current one, so a date passed to set() is left as it was.
   */
  advanceMinutes(minutes: number): void {
    this.#current = new Date(this.#current.getTime() + minutes * 60_000);
  }

  /**
   * Worked out at each reading, so it follows the clock. A test that needs the stamp of an earlier
   * run has to save it before moving the clock.
   */
  get stamp(): string {
    return formatTimestamp(this.#current);
  }
}

let server: SheetServer;
let debug: jest.SpyInstance;

// One server serves the whole file. The reset before each test is what lets every test count its
// requests from zero and script its own answers.
beforeAll(async () => {
  server = await SheetServer.start();
});

afterAll(() => server.close());

beforeEach(() => {
  server.reset();
  // The spy keeps debug output off the console and collects it for debugLines(). It is made anew
  // for each test and restored afterwards, so lines from one test do not show up in the next.
  debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => debug.mockRestore());

/**
 * Takes only the first argument of each call, as text and in call order. An empty list therefore
 * proves that nothing was written to console.debug during the test.
 */
function debugLines(): string[] {
  return debug.mock.calls.map(([line]) => String(line));
}

/**
 * Builds a home with its own clock, pointed at the test server, but starts nothing: a test can
 * still script answers, subscribe or change state before it calls start(). The result adds the
 * clock, the spy on runs and a getter for the sync state to what freshHome gives.
 */
async function home(
  options: {
    online?: boolean;
    sheetId?: string | null;
    exportBase?: string;
    reportsAtSubscription?: boolean;
  } = {},
) {
  const clock = new TestClock();
  const fresh = await freshHome({
    online: options.online,
    reportsAtSubscription: options.reportsAtSubscription,
    clock,
    sheets: { exportBase: options.exportBase ?? server.baseUrl, fetch: nodeFetch() },
  });
  // Undefined and null differ here: leaving sheetId out stores SHEET_ID, while null stores no ID
  // at all, which the "no sheet ID stored" case needs.
  const sheetId = options.sheetId === undefined ? SHEET_ID : options.sheetId;
  if (sheetId !== null) await fresh.preferences.setString('google_sheet_id', sheetId);
  // The spy is placed before the stores start, so the run that the start itself asks for is
  // counted as well. It still calls the real method, and it keeps the returned promises that
  // runsEnded() waits for.
  const runs = jest.spyOn(fresh.stores.sync.getState(), 'syncWithSheets');
  // sync is a function so that each use reads the store's current state and not the one from when
  // the home was built.
  return { ...fresh, clock, runs, sync: () => fresh.stores.sync.getState() };
}

type Home = Awaited<ReturnType<typeof home>>;

/** Starts the stores, as the app does, and opens a home screen; gives its start to wait for. */
function start({ stores }: Home): Promise<void> {
  stores.start();
  return stores.openHome();
}

/** Every run asked for so far, once they have ended. */
async function runsEnded({ runs }: Home): Promise<void> {
  // Settling first gives a run asked for by a connectivity event the time to reach the spy. The
  // results are read once after that, so a run requested later is not waited for, and with no runs
  // this ends at once.
  await settle();
  await Promise.all(runs.mock.results.map((result) => result.value as Promise<void>));
}

/** The status texts in the order they were shown, repeats folded. */
function recordStatuses({ stores }: Home): string[] {
  const seen: string[] = [];
  stores.status.subscribe(({ statusMessage }) => {
    // Only neighbours are folded, so A, B, A stays three entries. The text already showing at
    // subscription is not recorded, but the first update after it is, even when its text is the
    // same.
    if (seen[seen.length - 1] !== statusMessage) seen.push(statusMessage);
  });
  return seen;
}

/** The device loses its connection once a run has made its start update. */
function offlineOnceStarted({ stores, connectivity, ConnectivityKind }: Home): void {
  stores.sync.subscribe(({ isSyncing }) => {
    // This changes what later connectivity checks are told and sends no change event. The run's
    // next check finds no connection while the store's isConnected keeps its earlier value, which
    // the tests check afterwards.
    if (isSyncing) connectivity.answer(ConnectivityKind.none);
  });
}

function flagsOf({ view }: Home) {
  const { isLoading, isSyncing, isConnected } = view();
  return { isLoading, isSyncing, isConnected };
}

/** Holds the run at its connectivity check after the download until `release`. */
function holdAfterDownload({ stores, connectivity, ConnectivityKind }: Home) {
  let release!: () => void;
  // A Promise runs its executor at once, so release is already set when the function returns it;
  // the `!` above tells the type checker so.
  const held = new Promise<void>((resolve) => (release = resolve));
  let armed = false;
  let waiting = false;
  stores.sync.subscribe(({ isSyncing }) => {
    // The run may publish several updates with isSyncing true. Without this flag a later one would
    // install the holding answer again and block another check.
    if (!isSyncing || armed) return;
    armed = true;
    connectivity.answerWith(async () => {
      // Putting the plain answer back before waiting limits the hold to this one check. Any other
      // check made during the hold is answered at once instead of waiting for release too.
      connectivity.answer(ConnectivityKind.wifi);
      waiting = true;
      await held;
      return ConnectivityKind.wifi;
    });
  });
  return { waiting: () => waiting, release };
}

async function until(condition: () => boolean): Promise<void> {
  for (let tries = 0; !condition(); tries++) {
    // Each try waits at least 2 ms, so a condition that stays false ends in this error after
    // roughly a second or more, with a clearer message than a test timeout would give.
    if (tries > 500) throw new Error('the condition never held');
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

/**
 * Reads the questions table directly instead of through the stores, so it tells what was really
 * written. Comparing these stamps with an earlier one shows whether a sync rewrote a row. The
 * connection is closed before returning.
 */
function storedStamps({ raw }: Home): string[] {
  const database = raw();
  const rows = database.prepare('SELECT updated_at FROM questions ORDER BY id').all() as {
    updated_at: string;
  }[];
  database.close();
  return rows.map((row) => row.updated_at);
}

describe('a sync run that succeeds', () => {
  it('runs once when the screen starts online, then shows the new questions', async () => {
    const fresh = await home();
    server.answer(exportPath(SHEET_ID), sheet(...ROWS));
    const statuses = recordStatuses(fresh);

    await start(fresh);

    // The whole list is compared, so a status that came after the completion text and replaced it
    // would fail here too.
    expect(statuses).toEqual([
      'Cargando datos locales...',
      'Sin datos locales. Conecta a internet para sincronizar.',
      // The reload after the merge leaves the run's status and progress bar alone.
      'Sincronizando con Google Sheets...',
      'Sincronización completa: 3 new (0 sin cambios)',
    ]);
    expect(fresh.runs).toHaveBeenCalledTimes(1);
    expect(server.requestCount).toBe(1);
    expect(fresh.view().questions.map((question) => question.id)).toEqual(['1', '2', '3']);
    expect(fresh.view()).toMatchObject({
      isLoading: false,
      isSyncing: false,
      isConnected: true,
      connectionType: 'WiFi',
      lastSyncTime: fresh.clock.stamp,
    });
    expect(fresh.preferences.getString('last_sync_time')).toBe(fresh.clock.stamp);
    expect(storedStamps(fresh)).toEqual([fresh.clock.stamp, fresh.clock.stamp, fresh.clock.stamp]);
  });

  it('keeps telling the run’s outcome after an answer, whose reload shows no loading', async () => {
    const fresh = await home();
    server.answer(exportPath(SHEET_ID), sheet(...ROWS));
    await start(fresh);
    const statuses = recordStatuses(fresh);
    const loading: boolean[] = [];
    fresh.stores.status.subscribe(({ isLoading }) => loading.push(isLoading));

    const [first] = fresh.view().questions;
    await fresh.stores.questions.getState().submitAnswer(first, ['B']);

    expect(fresh.view().userAnswers.get(first.id)?.isCorrect).toBe(true);
    expect(fresh.view().statusMessage).toBe('Sincronización completa: 3 new (0 sin cambios)');
    // Even an unchanged text would be recorded on the first update, so an empty list means the
    // answer caused no update of the status store at all.
    expect(statuses).toEqual([]);
    expect(loading).not.toContain(true);
  });

  it('says it is up to date on an unchanged sheet the next time, writing nothing', async () => {
    const fresh = await home();
    server.answer(exportPath(SHEET_ID), sheet(...ROWS));
    await start(fresh);
    const firstStamp = fresh.clock.stamp;
    // Moving from 9:00 to 9:05 makes a rewrite visible: the rows must still carry 9:00 while the
    // last sync time becomes 9:05.
    fresh.clock.advanceMinutes(5);

    await fresh.sync().syncWithSheets();

    expect(fresh.view().statusMessage).toBe(UP_TO_DATE);
    expect(storedStamps(fresh)).toEqual([firstStamp, firstStamp, firstStamp]);
    expect(fresh.view().lastSyncTime).toBe(fresh.clock.stamp);
    expect(server.requestCount).toBe(2);
  });

  it('reads the store once after its merge', async () => {
    const fresh = await home();
    server.answer(exportPath(SHEET_ID), sheet(...ROWS));
    await start(fresh);
    server.answer(exportPath(SHEET_ID), sheet(...ROWS, FOURTH_ROW));
    // The spy is set after the first run has ended, so only the reads of the second run count.
    const reads = jest.spyOn(fresh.databaseService, 'readLocalData');

    await fresh.sync().syncWithSheets();

    expect(fresh.view().statusMessage).toBe('Sincronización completa: 1 new (3 sin cambios)');
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it('counts one edited cell as one update and says how many answers it reset', async () => {
    const fresh = await home();
    server.answer(exportPath(SHEET_ID), sheet(...ROWS));
    await start(fresh);
    await fresh.stores.questions.getState().submitAnswer(fresh.view().questions[0], ['B']);
    await fresh.stores.questions.getState().submitAnswer(fresh.view().questions[1], ['A']);
    fresh.clock.advanceMinutes(5);
    // Turns the ending "90,B" into "90,C", so only the correct letter of question 1 differs. That
    // makes 1 updated and 2 unchanged. Its saved answer is reset, while the answer to question 2
    // stays because that row is the same.
    const corrected = ROWS[0].replace(/,B$/, ',C');
    server.answer(exportPath(SHEET_ID), sheet(corrected, ROWS[1], ROWS[2]));

    await fresh.sync().syncWithSheets();

    expect(fresh.view().statusMessage).toBe(
      'Sincronización completa: 1 updated (2 sin cambios, 1 respuesta reiniciada)',
    );
    expect([...fresh.view().userAnswers.keys()]).toEqual(['2']);
  });

  it('takes an edit made after the clock went back an hour, keeping the later stamp', async () => {
    const fresh = await home();
    server.answer(exportPath(SHEET_ID), sheet(...ROWS));
    await start(fresh);
    await fresh.stores.questions.getState().submitAnswer(fresh.view().questions[0], ['B']);
    const firstStamp = fresh.clock.stamp;
    // The edit now arrives at 8:00 for a row stamped 9:00. It has to be taken by its content, and
    // the row keeps 9:00, so all three stamps still equal the first one.
    fresh.clock.advanceMinutes(-60);
    const corrected = ROWS[0].replace(
      '¿Velocidad máxima en ciudad?',
      '¿Velocidad máxima en autovía?',
    );
    server.answer(exportPath(SHEET_ID), sheet(corrected, ROWS[1], ROWS[2]));

    await fresh.sync().syncWithSheets();

    expect(fresh.view().statusMessage).toBe(
      'Sincronización completa: 1 updated (2 sin cambios, 1 respuesta reiniciada)',
    );
    expect(fresh.view().questions[0].text).toBe('¿Velocidad máxima en autovía?');
    expect(fresh.view().userAnswers.size).toBe(0);
    expect(storedStamps(fresh)).toEqual([firstStamp, firstStamp, firstStamp]);
  });

  it('tells the learner when the sheet holds more question rows than were loaded', async () => {
    const fresh = await home();
    // Twenty valid rows against a limit of 15 give "15 new" and the note "15 de 20". The second
    // run checks that the note also follows the up-to-date text, when nothing was written.
    const rows = Array.from({ length: 20 }, (_, i) => `${i + 1},Cat,¿Pregunta ${i + 1}?,a,b,c,d,A`);
    server.answer(exportPath(SHEET_ID), sheet(...rows));
    const consoleLines = jest.spyOn(console, 'log').mockImplementation(() => undefined);

    await start(fresh);

    expect(fresh.view().statusMessage).toBe(
      'Sincronización completa: 15 new (0 sin cambios)\n' +
        'Solo se cargaron las primeras 15 de 20 preguntas de la hoja.',
    );
    fresh.clock.advanceMinutes(5);
    await fresh.sync().syncWithSheets();
    expect(fresh.view().statusMessage).toBe(
      `${UP_TO_DATE}\nSolo se cargaron las primeras 15 de 20 preguntas de la hoja.`,
    );
    consoleLines.mockRestore();
  });

  it('keeps the listed rows a sync did not change, so only what it changed is drawn again', async () => {
    const fresh = await home();
    server.answer(exportPath(SHEET_ID), sheet(...ROWS));
    await start(fresh);
    await fresh.stores.questions.getState().submitAnswer(fresh.view().questions[2], ['A']);
    // Holds on to the list and the answers as they are now. The checks below compare by identity,
    // so an equal but rebuilt list would fail.
    const listed = fresh.stores.questions.getState();

    await fresh.sync().syncWithSheets();

    expect(fresh.view().statusMessage).toBe(UP_TO_DATE);
    expect(fresh.stores.questions.getState().questions).toBe(listed.questions);
    expect(fresh.stores.questions.getState().userAnswers).toBe(listed.userAnswers);

    server.answer(exportPath(SHEET_ID), sheet(ROWS[0], ROWS[1].replace('Stop', 'Alto'), ROWS[2]));
    await fresh.sync().syncWithSheets();

    const relisted = fresh.stores.questions.getState();
    // includes() compares objects by identity: questions 1 and 3 must be the very same objects as
    // before, and only question 2, whose option changed, may be a new one.
    expect(relisted.questions.map((question) => listed.questions.includes(question))).toEqual([
      true,
      false,
      true,
    ]);
    expect(relisted.questions[1].optionB).toBe('Alto');
    expect(relisted.userAnswers).toBe(listed.userAnswers);
  });

  it('says it is up to date when the merge wrote nothing', async () => {
    const fresh = await home();
    server.answer(exportPath(SHEET_ID), sheet(...ROWS));
    await start(fresh);
    const firstStamp = fresh.clock.stamp;
    // The clock now stands a day before the stored stamps. An unchanged sheet must still count as
    // up to date, and the last sync time follows the clock even though it moves backwards.
    fresh.clock.set(new Date(2026, 11, 19, 9, 0, 0, 0));

    await fresh.sync().syncWithSheets();

    expect(fresh.view().statusMessage).toBe(UP_TO_DATE);
    expect(storedStamps(fresh)).toEqual([firstStamp, firstStamp, firstStamp]);
    expect(fresh.view().lastSyncTime).toBe(fresh.clock.stamp);
    expect(flagsOf(fresh)).toEqual({
      isLoading: false,
      isSyncing: false,
      isConnected: true,
    });
  });

  it('fills the unchanged count into the completion text', async () => {
    const fresh = await home();
    server.answer(exportPath(SHEET_ID), sheet(...ROWS));
    await start(fresh);
    fresh.clock.set(new Date(2026, 11, 19, 9, 0, 0, 0));
    server.answer(exportPath(SHEET_ID), sheet(...ROWS, FOURTH_ROW));

    await fresh.sync().syncWithSheets();

    expect(fresh.view().statusMessage).toBe('Sincronización completa: 1 new (3 sin cambios)');
    expect(fresh.view().questions).toHaveLength(4);
  });

  it('does not run when the screen starts offline', async () => {
    const fresh = await home({ online: false });

    await start(fresh);

    expect(fresh.runs).not.toHaveBeenCalled();
    expect(server.requestCount).toBe(0);
    expect(fresh.view()).toMatchObject({
      statusMessage: 'Sin datos locales. Conecta a internet para sincronizar.',
      isConnected: false,
      connectionType: 'Sin conexión',
      lastSyncTime: null,
    });
  });
});

describe('overlapping requests', () => {
  it('downloads once for two requests in the same tick, and skips the second', async () => {
    const fresh = await home();
    server.answer(exportPath(SHEET_ID), sheet(...ROWS));

    // Both calls are made before either is awaited, so the requests overlap from the start. The
    // stores are not started, which leaves no listener or start check that could add a run of its
    // own.
    await Promise.all([fresh.sync().syncWithSheets(), fresh.sync().syncWithSheets()]);

    expect(server.requestCount).toBe(1);
    expect(debugLines()).toEqual([SKIPPED]);
    expect(fresh.view().statusMessage).toBe('Sincronización completa: 3 new (0 sin cambios)');
  });

  it('downloads once for two home screens opened together, and shows the one run in both', async () => {
    const fresh = await home();
    // The 50 ms delay keeps the download open while the second screen starts. In the next step
    // start() is evaluated first, so the stores are running before the second openHome().
    server.answer(exportPath(SHEET_ID), { ...sheet(...ROWS), delayMs: 50 });

    await Promise.all([start(fresh), fresh.stores.openHome()]);
    await runsEnded(fresh);

    expect(server.requestCount).toBe(1);
    expect(fresh.view().statusMessage).toBe('Sincronización completa: 3 new (0 sin cambios)');
    expect(fresh.view().questions).toHaveLength(3);
  });

  it('downloads once when the first connectivity event arrives beside the start check', async () => {
    const fresh = await home();
    server.answer(exportPath(SHEET_ID), sheet(...ROWS));

    const started = start(fresh);
    // Sent without waiting for the start, so the event and the start check compete for the run.
    // Whichever comes first, only one download may follow.
    fresh.connectivity.change(fresh.ConnectivityKind.wifi);
    await started;
    await runsEnded(fresh);

    expect(server.requestCount).toBe(1);
    expect(fresh.view().statusMessage).toBe('Sincronización completa: 3 new (0 sin cambios)');
    expect(flagsOf(fresh)).toEqual({
      isLoading: false,
      isSyncing: false,
      isConnected: true,
    });
  });

  it('leaves a run that is going on alone', async () => {
    const fresh = await home();
    server.answer(exportPath(SHEET_ID), sheet(...ROWS));
    const hold = holdAfterDownload(fresh);
    const first = fresh.sync().syncWithSheets();
    await until(hold.waiting);
    const snapshots = homeSnapshots(fresh.stores);
    const status = fresh.view().statusMessage;

    await fresh.sync().syncWithSheets();

    expect(debugLines()).toEqual([SKIPPED]);
    // Compares each store's state by identity: the skipped request must not publish even an update
    // with equal values.
    homeSnapshots(fresh.stores).forEach((state, at) => expect(state).toBe(snapshots[at]));
    expect(fresh.view().statusMessage).toBe(status);
    expect(fresh.view().isSyncing).toBe(true);

    hold.release();
    await first;
    expect(server.requestCount).toBe(1);
    // The skipped request counts as a call as well, so two calls stand against one download.
    expect(fresh.runs).toHaveBeenCalledTimes(2);
    expect(fresh.view().statusMessage).toBe('Sincronización completa: 3 new (0 sin cambios)');
  });

  it('has the start check and the listener leave a started run alone without asking', async () => {
    const fresh = await home();
    server.answer(exportPath(SHEET_ID), sheet(...ROWS));
    fresh.stores.start();
    const hold = holdAfterDownload(fresh);
    const first = fresh.sync().syncWithSheets();
    await until(hold.waiting);

    // Offline before (never checked), online now: the listener would start a run if none went on.
    fresh.connectivity.change(fresh.ConnectivityKind.wifi);
    await fresh.sync().checkConnectivityAndSync();
    await settle();

    expect(fresh.view().isConnected).toBe(true);
    expect(fresh.runs).toHaveBeenCalledTimes(1);
    // A request made during a run writes the skipped line, as the test before this one shows. No
    // line here means that neither the listener nor the start check called syncWithSheets, which
    // matches the single recorded call.
    expect(debugLines()).toEqual([]);
    hold.release();
    await first;
    expect(server.requestCount).toBe(1);
  });
});

describe('a sync run while offline', () => {
  it('only says so when the device is offline at the request', async () => {
    const fresh = await home();
    fresh.connectivity.answer(fresh.ConnectivityKind.none);
    // These two values are set on purpose to differ from what an offline run might write. If the
    // request touched either flag before giving up, the comparison below would show it.
    fresh.stores.status.setState({ isLoading: true });
    fresh.stores.connectivity.setState({ isConnected: true });

    await fresh.sync().syncWithSheets();

    expect(fresh.view().statusMessage).toBe(OFFLINE_AT_REQUEST);
    expect(flagsOf(fresh)).toEqual({
      isLoading: true,
      isSyncing: false,
      isConnected: true,
    });
    expect(server.requestCount).toBe(0);

    // The request left nothing behind that would skip the next one.
    server.answer(exportPath(SHEET_ID), sheet(...ROWS));
    fresh.connectivity.answer(fresh.ConnectivityKind.wifi);
    await fresh.sync().syncWithSheets();
    expect(fresh.view().statusMessage).toBe('Sincronización completa: 3 new (0 sin cambios)');
    expect(debugLines()).toEqual([]);
  });

  it('drops the download when the connection went during it', async () => {
    const fresh = await home();
    server.answer(exportPath(SHEET_ID), sheet(...ROWS));
    await start(fresh);
    const firstStamp = fresh.clock.stamp;
    fresh.clock.advanceMinutes(5);
    server.answer(exportPath(SHEET_ID), sheet(...ROWS, FOURTH_ROW));
    // Armed only after the first run is complete, so that run stores its three rows and the second
    // one alone loses the connection.
    offlineOnceStarted(fresh);
    const statuses = recordStatuses(fresh);

    await fresh.sync().syncWithSheets();

    // The second download did reach the server. The fourth row is missing afterwards because the
    // run dropped what it had received, not because it failed to ask.
    expect(server.requestCount).toBe(2);
    expect(statuses).toEqual(['Sincronizando con Google Sheets...', INTERRUPTED]);
    expect(storedStamps(fresh)).toEqual([firstStamp, firstStamp, firstStamp]);
    expect(fresh.view().questions).toHaveLength(3);
    expect(fresh.view().lastSyncTime).toBe(firstStamp);
    expect(fresh.preferences.getString('last_sync_time')).toBe(firstStamp);
    expect(flagsOf(fresh)).toEqual({
      isLoading: false,
      isSyncing: false,
      isConnected: true,
    });
  });
});

/**
 * A failure is reported in one of two ways, as a dialog or as a debug line. The test picks its
 * branch by which key is present and also checks that the other way was not used.
 */
type Report =
  { dialog: { title: string; tone: 'failure' | 'warning'; body: string } } | { debug: string };

/**
 * What to arrange before the start; a field left out keeps the normal setup. Leaving sheetId out
 * passes undefined to home(), which then stores SHEET_ID.
 */
interface FailureCase {
  sheetId?: null;
  answer?: SheetAnswer;
  refused?: true;
  offlineOnceStarted?: true;
}

describe('a sync run that fails', () => {
  const schema = 'Error de esquema: Formato de hoja no válido';
  // Each row holds the case name, the setup, the final status text, the expected report and the
  // advice under the status, which is null where none is shown. The two HTTP 500 rows differ only
  // in what the connectivity re-check finds, and that alone changes both text and advice.
  it.each<[string, FailureCase, string, Report, string | null]>([
    [
      'no sheet ID stored',
      { sheetId: null },
      'Error: ID de Google Sheets no válido',
      { dialog: { title: 'ID no válido', tone: 'warning', body: NO_ID } },
      null,
    ],
    [
      'HTTP 404',
      { answer: { status: 404, body: 'Not Found' } },
      'Error: Hoja no encontrada (404)',
      { dialog: { title: 'Hoja no encontrada', tone: 'warning', body: NOT_FOUND } },
      CHECK_SHEET,
    ],
    [
      'HTTP 403',
      { answer: { status: 403, body: 'Forbidden' } },
      'Error: La hoja no es pública (403)',
      { dialog: { title: 'Acceso denegado', tone: 'warning', body: ACCESS_DENIED } },
      CHECK_SHEET,
    ],
    [
      'an empty sheet',
      { answer: { status: 200, body: '\r\n  \r\n' } },
      schema,
      { dialog: { title: 'Error de Google Sheet', tone: 'failure', body: EMPTY_SHEET } },
      CHECK_SHEET,
    ],
    [
      'a wrong header',
      { answer: { status: 200, body: `nr,section,question,a,b,c,d,e\r\n${ROWS[0]}` } },
      schema,
      { dialog: { title: 'Error de Google Sheet', tone: 'failure', body: WRONG_HEADER } },
      CHECK_SHEET,
    ],
    [
      'no usable row',
      { answer: sheet('1,Normativa,¿Solo tres campos?') },
      schema,
      { dialog: { title: 'Error de Google Sheet', tone: 'failure', body: NO_VALID_ROWS } },
      CHECK_SHEET,
    ],
    [
      'a refused connection',
      { refused: true },
      NETWORK_ERROR,
      { debug: 'Sync error: NetworkException: Connection refused' },
      CHECK_CONNECTION,
    ],
    [
      'HTTP 500 while online',
      { answer: { status: 500 } },
      SYNC_FAILED,
      { debug: 'Sync error: Exception: Error al cargar preguntas: HTTP 500' },
      null,
    ],
    [
      'HTTP 500 with the re-check offline',
      { answer: { status: 500 }, offlineOnceStarted: true },
      NETWORK_ERROR,
      { debug: 'Sync error: Exception: Error al cargar preguntas: HTTP 500' },
      CHECK_CONNECTION,
    ],
  ])('%s', async (_case, failure, status, report, whatToDo) => {
    const fresh = await home({
      sheetId: failure.sheetId,
      exportBase: failure.refused ? await unusedLoopbackBase() : undefined,
    });
    if (failure.answer) server.answer(exportPath(SHEET_ID), failure.answer);
    if (failure.offlineOnceStarted) offlineOnceStarted(fresh);
    let statusAtDialog: string | undefined;
    fresh.stores.sync.subscribe(({ errorDialog }) => {
      // Keeps the status from the first moment a dialog is present. It must already be the final
      // text, so the run has to set its status no later than the dialog.
      if (errorDialog && statusAtDialog === undefined) {
        statusAtDialog = fresh.view().statusMessage;
      }
    });

    await start(fresh);

    expect(fresh.view().statusMessage).toBe(status);
    expect(fresh.view().whatToDo).toBe(whatToDo);
    if ('dialog' in report) {
      expect(fresh.view().errorDialog).toMatchObject(report.dialog);
      expect(statusAtDialog).toBe(status);
      expect(debugLines()).toEqual([]);
    } else {
      expect(fresh.view().errorDialog).toBeNull();
      expect(debugLines()).toEqual([report.debug]);
    }
    // One request where an answer was scripted, none for a missing ID or a refused connection. It
    // also shows that a failed download, HTTP 500 included, is not tried again within the run.
    expect(server.requestCount).toBe(failure.answer ? 1 : 0);
    // The re-check chose the text only: the field still holds what the start check found.
    expect(flagsOf(fresh)).toEqual({
      isLoading: false,
      isSyncing: false,
      isConnected: true,
    });
    expect(fresh.view().questions).toEqual([]);
    expect(fresh.view().lastSyncTime).toBeNull();
  });

  it('ends loading and syncing when the reload after the merge fails, keeping what was merged', async () => {
    const fresh = await home();
    server.answer(exportPath(SHEET_ID), sheet(...ROWS));
    // The load comes first because DROP TABLE fails on a table that does not exist yet. Only
    // user_answers is removed, so the merge can still write the three questions and the failure
    // comes when the answers are read back.
    await fresh.stores.questions.getState().loadLocalData();
    const raw = fresh.raw();
    raw.exec('DROP TABLE user_answers');
    raw.close();

    await fresh.sync().syncWithSheets();

    expect(fresh.view().statusMessage).toBe(SYNC_FAILED);
    expect(debugLines()).toEqual([expect.stringMatching(/^Sync error: .*no such table/)]);
    expect(flagsOf(fresh)).toMatchObject({ isLoading: false, isSyncing: false });
    expect(storedStamps(fresh)).toHaveLength(3);
    expect(fresh.view().lastSyncTime).toBeNull();
  });

  it.each<[string, (fresh: Home) => void]>([
    ['is covered by another screen', (fresh) => (fresh.navigator.stack = ['Home', 'SheetConfig'])],
    ['has gone away', (fresh) => (fresh.navigator.stack = ['Startup'])],
  ])('writes the debug line instead of a dialog when the screen %s', async (_case, leave) => {
    const fresh = await home();
    server.answer(exportPath(SHEET_ID), { status: 404 });
    const warn = jest.spyOn(console, 'warn');
    const error = jest.spyOn(console, 'error');

    const started = start(fresh);
    // The start is not awaited yet, so the screen is covered or gone before the 404 arrives. The
    // status is still set, but the message goes to the debug line and errorDialog stays null.
    leave(fresh);
    await started;

    expect(fresh.view().statusMessage).toBe('Error: Hoja no encontrada (404)');
    expect(fresh.view().errorDialog).toBeNull();
    expect(debugLines()).toEqual([`Sync error: Exception: ${NOT_FOUND}`]);
    expect(warn).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
    warn.mockRestore();
    error.mockRestore();
  });
});

describe('a sheet behind redirects', () => {
  it.each<[number, string, string[]]>([
    [5, 'Sincronización completa: 3 new (0 sin cambios)', ['1', '2', '3']],
    [6, NETWORK_ERROR, []],
  ])('behind %d redirects ends with "%s"', async (hops, status, questionIds) => {
    const fresh = await home();
    server.redirectChain(exportPath(SHEET_ID), hops, sheet(...ROWS));

    await start(fresh);

    expect(fresh.view().statusMessage).toBe(status);
    expect(fresh.view().questions.map((question) => question.id)).toEqual(questionIds);
    // Both cases make six requests. With 5 redirects that is five hops and then the sheet; with 6,
    // the run stops at the sixth redirect instead of following it, so the sheet is not reached.
    expect(server.requestCount).toBe(6);
  });
});

describe('the start of a screen whose monitor reports at subscription, like NetInfo', () => {
  it.each([
    ['while the local load runs', 0],
    ['after the start check', 50],
  ])(
    'takes the report %s as where it starts: one run, its status and bar shown to the end',
    async (_case, reportDelayMs) => {
      const fresh = await home({ reportsAtSubscription: true });
      // The number only selects this branch and is not itself a waiting time. When it is above
      // zero, the connectivity check gets its answer from a timer instead of at once, which shifts
      // the check relative to the monitor's report.
      if (reportDelayMs > 0) {
        fresh.connectivity.answerWith(
          () => new Promise((resolve) => setTimeout(() => resolve(fresh.ConnectivityKind.wifi), 0)),
        );
      }
      server.answer(exportPath(SHEET_ID), { ...sheet(...ROWS), delayMs: 150 });
      const samples: { status: string; loading: boolean; syncing: boolean }[] = [];
      onHomeUpdate(fresh.stores, () => {
        const { statusMessage, isLoading, isSyncing } = fresh.view();
        samples.push({ status: statusMessage, loading: isLoading, syncing: isSyncing });
      });

      const started = start(fresh);
      await until(() => server.requestCount === 1);
      // The server holds its answer for 150 ms, so 75 ms after the request was seen the download
      // should be about half done. The view taken here shows the screen in the middle of the run.
      await new Promise((resolve) => setTimeout(resolve, 75));
      const midway = fresh.view();
      await started;
      await runsEnded(fresh);

      expect(midway).toMatchObject({
        statusMessage: 'Sincronizando con Google Sheets...',
        isLoading: true,
        isSyncing: true,
      });
      const first = samples.findIndex((sample) => sample.syncing);
      // Spans the first to the last syncing sample, with everything in between, so a moment where
      // the bar or the status dropped out is caught. If no sample was syncing the slice is empty,
      // and the length check below keeps the loop from passing on nothing.
      const during = samples.slice(first, samples.findLastIndex((sample) => sample.syncing) + 1);
      expect(during.length).toBeGreaterThan(1);
      for (const sample of during) {
        expect(sample).toEqual({
          status: expect.stringMatching(/^Sincroniza/),
          loading: true,
          syncing: true,
        });
      }
      expect(server.requestCount).toBe(1);
      expect(fresh.runs).toHaveBeenCalledTimes(1);
      expect(debugLines()).toEqual([]);
      expect(fresh.view()).toMatchObject({
        statusMessage: 'Sincronización completa: 3 new (0 sin cambios)',
        isLoading: false,
        isSyncing: false,
        isConnected: true,
      });
    },
  );
});

describe('the connectivity listener', () => {
  it('starts a run when the device comes back online', async () => {
    const fresh = await home({ online: false });
    server.answer(exportPath(SHEET_ID), sheet(...ROWS));
    await start(fresh);

    // The run makes a connectivity check of its own, so the answer has to be wifi before the event
    // goes out. With the event alone the check would still say offline.
    fresh.connectivity.answer(fresh.ConnectivityKind.wifi);
    fresh.connectivity.change(fresh.ConnectivityKind.wifi);
    await runsEnded(fresh);

    expect(fresh.runs).toHaveBeenCalledTimes(1);
    expect(server.requestCount).toBe(1);
    expect(fresh.view()).toMatchObject({
      isConnected: true,
      connectionType: 'WiFi',
      statusMessage: 'Sincronización completa: 3 new (0 sin cambios)',
    });
  });

  it.each([
    ['online after online', true, 'ethernet', true, 'Ethernet'],
    ['offline after online', true, 'none', false, 'Sin conexión'],
    ['offline after offline', false, 'none', false, 'Sin conexión'],
  ] as const)('only updates the badge for %s', async (_case, before, kind, connected, label) => {
    const fresh = await home();
    // The earlier state is written directly and no home screen is opened, so no start check can
    // ask for a run. The WiFi label makes the change visible even for offline after offline, where
    // the flag itself stays false.
    fresh.stores.connectivity.setState({ isConnected: before, connectionType: 'WiFi' });
    fresh.stores.start();
    let updates = 0;
    // Subscribed after the state was set and the stores started, so the count covers only what the
    // event causes: flag and label must arrive together in one update.
    onHomeUpdate(fresh.stores, () => updates++);

    fresh.connectivity.answer(fresh.ConnectivityKind[kind]);
    fresh.connectivity.change(fresh.ConnectivityKind[kind]);
    await settle();

    expect(updates).toBe(1);
    expect(fresh.view()).toMatchObject({ isConnected: connected, connectionType: label });
    expect(fresh.runs).not.toHaveBeenCalled();
    expect(server.requestCount).toBe(0);
  });

  it('hands a failure of the feed to the unhandled report and keeps listening', async () => {
    const fresh = await home();
    // The replacement keeps the error from being reported for real while recording that it was
    // handed over unchanged.
    const reported = jest.spyOn(log, 'reportUncaught').mockImplementation(() => undefined);
    fresh.stores.start();
    const failure = new Error('monitor broke');

    fresh.connectivity.fail(failure);

    expect(reported).toHaveBeenCalledWith(failure);
    expect(fresh.connectivity.listenerCount).toBe(1);
    // The label can only turn to "Sin conexión" if the listener still handles events after the
    // failure; the listener count alone would not prove that.
    fresh.connectivity.answer(fresh.ConnectivityKind.none);
    fresh.connectivity.change(fresh.ConnectivityKind.none);
    await settle();
    expect(fresh.view().connectionType).toBe('Sin conexión');
    reported.mockRestore();
  });
});
