import { TextDecoder as NodeTextDecoder } from 'util';

import { FormatException, textForm } from '../failures';
import { decodeUtf8 } from '../utf8';

const bytes = (...values: number[]) => Uint8Array.from(values);

describe('decodeUtf8', () => {
  it.each([
    ['nothing', bytes(), ''],
    ['ASCII with NUL and DEL', bytes(0x61, 0x00, 0x7f), 'a\u0000\u007f'],
    ['two bytes, lowest (U+0080)', bytes(0xc2, 0x80), '\u0080'],
    ['two bytes (ó)', bytes(0xc3, 0xb3), 'ó'],
    ['three bytes, lowest (U+0800)', bytes(0xe0, 0xa0, 0x80), '\u0800'],
    ['three bytes (the en dash)', bytes(0xe2, 0x80, 0x93), '–'],
    ['last before the surrogates (U+D7FF)', bytes(0xed, 0x9f, 0xbf), '\ud7ff'],
    ['first after the surrogates (U+E000)', bytes(0xee, 0x80, 0x80), '\ue000'],
    ['U+FFFF', bytes(0xef, 0xbf, 0xbf), '\uffff'],
    ['four bytes, lowest (U+10000)', bytes(0xf0, 0x90, 0x80, 0x80), '\u{10000}'],
    ['four bytes (an emoji)', bytes(0xf0, 0x9f, 0x98, 0x80), '\u{1f600}'],
    ['the highest code point (U+10FFFF)', bytes(0xf4, 0x8f, 0xbf, 0xbf), '\u{10ffff}'],
    ['a byte order mark, kept', bytes(0xef, 0xbb, 0xbf, 0x6e, 0x72), '\ufeffnr'],
  ])('decodes %s', (_, input, text) => {
    expect(decodeUtf8(input)).toBe(text);
  });

  it.each([
    ['a lone continuation byte', bytes(0x61, 0x80), 'unexpected continuation byte'],
    ['a continuation byte too many', bytes(0xc3, 0xb3, 0xbf), 'unexpected continuation byte'],
    ['C0, an overlong lead', bytes(0xc0, 0x80), 'overlong encoding'],
    ['C1, an overlong lead', bytes(0xc1, 0xbf), 'overlong encoding'],
    ['an overlong three-byte form', bytes(0xe0, 0x9f, 0xbf), 'overlong encoding'],
    ['an overlong four-byte form', bytes(0xf0, 0x8f, 0xbf, 0xbf), 'overlong encoding'],
    ['the first surrogate (U+D800)', bytes(0xed, 0xa0, 0x80), 'encoded surrogate'],
    ['the last surrogate (U+DFFF)', bytes(0xed, 0xbf, 0xbf), 'encoded surrogate'],
    ['U+110000', bytes(0xf4, 0x90, 0x80, 0x80), 'code point above U+10FFFF'],
    ['F5 as lead', bytes(0xf5, 0x80, 0x80, 0x80), 'invalid lead byte'],
    ['FF', bytes(0xff), 'invalid lead byte'],
    ['a two-byte form cut at the end', bytes(0x61, 0xc3), 'truncated sequence'],
    ['a three-byte form cut at the end', bytes(0xe2, 0x80), 'truncated sequence'],
    ['a four-byte form cut at the end', bytes(0xf0, 0x9f, 0x98), 'truncated sequence'],
    ['a form cut by ASCII', bytes(0xe2, 0x41, 0x93), 'truncated sequence'],
    ['a form cut by another lead', bytes(0xc3, 0xc3, 0xb3), 'truncated sequence'],
    ['Latin-1 text', bytes(0x4f, 0x70, 0x63, 0x69, 0xf3, 0x6e), 'truncated sequence'],
  ])('rejects %s', (_, input, reason) => {
    let failure: unknown;
    try {
      decodeUtf8(input);
    } catch (caught) {
      failure = caught;
    }
    expect(failure).toBeInstanceOf(FormatException);
    expect(textForm(failure)).toBe(`FormatException: Invalid UTF-8 data: ${reason}`);
  });

  it('names no offset, whose digits could read as an HTTP status', () => {
    const input = new Uint8Array(405).fill(0x61);
    input[404] = 0xff;
    expect(() => decodeUtf8(input)).toThrow(
      expect.objectContaining({ message: 'Invalid UTF-8 data: invalid lead byte' }),
    );
  });

  it('decodes long text beyond one conversion chunk intact', () => {
    const text = 'Opción – ✓ 😀\n'.repeat(50_000);
    expect(decodeUtf8(new TextEncoder().encode(text))).toBe(text);
  });

  it('agrees with the WHATWG decoder of Node on every short sequence around the boundaries', () => {
    const leads = [
      0x00, 0x7f, 0x80, 0xbf, 0xc0, 0xc1, 0xc2, 0xdf, 0xe0, 0xe1, 0xed, 0xee, 0xef, 0xf0, 0xf3,
      0xf4, 0xf5, 0xff,
    ];
    const tails = [0x41, 0x7f, 0x80, 0x8f, 0x90, 0x9f, 0xa0, 0xbf, 0xc0];
    let sequences = leads.map((lead) => [lead]);
    const inputs = [...sequences];
    for (let extra = 1; extra <= 3; extra++) {
      sequences = sequences.flatMap((sequence) => tails.map((tail) => [...sequence, tail]));
      inputs.push(...sequences);
    }
    const reference = new NodeTextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    const outcome = (decode: () => string) => {
      try {
        return decode();
      } catch {
        return null;
      }
    };

    const outcomes = inputs.map((input) => {
      const mine = outcome(() => decodeUtf8(bytes(...input)));
      return { input, mine, agrees: mine === outcome(() => reference.decode(bytes(...input))) };
    });

    expect(outcomes.filter(({ agrees }) => !agrees)).toEqual([]);
    expect(outcomes.filter(({ mine }) => mine === null).length).toBeGreaterThan(500);
    expect(outcomes.filter(({ mine }) => mine !== null).length).toBeGreaterThan(500);
  });
});
