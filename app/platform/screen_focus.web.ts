// Focus that follows the screens in the browser: the covered screen is `inert` (out of the
// tab order and the accessibility tree), a pushed screen's heading takes the focus, closing
// it gives the focus back to what opened it, and Escape closes it. A result is said by the
// screen's own live region (react-native-web's announceForAccessibility does nothing).
import type { FocusMark } from './screen_focus_types';

export type { FocusMark } from './screen_focus_types';

// How many frames a focus waits for its element to be shown, or to leave an inert part.
const FOCUS_FRAMES = 10;

const element = (node: unknown): HTMLElement | null => (node instanceof HTMLElement ? node : null);

/** Keeps what a pushed screen covers out of the keyboard's reach. */
export function setCovered(node: unknown, covered: boolean): void {
  const found = element(node);
  if (found !== null) found.inert = covered;
}

/** What has the focus now, to give it back when the screen it opened closes. */
export function focusedNow(): FocusMark {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

/**
 * Gives the focus back to what had it, once it can take it again: the covered screen
 * leaves its inert state a moment after the pushed one is gone.
 */
export function returnFocus(mark: FocusMark): void {
  const target = element(mark);
  if (target === null) return;
  let frames = 0;
  const attempt = () => {
    if (!target.isConnected) return;
    if (target.closest('[inert]') === null) {
      target.focus({ preventScroll: true });
      return;
    }
    if (++frames < FOCUS_FRAMES) requestAnimationFrame(attempt);
  };
  attempt();
}

/**
 * Moves the focus to a heading, `node` itself or the first one inside it (a pushed screen's
 * title, a result's heading); a heading takes it without becoming a Tab stop.
 */
export function focusOn(node: unknown): void {
  const given = element(node);
  if (given === null) return;
  const target = given.matches('[role="heading"]')
    ? given
    : (given.querySelector<HTMLElement>('[role="heading"]') ?? given);
  if (target.tabIndex < 0 && !target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  // A screen pushed from a covered tab is shown a moment after it is drawn: until then it cannot take the focus.
  let frames = 0;
  const attempt = () => {
    if (!target.isConnected) return;
    target.focus({ preventScroll: true });
    if (document.activeElement !== target && ++frames < FOCUS_FRAMES) requestAnimationFrame(attempt);
  };
  attempt();
}

/**
 * Calls `close` when Escape is pressed outside a dialog (a dialog closes itself on Escape).
 * It listens on the window, after the page's own listeners: a drop-down open on the screen
 * takes the key first and marks it handled.
 */
export function onEscape(close: () => void): () => void {
  const listener = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    if (document.querySelector('[aria-modal="true"]') !== null) return;
    close();
  };
  window.addEventListener('keydown', listener);
  return () => window.removeEventListener('keydown', listener);
}

/**
 * Says a result aloud: in the browser the screen's own polite live region does, which is on
 * the page before the result fills it (see `liveRegionProps`), so nothing is said twice.
 */
export function announce(_text: string): void {}
