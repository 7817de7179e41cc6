import { trim } from '@/utils/trim';

/** The white space that trimming removes, above U+007F. */
function isWideSpace(point: number): boolean {
  return (
    point === 0x85 ||
    point === 0xa0 ||
    point === 0x1680 ||
    (point >= 0x2000 && point <= 0x200a) ||
    point === 0x2028 ||
    point === 0x2029 ||
    point === 0x202f ||
    point === 0x205f ||
    point === 0x3000 ||
    point === 0xfeff
  );
}

function isNarrowSpace(byte: number): boolean {
  return byte === 0x20 || (byte >= 0x09 && byte <= 0x0d);
}

/**
 * The least a sheet reader must do with the body's bytes: reject what is not strict
 * UTF-8 and count the records that are not blank (a line feed inside quotes belongs to
 * its cell), in one loop, building nothing.
 */
export function countRecordsOnBytes(bytes: Uint8Array): number {
  let records = 0;
  let blank = true;
  let quoted = false;
  let i = 0;
  const length = bytes.length;
  while (i < length) {
    const lead = bytes[i];
    if (lead < 0x80) {
      if (lead === 0x22) quoted = !quoted;
      if (lead === 0x0a && !quoted) {
        if (!blank) records++;
        blank = true;
      } else if (blank && !isNarrowSpace(lead)) {
        blank = false;
      }
      i++;
      continue;
    }
    let needed: number;
    let point: number;
    let lowest: number;
    if (lead >= 0xc2 && lead <= 0xdf) {
      needed = 1;
      point = lead & 0x1f;
      lowest = 0x80;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      needed = 2;
      point = lead & 0x0f;
      lowest = 0x800;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      needed = 3;
      point = lead & 0x07;
      lowest = 0x10000;
    } else {
      throw new Error('invalid UTF-8 lead byte');
    }
    if (i + needed >= length) throw new Error('truncated UTF-8 sequence');
    for (let k = 1; k <= needed; k++) {
      const next = bytes[i + k];
      if ((next & 0xc0) !== 0x80) throw new Error('truncated UTF-8 sequence');
      point = (point << 6) | (next & 0x3f);
    }
    if (point < lowest || (point >= 0xd800 && point <= 0xdfff) || point > 0x10ffff) {
      throw new Error('invalid UTF-8 sequence');
    }
    if (blank && !isWideSpace(point)) blank = false;
    i += needed + 1;
  }
  return blank ? records : records + 1;
}

/** The non-blank lines of a text, found with indexOf and slice: no array of all lines. */
export function countRecordsInText(text: string): number {
  let records = 0;
  let start = 0;
  while (start <= text.length) {
    let end = text.indexOf('\n', start);
    if (end < 0) end = text.length;
    if (trim(text.slice(start, end)).length > 0) records++;
    start = end + 1;
  }
  return records;
}
