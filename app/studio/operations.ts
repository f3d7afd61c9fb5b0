// The studio home's operations, the one door the tabs go through: each applies its
// change to the shared state at once, and the steps after a wait read `latest()`.
import { type NavigationContainerRefWithCurrent, StackActions } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';

import type { BookingInput } from '../booking_screen';
import type { Catalog, CatalogSource, StationService } from '../catalog';
import { type LinkTarget, linkTarget } from '../deep_links';
import type { DriverCar } from '../driver_account';
import type { Visit, VisitReceipt } from '../driver_booking';
import { openForResult, type RootStackParams } from '../navigation';
import { onIncomingLink, openingLink } from '../platform/app_links';
import { afterScreensClosed, followTab, tabLeftForHome, watchTabBack } from '../platform/tab_history';
import { useMounted, useScreenStore } from '../ui/hooks';
import { useFollowVisits } from './follow_visits';
import type { BookingRequest, VisitInput, VisitsInput } from '../visits_screen';
import { type Later, laterDoor } from './later_door';
import {
  bookingStep,
  elsewhereText,
  hasBonusTab,
  HOME_TAB,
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

/** How long a push waits for the stack, which arrives in a chunk of its own after the first paint. */
const STACK_WAIT_MS = 10_000;
export const NO_SCREEN = 'Экран не загрузился. Проверьте подключение к интернету.';

/** Whether the stack is there to push onto, waiting for it a while if it is still on its way. */
async function stackReady(navigation: Pusher): Promise<boolean> {
  const deadline = Date.now() + STACK_WAIT_MS;
  while (!navigation.isReady()) {
    if (Date.now() >= deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return true;
}

/**
 * The studio home's door to its later part and its account, the shared state, the snack
 * bar text and the operations the tabs call. The account comes with the later part: the
 * first frame evaluates none of it, and an operation that needs it waits for it.
 */
export function useStudioOperations({ catalog, source, openExternal }: StudioHomeProps, navigation: Pusher) {
  const withBonus = hasBonusTab(catalog);
  const [door] = useState(() =>
    laterDoor(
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

    /** The later part with the stack to push onto, or null (and the snack bar says so) when either cannot be had. */
    const pushable = async (): Promise<Later | null> => {
      const later = await door.get().catch(() => null);
      if (later !== null && (await stackReady(navigation))) return later;
      if (mounted()) setSnack(NO_SCREEN);
      return null;
    };

    /** Loads the driver's visits for the home card; a failure leaves the last ones shown. */
    const refreshVisits = async () => {
      const account = door.current()?.account;
      if (account === undefined || account.token === null) return;
      try {
        const visits = await account.visits();
        if (mounted()) dispatch({ kind: 'visitsLoaded', visits });
      } catch {
        // The card is a convenience: "Мои визиты" shows the failure when opened.
      }
    };

    /** A pushed screen found the session over: back to the studio home, at the garage's sign-in. */
    const signInAgain = () => {
      if (navigation.isReady() && navigation.canGoBack()) navigation.dispatch(StackActions.popToTop());
      requireLogin();
    };

    /** The booking screen for a car, branch and service, or to move a visit; the home card follows. */
    const openBooking = async (request: BookingRequest): Promise<VisitReceipt | undefined> => {
      const later = await pushable();
      if (later === null) return undefined;
      const input: BookingInput = {
        account: later.account,
        ...request,
        extras: { reminders: later.reminders, studio: catalog.name },
        openExternal,
        signInAgain,
      };
      const receipt = await openForResult<VisitReceipt>(navigation, 'Booking', input);
      if (!mounted()) return receipt;
      if (request.moving === undefined) dispatch({ kind: 'receipt', car: request.car, receipt });
      if (receipt !== undefined) void refreshVisits();
      return receipt;
    };

    const visitsInput = ({ account, reminders }: Later): VisitsInput => ({
      account,
      catalog,
      cars: latest().cars,
      reminders,
      launch: (uri) => void launch(uri),
      openBooking,
      // "Записаться" with no visit ahead: the services tab, as on the home tab, with the visits closed.
      bookNew: () => {
        if (!navigation.isReady() || !navigation.canGoBack()) {
          void book(null);
          return;
        }
        afterScreensClosed(() => {
          if (mounted()) void book(null);
        });
        navigation.dispatch(StackActions.popToTop());
      },
      signInAgain,
    });

    /** "Мои визиты"; signed out, the garage to sign in first. */
    const openVisits = async () => {
      if (!latest().signedIn) {
        requireLogin();
        return;
      }
      const later = await pushable();
      if (later === null) return;
      await openForResult<void>(navigation, 'Visits', visitsInput(later));
      if (mounted()) void refreshVisits();
    };

    /** A visit's own screen by its number, after loading the list; a number not found shows the list. */
    const openVisit = async (number: string) => {
      if (!latest().signedIn) {
        requireLogin();
        return;
      }
      const later = await pushable();
      if (later === null) return;
      let visit: Visit | null = null;
      let fromPhone = true;
      try {
        const visits = await later.account.visits();
        if (!mounted()) return;
        dispatch({ kind: 'visitsLoaded', visits });
        visit = later.part.findVisit(visits, number);
        fromPhone = visits.fromPhone;
      } catch {
        // The list shows the failure and offers to try again.
      }
      if (visit === null) {
        await openVisits();
        return;
      }
      await openForResult<void>(navigation, 'Visit', { ...visitsInput(later), visit, fromPhone } satisfies VisitInput);
      if (mounted()) void refreshVisits();
    };

    /** "Записаться снова" on a visit shown (so the later part has arrived): the same car, branch and service. */
    const bookAgain = async (visit: Visit) => {
      const later = door.current();
      if (later === null) return;
      const choice = later.part.sameChoice(visit, catalog, latest().cars);
      if (choice === null) {
        navigate(SERVICES_TAB);
        return;
      }
      await openBooking(choice);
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
          // The stack arrives a frame after the tabs; before that there is nothing to open.
          await openBooking({ car: step.car, station: step.station, service: step.service });
        }
      }
    };

    /** A link's place in the studio home; whatever is pushed on top of the tabs is closed first. */
    const showLinked = (target: LinkTarget) => {
      if (navigation.isReady() && navigation.canGoBack()) navigation.dispatch(StackActions.popToTop());
      dispatch({ kind: 'link', target, catalog, withBonus });
    };

    /** A link to one visit: its own screen over the studio home (signed out, the garage first). */
    const onVisitLink = (number: string) => {
      showLinked({ kind: 'home' });
      void openVisit(number);
    };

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
      followLink,
      // Reported by the garage, which comes with the later part: the account is there.
      updateCars: (cars: readonly DriverCar[]) => {
        dispatch({ kind: 'carsReported', cars, hasToken: (door.current()?.account.token ?? null) !== null });
        void refreshVisits();
      },
      openVisits: () => void openVisits(),
      openVisit: (number: string) => void openVisit(number),
      bookAgain: (visit: Visit) => void bookAgain(visit),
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
  }, [catalog, dispatch, door, latest, mounted, navigation, openExternal, withBonus]);

  useFollowVisits(door, catalog, (visits) => {
    if (mounted()) dispatch({ kind: 'visitsLoaded', visits });
  });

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

  return { door, state, snack, ops };
}
