// The phone's own window colour under the app, seen where the app does not draw (while the
// keyboard opens, or a screen slides in): the page colour of the scheme shown.
import { setBackgroundColorAsync } from 'expo-system-ui';

export function setSystemBackground(color: string): void {
  // A window that keeps its old colour shows it only at those edges: nothing to tell the driver.
  setBackgroundColorAsync(color).catch(() => {});
}
