import { parseTimestamp } from '@/platform/clock';

const MS_PER_MINUTE = 60_000;
const MS_PER_HOUR = 3_600_000;
const MS_PER_DAY = 86_400_000;

/** The time since the last sync in whole minutes, hours or days, as of `now`. */
export function formatLastSyncTime(lastSyncTime: string | null, now: Date): string {
  if (lastSyncTime === null) return 'Nunca sincronizado';
  const syncedAt = parseTimestamp(lastSyncTime);
  if (syncedAt === null) return 'Desconocido';
  const elapsedMs = now.getTime() - syncedAt.getTime();
  const minutes = Math.trunc(elapsedMs / MS_PER_MINUTE);
  if (minutes < 1) return 'Ahora mismo';
  if (minutes < 60) return `Hace ${minutes}m`;
  const hours = Math.trunc(elapsedMs / MS_PER_HOUR);
  if (hours < 24) return `Hace ${hours}h`;
  return `Hace ${Math.trunc(elapsedMs / MS_PER_DAY)}d`;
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
