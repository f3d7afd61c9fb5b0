// The studio home's operations, the one door the tabs, the pushed screens and the links
// go through: each applies its change to the shared state at once and moves the stack to
// the place it names (places.ts), once the stack is there (tab_sync.ts, which also brings
// the tabs along when the stack moves); the steps after a wait read `latest()`.
import { useEffect, useMemo, useState } from 'react';

import { type DriverPlace, HOME, needsDriver, type Place, placeInCatalog, placeOf } from '../addresses';
import type { Catalog, CatalogSource, StationService } from '../catalog';
import type { DriverCar } from '../driver_account';
import type { Visit } from '../driver_booking';
import { launchFailureText } from '../format/lines';
import { isPushed, routesOf, type StackRoute } from '../navigation';
import { onIncomingLink, openingLink, startAddress } from '../platform/app_links';
import { sameBooking, serviceBooking } from '../shared/booking_address';
import { useMounted, useScreenStore } from '../ui/hooks';
import { bookingStep, elsewhereText } from './booking_step';
import { bookingRoute, goTo, homeUnder, NO_SCREEN, push, type Pusher } from './stack_moves';
import { stackMoves, tabSync, tabUnder } from './tab_sync';
import {
  type _StudioHomeState,
  hasBonusTab,
  initialStudioState,
  listedStation,
  type LoginRequest,
  SERVICES_TAB,
  showTab,
  studioReducer,
  tabPlaceOf,
  waitingService,
} from './state';

export interface StudioHomeProps {
  readonly catalog: Catalog;
  readonly source: CatalogSource;
  readonly openExternal: (uri: string) => Promise<boolean>;
}

/** The state the studio starts with: on the web, the tab of the address the page was opened at. */
function startState(catalog: Catalog, withBonus: boolean): _StudioHomeState {
  const address = startAddress();
  if (address === null) return initialStudioState;
  return showTab(initialStudioState, tabUnder(placeInCatalog(placeOf(address), catalog)), withBonus);
}

/** The studio home's shared state, the snack bar text and the operations the tabs and screens call. */
export function useStudioOperations({ catalog, openExternal }: StudioHomeProps, navigation: Pusher) {
  const withBonus = hasBonusTab(catalog);
  const { state, dispatch, latest } = useScreenStore(studioReducer, () => startState(catalog, withBonus));
  const [snack, setSnack] = useState<string | null>(null);
  const mounted = useMounted();
  const [moves] = useState(stackMoves);

  const ops = useMemo(() => {
    const sync = tabSync(
      {
        navigation,
        showTab: (place) => dispatch({ kind: 'showTab', place, withBonus }),
        tabShown: () => tabPlaceOf(latest(), withBonus),
        stackMissing: () => setSnack(NO_SCREEN),
        alive: mounted,
      },
      moves,
    );
    const whenStack = sync.move;

    const followTab = sync.followTabs;
    const navigate = (index: number) => {
      dispatch({ kind: 'navigate', index, withBonus });
      followTab();
    };
    const selectCategory = (category: string) => {
      dispatch({ kind: 'selectCategory', category, withBonus });
      followTab();
    };
    /**
     * The garage to sign in, as an entry of its own over the tab that asked: back (the
     * browser's too) returns to that tab, and a booking resumed after it opens over it.
     */
    const requireLogin = (request: LoginRequest = {}) => {
      dispatch({ kind: 'requireLogin', request, withBonus });
      whenStack(() => {
        const state = navigation.getRootState();
        const tab = routesOf(tabPlaceOf(latest(), withBonus));
        if (state === undefined || isPushed(state)) return goTo(navigation, tab);
        const shown = state.routes
          .slice(0, state.index + 1)
          .map(({ name, params }) => ({ name, params }) as StackRoute);
        const garage = tab.at(-1);
        return goTo(navigation, garage === undefined ? shown : [...shown, garage]);
      });
    };

    /** Any place, every pushed screen closed first; one that needs a driver asks a signed-out one to sign in. */
    const openPlace = (place: Place) => {
      const shown: Place = needsDriver(place) && latest().session === 'none' ? { kind: 'garage', next: place } : place;
      dispatch({ kind: 'showTab', place: tabUnder(shown), withBonus });
      // At once when the stack is there, so that a screen leaving for it goes in the same step.
      sync.show(shown);
    };

    /** A screen pushed over what is shown. */
    const pushScreen = (route: Parameters<typeof push>[1]) => whenStack(() => push(navigation, route));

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

    /** The cars as the garage or the start reported them; where sign-in was waited for, that place now. */
    const carsReported = (cars: readonly DriverCar[], hasToken: boolean) => {
      const next = hasToken ? latest().garageNext : null;
      dispatch({ kind: 'carsReported', cars, hasToken });
      if (next !== null) openPlace(next);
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
        case 'open':
          pushScreen(bookingRoute(serviceBooking(step.car, step.station, step.service)));
      }
    };

    /** "Записаться снова": the booking screen with the visit's car, branch and service. */
    const bookAgain = (visit: Visit) => {
      const data = sameBooking(visit, catalog, latest().cars ?? []);
      if (data === null) navigate(SERVICES_TAB);
      else pushScreen(bookingRoute(data));
    };

    /** "Мои визиты"; signed out, the garage to sign in first. */
    const openVisits = () => {
      if (!latest().signedIn) requireLogin();
      else pushScreen({ name: 'Visits' });
    };

    const choose = (car: DriverCar) => {
      // Read before the change, which drops the waiting service.
      const pending = waitingService(latest());
      dispatch({ kind: 'chooseCar', car });
      followTab();
      if (pending !== null) void book(pending);
    };

    return {
      /** A tab of the bottom bar. */
      selectTab: navigate,
      selectCategory,
      choose,
      openPlace,
      /** A link that reaches the app: whatever it names, through the address table. */
      followLink: (url: string) => openPlace(placeInCatalog(placeOf(url), catalog)),
      /** The garage, saying why, then `next` once the driver has signed in. */
      signIn: (next: DriverPlace) => openPlace({ kind: 'garage', next }),
      signInAgain: () => openPlace({ kind: 'garage', next: null }),
      goHome: () => openPlace(HOME),
      homeUnder: (key: string) => whenStack(() => homeUnder(navigation, key)),
      bookNew: () => openPlace({ kind: 'services', branch: null }),
      carsReported,
      /** The stored session was read at start. */
      restored: (held: boolean) => dispatch({ kind: 'restored', held }),
      openVisits,
      openVisit: (number: string) => pushScreen({ name: 'Visit', params: { number } }),
      bookAgain,
      onHide: () => dispatch({ kind: 'dataHidden' }),
      setSearch: (search: string) => dispatch({ kind: 'search', search }),
      setCategory: (category: string | null) => dispatch({ kind: 'category', category }),
      /** A branch chosen on the home or the services tab: the tabs show it (a link's branch gives way). */
      chooseBranch: (slug: string) => {
        dispatch({ kind: 'chooseBranch', slug });
        followTab();
      },
      login: () => requireLogin({ bonus: true }),
      bookAny: () => void book(null),
      bookService: (service: StationService) => void book(service),
      openLink: (uri: string | null) => void launch(uri),
      allServices: () => navigate(SERVICES_TAB),
      dismissSnack: () => setSnack(null),
      /** The stack moved (the browser's back and forward, a reload, a screen closed): the tabs follow it. */
      stackMoved: sync.stackMoved,
    };
  }, [catalog, dispatch, latest, mounted, moves, navigation, openExternal, withBonus]);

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

  return { state, snack, ops };
}
