/** Numbers from 0 up to, not including, 1, as `Math.random` gives them. */
export type RandomSource = () => number;

/** A random order of `items`, each equally likely (Fisher–Yates). */
export function shuffled<T>(items: readonly T[], random: RandomSource): T[] {
  const result = [...items];
  for (let last = result.length - 1; last > 0; last--) {
    const pick = Math.floor(random() * (last + 1));
    [result[last], result[pick]] = [result[pick], result[last]];
  }
  return result;
}
