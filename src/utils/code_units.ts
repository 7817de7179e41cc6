// String.fromCharCode takes its code units as arguments; Hermes caps how many one call may get.
const CHUNK = 4096;

function chunkText(units: Uint16Array, start: number, end: number): string {
  return String.fromCharCode.apply(null, units.subarray(start, end) as unknown as number[]);
}

/** The text of the first `count` UTF-16 code units of `units`. */
export function textOfCodeUnits(units: Uint16Array, count: number): string {
  // Most cells are short: one call, no list to join.
  if (count <= CHUNK) return chunkText(units, 0, count);
  const parts: string[] = [];
  for (let start = 0; start < count; start += CHUNK) {
    parts.push(chunkText(units, start, Math.min(start + CHUNK, count)));
  }
  return parts.join('');
}
