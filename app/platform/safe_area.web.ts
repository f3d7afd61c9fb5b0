import type { Metrics } from 'react-native-safe-area-context';

/**
 * The window's size and insets before anything is measured. Without them the provider
 * draws nothing on the web until it has measured, a render lost from the first paint;
 * a browser window has no insets.
 */
export function initialSafeArea(): Metrics | null {
  if (typeof window === 'undefined') return null;
  return {
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
}
