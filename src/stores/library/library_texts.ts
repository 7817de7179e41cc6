/** What the learner reads about the sheets of the library. */
import type { LibrarySheet } from '@/models/library_sheet';
import { formatLastSyncTime } from '@/stores/sync/last_sync_time';

export const LIBRARY_TITLE = 'Mis hojas';
export const ADD_SHEET = 'Añadir hoja';
export const OPEN_MARK = 'Abierta';
export const RENAME = 'Cambiar nombre';
export const RENAME_TITLE = 'Nombre de la hoja';
export const NAME_FIELD = 'Nombre';
export const REMOVE = 'Quitar';
export const CANCEL = 'Cancelar';
export const SAVE = 'Guardar';

export const RENAME_FAILED = 'No se pudo cambiar el nombre. No se ha cambiado nada.';
export const REMOVE_FAILED = 'No se pudo quitar la hoja. No se ha cambiado nada.';
export const OPEN_FAILED = 'Error al guardar la configuración';

const DEFAULT_NAME_LENGTH = 6;

function counted(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}

/** "Hoja " and the first characters of the ID: the name of a sheet never renamed. */
export function defaultSheetName(sheetId: string): string {
  return `Hoja ${Array.from(sheetId).slice(0, DEFAULT_NAME_LENGTH).join('')}`;
}

export function sheetName(sheet: Pick<LibrarySheet, 'sheetId' | 'name'>): string {
  return sheet.name ?? defaultSheetName(sheet.sheetId);
}

/** "15 preguntas · 4 respondidas · 3 correctas": the sheet's offered questions. */
export function sheetCountsLine(sheet: LibrarySheet): string {
  return [
    counted(sheet.questionCount, 'pregunta', 'preguntas'),
    counted(sheet.answeredCount, 'respondida', 'respondidas'),
    counted(sheet.correctCount, 'correcta', 'correctas'),
  ].join(' · ');
}

/** The time of the sheet's last sync as the home screen tells it, or that it never had one. */
export function sheetLastSyncLine(sheet: LibrarySheet, now: Date): string {
  const since = formatLastSyncTime(sheet.lastSyncedAt, now);
  return sheet.lastSyncedAt === null ? since : `Última sincronización: ${since}`;
}

export function removeTitle(sheet: LibrarySheet): string {
  return `¿Quitar la hoja «${sheetName(sheet)}»?`;
}

/** What quitting a sheet deletes, counted as its card counts it. */
export function removeBody(sheet: LibrarySheet): string {
  const questions = sheet.questionCount === 1 ? 'su' : 'sus';
  return (
    `Se borrarán ${questions} ${counted(sheet.questionCount, 'pregunta', 'preguntas')} y ` +
    `${counted(sheet.answeredCount, 'respuesta', 'respuestas')} de este dispositivo. ` +
    'La hoja de Google no cambia.'
  );
}
