/**
 * @jest-environment node
 */
import { execFileSync } from 'child_process';
import fs from 'fs';
import path from 'path';

const ROOT = path.join(__dirname, '..');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const subset = require('../scripts/subset-icon-font.js') as {
  GLYPH_MAP: string;
  SUBSET_FONT: string;
  SUBSET_GLYPH_MAP: string;
  iconNamesInSource(): string[];
};

// harfbuzzjs is an ES module with top-level await, which jest's sandbox cannot load.
const CODE_POINTS_OF_FONT = `
import fs from 'fs';
const hb = await import('harfbuzzjs');
const face = new hb.Face(new hb.Blob(fs.readFileSync(process.argv[1])), 0);
process.stdout.write(JSON.stringify([...face.collectUnicodes()]));
`;

/**
 * With `-e` there is no script path, so the font file arrives as `process.argv[1]`, and running in
 * ROOT lets the child resolve harfbuzzjs from the project's node_modules. A child that fails makes
 * execFileSync throw.
 */
function codePointsOf(font: string): Set<number> {
  const out = execFileSync(
    process.execPath,
    ['--input-type=module', '-e', CODE_POINTS_OF_FONT, font],
    { cwd: ROOT, encoding: 'utf8' },
  );
  return new Set(JSON.parse(out) as number[]);
}

function readJson(file: string): Record<string, number> {
  return JSON.parse(fs.readFileSync(file, 'utf8'));
}

/** Icon names written straight into an icon or name attribute of the app's views. */
function namesInAttributes(directory = path.join(ROOT, 'src')): string[] {
  return fs.readdirSync(directory, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(directory, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : namesInAttributes(full);
    if (!entry.name.endsWith('.tsx')) return [];
    const text = fs.readFileSync(full, 'utf8');
    // Takes literal lower-case names alone: `icon="arrow-left"` gives 'arrow-left', while
    // `icon={...}` gives nothing.
    return [...text.matchAll(/\b(?:icon|name)="([a-z-]+)"/g)].map((match) => match[1]);
  });
}

describe('the web icon font', () => {
  const names = subset.iconNamesInSource();
  const full = readJson(subset.GLYPH_MAP);
  const cut = readJson(subset.SUBSET_GLYPH_MAP);
  const inFont = codePointsOf(subset.SUBSET_FONT);

  it('holds every icon the code draws, under the code point of the full set', () => {
    // A name attribute may belong to something other than an icon, so words that the full glyph
    // map lacks are dropped.
    const screenIcons = namesInAttributes().filter((name) => Object.hasOwn(full, name));
    // Three known icons prove that the scan works; an empty one would leave the next line with
    // just 'arrow-left' to look for.
    expect(screenIcons).toEqual(expect.arrayContaining(['sync', 'cog', 'information-outline']));
    expect(names).toEqual(expect.arrayContaining([...new Set(screenIcons), 'arrow-left']));
    for (const name of names) {
      // Each pair carries the name, so a failure tells which icon is wrong.
      expect([name, cut[name]]).toEqual([name, full[name]]);
      expect([name, inFont.has(full[name])]).toEqual([name, true]);
    }
  });

  it('holds nothing else: it is cut from the names the code uses today', () => {
    // The keys are sorted here but `names` is not, so iconNamesInSource must give its names sorted
    // and without duplicates.
    expect(Object.keys(cut).sort()).toEqual(names);
    // Two names sharing one code point would make this set smaller than the list and fail the
    // test.
    expect(inFont.size).toBe(names.length);
  });
});
