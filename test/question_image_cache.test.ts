/**
 * @jest-environment node
 */
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { LIMITS, evictions } = require('../scripts/question_image_cache.js');

/**
 * Checks which cached images `evictions` names for removal under `LIMITS`: an exact list of URLs,
 * oldest `usedAt` first, stopping once the rest fits. The table covers the byte budget, and the
 * last case the bound on the number of images.
 */
const MB = 1024 * 1024;

interface Entry {
  url: string;
  bytes: number;
  usedAt: number;
}

const entry = (url: string, bytes: number, usedAt: number): Entry => ({ url, bytes, usedAt });

describe('what the image cache lets go', () => {
  // Exactly 50 MB is kept. In the third case 65 MB drops to 55 without `a` and to 45 without `b`,
  // so `c` stays.
  it.each<[string, Entry[], string[]]>([
    ['nothing while both bounds hold', [entry('a', 20 * MB, 1), entry('b', 30 * MB, 2)], []],
    [
      'the least recently used first, past the bytes',
      [entry('new', 20 * MB, 3), entry('old', 20 * MB, 1), entry('mid', 20 * MB, 2)],
      ['old'],
    ],
    [
      'as many as the bytes need',
      [entry('a', 10 * MB, 1), entry('b', 10 * MB, 2), entry('c', 45 * MB, 3)],
      ['a', 'b'],
    ],
    [
      'one larger than the whole budget, alone',
      [entry('small', MB, 1), entry('huge', 50 * MB + 1, 2)],
      ['huge'],
    ],
    [
      'those used at the same time in their order',
      [entry('first', 30 * MB, 5), entry('second', 30 * MB, 5)],
      ['first'],
    ],
  ])('%s', (_name, entries, gone) => {
    expect(evictions(entries, LIMITS)).toEqual(gone);
  });

  it('the least recently used beyond 200 images, however small', () => {
    // A higher index means an older use, and 203 kB is far below the byte budget, so only the
    // count can evict.
    const entries = Array.from({ length: 203 }, (_, index) =>
      entry(`image-${index}`, 1000, 1000 - index),
    );
    expect(evictions(entries, LIMITS)).toEqual(['image-202', 'image-201', 'image-200']);
  });
});
