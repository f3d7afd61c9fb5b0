import type { ReactNode } from 'react';
import { useState } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { type Metrics, SafeAreaFrameContext, SafeAreaInsetsContext } from 'react-native-safe-area-context';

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

const NO_WINDOW: Metrics = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The insets and the frame, given at once. The page does not ask for `viewport-fit=cover`,
 * so the browser keeps the app inside the safe area and the insets stay 0; the library's
 * provider would still measure them right after the first draw, by adding an element and
 * reading its computed style and the page's size, which forces a layout of the new page.
 * (Its frame, too, is measured only then and when the insets change, never on a resize.)
 */
export function SafeAreaRoot({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  const [metrics] = useState(() => initialSafeArea() ?? NO_WINDOW);
  return (
    // The box the library's provider draws, so that the layout is the same; the page's
    // colour on it too, so that the page needs no box of its own.
    <View style={style === undefined ? styles.fill : [styles.fill, style]}>
      <SafeAreaFrameContext.Provider value={metrics.frame}>
        <SafeAreaInsetsContext.Provider value={metrics.insets}>{children}</SafeAreaInsetsContext.Provider>
      </SafeAreaFrameContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
