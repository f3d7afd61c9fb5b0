// The studio home's operations, the one door the tabs go through: each applies its
// change to the shared state at once, and the steps after a wait read `latest()`.
import { type NavigationContainerRefWithCurrent, StackActions } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';

import type { BookingInput } from '../booking_screen';
import type { Catalog, CatalogSource, StationService } from '../catalog';
import { type LinkTarget, linkTarget } from '../deep_links';
import { DriverAccount, type DriverCar } from '../driver_account';
import type { VisitReceipt } from '../driver_booking';
import { openForResult, type RootStackParams } from '../navigation';
import { onIncomingLink, openingLink } from '../platform/app_links';
import { useMounted, useScreenStore } from '../ui/hooks';
import {
  bookingStep,
  hasBonusTab,
  initialStudioState,
  launchFailureText,
  listedStation,
  type LoginRequest,
  SERVICES_TAB,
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
      setSnack(launchFailureText(uri, listedStation(catalog, latest())));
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

    /** A link's place in the studio home; whatever is pushed on top of the tabs is closed first. */
    const showLinked = (target: LinkTarget) => {
      if (navigation.isReady() && navigation.canGoBack()) navigation.dispatch(StackActions.popToTop());
      dispatch({ kind: 'link', target, catalog, withBonus });
    };

    /** A link to one visit: the studio home until the visit's own screen is there. */
    const onVisitLink = (_number: string) => showLinked({ kind: 'home' });

    const followLink = (url: string) => {
      const target = linkTarget(url);
      if (target.kind === 'visit') onVisitLink(target.number);
      else showLinked(target);
    };

    const choose = (car: DriverCar) => {
      // Read before the change, which drops the waiting service.
      const pending = waitingService(latest());
      dispatch({ kind: 'chooseCar', car });
      if (pending !== null) void book(pending);
    };

    return {
      navigate,
      selectCategory,
      requireLogin,
      launch,
      book,
      choose,
      followLink,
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

  // The link the app was opened with, then every link that reaches it while it runs.
  useEffect(() => {
    let active = true;
    void openingLink().then((url) => {
      if (active && url !== null) ops.followLink(url);
    });
    const stop = onIncomingLink(ops.followLink);
    return () => {
      active = false;
      stop();
    };
  }, [ops]);

  return { account, state, snack, ops };
}
