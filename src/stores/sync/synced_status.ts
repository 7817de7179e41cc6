import type { SyncResult } from '@/services/database';
import { MAX_DATA_ROWS } from '@/services/sheets';

/** "1 fila omitida", "2 filas omitidas": a count with its word in the singular or plural. */
function counted(count: number, singular: string, plural: string): string {
  return `${count} ${count === 1 ? singular : plural}`;
}

/** What the merge did beyond the new and updated questions, after the count left unchanged. */
function sideNotes(result: SyncResult): string {
  const notes = [`${result.unchangedCount} sin cambios`];
  if (result.answersResetCount > 0) {
    notes.push(counted(result.answersResetCount, 'respuesta reiniciada', 'respuestas reiniciadas'));
  }
  if (result.retiredCount > 0 && (result.newCount > 0 || result.updatedCount > 0)) {
    notes.push(counted(result.retiredCount, 'retirada', 'retiradas'));
  }
  return notes.join(', ');
}

function outcomeText(result: SyncResult): string {
  if (result.newCount > 0 || result.updatedCount > 0) {
    return `Sincronización completa: ${result.summary} (${sideNotes(result)})`;
  }
  if (result.retiredCount > 0) {
    const retired = counted(result.retiredCount, 'retirada', 'retiradas');
    return `Sincronización completa: ${retired} (${result.unchangedCount} sin cambios)`;
  }
  return 'Ya está actualizado. No se detectaron cambios.';
}

/**
 * The status after a merge; it says so when the sheet holds more rows than were read, and
 * when rows of the sheet were left out.
 */
export function syncedStatusText(
  result: SyncResult,
  rowCount: number,
  skippedRows: number,
): string {
  const lines = [outcomeText(result)];
  if (rowCount > MAX_DATA_ROWS) {
    lines.push(
      `Solo se cargaron las primeras ${MAX_DATA_ROWS} de ${rowCount} preguntas de la hoja.`,
    );
  }
  if (skippedRows > 0) {
    lines.push(
      `${counted(skippedRows, 'fila omitida', 'filas omitidas')}: ver «Detalles de la hoja».`,
    );
  }
  return lines.join('\n');
}
