// The browser's twin: aria attributes and the pointer where react-native-web needs them.

/** The pressed state of a toggle button (react-native-web drops accessibilityState). */
export function pressedProps(pressed: boolean): { 'aria-pressed'?: boolean } {
  return { 'aria-pressed': pressed };
}

/** A field that opens a menu. */
export function menuButtonProps(): { 'aria-haspopup'?: 'menu' } {
  return { 'aria-haspopup': 'menu' };
}

/** An error line that the browser's screen reader announces when it appears or changes. */
export function alertProps(): { 'aria-live'?: 'polite'; role?: 'alert' } {
  return { 'aria-live': 'polite', role: 'alert' };
}

/** The pointer over something that takes a click. */
export const pointerStyle: { cursor?: 'pointer' } = { cursor: 'pointer' };

/** Pushed screens are entries of the browser's history, so that its back closes them. */
export const usesBrowserHistory = true;
