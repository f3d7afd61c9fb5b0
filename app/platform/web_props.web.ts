// The browser's twin: aria attributes and the pointer where react-native-web needs them.

/** A screen's title is level 1, its sections level 2. */
export type HeadingLevel = 1 | 2;

/** The pressed state of a toggle button (react-native-web drops accessibilityState). */
export function pressedProps(pressed: boolean): { 'aria-pressed'?: boolean } {
  return { 'aria-pressed': pressed };
}

/** A field that opens a menu. */
export function menuButtonProps(): { 'aria-haspopup'?: 'menu' } {
  return { 'aria-haspopup': 'menu' };
}

/** A heading's level; the phone's screen readers know headings without levels. */
export function headingLevelProps(level: HeadingLevel): { 'aria-level'?: HeadingLevel } {
  return { 'aria-level': level };
}

/** An error line that the browser's screen reader announces when it appears or changes. */
export function alertProps(): { 'aria-live'?: 'polite'; role?: 'alert' } {
  return { 'aria-live': 'polite', role: 'alert' };
}

/** The pointer over something that takes a click. */
export const pointerStyle: { cursor?: 'pointer' } = { cursor: 'pointer' };

/** Pushed screens are entries of the browser's history, so that its back closes them. */
export const usesBrowserHistory = true;
