import type { TextStyle } from 'react-native';
import type { MD3Theme } from 'react-native-paper';
import type { MD3Type, MD3Typescale } from 'react-native-paper/lib/typescript/types';

import { MD3LightTheme } from './paper';
import { INTER_FAMILIES, type Weight } from '../platform/font_families';
import { seedScheme as scheme } from './theme_scheme';

/** The studio's fixed colours; every screen takes its colours from here. */
export const colors = {
  primary: '#1C69D4',
  onPrimary: '#FFFFFF',
  surface: '#FFFFFF',
  ink: '#141A21',
  card: '#F3F5F7',
  secondaryContainer: '#E6F0FF',
  outlineVariant: '#E2E6EB',
  muted: '#626A74',
  error: scheme.error,
  white: '#FFFFFF',
  /** A cancelled visit's mark, and the cancel action. */
  cancelled: '#9A2B1F',
  cancelledContainer: '#FCE8E6',
  /** Secondary text on the dark pictures. */
  onPictureMuted: 'rgba(255,255,255,0.7)',
  /** The veil behind a dialog. */
  scrim: 'rgba(0,0,0,0.4)',
} as const;

export const CARD_RADIUS = 15;
export const BUTTON_RADIUS = 15;
export const FIELD_RADIUS = 14;
export const FILLED_BUTTON_HEIGHT = 54;
export const OUTLINED_BUTTON_HEIGHT = 48;
export const MIN_TOUCH_TARGET = 48; // accessible tap target
/** The widest a screen's column grows on a tablet or a desktop browser; wider windows centre it. */
export const CONTENT_MAX_WIDTH = 620;
/** The side margin of a screen's content. */
export const PAGE_PADDING = 20;

export { INTER_FAMILIES } from '../platform/font_families';

/**
 * The text style of Inter at one weight. The weight stays "normal" on the face
 * itself, so that browsers do not embolden an already bold face; the system
 * font that shows until Inter arrives still looks close.
 */
export function inter(weight: Weight): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  return { fontFamily: INTER_FAMILIES[weight], fontWeight: 'normal' };
}

function interFonts(): MD3Typescale {
  const fonts = {} as Record<string, MD3Type>;
  for (const [variant, type] of Object.entries(MD3LightTheme.fonts) as [string, MD3Type][]) {
    const weight = Number(type.fontWeight ?? 400) as Weight;
    fonts[variant] = { ...type, ...inter(INTER_FAMILIES[weight] ? weight : 400) } as MD3Type;
  }
  return fonts as unknown as MD3Typescale;
}

let theme: MD3Theme | null = null;

/**
 * The app's fixed theme: the Material 3 scheme of the studio's seed colour (made by
 * @material/material-color-utilities into theme_scheme.ts) with the fixed colours on top.
 */
export function studioTheme(): MD3Theme {
  if (theme) return theme;
  theme = {
    ...MD3LightTheme,
    roundness: 4,
    fonts: interFonts(),
    colors: {
      ...MD3LightTheme.colors,
      primary: colors.primary,
      onPrimary: colors.onPrimary,
      primaryContainer: scheme.primaryContainer,
      onPrimaryContainer: scheme.onPrimaryContainer,
      secondary: scheme.secondary,
      onSecondary: scheme.onSecondary,
      secondaryContainer: colors.secondaryContainer,
      onSecondaryContainer: scheme.onSecondaryContainer,
      tertiary: scheme.tertiary,
      onTertiary: scheme.onTertiary,
      tertiaryContainer: scheme.tertiaryContainer,
      onTertiaryContainer: scheme.onTertiaryContainer,
      error: scheme.error,
      onError: scheme.onError,
      errorContainer: scheme.errorContainer,
      onErrorContainer: scheme.onErrorContainer,
      background: colors.surface,
      onBackground: colors.ink,
      surface: colors.surface,
      onSurface: colors.ink,
      surfaceVariant: colors.card,
      onSurfaceVariant: scheme.onSurfaceVariant,
      outline: scheme.outline,
      outlineVariant: colors.outlineVariant,
      inverseSurface: scheme.inverseSurface,
      inverseOnSurface: scheme.inverseOnSurface,
      inversePrimary: scheme.inversePrimary,
      shadow: scheme.shadow,
      scrim: scheme.scrim,
    },
  };
  return theme;
}
