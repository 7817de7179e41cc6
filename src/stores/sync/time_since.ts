const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** How long ago `then` was at `now`, in whole minutes, hours or days; a later `then` is now. */
export function timeSinceText(then: Date, now: Date): string {
  const elapsed = now.getTime() - then.getTime();
  const minutes = Math.trunc(elapsed / MINUTE_MS);
  if (minutes < 1) return 'Ahora mismo';
  if (minutes < 60) return `Hace ${minutes}m`;
  const hours = Math.trunc(elapsed / HOUR_MS);
  if (hours < 24) return `Hace ${hours}h`;
  return `Hace ${Math.trunc(elapsed / DAY_MS)}d`;
}
