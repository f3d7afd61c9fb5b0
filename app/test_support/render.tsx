// The one render with the app's providers, and the one way to put screens on the
// navigation stack, for the component tests.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, type RenderOptions } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PaperProvider } from '../ui/paper';
import { openForResult, type RootStackParams } from '../navigation';
import { studioTheme } from '../ui/theme';

/** Renders with the theme and safe-area providers of the app. */
export function renderWithProviders(ui: ReactElement, options?: RenderOptions) {
  return render(
    <SafeAreaProvider>
      <PaperProvider theme={studioTheme()}>{ui}</PaperProvider>
    </SafeAreaProvider>,
    options,
  );
}

type ScreenName = keyof RootStackParams;
// Each test hands in the screens it needs; their props come from the stack.
type StackScreens = Partial<Record<ScreenName, ComponentType<any>>>;

const Stack = createNativeStackNavigator<RootStackParams>();

/** The stack's first screen when the test gives none: nothing drawn. */
function Blank() {
  return null;
}

/**
 * Renders a navigation stack of the given screens over the app's providers, "Studio"
 * first. `open` pushes a screen for a result as the studio home does and collects what
 * it hands back (undefined when it is closed without one); `onTop` names the top screen.
 */
export function renderOnStack(screens: StackScreens) {
  const navigation = createNavigationContainerRef<RootStackParams>();
  const names = (Object.keys(screens) as ScreenName[]).filter((name) => name !== 'Studio');
  const view = renderWithProviders(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator>
        <Stack.Screen name="Studio" component={screens.Studio ?? Blank} />
        {names.map((name) => (
          <Stack.Screen key={name} name={name} component={screens[name]!} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  const open = <R,>(screen: Exclude<ScreenName, 'Studio'>, input: unknown): (R | undefined)[] => {
    const results: (R | undefined)[] = [];
    act(() => {
      void openForResult<R>(navigation, screen, input).then((result) => results.push(result));
    });
    return results;
  };
  return { ...view, navigation, open, onTop: () => navigation.getCurrentRoute()?.name };
}
