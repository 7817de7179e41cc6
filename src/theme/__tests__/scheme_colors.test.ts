import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  argbFromHex,
  hexFromArgb,
} from '@material/material-color-utilities';

import { SEED_COLOR, schemeColors } from '../scheme_colors';
import { paperThemes } from '../theme';

type Role = keyof typeof schemeColors.light;

/** What the colour library computes for `role` in the tonal-spot scheme of the seed. */
function computed(role: Role, isDark: boolean): string {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(SEED_COLOR)), isDark, 0);
  if (role === 'neutralVariant20') return hexFromArgb(scheme.neutralVariantPalette.tone(20));
  return hexFromArgb(MaterialDynamicColors[role].getArgb(scheme));
}

describe('the shipped scheme colours', () => {
  it.each([
    ['light', false],
    ['dark', true],
  ] as const)('are the %s tonal-spot scheme the library computes from the seed', (name, dark) => {
    const roles = Object.keys(schemeColors[name]) as Role[];
    expect(roles).toEqual(Object.keys(schemeColors.light));
    expect(roles).toEqual(expect.arrayContaining(['primary', 'surface', 'outline', 'scrim']));
    for (const role of roles) {
      expect([role, schemeColors[name][role]]).toEqual([role, computed(role, dark)]);
    }
  });

  it.each([
    ['light', false],
    ['dark', true],
  ] as const)(
    'give the %s theme its Material roles, surfaces and derived colours',
    (name, dark) => {
      const { colors } = paperThemes[name];
      expect(colors.primary).toBe(computed('primary', dark));
      expect(colors.onSurfaceVariant).toBe(computed('onSurfaceVariant', dark));
      expect(colors.elevation.level1).toBe(computed('surfaceContainerLow', dark));
      expect(colors.elevation.level5).toBe(computed('surfaceContainerHighest', dark));
      expect(colors.onSurfaceDisabled).toBe(`${computed('onSurface', dark)}61`);
      expect(colors.backdrop).toBe(`${computed('neutralVariant20', dark)}66`);
      expect(colors).not.toHaveProperty('surfaceContainer');
      expect(colors).not.toHaveProperty('neutralVariant20');
    },
  );
});
