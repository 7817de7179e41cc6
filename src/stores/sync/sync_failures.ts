/** How a failed sync is told to the learner, decided from the failure's kind alone. */
import { type FailureKind, failureKind, isException, textForm } from '@/platform/failures';

/** The status lines a failed sync run ends with. */
const SYNC_FAILURE_STATUS = {
  schema: 'Error de esquema: Formato de hoja no válido',
  noSheetId: 'Error: ID de Google Sheets no válido',
  notFound: 'Error: Hoja no encontrada (404)',
  forbidden: 'Error: La hoja no es pública (403)',
  storageFull: 'Sincronización fallida: no queda espacio en el dispositivo.',
  networkError: 'Error de red. Continuando sin conexión.',
  failed: 'Sincronización fallida. Continuando sin conexión.',
} as const;

type SyncFailureStatus = keyof typeof SYNC_FAILURE_STATUS;

/** What the learner can do about a failure, told where the list has no question to show. */
const WHAT_TO_DO = {
  checkSheet: 'Comprueba el enlace o el ID de la hoja en Configuración.',
  checkConnection: 'Comprueba tu conexión.',
} as const;

const WHAT_TO_DO_BY_STATUS: Partial<Record<SyncFailureStatus, keyof typeof WHAT_TO_DO>> = {
  schema: 'checkSheet',
  notFound: 'checkSheet',
  forbidden: 'checkSheet',
  networkError: 'checkConnection',
};

/** The colour role of the dialog's sign: a broken sheet, or something the learner can fix. */
export type ErrorDialogTone = 'failure' | 'warning';

export interface ErrorDialogContent {
  title: string;
  /** MaterialCommunityIcons glyph. */
  icon: string;
  tone: ErrorDialogTone;
  body: string;
}

type DialogHeading = Omit<ErrorDialogContent, 'body'>;

const BROKEN_SHEET: DialogHeading = {
  title: 'Error de Google Sheet',
  icon: 'alert-circle-outline',
  tone: 'failure',
};
const INVALID_ID: DialogHeading = { title: 'ID no válido', icon: 'link-off', tone: 'warning' };
const SHEET_NOT_FOUND: DialogHeading = {
  title: 'Hoja no encontrada',
  icon: 'magnify-close',
  tone: 'warning',
};
const ACCESS_DENIED: DialogHeading = {
  title: 'Acceso denegado',
  icon: 'lock-outline',
  tone: 'warning',
};

/**
 * How one kind of failure is told: its status, or none when the status depends on whether
 * the device is still online; and, for a failure the learner can act on, the dialog's
 * heading over the failure's own message.
 */
interface Telling {
  status: SyncFailureStatus | null;
  heading: DialogHeading | null;
}

const BY_CONNECTIVITY: Telling = { status: null, heading: null };

function tellingOf(kind: FailureKind): Telling {
  switch (kind.kind) {
    case 'schema':
    case 'tooLarge':
      return { status: 'schema', heading: BROKEN_SHEET };
    case 'noSheetId':
      return { status: 'noSheetId', heading: INVALID_ID };
    case 'notFound':
      return { status: 'notFound', heading: SHEET_NOT_FOUND };
    case 'forbidden':
      return { status: 'forbidden', heading: ACCESS_DENIED };
    case 'unreachable':
      return { status: 'networkError', heading: null };
    case 'storage':
      return kind.storage === 'full' ? { status: 'storageFull', heading: null } : BY_CONNECTIVITY;
    case 'general':
    case 'format':
    case 'http':
    case 'sheetRemoved':
    case 'newerStore':
    case 'storeInUse':
      return BY_CONNECTIVITY;
  }
}

/** What the screen does with a failed sync run. */
export interface SyncFailureReport {
  status: string;
  /** What to do about it, for a failure the learner can fix from here; null otherwise. */
  whatToDo: string | null;
  /** For a failure the learner can act on; shown only over the screen the run was for. */
  dialog: ErrorDialogContent | null;
  /** Written to the debug log whenever no dialog is shown. */
  logLine: string;
}

/**
 * The report of a sync run that failed with `failure`. A failure of no kind of its own ends
 * in the network's status when the device was found offline once the run had failed.
 */
export function describeSyncFailure(failure: unknown, onlineAtRecheck: boolean): SyncFailureReport {
  const { status, heading } = tellingOf(failureKind(failure));
  const told = status ?? (onlineAtRecheck ? 'failed' : 'networkError');
  const whatToDo = WHAT_TO_DO_BY_STATUS[told];
  return {
    status: SYNC_FAILURE_STATUS[told],
    whatToDo: whatToDo ? WHAT_TO_DO[whatToDo] : null,
    dialog: heading && isException(failure) ? { ...heading, body: failure.message } : null,
    logLine: `Sync error: ${textForm(failure)}`,
  };
}
