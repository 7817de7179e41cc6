import { NETWORK_FAILURE_PHRASES } from '@/platform/http';
import { SHEET_FAILURE_PHRASES } from '@/services/sheets';
import { trim } from '@/utils/trim';

/** How a failed sync is told to the learner, decided from the failure's text form alone. */

export interface FailureFlags {
  schema: boolean;
  id: boolean;
  notFound: boolean;
  access: boolean;
  network: boolean;
}

const FRAGMENTS: Record<keyof FailureFlags, readonly string[]> = {
  ...SHEET_FAILURE_PHRASES,
  network: NETWORK_FAILURE_PHRASES,
};

function containsAny(text: string, fragments: readonly string[]): boolean {
  return fragments.some((fragment) => text.includes(fragment));
}

export function failureFlags(text: string): FailureFlags {
  return {
    schema: containsAny(text, FRAGMENTS.schema),
    id: containsAny(text, FRAGMENTS.id),
    notFound: containsAny(text, FRAGMENTS.notFound),
    access: containsAny(text, FRAGMENTS.access),
    network: containsAny(text, FRAGMENTS.network),
  };
}

/** Failures the learner can act on get a dialog; the others only a status text. */
export function needsDialog(flags: FailureFlags): boolean {
  return flags.schema || flags.id || flags.notFound || flags.access;
}

/** The status of a sync whose merge found no room left to write. */
export const SYNC_STORAGE_FULL = 'Sincronización fallida: no queda espacio en el dispositivo.';

export function failureStatusText(flags: FailureFlags, onlineAtRecheck: boolean): string {
  if (flags.schema) return 'Error de esquema: Formato de hoja no válido';
  if (flags.id) return 'Error: ID de Google Sheets no válido';
  if (flags.notFound) return 'Error: Hoja no encontrada (404)';
  if (flags.access) return 'Error: La hoja no es pública (403)';
  if (flags.network || !onlineAtRecheck) return 'Error de red. Continuando sin conexión.';
  return 'Sincronización fallida. Continuando sin conexión.';
}

/** The colour role of the dialog's sign: a broken sheet, or something the learner can fix. */
export type ErrorDialogTone = 'failure' | 'warning';

export interface ErrorDialogContent {
  title: string;
  /** MaterialCommunityIcons glyph. */
  icon: string;
  tone: ErrorDialogTone;
  body: string;
}

function dialogHeading(text: string, isSchemaError: boolean): Omit<ErrorDialogContent, 'body'> {
  if (isSchemaError)
    return { title: 'Error de Google Sheet', icon: 'alert-circle-outline', tone: 'failure' };
  if (text.includes('404'))
    return { title: 'Hoja no encontrada', icon: 'magnify-close', tone: 'warning' };
  if (containsAny(text, ['403', 'Acceso denegado'])) {
    return { title: 'Acceso denegado', icon: 'lock-outline', tone: 'warning' };
  }
  if (containsAny(text, FRAGMENTS.id))
    return { title: 'ID no válido', icon: 'link-off', tone: 'warning' };
  return { title: 'Error de sincronización', icon: 'alert', tone: 'warning' };
}

export function errorDialogContent(text: string, isSchemaError: boolean): ErrorDialogContent {
  // Longer prefixes first, so that each is removed whole ("FormatException: " would
  // otherwise leave "Format" in front of a too-large sheet's message).
  const body = text
    .replaceAll('SchemaValidationException: ', '')
    .replaceAll('FormatException: ', '')
    .replaceAll('Exception: ', '');
  return { ...dialogHeading(text, isSchemaError), body: trim(body) };
}
