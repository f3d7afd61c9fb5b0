// The native stack of the studio's places: the tabs' routes (drawn beside the stack, so
// they show nothing here) and the screens pushed on top of them (booking, service picker,
// the driver's visits, a visit's move): its look and its back button. It is not on the
// first paint: it comes with the studio home's later part (later.ts), its screens and the
// navigation container with it.
import {
  createNativeStackNavigator,
  type NativeStackHeaderProps,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { NavigationContainer, useIsFocused } from '@react-navigation/native';
import React, { type ComponentProps, useEffect, useRef } from 'react';
import { Text as NativeText, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { IconButton } from '../ui/paper';

import BookingRoute, { MoveRoute } from '../booking_screen';
import type { RootStackParams } from '../navigation';
import ServiceListScreen, { AddServiceScreen, ADD_SERVICE_TITLE } from '../service_list';
import { followHistory } from '../platform/app_history';
import { focusedNow, focusOn, onEscape, returnFocus } from '../platform/screen_focus';
import { headingLevelProps } from '../platform/web_props';
import { ErrorBoundary } from '../ui/error_boundary';
import { CONTENT_MAX_WIDTH, inter, MIN_TOUCH_TARGET, themedStyles, useColors } from '../ui/theme';
import { TAB_HISTORY_KEY } from '../storage_keys';
import VisitsRoute, { VisitRoute } from '../visits_screen';
import { backFromTop } from './stack_moves';

const BACK_LABEL = 'Назад';
// The height of a phone's title bar, as the stack's own.
const HEADER_HEIGHT = 64;

const Stack = createNativeStackNavigator<RootStackParams>();

// The tab's history entries are followed from before the container makes its first one;
// the keys come with this later part, not with the first paint's script.
followHistory(TAB_HISTORY_KEY);

/**
 * The title bar in the content's centred column, so that on a wide window the back arrow
 * and the title stand over what they belong to. The stack's own back button would be
 * named after the route ("Studio, back").
 */
function CentredHeader({ navigation, options, route, back }: NativeStackHeaderProps) {
  const colors = useColors();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const heading = useRef<NativeText>(null);
  const focused = useIsFocused();
  const close = () => backFromTop({ getRootState: () => navigation.getState(), dispatch: navigation.dispatch });
  const closeOnEscape = useRef(close);
  useEffect(() => {
    closeOnEscape.current = close;
  });

  // The screen takes the focus on its title as it opens, and gives it back to what opened it as it closes.
  useEffect(() => {
    const opener = focusedNow();
    focusOn(heading.current);
    return () => returnFocus(opener);
  }, []);

  // Escape closes the screen on top as its back arrow does; the screens under it stay.
  useEffect(
    () => (focused && back !== undefined ? onEscape(() => closeOnEscape.current()) : undefined),
    [focused, back],
  );

  return (
    <View style={[styles.header, { paddingTop: insets.top }]}>
      <View style={styles.headerRow}>
        {back !== undefined ? (
          <IconButton
            icon="arrow-left"
            iconColor={colors.ink}
            accessibilityLabel={BACK_LABEL}
            onPress={close}
            style={styles.back}
          />
        ) : null}
        <NativeText
          ref={heading}
          role="heading"
          accessibilityRole="header"
          {...headingLevelProps(1)}
          style={styles.title}
        >
          {options.title ?? route.name}
        </NativeText>
      </View>
    </View>
  );
}

function pushedScreenOptions({ theme }: { theme: { colors: { background: string } } }): NativeStackNavigationOptions {
  return {
    contentStyle: { backgroundColor: theme.colors.background },
    header: (props) => <CentredHeader {...props} />,
  };
}

// Each pushed screen in the tabs' centred column, and behind its own error boundary:
// a screen that fails to draw leaves the studio under it as it was.
function screenLayout({ children }: { children: React.ReactElement }) {
  return (
    <View style={layout.column}>
      <ErrorBoundary>{children}</ErrorBoundary>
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
  return (
    <NavigationContainer {...container}>
      <View style={[StyleSheet.absoluteFill, !shown && layout.hidden]}>
        {/* Mounted after the tabs' own, so it wins while a screen with its plain header is on top:
            dark icons on the light theme, light ones on the dark. */}
        {shown ? <StatusBar style="auto" /> : null}
        <Stack.Navigator screenOptions={pushedScreenOptions} screenLayout={screenLayout}>
          <Stack.Screen name="Studio" component={Underneath} options={tabRoute} />
          <Stack.Screen name="Tab" component={Underneath} options={tabRoute} />
          <Stack.Screen name="Booking" component={BookingRoute} options={{ title: 'Онлайн-запись' }} />
          <Stack.Screen name="ServiceList" component={ServiceListScreen} options={{ title: 'Выберите услугу' }} />
          <Stack.Screen name="AddService" component={AddServiceScreen} options={{ title: ADD_SERVICE_TITLE }} />
          <Stack.Screen name="Visits" component={VisitsRoute} options={{ title: 'Мои визиты' }} />
          <Stack.Screen name="Visit" component={VisitRoute} options={{ title: 'Визит' }} />
          <Stack.Screen name="Move" component={MoveRoute} options={{ title: 'Перенос записи' }} />
        </Stack.Navigator>
      </View>
    </NavigationContainer>
  );
}

const layout = StyleSheet.create({
  hidden: { display: 'none' },
  column: { flex: 1, width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center' },
});

const useStyles = themedStyles((colors) => ({
  header: { backgroundColor: colors.surface },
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
}));
