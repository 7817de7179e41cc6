import { Resvg } from '@resvg/resvg-js';

import type { SheetAnswer } from './sheet_server';

/** A PNG picture of `width` by `height` pixels: a blue field with a white stripe. */
export function pngImage(width: number, height: number): Uint8Array {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<rect width="100%" height="100%" fill="#1f4e9c"/>` +
    `<rect y="40%" width="100%" height="20%" fill="#ffffff"/></svg>`;
  return new Resvg(svg).render().asPng();
}

/**
 * An image host's answer: readable from any page (CORS) unless `readable` is false, as from
 * a host that only lets pages show its pictures.
 */
export function imageAnswer(
  body: Uint8Array,
  { readable = true, contentType = 'image/png' } = {},
): SheetAnswer {
  return {
    status: 200,
    body,
    contentType,
    headers: readable ? { 'Access-Control-Allow-Origin': '*' } : {},
  };
}
