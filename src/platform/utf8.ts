import { textOfCodeUnits } from '@/utils/code_units';

import { FormatException } from './failures';

function invalid(reason: string): FormatException {
  return new FormatException(`Invalid UTF-8 data: ${reason}`);
}

/**
 * The code point of the multi-byte sequence whose lead byte (0x80 or above) stands at
 * `i`, checked strictly (RFC 3629): overlong forms, encoded surrogates, code points above
 * U+10FFFF, stray continuation bytes and cut-off sequences all fail. The sequence is
 * `utf8Length(point)` bytes long.
 */
export function multiByteCodePoint(bytes: Uint8Array, i: number): number {
  const lead = bytes[i];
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
  } else if (lead < 0xc0) {
    throw invalid('unexpected continuation byte');
  } else if (lead < 0xc2) {
    throw invalid('overlong encoding');
  } else {
    throw invalid('invalid lead byte');
  }
  if (i + needed >= bytes.length) {
    throw invalid('truncated sequence');
  }
  for (let k = 1; k <= needed; k++) {
    const next = bytes[i + k];
    if ((next & 0xc0) !== 0x80) throw invalid('truncated sequence');
    point = (point << 6) | (next & 0x3f);
  }
  if (point < lowest) throw invalid('overlong encoding');
  if (point >= 0xd800 && point <= 0xdfff) throw invalid('encoded surrogate');
  if (point > 0x10ffff) throw invalid('code point above U+10FFFF');
  return point;
}

/** Bytes of a code point's UTF-8 form, for one that `multiByteCodePoint` accepted or below 0x80. */
export function utf8Length(point: number): number {
  return point < 0x80 ? 1 : point < 0x800 ? 2 : point < 0x10000 ? 3 : 4;
}

/**
 * Strict UTF-8, failing as `multiByteCodePoint` does. A byte order mark is kept as U+FEFF.
 * Written here rather than taken from TextDecoder so that every platform rejects the same
 * bytes with the same exception.
 */
export function decodeUtf8(bytes: Uint8Array): string {
  // Never more UTF-16 code units than bytes: one byte gives at most one unit, four give two.
  const units = new Uint16Array(bytes.length);
  const length = bytes.length;
  let count = 0;
  let i = 0;
  while (i < length) {
    const lead = bytes[i];
    if (lead < 0x80) {
      units[count++] = lead;
      i++;
      continue;
    }
    const point = multiByteCodePoint(bytes, i);
    if (point < 0x10000) {
      units[count++] = point;
    } else {
      const offset = point - 0x10000;
      units[count++] = 0xd800 + (offset >> 10);
      units[count++] = 0xdc00 + (offset & 0x3ff);
    }
    i += utf8Length(point);
  }
  return textOfCodeUnits(units, count);
}
