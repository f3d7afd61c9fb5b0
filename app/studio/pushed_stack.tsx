// The native stack of the studio's places: the tabs' routes (drawn beside the stack, so
// they show nothing here) and the screens pushed on top of them (booking, service picker,
// the driver's visits, a visit's move): its look and its back button. It is not on the
// first paint: the studio home loads it in a chunk of its own a frame after the tabs, with
// the navigation container, which comes with it.
import {
  createNativeStackNavigator,
  type NativeStackHeaderProps,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { NavigationContainer } from '@react-navigation/native';
import React, { type ComponentProps, Suspense, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { IconButton } from '../ui/paper';

import type { RootStackParams } from '../navigation';
import { Heading } from '../ui/controls';
import { ErrorBoundary } from '../ui/error_boundary';
import { lazyScreen, prefetchScreens } from '../ui/lazy_screen';
import { colors, CONTENT_MAX_WIDTH, inter, MIN_TOUCH_TARGET } from '../ui/theme';
import { Loading } from '../ui/loading';
import { backFromTop } from './places';

// Not on the first paint: each comes in its own chunk when first pushed.
const BookingRoute = lazyScreen(() => import('../booking_screen'));
const ServiceListScreen = lazyScreen(() => import('../service_list'));
// Both visits screens come in one chunk: the second is never opened without the first's code.
const VisitsRoute = lazyScreen(() => import('../visits_screen'));
const VisitRoute = lazyScreen(async () => ({ default: (await import('../visits_screen')).VisitRoute }));
const MoveRoute = lazyScreen(async () => ({ default: (await import('../booking_screen')).MoveRoute }));

const BACK_LABEL = 'Назад';
// The height of a phone's title bar, as the stack's own.
const HEADER_HEIGHT = 64;

const Stack = createNativeStackNavigator<RootStackParams>();

const pushedScreen: NativeStackNavigationOptions = {
  contentStyle: { backgroundColor: colors.white },
};

/**
 * The title bar in the content's centred column, so that on a wide window the back arrow
 * and the title stand over what they belong to. The stack's own back button would be
 * named after the route ("Studio, back").
 */
function CentredHeader({ navigation, options, route, back }: NativeStackHeaderProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.header, { paddingTop: insets.top }]}>
      <View style={styles.headerRow}>
        {back !== undefined ? (
          <IconButton
            icon="arrow-left"
            iconColor={colors.ink}
            accessibilityLabel={BACK_LABEL}
            onPress={() => backFromTop({ getRootState: () => navigation.getState(), dispatch: navigation.dispatch })}
            style={styles.back}
          />
        ) : null}
        <Heading level={1} style={styles.title}>
          {options.title ?? route.name}
        </Heading>
      </View>
    </View>
  );
}

function pushedScreenOptions(): NativeStackNavigationOptions {
  return { ...pushedScreen, header: (props) => <CentredHeader {...props} /> };
}

// Each pushed screen in the tabs' centred column, and behind its own error boundary:
// a screen that fails to draw (or to arrive) leaves the studio under it as it was.
function screenLayout({ children }: { children: React.ReactElement }) {
  return (
    <View style={styles.column}>
      <ErrorBoundary>
        <Suspense fallback={<Loading />}>{children}</Suspense>
      </ErrorBoundary>
    </View>
  );
}

/** The routes of the tabs: the tabs are drawn beside the stack, not in it. */
function Underneath() {
  return null;
}

// A tab's route only holds its place in the history: it comes and goes without a transition.
const tabRoute: NativeStackNavigationOptions = { headerShown: false, animation: 'none' };

/** The stack over the tabs; out of sight while nothing is pushed on top of them. */
export interface PushedStackProps {
  /** A screen stands over the tabs. */
  readonly shown: boolean;
  /**
   * The navigation container's own settings. It comes with the stack, so that on the web it
   * reads the page's address when the stack can show it (the browser may have moved since
   * the first paint).
   */
  readonly container: Omit<ComponentProps<typeof NavigationContainer<RootStackParams>>, 'children'>;
}

/** The stack over the tabs, in its navigation container; out of sight while nothing is pushed on top of them. */
export default function PushedStack({ shown, container }: PushedStackProps) {
  // The screens it pushes are fetched in the background once it is there.
  useEffect(() => prefetchScreens(), []);
  return (
    <NavigationContainer {...container}>
      <View style={[StyleSheet.absoluteFill, !shown && styles.hidden]}>
        {/* Mounted after the tabs' own, so it wins while a screen with its white header is on top. */}
        {shown ? <StatusBar style="dark" /> : null}
        <Stack.Navigator screenOptions={pushedScreenOptions} screenLayout={screenLayout}>
          <Stack.Screen name="Studio" component={Underneath} options={tabRoute} />
          <Stack.Screen name="Tab" component={Underneath} options={tabRoute} />
          <Stack.Screen name="Booking" component={BookingRoute} options={{ title: 'Онлайн-запись' }} />
          <Stack.Screen name="ServiceList" component={ServiceListScreen} options={{ title: 'Выберите услугу' }} />
          <Stack.Screen name="Visits" component={VisitsRoute} options={{ title: 'Мои визиты' }} />
          <Stack.Screen name="Visit" component={VisitRoute} options={{ title: 'Визит' }} />
          <Stack.Screen name="Move" component={MoveRoute} options={{ title: 'Перенос записи' }} />
        </Stack.Navigator>
      </View>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  hidden: { display: 'none' },
  column: { flex: 1, width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center' },
  header: { backgroundColor: colors.white },
  headerRow: {
    width: '100%',
    maxWidth: CONTENT_MAX_WIDTH,
    alignSelf: 'center',
    minHeight: HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 4,
  },
  title: { ...inter(700), flex: 1, fontSize: 21, lineHeight: 28, color: colors.ink },
  back: { width: MIN_TOUCH_TARGET, height: MIN_TOUCH_TARGET, margin: 0 },
});
