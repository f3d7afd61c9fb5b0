import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { useState } from 'react';
import { initialWindowMetrics, type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

/** The window's size and insets before anything is measured: the phone knows them at start. */
export function initialSafeArea(): Metrics | null {
  return initialWindowMetrics;
}

/** The provider of the safe-area insets and the window's frame, around the whole app. */
export function SafeAreaRoot({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  // Known before the first render, so the provider draws the app at once.
  const [metrics] = useState(initialSafeArea);
  return (
    <SafeAreaProvider initialMetrics={metrics} style={style}>
      {children}
    </SafeAreaProvider>
  );
}
