/**
 * What the learner reads when a sheet cannot be used, and the phrases by which the sync
 * run recognises each kind of failure in a failure's text form. They live together so
 * that a reworded message cannot silently stop being recognised.
 */

/** The header a question sheet must start with, in this order (case and blanks aside). */
export const REQUIRED_COLUMNS = [
  'nr',
  'section',
  'pregunta',
  'opcion a',
  'opcion b',
  'opcion c',
  'opcion d',
  'solucion',
] as const;
const COLUMN_LIST = REQUIRED_COLUMNS.join(', ');
export const EMPTY_SHEET_MESSAGE =
  'La hoja de Google Sheets está vacía.\n\nPor favor agrega preguntas a la hoja siguiendo el formato requerido.';
export const NO_VALID_ROWS_MESSAGE =
  'No se encontraron preguntas válidas en Google Sheets.\n\nPor favor verifica el formato de los datos en la hoja.';
export const NO_SHEET_ID_MESSAGE =
  'No se ha configurado el ID de Google Sheets.\n\nPor favor configura el ID de la hoja en la pantalla de configuración.';
export const NOT_FOUND_MESSAGE =
  'No se pudo obtener la información desde Google Sheets (Error 404).\n\nVerifica que:\n' +
  '• El ID de la hoja sea correcto.\n' +
  '• La hoja esté compartida como "Cualquiera con el enlace – Ver".\n' +
  '• La hoja sea accesible públicamente.';
export const ACCESS_DENIED_MESSAGE =
  'Acceso denegado a Google Sheets (Error 403).\n\nVerifica que:\n' +
  '• La hoja esté compartida como "Cualquiera con el enlace – Ver".\n' +
  '• Los permisos de la hoja permitan acceso público.';

export function columnCountMessage(found: number): string {
  return (
    `Esquema de Google Sheets no válido.\n\nSe esperaban ${REQUIRED_COLUMNS.length} columnas ` +
    `pero se encontraron ${found}.\n\nColumnas requeridas:\n${COLUMN_LIST}`
  );
}

/** The most of a header cell the message quotes: a cell can be as long as the whole sheet. */
export const MAX_QUOTED_HEADER = 100;

function quoted(text: string): string {
  return text.length <= MAX_QUOTED_HEADER ? text : `${text.slice(0, MAX_QUOTED_HEADER)}…`;
}

export function columnNameMessage(position: number, required: string, found: string): string {
  return (
    `Esquema de Google Sheets no válido.\n\nLa columna ${position} debe ser "${required}" ` +
    `pero se encontró "${quoted(found)}".\n\nColumnas requeridas en orden exacto:\n${COLUMN_LIST}`
  );
}

const SHEET_TOO_LARGE = 'La hoja es demasiado grande';

/** A sheet whose download passed the size limit, given in bytes. */
export function sheetTooLargeMessage(limitBytes: number): string {
  const megabytes = Math.round(limitBytes / (1024 * 1024));
  return (
    `${SHEET_TOO_LARGE} (más de ${megabytes} MB).\n\nVerifica que el ID sea el de la hoja ` +
    'de preguntas y que la hoja contenga solo las preguntas.'
  );
}

export function httpStatusMessage(status: number): string {
  return `Error al cargar preguntas: HTTP ${status}`;
}

/** A download that failed with a fault rather than an app exception. */
export function downloadFaultMessage(faultText: string): string {
  return `Error al obtener preguntas: ${faultText}`;
}

/**
 * The fragments that mark each kind of sheet failure. Beside a phrase of each message
 * above, the English wording of the same failures and the bare status codes count too.
 */
export const SHEET_FAILURE_PHRASES = {
  schema: [
    'Esquema de Google Sheets no válido',
    'hoja de Google Sheets está vacía',
    'No se encontraron preguntas válidas',
    'Invalid Google Sheet schema',
    'Google Sheet is empty',
    'No valid questions found',
    SHEET_TOO_LARGE,
  ],
  id: ['No se ha configurado el ID de Google Sheets', 'ID de Google Sheets no válido'],
  notFound: ['404', 'not found', 'No se pudo obtener la información'],
  access: ['403', 'Access denied', 'Acceso denegado'],
} as const satisfies Record<string, readonly string[]>;
