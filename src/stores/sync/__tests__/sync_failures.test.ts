/*
 * Calls describeSyncFailure directly with failures built by hand, so neither a server nor a store
 * takes part. The first group passes each failure through both connectivity outcomes and compares
 * the whole report; the second looks only at the dialog's text.
 */
import { columnName } from '@test/sheet_messages';
import { Exception } from '@/platform/failures';
import { NewerStoreException } from '@/services/database';
import { SchemaValidationException } from '@/services/sheets';
import { describeSyncFailure } from '../sync_failures';

const FAILED = 'Sincronización fallida. Continuando sin conexión.';
const NETWORK = 'Error de red. Continuando sin conexión.';

// The failures a sync run meets through the real download and store are in
// sync_failure_reports.test.ts; these are the ones it cannot be led to on purpose.
describe('a failure of no kind of its own', () => {
  // Each row holds a case name, the failure and its expected log line. The texts carry 403, 404 or
  // sheet wording on purpose: a classification that searched the message instead of the failure's
  // kind would pick a sheet status and open a dialog.
  it.each<[string, unknown, string]>([
    [
      'a fault whose text names statuses and sheet failures',
      new TypeError('fetch failed for https://host/d/ab404cd/export: Acceso denegado (403)'),
      'Sync error: TypeError: fetch failed for https://host/d/ab404cd/export: Acceso denegado (403)',
    ],
    [
      'a general exception worded like a sheet failure',
      new Exception('No se pudo obtener la información desde Google Sheets (Error 404).'),
      'Sync error: Exception: No se pudo obtener la información desde Google Sheets (Error 404).',
    ],
    [
      'a general exception worded like a missing ID',
      new Exception('ID de Google Sheets no válido'),
      'Sync error: Exception: ID de Google Sheets no válido',
    ],
    ['a thrown text', 'Network is unreachable', 'Sync error: Network is unreachable'],
    [
      'a store of a newer app',
      new NewerStoreException(404, 4, ['questions.explanation']),
      "Sync error: NewerStoreException: The store is at version 404, above this app's 4, and lacks questions.explanation",
    ],
  ])('%s shows no dialog and ends by connectivity', (_case, failure, logLine) => {
    // Online, the undecided status becomes 'failed', which has no advice attached.
    expect(describeSyncFailure(failure, true)).toEqual({
      status: FAILED,
      whatToDo: null,
      dialog: null,
      logLine,
    });
    // Offline, the same failure takes the network status and its advice; the log line does not
    // depend on connectivity.
    expect(describeSyncFailure(failure, false)).toEqual({
      status: NETWORK,
      whatToDo: 'Comprueba tu conexión.',
      dialog: null,
      logLine,
    });
  });
});

describe('the dialog of a sheet failure', () => {
  it('shows the message as it is, whatever the header cell it quotes says', () => {
    // The quoted cell looks like the prefix of an exception's text form, so a body that stripped
    // such a prefix would lose part of the message.
    const message = columnName(3, 'pregunta', 'Exception: pregunta');

    const { dialog } = describeSyncFailure(new SchemaValidationException(message), true);

    expect(dialog).toEqual({
      title: 'Error de Google Sheet',
      icon: 'alert-circle-outline',
      tone: 'failure',
      body: message,
    });
  });
});
