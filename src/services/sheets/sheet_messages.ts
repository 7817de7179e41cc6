/** What the learner reads when a sheet cannot be used, for each kind of failure. */
import type { RowProblem } from '@/models/sheet_report';
import type { FailureKind } from '@/platform/failures';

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

/**
 * The longest cell a question row may have, in code units. A cell longer than any
 * question needs would slow every sync and every opening of the question.
 */
export const MAX_CELL_LENGTH = 10_000;
export const EMPTY_SHEET_MESSAGE =
  'La hoja de Google Sheets está vacía.\n\nPor favor agrega preguntas a la hoja siguiendo el formato requerido.';
export const NO_VALID_ROWS_MESSAGE =
  'No se encontraron preguntas válidas en Google Sheets.\n\nPor favor verifica el formato de los datos en la hoja.';
const NO_SHEET_ID_MESSAGE =
  'No se ha configurado el ID de Google Sheets.\n\nPor favor configura el ID de la hoja en la pantalla de configuración.';
const NOT_FOUND_MESSAGE =
  'No se pudo obtener la información desde Google Sheets (Error 404).\n\nVerifica que:\n' +
  '• El ID de la hoja sea correcto.\n' +
  '• La hoja esté compartida como "Cualquiera con el enlace – Ver".\n' +
  '• La hoja sea accesible públicamente.';
const ACCESS_DENIED_MESSAGE =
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

/** A sheet whose download passed the size limit, given in bytes. */
function sheetTooLargeMessage(limitBytes: number): string {
  const megabytes = Math.round(limitBytes / (1024 * 1024));
  return (
    `La hoja es demasiado grande (más de ${megabytes} MB).\n\nVerifica que el ID sea ` +
    'el de la hoja de preguntas y que la hoja contenga solo las preguntas.'
  );
}

/** The failures of a download that the sheet service names itself. */
export type SheetFailureKind = Extract<
  FailureKind,
  { kind: 'noSheetId' | 'notFound' | 'forbidden' | 'http' | 'tooLarge' }
>;

export function sheetFailureMessage(failure: SheetFailureKind): string {
  switch (failure.kind) {
    case 'noSheetId':
      return NO_SHEET_ID_MESSAGE;
    case 'notFound':
      return NOT_FOUND_MESSAGE;
    case 'forbidden':
      return ACCESS_DENIED_MESSAGE;
    case 'http':
      return `Error al cargar preguntas: HTTP ${failure.status}`;
    case 'tooLarge':
      return sheetTooLargeMessage(failure.limitBytes);
  }
}

/** A download that failed with a fault rather than an app exception. */
export function downloadFaultMessage(faultText: string): string {
  return `Error al obtener preguntas: ${faultText}`;
}

/** A count as Spanish writes it: "10.000"; four digits stay together, as in "1500". */
export function spanishNumber(count: number): string {
  const digits = String(count);
  return digits.length <= 4 ? digits : digits.replace(/\B(?=(\d{3})+$)/g, '.');
}

/** Why one row of the sheet gave no question, or what of it was ignored, by its row number. */
export function rowProblemText(problem: RowProblem): string {
  const row = `Fila ${spanishNumber(problem.row)}`;
  switch (problem.kind) {
    case 'missingColumns':
      return `${row}: faltan columnas (${problem.found} de ${REQUIRED_COLUMNS.length}).`;
    case 'cellTooLong':
      return `${row}: una celda tiene más de ${spanishNumber(MAX_CELL_LENGTH)} caracteres.`;
    case 'emptyQuestion':
      return `${row}: la pregunta está vacía.`;
    case 'badSolution':
      return `${row}: la solución «${quoted(problem.solution)}» no es una lista de letras de la A a la D.`;
    case 'repeatedId':
      return `${row}: el Nº ${quoted(problem.id)} ya está en la fila ${spanishNumber(problem.firstRow)}.`;
    case 'badImage':
      return `${row}: la imagen no es una dirección https.`;
  }
}
