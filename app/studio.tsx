// The studio home: the bottom bar, the state its tabs share, and the native stack
// for the screens pushed on top of it (booking, service picker).
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  DefaultTheme,
  type LinkingOptions,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
  type Theme as NavigationTheme,
  useNavigationContainerRef,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React, { lazy, Suspense, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, IconButton, Snackbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { BookingInput } from './booking_screen';
import type { Catalog, CatalogSource, StationService } from './catalog';
import { DriverAccount, type DriverCar } from './driver_account';
import type { VisitReceipt } from './driver_booking';
import { openForResult, type RootStackParams } from './navigation';
import { pointerStyle, usesBrowserHistory } from './platform/web_props';
import { HomeTab } from './studio/home_tab';
import { ServicesTab } from './studio/services_tab';
import {
  type _StudioHomeState,
  acceptReceipt,
  BONUS_TAB,
  bookingStep,
  carsReported,
  chooseCar,
  dataHidden,
  garageIndexOf,
  HOME_TAB,
  initialStudioState,
  launchFailureText,
  type LoginRequest,
  navigateTo,
  requireLoginIn,
  selectCategoryIn,
  SERVICES_TAB,
  stationOf,
  type TabItem,
  tabItems,
} from './studio/state';
import { BonusTab } from './studio/bonus_tab';
import { colors, CONTENT_MAX_WIDTH, inter, MIN_TOUCH_TARGET } from './ui/theme';
import { useAfterFirstFrame } from './ui/hooks';

export { featuredFilters } from './studio/services_tab';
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

// Not on the first paint: each comes in its own chunk when first needed.
const BookingRoute = lazy(() => import('./booking_screen'));
const ServiceListScreen = lazy(() => import('./service_list'));
const GarageScreen = lazy(() => import('./garage_screen'));

const BAR_LABEL_SIZE = 12;
const BAR_ICON_SIZE = 24;
const BACK_LABEL = 'Назад';

export interface StudioHomeProps {
  readonly catalog: Catalog;
  readonly source: CatalogSource;
  readonly openExternal: (uri: string) => Promise<boolean>;
}

function BottomBar({
  items,
  selected,
  onSelect,
}: {
  items: readonly TabItem[];
  selected: number;
  onSelect: (index: number) => void;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View role="tablist" accessibilityRole="tablist" style={[styles.bar, { paddingBottom: insets.bottom }]}>
      {items.map((item, index) => {
        const active = index === selected;
        const tint = active ? colors.ink : colors.muted;
        return (
          <Pressable
            key={item.label}
            role="tab"
            accessibilityRole="tab"
            accessibilityLabel={item.label}
            accessibilityState={{ selected: active }}
            aria-selected={active}
            onPress={() => onSelect(index)}
            style={styles.barItem}
          >
            <View style={[styles.indicator, active && styles.indicatorActive]}>
              <MaterialCommunityIcons
                name={active ? item.activeIcon : item.icon}
                size={BAR_ICON_SIZE}
                color={active ? colors.primary : colors.muted}
              />
            </View>
            <Text style={[styles.barLabel, active ? styles.barLabelActive : null, { color: tint }]} numberOfLines={1}>
              {item.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** One tab's content; hidden ones stay mounted but are out of layout and out of reach of screen readers. */
function TabSlot({ visible, children }: { visible: boolean; children: React.ReactNode }) {
  return (
    <View
      style={[StyleSheet.absoluteFill, !visible && styles.hidden]}
      aria-hidden={!visible}
      accessibilityElementsHidden={!visible}
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
      pointerEvents={visible ? 'auto' : 'none'}
    >
      {children}
    </View>
  );
}

function Loading() {
  return (
    <View style={styles.loading}>
      <ActivityIndicator />
    </View>
  );
}

/** What the tabs push screens with: the stack, once it is there. */
type Pusher = NavigationContainerRefWithCurrent<RootStackParams>;

/** The tabs, the bottom bar and the shared state, under whatever screen is pushed on top. */
function StudioTabs({ catalog, source, openExternal, navigation }: StudioHomeProps & { navigation: Pusher }) {
  const withBonus = catalog.rewards !== null;
  const garageIndex = garageIndexOf(withBonus);

  const [account] = useState(
    () =>
      new DriverAccount(
        catalog.branches.map((branch) => branch.slug),
        source,
      ),
  );
  const [state, setState] = useState(initialStudioState);
  const [snack, setSnack] = useState<string | null>(null);

  // The newest state, for the operations that continue after a wait and for one
  // operation calling another within the same tap.
  const latest = useRef(state);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const ops = useMemo(() => {
    const apply = (change: (now: _StudioHomeState) => _StudioHomeState) => {
      latest.current = change(latest.current);
      setState(latest.current);
    };

    const navigate = (index: number) => apply((now) => navigateTo(now, index, withBonus));
    const selectCategory = (category: string) => apply((now) => selectCategoryIn(now, category, withBonus));
    const requireLogin = (request: LoginRequest = {}) => apply((now) => requireLoginIn(now, request, withBonus));

    const launch = async (uri: string | null) => {
      if (uri === null) return;
      let opened: boolean;
      try {
        opened = await openExternal(uri);
      } catch {
        opened = false;
      }
      if (opened || !mounted.current) return;
      setSnack(launchFailureText(uri, stationOf(catalog, latest.current.selectedCar)));
    };

    const book = async (service: StationService | null) => {
      const step = bookingStep(latest.current, service, catalog);
      switch (step.kind) {
        case 'services':
          navigate(SERVICES_TAB);
          return;
        case 'call':
          await launch(step.uri);
          return;
        case 'login':
          requireLogin({ service: step.service });
          return;
        case 'open': {
          const input: BookingInput = { account, car: step.car, station: step.station, service: step.service };
          // The stack arrives a frame after the tabs; before that there is nothing to open.
          if (!navigation.isReady()) return;
          const receipt = await openForResult<VisitReceipt>(navigation, 'Booking', input);
          if (!mounted.current) return;
          apply((now) => acceptReceipt(now, step.car, receipt));
        }
      }
    };

    const choose = (car: DriverCar) => {
      const { state: next, pending } = chooseCar(latest.current, car);
      apply(() => next);
      if (pending !== null) void book(pending);
    };

    return {
      navigate,
      selectCategory,
      requireLogin,
      launch,
      book,
      choose,
      updateCars: (cars: readonly DriverCar[]) => apply((now) => carsReported(now, cars, account.token !== null)),
      onHide: () => apply(dataHidden),
      setSearch: (search: string) => apply((now) => ({ ...now, search })),
      setCategory: (category: string | null) => apply((now) => ({ ...now, category })),
      login: () => requireLogin({ bonus: true }),
      bookAny: () => void book(null),
      bookService: (service: StationService) => void book(service),
      openLink: (uri: string | null) => void launch(uri),
      allServices: () => navigate(SERVICES_TAB),
    };
  }, [account, catalog, navigation, openExternal, withBonus]);

  const station = stationOf(catalog, state.selectedCar);
  const { tabIndex } = state;
  // The services tab holds no state of its own, so it is first built when it is
  // first shown: the home tab's first paint does not wait for the whole price list.
  const [servicesBuilt, setServicesBuilt] = useState(false);
  if (tabIndex === SERVICES_TAB && !servicesBuilt) setServicesBuilt(true);

  return (
    <View style={styles.screen}>
      <View style={styles.body}>
        <View style={styles.stack}>
          <TabSlot visible={tabIndex === HOME_TAB}>
            <HomeTab
              station={station}
              signedIn={state.signedIn}
              selectedCar={state.selectedCar}
              lastReceipt={state.lastReceipt}
              isDemo={source.isDemo}
              onLaunch={ops.openLink}
              onAllServices={ops.allServices}
              onSelectCategory={ops.selectCategory}
              onBook={ops.bookAny}
            />
          </TabSlot>
          <TabSlot visible={tabIndex === SERVICES_TAB}>
            {servicesBuilt ? (
              <ServicesTab
                station={station}
                query={state.search}
                onQueryChange={ops.setSearch}
                category={state.category}
                onCategoryChange={ops.setCategory}
                onBook={ops.bookService}
              />
            ) : null}
          </TabSlot>
          {withBonus ? (
            <TabSlot visible={tabIndex === BONUS_TAB}>
              {tabIndex === BONUS_TAB ? (
                <BonusTab
                  key={state.bonusRevision}
                  catalog={catalog}
                  account={account}
                  signedIn={state.signedIn}
                  onLogin={ops.login}
                />
              ) : null}
            </TabSlot>
          ) : null}
          <TabSlot visible={tabIndex === garageIndex}>
            {state.garageVisited ? (
              <Suspense fallback={<Loading />}>
                <GarageScreen
                  account={account}
                  catalog={catalog}
                  selectedCarId={state.selectedCar?.id ?? null}
                  active={tabIndex === garageIndex}
                  onHide={ops.onHide}
                  onChoose={ops.choose}
                  onCars={ops.updateCars}
                />
              </Suspense>
            ) : null}
          </TabSlot>
        </View>
        <Snackbar visible={snack !== null} onDismiss={() => setSnack(null)} wrapperStyle={styles.snackWrapper}>
          {snack ?? ''}
        </Snackbar>
      </View>
      <BottomBar items={tabItems(withBonus)} selected={tabIndex} onSelect={ops.navigate} />
    </View>
  );
}

const Stack = createNativeStackNavigator<RootStackParams>();

const navigationTheme: NavigationTheme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: colors.primary,
    background: colors.white,
    card: colors.white,
    text: colors.ink,
    border: colors.outlineVariant,
  },
};

const pushedScreen: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: colors.white },
  headerTintColor: colors.ink,
  headerTitleAlign: 'left',
  headerTitleStyle: { ...inter(700), fontSize: 21, color: colors.ink },
  headerShadowVisible: false,
  headerBackButtonDisplayMode: 'minimal',
  contentStyle: { backgroundColor: colors.white },
};

// The stack's own back button would be named after the route ("Studio, back").
function pushedScreenOptions({ navigation }: { navigation: { goBack: () => void } }): NativeStackNavigationOptions {
  return {
    ...pushedScreen,
    headerLeft: ({ canGoBack, tintColor }) =>
      canGoBack ? (
        <IconButton
          icon="arrow-left"
          iconColor={tintColor}
          accessibilityLabel={BACK_LABEL}
          onPress={navigation.goBack}
          style={styles.back}
        />
      ) : null,
  };
}

function screenLayout({ children }: { children: React.ReactElement }) {
  return <Suspense fallback={<Loading />}>{children}</Suspense>;
}

// On the web the pushed screens are browser history entries, so that the browser's
// back closes them as the back arrow does (and is blocked the same way while busy).
const linking: LinkingOptions<RootStackParams> = {
  enabled: usesBrowserHistory,
  prefixes: [],
  config: { screens: { Studio: '', Booking: 'booking', ServiceList: 'booking/service' } },
};

/** The stack's own first screen: the tabs are drawn beside the stack, not in it. */
function Underneath() {
  return null;
}

/** The studio's main screen once the catalog is loaded. */
export function StudioHome(props: StudioHomeProps) {
  const { catalog } = props;
  const navigation = useNavigationContainerRef<RootStackParams>();
  // The tabs are the first paint; the stack that pushed screens live in comes a frame
  // later and stays out of sight until a screen is pushed on top of the tabs.
  const stackBuilt = useAfterFirstFrame();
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
          <StudioTabs {...props} navigation={navigation} />
        </View>
        {stackBuilt ? (
          <View style={[StyleSheet.absoluteFill, !pushed && styles.hidden]}>
            <Stack.Navigator screenOptions={pushedScreenOptions} screenLayout={screenLayout}>
              <Stack.Screen name="Studio" component={Underneath} options={{ headerShown: false }} />
              <Stack.Screen name="Booking" component={BookingRoute} options={{ title: 'Онлайн-запись' }} />
              <Stack.Screen name="ServiceList" component={ServiceListScreen} options={{ title: 'Выберите услугу' }} />
            </Stack.Navigator>
          </View>
        ) : null}
      </View>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
  stack: { flex: 1, width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center' },
  hidden: { display: 'none' },
  back: { width: MIN_TOUCH_TARGET, height: MIN_TOUCH_TARGET, margin: 0 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  snackWrapper: { paddingBottom: 0 },
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderTopWidth: 1,
    borderTopColor: colors.outlineVariant,
  },
  barItem: {
    flex: 1,
    minHeight: MIN_TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    paddingTop: 12,
    paddingBottom: 14,
    gap: 4,
    ...pointerStyle,
  },
  indicator: { width: 64, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  indicatorActive: { backgroundColor: colors.secondaryContainer },
  barLabel: { ...inter(500), fontSize: BAR_LABEL_SIZE, lineHeight: 16 },
  barLabelActive: inter(600),
});
