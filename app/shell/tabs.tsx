// The studio home's tabs, drawn from the shared state over the bottom bar, with the
// snack bar for links that could not be opened.
import { StatusBar } from 'expo-status-bar';
import type React from 'react';
import type { ReactNode, RefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from '../ui/paper';

import { ErrorBoundary, QuietBoundary } from '../ui/error_boundary';
import { CONTENT_MAX_WIDTH, themedStyles } from '../ui/theme';
import { BottomBar, tabItems } from './bottom_bar';
import { HomeTab } from '../tabs/home/home_tab';
import { ServicesGate } from '../services/studio_root';
import { fromPart } from './later_code';
import { useAfterFirstFrame, useLatched } from '../ui/hooks';
import { Loading } from '../ui/loading';
import type { StudioHomeProps, useStudioOperations } from './operations';
import { signInReason } from './sign_in_reason';
import {
  BONUS_TAB,
  garageIndexOf,
  hasBonusTab,
  HOME_TAB,
  linkedBranchName,
  listedStation,
  SERVICES_TAB,
  branchesInOrder,
  currentStation,
  waitingService,
} from './state';

// Not on the first paint: the other tabs and the visit card come with the later part
// (later.ts), when first shown or fetched in the background once the home tab is painted.
const BranchList = fromPart((part) => part.BranchList);
const HomeVisitCard = fromPart((part) => part.HomeVisitCard);
const ServicesTab = fromPart((part) => part.ServicesTab);
const BonusTab = fromPart((part) => part.BonusTab);
const GarageScreen = fromPart((part) => part.GarageScreen);
// A new version is looked for once the page has loaded: the prompt comes with the later part.
const UpdatePrompt = fromPart((part) => part.UpdatePrompt);

/** One tab's content; hidden ones stay mounted but are out of layout and out of reach of screen readers. */
function TabSlot({ visible, children }: { visible: boolean; children: React.ReactNode }) {
  const styles = useStyles();
  // A tab not built yet has no slot: the first frame draws only the home tab's.
  if (children === null) return null;
  return (
    <View
      style={[StyleSheet.absoluteFill, !visible && styles.hidden]}
      aria-hidden={!visible}
      accessibilityElementsHidden={!visible}
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
      pointerEvents={visible ? 'auto' : 'none'}
    >
      {/* A tab that fails to draw shows the failure view; the bar and the other tabs stay. */}
      <ErrorBoundary>{children}</ErrorBoundary>
    </View>
  );
}

/** The tabs, the bottom bar and the shared state, under whatever screen is pushed on top. */
/** A later piece the tabs do without until it arrives, and for good when it cannot be had. */
function QuietlyLater({ children }: { readonly children: ReactNode }) {
  return (
    <QuietBoundary>
      <ServicesGate fallback={null}>{children}</ServicesGate>
    </QuietBoundary>
  );
}

export function StudioTabs({
  studio,
  covered,
  rootRef,
  ...props
}: StudioHomeProps & {
  /** The studio home's state and operations. */
  studio: ReturnType<typeof useStudioOperations>;
  /** A screen is pushed on top: the tabs are out of screen readers' reach. */
  covered: boolean;
  /** The tabs' own box, which the studio home takes out of the keyboard's reach while covered. */
  rootRef?: RefObject<View | null>;
}) {
  const styles = useStyles();
  const { catalog, source } = props;
  const withBonus = hasBonusTab(catalog);
  const garageIndex = garageIndexOf(withBonus);
  const { state, snack, ops } = studio;

  const station = currentStation(catalog, state);
  const cars = state.cars ?? [];
  const { tabIndex } = state;
  // The services tab holds no state of its own, so it is first built when it is
  // first shown: the home tab's first paint does not wait for the whole price list.
  const servicesBuilt = useLatched(tabIndex === SERVICES_TAB);
  // Nor is the snack bar built before its first message; it stays to slide the next ones out.
  const snackBuilt = useLatched(snack !== null);
  // The update prompt asks for the later part: not before the first frame is painted.
  const painted = useAfterFirstFrame();

  return (
    <View
      ref={rootRef}
      style={styles.screen}
      aria-hidden={covered}
      accessibilityElementsHidden={covered}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
    >
      {/* White icons over the home tab's dark picture; over the other tabs, as the scheme's page asks. */}
      <StatusBar style={tabIndex === HOME_TAB ? 'light' : 'auto'} />
      <View style={styles.body}>
        <View style={styles.stack}>
          <TabSlot visible={tabIndex === HOME_TAB}>
            <HomeTab
              station={station}
              signedIn={state.signedIn}
              selectedCar={state.selectedCar}
              isDemo={source.isDemo}
              onLaunch={ops.openLink}
              onAllServices={ops.allServices}
              onSelectCategory={ops.selectCategory}
              onBook={ops.bookAny}
              branches={
                // More than one branch: all of them, the current one first, with the later part.
                // Quietly: without the later part the home stays as it is, and the list comes once it arrives.
                catalog.branches.length > 1 ? (
                  <QuietlyLater>
                    <BranchList
                      branches={branchesInOrder(catalog, state)}
                      onLaunch={ops.openLink}
                      onChoose={ops.chooseBranch}
                    />
                  </QuietlyLater>
                ) : null
              }
              visitCard={
                // Signed in, the session was read through the account: the later part is there.
                state.signedIn ? (
                  <ServicesGate fallback={null}>
                    <HomeVisitCard
                      catalog={catalog}
                      cars={cars}
                      onOpen={(visit) => ops.openVisit(visit.number)}
                      onAll={ops.openVisits}
                      onBookAgain={ops.bookAgain}
                      onLaunch={ops.openLink}
                    />
                  </ServicesGate>
                ) : null
              }
            />
          </TabSlot>
          <TabSlot visible={tabIndex === SERVICES_TAB}>
            {servicesBuilt ? (
              <ServicesGate fallback={<Loading />}>
                <ServicesTab
                  station={listedStation(catalog, state)}
                  branchName={linkedBranchName(catalog, state)}
                  query={state.search}
                  onQueryChange={ops.setSearch}
                  category={state.category}
                  onCategoryChange={ops.setCategory}
                  onBook={ops.bookService}
                  branches={catalog.branches}
                  onBranchChange={ops.chooseBranch}
                />
              </ServicesGate>
            ) : null}
          </TabSlot>
          {withBonus ? (
            <TabSlot visible={tabIndex === BONUS_TAB}>
              {tabIndex === BONUS_TAB ? (
                <ServicesGate fallback={<Loading />}>
                  <BonusTab
                    key={state.bonusRevision}
                    signedIn={state.signedIn}
                    restoring={state.session === 'restoring'}
                    onLogin={ops.login}
                  />
                </ServicesGate>
              ) : null}
            </TabSlot>
          ) : null}
          <TabSlot visible={tabIndex === garageIndex}>
            {state.garageVisited ? (
              <ServicesGate fallback={<Loading />}>
                <GarageScreen
                  selectedCarId={state.selectedCar?.id ?? null}
                  active={tabIndex === garageIndex}
                  reason={signInReason(state)}
                  bookingService={waitingService(state)?.name ?? null}
                />
              </ServicesGate>
            ) : null}
          </TabSlot>
        </View>
        {snackBuilt ? (
          <Snackbar visible={snack !== null} onDismiss={ops.dismissSnack} wrapperStyle={styles.snackWrapper}>
            {snack ?? ''}
          </Snackbar>
        ) : null}
        {painted ? (
          // Quietly: without the later part there is no prompt, and the tabs stay as they are.
          <QuietlyLater>
            <UpdatePrompt held={covered} />
          </QuietlyLater>
        ) : null}
      </View>
      <BottomBar items={tabItems(withBonus)} selected={tabIndex} onSelect={ops.selectTab} />
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.surface },
  body: { flex: 1 },
  stack: { flex: 1, width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center' },
  hidden: { display: 'none' },
  snackWrapper: { paddingBottom: 0 },
}));
