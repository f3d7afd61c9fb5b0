import { Scheme } from '@material/material-color-utilities';

import { contrastRatio } from '../lib/contrast';
import type { MD3Theme } from 'react-native-paper';

import { type Palette, palettes, schemeOf, studioTheme } from './theme';
import { darkSeedScheme, seedScheme } from './theme_scheme';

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

// Every text colour of the app on the background it is drawn on. WCAG asks 4.5:1 of body
// text and 3:1 of large text (24 px, or 18.7 px bold) and of icons; disabled controls are exempt.
const BODY = 4.5;
const LARGE = 3;

// Every text and icon colour pair of the app, in both schemes.
const PAIRS: readonly [
  where: string,
  text: (c: Palette, paper: MD3Theme['colors']) => string,
  on: (c: Palette, paper: MD3Theme['colors']) => string,
  minimum: number,
][] = [
  ['text on the page', (c) => c.ink, (c) => c.surface, BODY],
  ['secondary lines, hints, the resend countdown, idle tab labels', (c) => c.muted, (c) => c.surface, BODY],
  ['text on a card or a field', (c) => c.ink, (c) => c.card, BODY],
  ['secondary lines on a card', (c) => c.muted, (c) => c.card, BODY],
  ['text and outlined buttons, links', (c) => c.primary, (c) => c.surface, BODY],
  ['an outlined button on a card', (c) => c.primary, (c) => c.card, BODY],
  ['the badge and the home card’s mark of a visit the studio moved', (c) => c.primary, (c) => c.card, BODY],
  ['a filled button, the chosen day and time', (c) => c.onPrimary, (c) => c.primary, BODY],
  ['the chosen option of a drop-down', (c) => c.primary, (c) => c.secondaryContainer, BODY],
  ['the garage’s sign-in reason, the active tab’s label', (c) => c.ink, (c) => c.secondaryContainer, BODY],
  ['error lines and the sign-out answer', (c) => c.error, (c) => c.surface, BODY],
  ['the cancel action, a cancelled visit’s mark on the page', (c) => c.cancelled, (c) => c.surface, BODY],
  ['a cancelled visit’s badge', (c) => c.cancelled, (c) => c.cancelledContainer, BODY],
  ['a field’s label at rest', (_c, paper) => paper.onSurfaceVariant, (c) => c.card, BODY],
  ['a field’s typed text', (_c, paper) => paper.onSurface, (c) => c.card, BODY],
  ['the snack bar', (_c, paper) => paper.inverseOnSurface, (_c, paper) => paper.inverseSurface, BODY],
  ['a dark card’s balance, 28 px bold', (c) => c.white, (c) => c.picture, LARGE],
  ['a dark card’s wordmark and the tiles’ labels', (c) => c.white, (c) => c.picture, BODY],
  ['a dark card’s secondary line', (c) => c.onPictureMuted, (c) => c.picture, BODY],
  [
    'icons: the tab bar’s active one, the visit card’s, the chosen option’s tick',
    (c) => c.primary,
    (c) => c.surface,
    LARGE,
  ],
  ['icons: idle tabs, chevrons, the search glass, on a field', (c) => c.muted, (c) => c.card, LARGE],
  ['the outlined buttons’ border and the day strip’s arrows', (_c, paper) => paper.outline, (c) => c.surface, LARGE],
];

describe.each(['light', 'dark'] as const)('text and icon contrast, %s', (scheme) => {
  const own = palettes[scheme];
  const paper = studioTheme(scheme).colors;
  test.each(PAIRS)('%s', (_where, text, on, minimum) => {
    expect(contrastRatio(text(own, paper), on(own, paper))).toBeGreaterThanOrEqual(minimum);
  });
});

describe('the two schemes', () => {
  test('hold the same roles, the dark one from the library’s dark scheme of the seed', () => {
    expect(Object.keys(palettes.dark).sort()).toEqual(Object.keys(palettes.light).sort());
    const made = Object.fromEntries(
      Object.entries(Scheme.dark(0xff1c69d4).toJSON()).map(([role, argb]) => [role, hex(argb)]),
    );
    expect(darkSeedScheme).toEqual(made);
    expect(palettes.dark).toMatchObject({ primary: made.primary, surface: made.surface, ink: made.onSurface });
    expect(studioTheme('dark')).toMatchObject({
      dark: true,
      colors: { background: made.surface, primary: made.primary },
    });
    expect(studioTheme('light').dark).toBe(false);
  });

  test('the system’s setting picks the scheme; anything but dark is light', () => {
    expect([schemeOf('dark'), schemeOf('light'), schemeOf(null), schemeOf(undefined), schemeOf('unspecified')]).toEqual(
      ['dark', 'light', 'light', 'light', 'light'],
    );
  });
});
