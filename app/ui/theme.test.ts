import { Scheme } from '@material/material-color-utilities';

import { contrastRatio } from '../lib/contrast';
import { colors, studioTheme } from './theme';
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

// Every text colour of the app on the background it is drawn on. WCAG asks 4.5:1 of body
// text and 3:1 of large text (24 px, or 18.7 px bold); disabled controls are exempt.
const BODY = 4.5;
const LARGE = 3;

describe('text contrast', () => {
  const paper = studioTheme().colors;
  test.each<[string, string, string, number]>([
    ['text on the page', colors.ink, colors.surface, BODY],
    ['secondary lines, hints, the resend countdown, idle tab labels', colors.muted, colors.surface, BODY],
    ['text on a card or a field', colors.ink, colors.card, BODY],
    ['secondary lines on a card', colors.muted, colors.card, BODY],
    ['text and outlined buttons, links', colors.primary, colors.surface, BODY],
    ['an outlined button on a card', colors.primary, colors.card, BODY],
    ['a filled button', colors.onPrimary, colors.primary, BODY],
    ['the chosen option of a drop-down', colors.primary, colors.secondaryContainer, BODY],
    ['the garage’s sign-in reason', colors.ink, colors.secondaryContainer, BODY],
    ['error lines and the sign-out answer', colors.error, colors.surface, BODY],
    ['a field’s label at rest', paper.onSurfaceVariant, colors.card, BODY],
    ['a dark card’s balance, 28 px bold', colors.white, colors.ink, LARGE],
    ['a dark card’s wordmark and the tiles’ labels', colors.white, colors.ink, BODY],
    ['a dark card’s secondary line', colors.onPictureMuted, colors.ink, BODY],
  ])('%s', (_where, text, background, minimum) => {
    expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(minimum);
  });
});
