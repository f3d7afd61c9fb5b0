import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The window's size and insets before anything is measured: the phone knows them at start. */
export function initialSafeArea(): Metrics | null {
  return initialWindowMetrics;
}
