// When the app comes back to the front: on the phone AppState turns "active" again; in the
// browser react-native-web reads the page's visibility for AppState, so the page shown
// again (another tab left, the window restored) counts the same.
import { AppState, type AppStateStatus } from 'react-native';

/** Calls `back` each time the app returns to the front after it left it; returns the way to stop. */
export function onForeground(back: () => void): () => void {
  // A state not yet known at start ("unknown") is the front: the start itself asks what it needs.
  const start = AppState.currentState;
  let last: AppStateStatus = start === 'background' || start === 'inactive' ? start : 'active';
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'active' && last !== 'active') back();
    last = next;
  });
  return () => subscription?.remove();
}
