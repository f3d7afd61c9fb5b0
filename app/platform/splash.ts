import { hide, preventAutoHideAsync } from 'expo-splash-screen';

/** Keeps the phone's splash screen up while the app starts, until `releaseSplash`. */
export function holdSplash(): void {
  // Too late or not there (a failure here only means the splash goes on its own).
  preventAutoHideAsync().catch(() => {});
}

/** Lets the splash screen go: the first screen is drawn. Later calls do nothing. */
export function releaseSplash(): void {
  hide();
}
