import { createContext, useContext } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';
import type { MD3Theme } from 'react-native-paper';
import type { MD3Type, MD3Typescale } from 'react-native-paper/lib/typescript/types';

import { MD3LightTheme } from './paper';
import { INTER_FAMILIES, type Weight } from '../platform/font_families';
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

/** The scheme the root follows; light where no root provides one (a component's test). */
export const SchemeContext = createContext<ColorScheme>('light');

export function useScheme(): ColorScheme {
  return useContext(SchemeContext);
}

/** The colour set of the scheme shown now. */
export function useColors(): Palette {
  return palettes[useContext(SchemeContext)];
}

/**
 * A component's style sheet in both schemes: `make` is given the scheme's colours, and each
 * scheme's sheet is made once, the first time a component draws in it.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(make: (colors: Palette) => T): () => T {
  const made: Partial<Record<ColorScheme, T>> = {};
  return function useStyles() {
    const scheme = useContext(SchemeContext);
    return (made[scheme] ??= StyleSheet.create(make(palettes[scheme])));
  };
}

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

const themes: Partial<Record<ColorScheme, MD3Theme>> = {};

/**
 * The app's theme in one scheme: the Material 3 scheme of the studio's seed colour (made by
 * @material/material-color-utilities into theme_scheme.ts) with the fixed colours on top.
 */
export function studioTheme(colorScheme: ColorScheme = 'light'): MD3Theme {
  return (themes[colorScheme] ??= makeTheme(colorScheme));
}

function makeTheme(colorScheme: ColorScheme): MD3Theme {
  const own = palettes[colorScheme];
  const roles = colorScheme === 'dark' ? dark : scheme;
  const base = MD3LightTheme.colors;
  return {
    ...MD3LightTheme,
    dark: colorScheme === 'dark',
    roundness: 4,
    fonts: interFonts(),
    colors: {
      ...base,
      ...(colorScheme === 'dark' ? darkStates : null),
      primary: own.primary,
      onPrimary: own.onPrimary,
      primaryContainer: roles.primaryContainer,
      onPrimaryContainer: roles.onPrimaryContainer,
      secondary: roles.secondary,
      onSecondary: roles.onSecondary,
      secondaryContainer: own.secondaryContainer,
      onSecondaryContainer: roles.onSecondaryContainer,
      tertiary: roles.tertiary,
      onTertiary: roles.onTertiary,
      tertiaryContainer: roles.tertiaryContainer,
      onTertiaryContainer: roles.onTertiaryContainer,
      error: own.error,
      onError: roles.onError,
      errorContainer: roles.errorContainer,
      onErrorContainer: roles.onErrorContainer,
      background: own.surface,
      onBackground: own.ink,
      surface: own.surface,
      onSurface: own.ink,
      surfaceVariant: own.card,
      onSurfaceVariant: roles.onSurfaceVariant,
      outline: roles.outline,
      outlineVariant: own.outlineVariant,
      inverseSurface: roles.inverseSurface,
      inverseOnSurface: roles.inverseOnSurface,
      inversePrimary: roles.inversePrimary,
      shadow: roles.shadow,
      scrim: roles.scrim,
    },
  };
}

// Paper's states and raised surfaces over a dark page (its light ones are tints of a dark ink).
const darkStates = {
  elevation: {
    level0: 'transparent',
    level1: darkExtras.surfaceContainerHigh,
    level2: darkExtras.surfaceContainerHigh,
    level3: darkExtras.surfaceContainerHighest,
    level4: darkExtras.surfaceContainerHighest,
    level5: darkExtras.surfaceContainerHighest,
  },
  surfaceDisabled: 'rgba(227, 226, 230, 0.12)',
  onSurfaceDisabled: 'rgba(227, 226, 230, 0.38)',
  backdrop: 'rgba(45, 48, 56, 0.4)',
};
