/** The messages a learner reads when a sheet cannot be used, written out character by character. */
export const NO_ID =
  'No se ha configurado el ID de Google Sheets.\n\nPor favor configura el ID de la hoja en la pantalla de configuración.';
export const NOT_FOUND =
  'No se pudo obtener la información desde Google Sheets (Error 404).\n\nVerifica que:\n' +
  '\u2022 El ID de la hoja sea correcto.\n' +
  '\u2022 La hoja esté compartida como "Cualquiera con el enlace \u2013 Ver".\n' +
  '\u2022 La hoja sea accesible públicamente.';
/**
 * The sharing line is a second copy of the one in `NOT_FOUND`, so a change of wording has to be
 * made in both.
 */
export const ACCESS_DENIED =
  'Acceso denegado a Google Sheets (Error 403).\n\nVerifica que:\n' +
  '\u2022 La hoja esté compartida como "Cualquiera con el enlace \u2013 Ver".\n' +
  '\u2022 Los permisos de la hoja permitan acceso público.';
export const EMPTY_SHEET =
  'La hoja de Google Sheets está vacía.\n\nPor favor agrega preguntas a la hoja siguiendo el formato requerido.';
export const NO_VALID_ROWS =
  'No se encontraron preguntas válidas en Google Sheets.\n\nPor favor verifica el formato de los datos en la hoja.';
/**
 * Only `found` varies; the 8 and the names are typed out, not derived from `SHEET_HEADER`, so a
 * new column means editing both messages.
 */
export const columnCount = (found: number) =>
  `Esquema de Google Sheets no válido.\n\nSe esperaban 8 columnas pero se encontraron ${found}.\n\n` +
  'Columnas requeridas:\nnr, section, pregunta, opcion a, opcion b, opcion c, opcion d, solucion';
/**
 * `position` is printed unshifted, so callers count from 1: `columnName(3, 'pregunta',
 * 'question')` says column 3 must be "pregunta", the third name listed.
 */
export const columnName = (position: number, required: string, found: string) =>
  `Esquema de Google Sheets no válido.\n\nLa columna ${position} debe ser "${required}" pero se encontró "${found}".\n\n` +
  'Columnas requeridas en orden exacto:\nnr, section, pregunta, opcion a, opcion b, opcion c, opcion d, solucion';
