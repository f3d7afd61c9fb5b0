// The studio home's tabs, drawn from the shared state over the bottom bar, with the
// snack bar for links that could not be opened.
import React, { lazy, Suspense, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { colors, CONTENT_MAX_WIDTH } from '../ui/theme';
import { BonusTab } from './bonus_tab';
import { BottomBar } from './bottom_bar';
import { HomeTab } from './home_tab';
import { Loading } from './loading';
import { type Pusher, type StudioHomeProps, useStudioOperations } from './operations';
import { ServicesTab } from './services_tab';
import { BONUS_TAB, garageIndexOf, hasBonusTab, HOME_TAB, SERVICES_TAB, stationOf, tabItems } from './state';

// Not on the first paint: the garage comes in its own chunk when first shown.
const GarageScreen = lazy(() => import('../garage_screen'));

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

/** The tabs, the bottom bar and the shared state, under whatever screen is pushed on top. */
export function StudioTabs({ navigation, ...props }: StudioHomeProps & { navigation: Pusher }) {
  const { catalog, source } = props;
  const withBonus = hasBonusTab(catalog);
  const garageIndex = garageIndexOf(withBonus);
  const { account, state, snack, ops } = useStudioOperations(props, navigation);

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
                  forBooking={state.resumeBooking && state.selectedService !== null}
                  onHide={ops.onHide}
                  onChoose={ops.choose}
                  onCars={ops.updateCars}
                />
              </Suspense>
            ) : null}
          </TabSlot>
        </View>
        <Snackbar visible={snack !== null} onDismiss={ops.dismissSnack} wrapperStyle={styles.snackWrapper}>
          {snack ?? ''}
        </Snackbar>
      </View>
      <BottomBar items={tabItems(withBonus)} selected={tabIndex} onSelect={ops.selectTab} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
  stack: { flex: 1, width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center' },
  hidden: { display: 'none' },
  snackWrapper: { paddingBottom: 0 },
});
