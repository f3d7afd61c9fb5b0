// The browser's twin: aria attributes and the pointer where react-native-web needs them.

import type { TextStyle } from 'react-native';

import type { HeadingLevel, KeyPress } from './web_props_types';

export type { HeadingLevel, KeyPress } from './web_props_types';

/** The pressed state of a toggle button (react-native-web drops accessibilityState). */
export function pressedProps(pressed: boolean): { 'aria-pressed'?: boolean } {
  return { 'aria-pressed': pressed };
}

/** A field that opens a menu. */
export function menuButtonProps(): { 'aria-haspopup'?: 'menu' } {
  return { 'aria-haspopup': 'menu' };
}

/**
 * An entry of a menu that picks one value, and whether it is the one picked: the browser's
 * readers say "checked" of a menu's radio entry (a plain menu entry has no selected state there).
 */
export function menuChoiceProps(checked: boolean): { role?: 'menuitem'; 'aria-checked'?: boolean } {
  // react-native-web hands the role to the page as it is; React Native's types know no radio entry.
  return { role: 'menuitemradio' as 'menuitem', 'aria-checked': checked };
}

/** A heading's level; the phone's screen readers know headings without levels. */
export function headingLevelProps(level: HeadingLevel): { 'aria-level'?: HeadingLevel } {
  return { 'aria-level': level };
}

/** Space toggles a checkbox, as the browser's own checkboxes do; the press handlers know only Enter for it. */
export function spaceToggleProps(toggle: (() => void) | null): { onKeyDown?: (event: KeyPress) => void } {
  if (toggle === null) return {};
  return {
    onKeyDown: (event) => {
      if (event.key !== ' ') return;
      // The page would scroll by a screen otherwise.
      event.preventDefault();
      if (!event.repeat) toggle();
    },
  };
}

/** An error line that the browser's screen reader announces when it appears or changes. */
export function alertProps(): { 'aria-live'?: 'polite'; role?: 'alert' } {
  return { 'aria-live': 'polite', role: 'alert' };
}

/** The pointer over something that takes a click. */
export const pointerStyle: { cursor?: 'pointer' } = { cursor: 'pointer' };

/** Pushed screens are entries of the browser's history, so that its back closes them. */
export const usesBrowserHistory: boolean = true;

/** What shows an icon button's tooltip: in the browser the pointer resting on it, or the keyboard's focus. */
export function tooltipTriggers(
  show: () => void,
  hide: (afterMs: number) => void,
): {
  onLongPress?: () => void;
  onPressOut?: () => void;
  onHoverIn?: () => void;
  onHoverOut?: () => void;
  onFocus?: () => void;
  onBlur?: () => void;
} {
  return { onHoverIn: show, onHoverOut: () => hide(0), onFocus: show, onBlur: () => hide(0) };
}

/**
 * A button's label that wraps onto a second line rather than end in "…" where its button is
 * narrow (Paper draws labels on one line); React Native's types know no `whiteSpace`.
 */
export const wrapsLabel = { whiteSpace: 'normal' } as TextStyle;

/**
 * A part of the screen that the browser's screen reader reads aloud when something appears
 * in it (a booking's result): on the page, empty, before it is filled. The phone announces
 * the result itself.
 */
export function liveRegionProps(): { 'aria-live'?: 'polite' } {
  return { 'aria-live': 'polite' };
}
