#!/usr/bin/env node
// Builds a MaterialCommunityIcons font that holds only the glyphs the app draws, and the
// glyph map of just those names, so the web build fetches a few kilobytes instead of the
// whole 1.3 MB font and 217 KB map (metro.config.js puts them in place of the full ones on
// web). Run it again when the code draws a new icon; a test fails until then.
// Usage: node scripts/subset-icon-font.js
const fs = require('fs');
const path = require('path');

const ROOT = path.resolve(__dirname, '..');
const VENDOR = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build',
  'vendor',
  'react-native-vector-icons',
);
const FONT = path.join(VENDOR, 'Fonts', 'MaterialCommunityIcons.ttf');
const GLYPH_MAP = path.join(VENDOR, 'glyphmaps', 'MaterialCommunityIcons.json');
const SUBSET_FONT = path.join(ROOT, 'assets', 'fonts', 'MaterialCommunityIcons.subset.ttf');
const SUBSET_GLYPH_MAP = path.join(ROOT, 'assets', 'fonts', 'MaterialCommunityIcons.subset.json');

/** Glyphs Paper draws by itself for the components the app uses (the app bar's back arrow). */
const PAPER_GLYPHS = ['arrow-left'];

const LITERAL = /(['"`])([a-z0-9]+(?:-[a-z0-9]+)*)\1/g;

function sourceFiles(directory) {
  return fs.readdirSync(directory, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(directory, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

function glyphMap() {
  return JSON.parse(fs.readFileSync(GLYPH_MAP, 'utf8'));
}

/**
 * Every icon name the code may draw: each string literal in the app's source that names a
 * MaterialCommunityIcons glyph, wherever it stands (a prop, a table, a ternary), plus
 * Paper's own. A literal that only happens to spell a glyph name costs one small glyph;
 * a missed name would draw nothing, so the pattern errs on the side of taking more.
 */
function iconNamesInSource(sourceRoot = path.join(ROOT, 'src')) {
  const glyphs = glyphMap();
  const names = new Set(PAPER_GLYPHS);
  for (const file of sourceFiles(sourceRoot)) {
    for (const match of fs.readFileSync(file, 'utf8').matchAll(LITERAL)) {
      if (Object.hasOwn(glyphs, match[2])) names.add(match[2]);
    }
  }
  return [...names].sort();
}

/** The font cut down to the glyphs of `names`, as TrueType bytes. */
async function subsetIconFont(names) {
  const glyphs = glyphMap();
  const text = names.map((name) => String.fromCodePoint(glyphs[name])).join('');
  // Loaded on use: the tests read the names and maps without the font tooling.
  const subsetFont = require('subset-font');
  return subsetFont(fs.readFileSync(FONT), text, { targetFormat: 'truetype' });
}

/** The glyph map of `names` alone, as the text of a JSON file. */
function subsetGlyphMap(names) {
  const glyphs = glyphMap();
  return `${JSON.stringify(Object.fromEntries(names.map((name) => [name, glyphs[name]])), null, 2)}\n`;
}

module.exports = {
  FONT,
  GLYPH_MAP,
  SUBSET_FONT,
  SUBSET_GLYPH_MAP,
  iconNamesInSource,
  subsetGlyphMap,
  subsetIconFont,
};

if (require.main === module) {
  const names = iconNamesInSource();
  subsetIconFont(names).then((bytes) => {
    fs.mkdirSync(path.dirname(SUBSET_FONT), { recursive: true });
    fs.writeFileSync(SUBSET_FONT, bytes);
    fs.writeFileSync(SUBSET_GLYPH_MAP, subsetGlyphMap(names));
    const full = fs.statSync(FONT).size;
    console.log(
      `${path.relative(ROOT, SUBSET_FONT)}: ${names.length} glyphs, ${bytes.length} B ` +
        `(full font ${full} B): ${names.join(', ')}`,
    );
  });
}
