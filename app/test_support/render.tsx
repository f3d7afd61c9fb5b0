// The one render with the app's providers, for the component tests.
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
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
