// The studio home's operations, the one door the tabs go through: each applies its
// change to the shared state at once, and the steps after a wait read `latest()`.
import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';

import type { BookingInput } from '../booking_screen';
import type { Catalog, CatalogSource, StationService } from '../catalog';
import { DriverAccount, type DriverCar } from '../driver_account';
import type { VisitReceipt } from '../driver_booking';
import { openForResult, type RootStackParams } from '../navigation';
import { followTab, tabLeftForHome, watchTabBack } from '../platform/tab_history';
import { useMounted, useScreenStore } from '../ui/hooks';
import {
  bookingStep,
  elsewhereText,
  hasBonusTab,
  HOME_TAB,
  initialStudioState,
  launchFailureText,
  type LoginRequest,
  SERVICES_TAB,
  stationOf,
  studioReducer,
  waitingService,
} from './state';

export interface StudioHomeProps {
  readonly catalog: Catalog;
  readonly source: CatalogSource;
  readonly openExternal: (uri: string) => Promise<boolean>;
}

/** What the tabs push screens with: the stack, once it is there. */
export type Pusher = NavigationContainerRefWithCurrent<RootStackParams>;

/** The studio home's account, shared state, snack bar text and the operations the tabs call. */
export function useStudioOperations({ catalog, source, openExternal }: StudioHomeProps, navigation: Pusher) {
  const withBonus = hasBonusTab(catalog);
  const [account] = useState(
    () =>
      new DriverAccount(
        catalog.branches.map((branch) => branch.slug),
        source,
      ),
  );
  const { state, dispatch, latest } = useScreenStore(studioReducer, () => initialStudioState);
  const [snack, setSnack] = useState<string | null>(null);
  const mounted = useMounted();

  const ops = useMemo(() => {
    const navigate = (index: number) => dispatch({ kind: 'navigate', index, withBonus });
    const selectCategory = (category: string) => dispatch({ kind: 'selectCategory', category, withBonus });
    const requireLogin = (request: LoginRequest = {}) => dispatch({ kind: 'requireLogin', request, withBonus });

    const launch = async (uri: string | null) => {
      if (uri === null) return;
      let opened: boolean;
      try {
        opened = await openExternal(uri);
      } catch {
        opened = false;
      }
      if (opened || !mounted()) return;
      setSnack(launchFailureText(uri, stationOf(catalog, latest().selectedCar)));
    };

    const book = async (service: StationService | null) => {
      const step = bookingStep(latest(), service, catalog);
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
        case 'elsewhere':
          // The services tab lists the car's branch: say why the tapped one is not among them,
          // and find that branch's own one of the same name, when it has one.
          navigate(SERVICES_TAB);
          if (step.match !== null) dispatch({ kind: 'search', search: step.match.name });
          setSnack(elsewhereText(step.service, step.station, step.match));
          return;
        case 'open': {
          const input: BookingInput = { account, car: step.car, station: step.station, service: step.service };
          // The stack arrives a frame after the tabs; before that there is nothing to open.
          if (!navigation.isReady()) return;
          const receipt = await openForResult<VisitReceipt>(navigation, 'Booking', input);
          if (!mounted()) return;
          dispatch({ kind: 'receipt', car: step.car, receipt });
        }
      }
    };

    const choose = (car: DriverCar) => {
      // Read before the change, which drops the waiting service.
      const pending = waitingService(latest());
      dispatch({ kind: 'chooseCar', car });
      if (pending !== null) void book(pending);
    };

    return {
      navigate,
      /** A tab of the bottom bar. */
      selectTab: (index: number) => {
        if (index === HOME_TAB && latest().tabIndex !== HOME_TAB) tabLeftForHome();
        navigate(index);
      },
      selectCategory,
      requireLogin,
      launch,
      book,
      choose,
      updateCars: (cars: readonly DriverCar[]) =>
        dispatch({ kind: 'carsReported', cars, hasToken: account.token !== null }),
      onHide: () => dispatch({ kind: 'dataHidden' }),
      setSearch: (search: string) => dispatch({ kind: 'search', search }),
      setCategory: (category: string | null) => dispatch({ kind: 'category', category }),
      login: () => requireLogin({ bonus: true }),
      bookAny: () => void book(null),
      bookService: (service: StationService) => void book(service),
      openLink: (uri: string | null) => void launch(uri),
      allServices: () => navigate(SERVICES_TAB),
      dismissSnack: () => setSnack(null),
    };
  }, [account, catalog, dispatch, latest, mounted, navigation, openExternal, withBonus]);

  // On the web the browser's back on another tab returns to the home tab first.
  const home = state.tabIndex === HOME_TAB;
  useEffect(() => followTab(home), [home]);
  useEffect(
    () =>
      watchTabBack(() => {
        if (latest().tabIndex !== HOME_TAB) ops.navigate(HOME_TAB);
      }),
    [latest, ops],
  );

  return { account, state, snack, ops };
}
