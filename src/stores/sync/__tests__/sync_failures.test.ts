import {
  type FailureFlags,
  errorDialogContent,
  failureFlags,
  failureStatusText,
  needsDialog,
} from '../sync_failures';

const NONE: FailureFlags = {
  schema: false,
  id: false,
  notFound: false,
  access: false,
  network: false,
};

function only(...names: (keyof FailureFlags)[]): FailureFlags {
  return { ...NONE, ...Object.fromEntries(names.map((name) => [name, true])) };
}

describe('failureFlags', () => {
  it.each<[string, string, FailureFlags]>([
    ['a wrong header', 'Esquema de Google Sheets no válido.\n\nLa columna 3…', only('schema')],
    ['an empty sheet', 'La hoja de Google Sheets está vacía.', only('schema')],
    ['no usable row', 'No se encontraron preguntas válidas en Google Sheets.', only('schema')],
    ['the English schema texts', 'Invalid Google Sheet schema', only('schema')],
    ['an empty sheet in English', 'Google Sheet is empty', only('schema')],
    ['no valid questions in English', 'No valid questions found', only('schema')],
    [
      'a sheet over the size limit',
      'FormatException: La hoja es demasiado grande (más de 10 MB).',
      only('schema'),
    ],
    ['no ID stored', 'Exception: No se ha configurado el ID de Google Sheets.', only('id')],
    ['a bad ID', 'Exception: ID de Google Sheets no válido', only('id')],
    [
      'HTTP 404',
      'Exception: No se pudo obtener la información desde Google Sheets (Error 404).',
      only('notFound'),
    ],
    ['"not found" alone', 'Exception: sheet not found', only('notFound')],
    ['HTTP 403', 'Exception: Acceso denegado a Google Sheets (Error 403).', only('access')],
    ['"Access denied" alone', 'Exception: Access denied', only('access')],
    [
      '"404" inside an address',
      'TypeError: fetch failed for https://host/d/ab404cd/export',
      only('notFound'),
    ],
    ['"403" inside a platform message', 'PlatformException(code 4031, x)', only('access')],
    ['both statuses in one text', 'Error 404 after 403', only('notFound', 'access')],
    ['a refused connection', 'NetworkException: Connection refused', only('network')],
    ['a failed lookup', 'NetworkException: Failed host lookup', only('network')],
    ['no route', 'NetworkException: Network is unreachable', only('network')],
    ['a time-out', 'NetworkException: Connection timed out', only('network')],
    ['a broken socket', 'SocketException: Broken pipe', only('network')],
    ['another HTTP status', 'Exception: Error al cargar preguntas: HTTP 500', NONE],
    ['other casing of the fragments', 'Not Found, ACCESS DENIED, connection refused', NONE],
  ])('%s', (_case, text, flags) => {
    expect(failureFlags(text)).toEqual(flags);
  });
});

describe('needsDialog', () => {
  it.each<[string, FailureFlags, boolean]>([
    ['schema', only('schema'), true],
    ['ID', only('id'), true],
    ['not found', only('notFound'), true],
    ['access', only('access'), true],
    ['network only', only('network'), false],
    ['no flag', NONE, false],
  ])('%s → %s', (_case, flags, expected) => {
    expect(needsDialog(flags)).toBe(expected);
  });
});

describe('failureStatusText', () => {
  it.each<[string, FailureFlags, boolean, string]>([
    [
      'schema first',
      only('schema', 'id', 'notFound', 'access', 'network'),
      true,
      'Error de esquema: Formato de hoja no válido',
    ],
    [
      'then ID',
      only('id', 'notFound', 'access', 'network'),
      true,
      'Error: ID de Google Sheets no válido',
    ],
    [
      'then not found',
      only('notFound', 'access', 'network'),
      true,
      'Error: Hoja no encontrada (404)',
    ],
    ['then access', only('access', 'network'), false, 'Error: La hoja no es pública (403)'],
    ['then network', only('network'), true, 'Error de red. Continuando sin conexión.'],
    ['or offline at the re-check', NONE, false, 'Error de red. Continuando sin conexión.'],
    ['otherwise', NONE, true, 'Sincronización fallida. Continuando sin conexión.'],
  ])('%s', (_case, flags, onlineAtRecheck, status) => {
    expect(failureStatusText(flags, onlineAtRecheck)).toBe(status);
  });
});

describe('errorDialogContent', () => {
  it.each<[string, string, boolean, string, string, string]>([
    [
      'the schema flag beats every text',
      'Error 404, 403, ID de Google Sheets no válido',
      true,
      'Error de Google Sheet',
      'alert-circle-outline',
      'failure',
    ],
    [
      '"404"',
      'Exception: (Error 404) 403',
      false,
      'Hoja no encontrada',
      'magnify-close',
      'warning',
    ],
    [
      '"404" inside an address',
      'Exception: https://host/d/x404/export',
      false,
      'Hoja no encontrada',
      'magnify-close',
      'warning',
    ],
    [
      '"403"',
      'Exception: Error 403, ID de Google Sheets no válido',
      false,
      'Acceso denegado',
      'lock-outline',
      'warning',
    ],
    [
      '"Acceso denegado"',
      'Exception: Acceso denegado',
      false,
      'Acceso denegado',
      'lock-outline',
      'warning',
    ],
    [
      'no ID',
      'Exception: No se ha configurado el ID de Google Sheets.',
      false,
      'ID no válido',
      'link-off',
      'warning',
    ],
    [
      'a bad ID',
      'Exception: ID de Google Sheets no válido',
      false,
      'ID no válido',
      'link-off',
      'warning',
    ],
    [
      '"not found" alone',
      'Exception: sheet not found',
      false,
      'Error de sincronización',
      'alert',
      'warning',
    ],
    [
      '"Access denied" alone',
      'Exception: Access denied',
      false,
      'Error de sincronización',
      'alert',
      'warning',
    ],
  ])('titles %s', (_case, text, isSchemaError, title, icon, tone) => {
    expect(errorDialogContent(text, isSchemaError)).toMatchObject({ title, icon, tone });
  });

  it.each([
    [
      'a general failure loses its prefix',
      'Exception: No se ha configurado el ID.\n\nPor favor…',
      'No se ha configurado el ID.\n\nPor favor…',
    ],
    [
      'a sheet failure stays as it is',
      'La hoja de Google Sheets está vacía.\n\nAgrega preguntas.',
      'La hoja de Google Sheets está vacía.\n\nAgrega preguntas.',
    ],
    [
      'the longer prefix goes whole',
      'SchemaValidationException: Esquema no válido',
      'Esquema no válido',
    ],
    [
      'a format failure loses its whole prefix',
      'FormatException: La hoja es demasiado grande (más de 10 MB).',
      'La hoja es demasiado grande (más de 10 MB).',
    ],
    ['every occurrence goes', 'Exception: a Exception: b SchemaValidationException: c', 'a b c'],
    ['then the text is trimmed', '\u00a0 Exception: \u3000hola\n\ufeff', 'hola'],
  ])('body: %s', (_case, text, body) => {
    expect(errorDialogContent(text, false).body).toBe(body);
  });
});
