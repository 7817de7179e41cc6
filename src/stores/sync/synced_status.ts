import type { SyncResult } from '@/services/database';
import { MAX_DATA_ROWS } from '@/services/sheets';

/** The status after a merge; it says so when the sheet holds more rows than were read. */
export function syncedStatusText(result: SyncResult, rowCount: number): string {
  const resets =
    result.answersResetCount > 0 ? `, ${result.answersResetCount} respuestas reiniciadas` : '';
  const outcome =
    result.newCount > 0 || result.updatedCount > 0
      ? `Sincronización completa: ${result.summary} (${result.unchangedCount} sin cambios${resets})`
      : 'Ya está actualizado. No se detectaron cambios.';
  if (rowCount <= MAX_DATA_ROWS) return outcome;
  return `${outcome}\nSolo se cargaron las primeras ${MAX_DATA_ROWS} de ${rowCount} preguntas de la hoja.`;
}
