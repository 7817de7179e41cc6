import equal from 'fast-deep-equal';

/**
 * The rows read anew, where each row equal to the earlier row of its key is that earlier
 * row, and the earlier list itself when nothing changed: a list that reads the store as it
 * was draws nothing again, and one whose sync changed a row draws that row alone.
 */
export function keepUnchangedRows<T>(
  before: readonly T[],
  after: readonly T[],
  key: (row: T) => string,
): readonly T[] {
  const earlier = new Map(before.map((row) => [key(row), row]));
  const kept = after.map((row) => {
    const old = earlier.get(key(row));
    return old !== undefined && equal(old, row) ? old : row;
  });
  return kept.length === before.length && kept.every((row, at) => row === before[at])
    ? before
    : kept;
}

/** The entries read anew, kept as `keepUnchangedRows` keeps rows, by their keys. */
export function keepUnchangedEntries<T>(
  before: ReadonlyMap<string, T>,
  after: ReadonlyMap<string, T>,
): ReadonlyMap<string, T> {
  const earlier = [...before];
  const kept = keepUnchangedRows(earlier, [...after], ([key]) => key);
  return kept === earlier ? before : new Map(kept);
}
