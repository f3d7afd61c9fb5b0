// The studio home: the tabs with their bottom bar over the state they share, and the
// native stack for the screens pushed on top of them (booking, service picker).
import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { Suspense, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootStackParams } from './navigation';
import type { StudioHomeProps } from './studio/operations';
import { loadLater } from './studio/later_door';
import { linking, navigationTheme } from './studio/stack_config';
import { StudioTabs } from './studio/tabs';
import { useAfterFirstFrame } from './ui/hooks';
import { QuietBoundary } from './ui/error_boundary';
import { lazyScreen, prefetchScreens } from './ui/lazy_screen';
import { colors } from './ui/theme';

export type { StudioHomeProps } from './studio/operations';
export { featuredFilters } from './studio/featured';
export {
  type _StudioHomeState,
  acceptReceipt,
  bookingStep,
  carsReported,
  chooseCar,
  dataHidden,
  initialStudioState,
  launchFailureText,
  navigateTo,
  requireLoginIn,
  selectCategoryIn,
} from './studio/state';
export { studioTheme } from './ui/theme';

// Not on the first paint: the stack and its header come a frame after the tabs.
const PushedStack = lazyScreen(async () => ({ default: (await loadLater()).PushedStack }));

/** The studio's main screen once the catalog is loaded. */
export function StudioHome(props: StudioHomeProps) {
  const { catalog } = props;
  const navigation = useNavigationContainerRef<RootStackParams>();
  // The tabs are the first paint; the stack that pushed screens live in comes a frame
  // later and stays out of sight until a screen is pushed on top of the tabs.
  const stackBuilt = useAfterFirstFrame();
  // Once the first paint is done, the screens to come are fetched in the background, so
  // that a bad connection later does not stand between the driver and a screen.
  useEffect(() => {
    if (stackBuilt) prefetchScreens();
  }, [stackBuilt]);
  const [pushed, setPushed] = useState(false);
  const follow = () => setPushed((navigation.getRootState()?.index ?? 0) > 0);
  // The browser tab keeps the studio's name whichever screen is on top.
  const documentTitle = useMemo(() => ({ formatter: () => catalog.name }), [catalog.name]);
  return (
    <NavigationContainer
      ref={navigation}
      theme={navigationTheme}
      documentTitle={documentTitle}
      linking={linking}
      onReady={follow}
      onStateChange={follow}
    >
      <View style={styles.screen}>
        <View
          style={styles.screen}
          aria-hidden={pushed}
          accessibilityElementsHidden={pushed}
          importantForAccessibility={pushed ? 'no-hide-descendants' : 'auto'}
        >
          <StudioTabs {...props} navigation={navigation} covered={pushed} />
        </View>
        {stackBuilt ? (
          <QuietBoundary>
            <Suspense fallback={null}>
              <PushedStack shown={pushed} />
            </Suspense>
          </QuietBoundary>
        ) : null}
      </View>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
});
