#!/usr/bin/env node
// Draws the app's icons and splash images from its one vector mark, assets/brand/tolvex.svg,
// into assets/: the phone icon, the Android adaptive icon's layers, the light and dark
// splash images, the web app's icons and the favicon. Usage: npm run icons
const fs = require('fs');
const path = require('path');
const { Resvg } = require('@resvg/resvg-js');

const ROOT = path.resolve(__dirname, '..');
const SOURCE = path.join(ROOT, 'assets', 'brand', 'tolvex.svg');

/** The tile's own square: the mark as a whole, without the adaptive icon's margin. */
const TILE_VIEW = '18 18 72 72';
/** The adaptive icon's whole layer, 108 units, of which launchers show the middle. */
const LAYER_VIEW = '0 0 108 108';

/** The element of the mark whose id is `id`, as written in the source. */
function part(svg, id) {
  const match = new RegExp(`<(rect|path)\\b[^>]*\\bid="${id}"[^>]*/>`).exec(svg);
  if (!match) throw new Error(`${path.relative(ROOT, SOURCE)} has no element with id "${id}"`);
  return match[0];
}

function attribute(element, name) {
  const match = new RegExp(`\\s${name}="([^"]*)"`).exec(element);
  if (!match) throw new Error(`the mark's ${element.split(/\s/)[0]} has no ${name}`);
  return match[1];
}

/** `element` with `name` set to `value`. */
function withAttribute(element, name, value) {
  return element.replace(new RegExp(`(\\s${name}=)"[^"]*"`), `$1"${value}"`);
}

/** The parts of the mark, and the variants of them the images need. */
function markParts(svg) {
  const tile = part(svg, 'tile');
  const check = part(svg, 'check');
  const tileColour = attribute(tile, 'fill');
  return {
    tile,
    check,
    tileColour,
    darkTile: withAttribute(tile, 'fill', attribute(tile, 'data-dark-fill')),
    darkCheck: withAttribute(check, 'stroke', attribute(check, 'data-dark-stroke')),
    // Android tints a themed icon itself: only the shape's coverage counts.
    monochromeCheck: withAttribute(check, 'stroke', '#000000'),
    // The stores round a phone icon themselves and want it opaque: the tile fills it.
    squareTile: withAttribute(tile, 'rx', '0'),
    layerBackground: `<rect x="0" y="0" width="108" height="108" fill="${tileColour}"/>`,
  };
}

function drawing(viewBox, elements) {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${elements.join('')}</svg>`;
}

/** The mark's colours: the tile and the check, in the light images and in the dark splash. */
function markColours(source = fs.readFileSync(SOURCE, 'utf8')) {
  const tile = part(source, 'tile');
  const check = part(source, 'check');
  return {
    light: { tile: attribute(tile, 'fill'), check: attribute(check, 'stroke') },
    dark: { tile: attribute(tile, 'data-dark-fill'), check: attribute(check, 'data-dark-stroke') },
  };
}

/** Each image file of assets/ with the drawing it holds and its width in pixels. */
function imagePlan(mark) {
  const tileOnly = (size) => ({ size, svg: drawing(TILE_VIEW, [mark.tile, mark.check]) });
  return {
    'icon.png': { size: 1024, svg: drawing(TILE_VIEW, [mark.squareTile, mark.check]) },
    'android-icon-foreground.png': { size: 1024, svg: drawing(LAYER_VIEW, [mark.check]) },
    'android-icon-background.png': { size: 1024, svg: drawing(LAYER_VIEW, [mark.layerBackground]) },
    'android-icon-monochrome.png': { size: 1024, svg: drawing(LAYER_VIEW, [mark.monochromeCheck]) },
    'splash-icon.png': tileOnly(1024),
    'splash-icon-dark.png': {
      size: 1024,
      svg: drawing(TILE_VIEW, [mark.darkTile, mark.darkCheck]),
    },
    'web-icon-192.png': tileOnly(192),
    'web-icon-512.png': tileOnly(512),
    'favicon.png': tileOnly(48),
  };
}

/** The PNG bytes of every image, by its file name in assets/. */
function renderIcons(source = fs.readFileSync(SOURCE, 'utf8')) {
  const plan = imagePlan(markParts(source));
  return new Map(
    Object.entries(plan).map(([file, { size, svg }]) => [
      file,
      new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng(),
    ]),
  );
}

module.exports = { markColours, renderIcons, SOURCE };

if (require.main === module) {
  for (const [file, png] of renderIcons()) {
    fs.writeFileSync(path.join(ROOT, 'assets', file), png);
    console.log(`assets/${file}: ${png.length} bytes`);
  }
}
