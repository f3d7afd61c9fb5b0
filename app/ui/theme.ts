import { createContext, useContext } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';
import type { MD3Theme } from 'react-native-paper';
import type { MD3Type, MD3Typescale } from 'react-native-paper/lib/typescript/types';

import { MD3LightTheme } from './paper';
import { INTER_FAMILIES, type Weight } from '../platform/font_families';
import { type ColorScheme, type Palette, palettes } from './palettes';
import { darkExtras, darkSeedScheme as dark, seedScheme as scheme } from './theme_scheme';

export { colors, type ColorScheme, type Palette, palettes, schemeOf } from './palettes';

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
