// Props that only the browser's accessibility tree and pointer understand. On the
// phone they are nothing: the native accessibility props carry the same meaning there.

import type { TextStyle } from 'react-native';

import type { HeadingLevel, KeyPress } from './web_props_types';

export type { HeadingLevel, KeyPress } from './web_props_types';

/** The pressed state of a toggle button (react-native-web drops accessibilityState). */
export function pressedProps(_pressed: boolean): { 'aria-pressed'?: boolean } {
  return {};
}

/** A field that opens a menu. */
export function menuButtonProps(): { 'aria-haspopup'?: 'menu' } {
  return {};
}

/**
 * An entry of a menu that picks one value, and whether it is the one picked: the browser's
 * readers say "checked" of a menu's radio entry (a plain menu entry has no selected state there).
 */
export function menuChoiceProps(_checked: boolean): { role?: 'menuitem'; 'aria-checked'?: boolean } {
  return {};
}

/** A heading's level; the phone's screen readers know headings without levels. */
export function headingLevelProps(_level: HeadingLevel): { 'aria-level'?: HeadingLevel } {
  return {};
}

/** Space toggles a checkbox, as the browser's own checkboxes do; the press handlers know only Enter for it. */
export function spaceToggleProps(_toggle: (() => void) | null): { onKeyDown?: (event: KeyPress) => void } {
  return {};
}

/** An error line that the browser's screen reader announces when it appears or changes. */
export function alertProps(): { 'aria-live'?: 'polite'; role?: 'alert' } {
  return {};
}

/** The pointer over something that takes a click. */
export const pointerStyle: { cursor?: 'pointer' } = {};

/** Pushed screens are entries of the browser's history, so that its back closes them. */
export const usesBrowserHistory: boolean = false;

/** What shows an icon button's tooltip: on the phone a long press, kept a moment after the finger lifts. */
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
  return { onLongPress: show, onPressOut: () => hide(1500) };
}

/**
 * A button's label that wraps onto a second line rather than end in "…" where its button is
 * narrow (Paper draws labels on one line); the phone's label keeps Paper's one line.
 */
export const wrapsLabel: TextStyle = {};

/**
 * A part of the screen that the browser's screen reader reads aloud when something appears
 * in it (a booking's result): on the page, empty, before it is filled. The phone announces
 * the result itself.
 */
export function liveRegionProps(): { 'aria-live'?: 'polite' } {
  return {};
}
