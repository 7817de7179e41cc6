import { type ColorSchemeName, paperThemes } from '@/theme';

/** WCAG relative luminance of an opaque #RRGGBB colour. */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => {
    const channel = parseInt(hex.slice(at, at + 2), 16) / 255;
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(one: string, other: string): number {
  const [light, dark] = [luminance(one), luminance(other)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

type Colors = (typeof paperThemes)['light']['colors'];
/** A colour role, or the raised surface dialogs are drawn on. */
type Role = Exclude<keyof Colors, 'elevation'> | 'dialogSurface';

function colour(colors: Colors, role: Role): string {
  return role === 'dialogSurface' ? colors.elevation.level3 : (colors[role] as string);
}

/** Text drawn on a colour: banners, badges, captions, snack bars. */
const TEXT_PAIRS: [Role, Role][] = [
  ['onSuccessContainer', 'successContainer'],
  ['onFailureContainer', 'failureContainer'],
  ['onWarningContainer', 'warningContainer'],
  ['onInfoContainer', 'infoContainer'],
  ['onOfflineContainer', 'offlineContainer'],
  ['onSuccess', 'success'],
  ['onFailure', 'failure'],
  ['onInfo', 'info'],
  ['onOffline', 'offline'],
  ['onNeutral', 'background'],
  ['onSurface', 'surface'],
  ['onSurfaceVariant', 'surface'],
  ['inverseOnSurface', 'success'],
  ['inverseOnSurface', 'failure'],
  ['onSurface', 'dialogSurface'],
];

/** Marks that carry a verdict, on what they are drawn over. */
const MARK_PAIRS: [Role, Role][] = [
  ['success', 'surface'],
  ['failure', 'surface'],
  ['warning', 'surface'],
  ['warning', 'dialogSurface'],
  ['failure', 'dialogSurface'],
  ['success', 'successContainer'],
  ['failure', 'failureContainer'],
];

const SCHEMES: ColorSchemeName[] = ['light', 'dark'];

describe.each(SCHEMES)('the %s theme', (scheme) => {
  const { colors } = paperThemes[scheme];

  it.each(TEXT_PAIRS)('%s on %s reads at 4.5:1 or more', (text, under) => {
    expect(contrast(colour(colors, text), colour(colors, under))).toBeGreaterThanOrEqual(4.5);
  });

  it.each(MARK_PAIRS)('%s on %s shows at 3:1 or more', (mark, under) => {
    expect(contrast(colour(colors, mark), colour(colors, under))).toBeGreaterThanOrEqual(3);
  });
});

it('draws the dark theme on deep surfaces and containers', () => {
  const { light, dark } = paperThemes;
  expect(dark.dark).toBe(true);
  expect(luminance(dark.colors.background)).toBeLessThan(0.05);
  expect(luminance(light.colors.background)).toBeGreaterThan(0.8);
  // Containers turn deep in the dark: a light container there would glare beside the surface.
  for (const role of ['successContainer', 'failureContainer', 'infoContainer'] as const) {
    expect(luminance(dark.colors[role])).toBeLessThan(0.1);
  }
});
