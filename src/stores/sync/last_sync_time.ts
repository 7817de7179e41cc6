import { parseTimestamp } from '@/platform/clock';
import { timeSinceText } from './time_since';

/** The time since the last sync in whole minutes, hours or days, as of `now`. */
export function formatLastSyncTime(lastSyncTime: string | null, now: Date): string {
  if (lastSyncTime === null) return 'Nunca sincronizado';
  const syncedAt = parseTimestamp(lastSyncTime);
  if (syncedAt === null) return 'Desconocido';
  return timeSinceText(syncedAt, now);
}

/** The last-sync line; the hint names "Actualizar" only while that button is there. */
export function lastSyncText(
  lastSyncTime: string | null,
  now: Date,
  showsUpdateButton: boolean,
): string {
  if (lastSyncTime !== null)
    return `Última sincronización: ${formatLastSyncTime(lastSyncTime, now)}`;
  return showsUpdateButton
    ? 'Nunca sincronizado. Presiona "Actualizar" para sincronizar.'
    : formatLastSyncTime(lastSyncTime, now);
}
