import { trim } from '../trim';

const hex = (char: string) => `U+${char.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}`;

const WHITE_SPACE = [
  '\u0009',
  '\u000A',
  '\u000B',
  '\u000C',
  '\u000D',
  '\u0020',
  '\u0085',
  '\u00A0',
  '\u1680',
  '\u2000',
  '\u2001',
  '\u2002',
  '\u2003',
  '\u2004',
  '\u2005',
  '\u2006',
  '\u2007',
  '\u2008',
  '\u2009',
  '\u200A',
  '\u2028',
  '\u2029',
  '\u202F',
  '\u205F',
  '\u3000',
  '\uFEFF',
];

// Neighbours of the white-space ranges and look-alikes that are not white space.
const NOT_WHITE_SPACE = [
  '\u0008',
  '\u000E',
  '\u001F',
  '\u0084',
  '\u180E',
  '\u200B',
  '\u200C',
  '\u2060',
  'x',
];

describe('trim', () => {
  it.each(WHITE_SPACE.map((char) => [hex(char), char]))('removes %s at both ends', (_, char) => {
    expect(trim(`${char}${char}a ${char} b${char}`)).toBe(`a ${char} b`);
  });

  it.each(NOT_WHITE_SPACE.map((char) => [hex(char), char]))('keeps %s at both ends', (_, char) => {
    expect(trim(` ${char}a${char} `)).toBe(`${char}a${char}`);
  });

  it('removes U+0085, which String.prototype.trim keeps', () => {
    expect('\u0085a\u0085'.trim()).toBe('\u0085a\u0085');
    expect(trim('\u0085a\u0085')).toBe('a');
  });

  it.each([
    ['the empty text', ''],
    ['every white-space character', WHITE_SPACE.join('')],
  ])('gives the empty text for %s', (_, text) => {
    expect(trim(text)).toBe('');
  });

  it('keeps inner runs of white space', () => {
    expect(trim(`  a${' '.repeat(100_000)}b  `)).toBe(`a${' '.repeat(100_000)}b`);
  });
});
