// The one render with the app's providers, for the component tests.
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { Dimensions } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PaperProvider } from '../ui/paper';
import { studioTheme } from '../ui/theme';

function Providers({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={studioTheme()}>{children}</PaperProvider>
    </SafeAreaProvider>
  );
}

/** Renders with the theme and safe-area providers of the app; `rerender` keeps them. */
export function renderWithProviders(ui: ReactElement, options?: RenderOptions) {
  return render(ui, { wrapper: Providers, ...options });
}

/** A phone's window in points, at a text scale. */
export interface WindowSize {
  readonly width: number;
  readonly height: number;
  readonly fontScale?: number;
}

export const SHORT_PHONE: WindowSize = { width: 360, height: 640 };

/** Draws the next renders in a window of `size`; each test starts on a tall phone (jest.setup.ts). */
export function setWindow({ width, height, fontScale = 1 }: WindowSize): void {
  const window = { width, height, scale: 2, fontScale };
  Dimensions.set({ window, screen: window });
}
