import { Scheme } from '@material/material-color-utilities';

import { studioTheme } from './theme';
import { seedScheme } from './theme_scheme';

const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;

describe('studioTheme', () => {
  test('the stored scheme is the one the colour library makes from the seed', () => {
    const made = Object.fromEntries(
      Object.entries(Scheme.light(0xff1c69d4).toJSON()).map(([role, argb]) => [role, hex(argb)]),
    );
    expect(seedScheme).toEqual(made);
  });

  test('the fixed colours lie on top of the scheme', () => {
    const { colors } = studioTheme();
    expect(colors).toMatchObject({
      primary: '#1C69D4',
      onPrimary: '#FFFFFF',
      surface: '#FFFFFF',
      background: '#FFFFFF',
      onSurface: '#141A21',
      secondaryContainer: '#E6F0FF',
      outlineVariant: '#E2E6EB',
      tertiary: seedScheme.tertiary,
    });
  });

  test('every text style is Inter', () => {
    for (const style of Object.values(studioTheme().fonts)) {
      expect((style as { fontFamily: string }).fontFamily).toMatch(/^Inter/);
    }
  });
});
