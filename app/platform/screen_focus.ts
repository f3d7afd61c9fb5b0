// Focus that follows the screens on the phone: the screen reader's focus moves to a pushed
// screen's heading, and a result is said aloud. The covered screen is already out of the
// readers' reach through its accessibility props; the phone has no keyboard to return.
import { AccessibilityInfo } from 'react-native';

import type { FocusMark } from './screen_focus_types';

export type { FocusMark } from './screen_focus_types';

/** Keeps what a pushed screen covers out of the keyboard's reach. */
export function setCovered(_node: unknown, _covered: boolean): void {}

/** What has the focus now, to give it back when the screen it opened closes. */
export function focusedNow(): FocusMark {
  return null;
}

/** Gives the focus back to what had it, once it can take it again. */
export function returnFocus(_mark: FocusMark): void {}

/** Moves the screen reader's focus to a heading (a pushed screen's title, a result's heading). */
export function focusOn(node: unknown): void {
  // The host component itself, as the new architecture takes it (no node handle to look up).
  if (node !== null && node !== undefined) {
    AccessibilityInfo.sendAccessibilityEvent(
      node as Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0],
      'focus',
    );
  }
}

/** Calls `close` when Escape is pressed outside a dialog; the phone's back button does this there. */
export function onEscape(_close: () => void): () => void {
  return () => {};
}

/** Says a result aloud ("Вы записаны") through the phone's screen reader. */
export function announce(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}
