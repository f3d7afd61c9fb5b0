// The app's colours in the light and the dark scheme, apart from React Native so that the
// browser tests and the page's own checks can read them too.
import { darkExtras, darkSeedScheme as dark, seedScheme as scheme } from './theme_scheme';

/** The studio's fixed colours on a light system; every screen takes its colours from its theme's set. */
const lightColors = {
  primary: '#1C69D4',
  onPrimary: '#FFFFFF',
  surface: '#FFFFFF',
  ink: '#141A21',
  card: '#F3F5F7',
  secondaryContainer: '#E6F0FF',
  outlineVariant: '#E2E6EB',
  muted: '#626A74',
  error: scheme.error,
  /** Text and icons over the pictures and the dark cards, in both themes. */
  white: '#FFFFFF',
  /** The ground of the pictures and the dark cards (the bonus card, the car's header). */
  picture: '#141A21',
  /** A cancelled visit's mark, and the cancel action. */
  cancelled: '#9A2B1F',
  cancelledContainer: '#FCE8E6',
  /** Secondary text on the dark pictures. */
  onPictureMuted: 'rgba(255,255,255,0.7)',
  /** The veil behind a dialog. */
  scrim: 'rgba(0,0,0,0.4)',
};

export type Palette = { readonly [Role in keyof typeof lightColors]: string };

/** The same roles on a dark system: the Material 3 dark scheme of the studio's colour. */
const darkColors: Palette = {
  primary: dark.primary,
  onPrimary: dark.onPrimary,
  surface: dark.surface,
  ink: dark.onSurface,
  card: darkExtras.surfaceContainerHigh,
  secondaryContainer: dark.secondaryContainer,
  outlineVariant: dark.outlineVariant,
  muted: dark.onSurfaceVariant,
  error: dark.error,
  white: '#FFFFFF',
  picture: darkExtras.surfaceContainerHighest,
  cancelled: darkExtras.cancelled,
  cancelledContainer: darkExtras.cancelledContainer,
  onPictureMuted: 'rgba(255,255,255,0.7)',
  scrim: 'rgba(0,0,0,0.6)',
};

export type ColorScheme = 'light' | 'dark';

export const palettes: { readonly [Scheme in ColorScheme]: Palette } = { light: lightColors, dark: darkColors };

/** The light set, for what is drawn outside the app's providers (tests of colours, the page's own files). */
export const colors: Palette = lightColors;

/** The system's scheme as the app follows it: dark only when the system says dark. */
export function schemeOf(system: string | null | undefined): ColorScheme {
  return system === 'dark' ? 'dark' : 'light';
}
