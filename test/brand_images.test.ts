/**
 * @jest-environment node
 */
import { createHash } from 'crypto';
import fs from 'fs';
import path from 'path';

import { schemeColors } from '@/theme/scheme_colors';

const ROOT = path.join(__dirname, '..');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const icons = require('../scripts/generate-icons.js') as {
  renderIcons(source?: string): Map<string, Buffer>;
  markColours(): Record<'light' | 'dark', { tile: string; check: string }>;
};
const expo = JSON.parse(fs.readFileSync(path.join(ROOT, 'app.json'), 'utf8')).expo;

/** The images of Expo's blank app template, which the app first shipped with, by SHA-256. */
const TEMPLATE_IMAGES = new Set([
  'fb139c2dee362ebf2070e23b96da6fc0d43f8492de38b8af1fd7223e19b5861d',
  '9e3d0315a33c6799de601dd34cd8bf8cc3a8d16f3bf75592baec2ceb7240b391',
  '6371fc2c12e33ad2215a86c281db3d682a81bebe7c957a842c13b8bf00cceb83',
  'a4e030697a7571b3e95d31860e4da55d2f98e5e861e2b55e414f45a8556828ba',
  '119462bb78eb240a65c869fc067ee599639b3cb5a41953f25c07b17d2a8c7e0f',
  '5f4c0a732b6325bf4071d9124d2ae67e037cb24fcc9c482ef82bea742109a3b8',
  '4f66325ccbfa66c920e3f15cd781b438aefef5c9a1baddf917f74ba1217ff14c',
  'f630aeb9b550d91ec8fe8dfb932df0436c52f0553d2cbfb503a94ac7d859ebef',
]);

const splash = expo.plugins.find(
  (plugin: unknown) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen',
)?.[1];

/** Every image the app config names for the phones and the web, by where it is named. */
const CONFIGURED_IMAGES: [string, string | undefined][] = [
  ['icon', expo.icon],
  ['android.adaptiveIcon.foregroundImage', expo.android.adaptiveIcon.foregroundImage],
  ['android.adaptiveIcon.backgroundImage', expo.android.adaptiveIcon.backgroundImage],
  ['android.adaptiveIcon.monochromeImage', expo.android.adaptiveIcon.monochromeImage],
  ['expo-splash-screen image', splash?.image],
  ['expo-splash-screen dark.image', splash?.dark?.image],
  ['web.favicon', expo.web.favicon],
];

const rendered = icons.renderIcons();

describe('the app images', () => {
  it('are each the drawing of the mark that `npm run icons` makes from assets/brand/tolvex.svg', () => {
    expect(rendered.size).toBeGreaterThanOrEqual(9);
    for (const [file, png] of rendered) {
      const committed = fs.readFileSync(path.join(ROOT, 'assets', file));
      expect([file, committed.equals(png)]).toEqual([file, true]);
    }
  });

  it.each(CONFIGURED_IMAGES)('%s is one of the drawn images', (_where, image) => {
    expect(image).toMatch(/^\.\/assets\//);
    expect([...rendered.keys()]).toContain(path.basename(image!));
  });

  it("include the web app icons, and none the app uses is an image of Expo's template", () => {
    const used = [
      ...CONFIGURED_IMAGES.map(([, image]) => image!),
      './assets/web-icon-192.png',
      './assets/web-icon-512.png',
    ];
    for (const image of used) {
      const hash = createHash('sha256')
        .update(fs.readFileSync(path.join(ROOT, image)))
        .digest('hex');
      expect([image, TEMPLATE_IMAGES.has(hash)]).toEqual([image, false]);
    }
    expect([...rendered.keys()]).toEqual(
      expect.arrayContaining(['web-icon-192.png', 'web-icon-512.png']),
    );
  });

  it('change with the source: another colour draws other images', () => {
    const source = fs.readFileSync(path.join(ROOT, 'assets/brand/tolvex.svg'), 'utf8');
    const recoloured = icons.renderIcons(source.replace('fill="#36618e"', 'fill="#8e3636"'));
    expect(recoloured.get('icon.png')!.equals(rendered.get('icon.png')!)).toBe(false);
  });

  it('draw the mark in the primary colours of the theme, light and dark', () => {
    const colours = icons.markColours();
    expect(colours.light).toEqual({
      tile: schemeColors.light.primary,
      check: schemeColors.light.onPrimary,
    });
    expect(colours.dark).toEqual({
      tile: schemeColors.dark.primary,
      check: schemeColors.dark.onPrimary,
    });
    expect(expo.android.adaptiveIcon.backgroundColor).toBe(schemeColors.light.primary);
  });

  it('show the splash and the root view on the background of the theme, light and dark', () => {
    expect(splash).toMatchObject({
      backgroundColor: schemeColors.light.background,
      dark: { backgroundColor: schemeColors.dark.background },
    });
    expect(splash.imageWidth).toBeGreaterThan(0);
    expect(expo.backgroundColor).toBe(schemeColors.light.background);
    expect(expo.userInterfaceStyle).toBe('automatic');
  });
});
