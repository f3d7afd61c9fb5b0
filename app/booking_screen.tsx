// The booking screen's two stack screens: a booking by its address (a service of a branch
// for one of the driver's cars), and the move of a visit by its number. Each reads what it
// books from its address, the session and the visits owner, so that a reload shows it again.
import { usePreventRemove } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { ScrollView } from 'react-native';

import { BookedActions } from './booking_screen/booked_actions';
import { BookedView } from './booking_screen/booked_view';
import { CarHeader } from './booking_screen/car_header';
import { MOVE_TITLE, MOVED_HEADING } from './booking_screen/move_mode';
import { BookingScreen } from './booking_screen/screen';
import type { Visit } from './driver_booking';
import type { BookingData } from './addresses';
import type { RootStackParams } from './navigation';
import {
  useAccount,
  useCatalog,
  useDriver,
  useMessages,
  useReminders,
  useSession,
  useStudioCommands,
  useVisitsStore,
} from './services/hooks';
import { type BookingChoice, bookingData, choiceOf, sameChoice } from './shared/visit_choice';
import type { VisitServices } from './visit_services';
import { useMounted, useShortScreen, useSteady } from './ui/hooks';
import { themedStyles } from './ui/theme';
import { Loading } from './ui/loading';
import { useVisits } from './visits_state';

export { visitDay } from './text/dates';
export { bookableServices } from './booking_screen/state';
export { type BookedExtras, MOVE_CONFIRM, MOVE_TITLE } from './booking_screen/move_mode';
export { NO_FREE_TIME } from './booking_screen/schedule';
export type { BookingInput, BookingScreenProps } from './booking_screen/input';
export { BOOK_FAILED, BookingScreen, LOAD_FAILED } from './booking_screen/screen';

export const BOOKING_TITLE = 'Онлайн-запись';

// A car's list reported again holds new records of the same cars: the booking stays as it is.
const sameChoiceHeld = (a: BookingChoice | null, b: BookingChoice | null) =>
  a !== null &&
  b !== null &&
  a.car.id === b.car.id &&
  a.car.station === b.car.station &&
  a.services.equals(b.services) &&
  a.services.services.every((service, at) => service === b.services.services[at]);

/** The parts of the studio every booking screen is handed. */
function useBookingParts() {
  const catalog = useCatalog();
  const commands = useStudioCommands();
  const { openExternal, signInAgain } = commands;
  const studio = { catalog, session: useSession(), visits: useVisitsStore(), commands };
  return {
    studio,
    parts: {
      account: useAccount(),
      visits: useVisitsStore(),
      extras: { reminders: useReminders(), messages: useMessages(), studio: catalog.name },
      openExternal,
      signInAgain,
    },
  };
}

type BookingRouteProps = NativeStackScreenProps<RootStackParams, 'Booking'>;

/** The address's fields of the services: the first, and the rest (none left for one). */
function servicesParams(services: VisitServices): Pick<BookingData, 'service' | 'more'> {
  const [service, ...more] = services.ids;
  return { service, more: more.length === 0 ? undefined : more };
}

/**
 * The stack screen "Онлайн-запись" for the booking its address names. "Готово" shows the
 * home tab with the new visit; so does leaving the success view by back, as the home then
 * stands right under it. An address of a car the driver does not have shows the home.
 */
export default function BookingRoute({ route, navigation }: BookingRouteProps) {
  const booking = route.params;
  // Opened on its success view (a reload, the browser's history): the visit it names, as booked.
  const [reopened] = useState(() => booking.visit);
  const { studio, parts } = useBookingParts();
  const ready = useDriver({ kind: 'booking', ...booking });
  const cars = ready ? studio.session.cars : null;
  const choice = useSteady(cars === null ? null : choiceOf(booking, studio.catalog, cars), sameChoiceHeld);
  const [busy, setBusy] = useState(false);
  // Neither the back arrow, Android's back nor the browser's leaves while a load or booking runs.
  usePreventRemove(busy, () => {});

  useLayoutEffect(() => {
    navigation.setOptions({ title: BOOKING_TITLE });
  }, [navigation]);

  const unknown = cars !== null && choice === null;
  const { goHome, homeUnder } = studio.commands;
  useEffect(() => {
    if (unknown) goHome();
  }, [unknown, goHome]);

  if (choice === null) return <Loading />;
  if (reopened !== undefined) {
    return <ReopenedSuccess number={reopened} choice={choice} stands={always} onDone={goHome} onGone={goHome} />;
  }
  return (
    <BookingScreen
      {...parts}
      {...choice}
      onDone={goHome}
      onBooked={(receipt) => {
        homeUnder(route.key);
        // The address names the visit from now on: a reload shows this success view again.
        navigation.setParams({ visit: receipt.number });
      }}
      onBusyChange={setBusy}
      // The address names the services: a change here is a new address, which the screen then follows.
      onServicesChange={(services) => navigation.setParams(servicesParams(services))}
      onOpenServices={() => navigation.push('ServiceList', bookingData(choice))}
      onAddService={() => navigation.push('AddService', bookingData(choice))}
    />
  );
}

/** What a success view opened again by its address shows, and where it goes. */
interface ReopenedProps {
  readonly number: string;
  readonly choice: BookingChoice;
  /** The visit still stands as the booking or move left it. */
  readonly stands: (visit: Visit) => boolean;
  readonly heading?: string;
  /** "Готово". */
  readonly onDone: () => void;
  /** The visit no longer stands so (or the list cannot be had). */
  readonly onGone: () => void;
}

/**
 * The success view of a booking or move opened again by its address: the visit as the
 * visits owner holds it, with the calendar and its reminder. A visit that no longer stands
 * as it left it goes where `onGone` says.
 */
function ReopenedSuccess({ number, choice, stands, heading, onDone, onGone }: ReopenedProps) {
  const { studio, parts } = useBookingParts();
  const { visits } = studio;
  const { list } = useVisits(visits);
  const visit = visits.visit(number);
  const mounted = useMounted();
  const short = useShortScreen();
  const [listFailed, setListFailed] = useState(false);
  const noList = list === null;
  useEffect(() => {
    if (noList) visits.load().catch(() => mounted() && setListFailed(true));
  }, [noList, visits, mounted]);
  const gone = listFailed || (!noList && (visit === null || visit.status !== 'booked' || !stands(visit)));
  useEffect(() => {
    if (gone) onGone();
  }, [gone, onGone]);
  const styles = useStyles();
  if (visit === null || gone) return <Loading />;
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <CarHeader car={choice.car} station={choice.station} compact={short} />
      <BookedView
        receipt={visit.receipt}
        demo={parts.account.source.isDemo}
        onDone={onDone}
        heading={heading}
        actions={<BookedActions visit={visit} station={choice.station} extras={parts.extras} booked={false} />}
      />
    </ScrollView>
  );
}

const always = () => true;

const useStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.surface },
  content: { padding: 16, paddingBottom: 24 },
}));

// The visit being moved is the one the screen was opened for: its old time stays on the
// note above the schedule while the owner's list takes the new one.
const sameVisit = (a: Visit | null, b: Visit | null) => a !== null && b !== null && a.number === b.number;

/**
 * The stack screen "Перенос записи" of a visit by its number, over the visit's own screen,
 * which "Готово" goes back to. A visit that is not there (or cannot be moved any more)
 * leaves for the visit's own screen, which says why.
 */
export function MoveRoute({ route, navigation }: NativeStackScreenProps<RootStackParams, 'Move'>) {
  const { number } = route.params;
  // Opened on its success view (a reload, the browser's history): the start the move gave.
  const [reopened] = useState(() => route.params.to);
  const { studio, parts } = useBookingParts();
  // Signed out, the garage comes back to this same view: the move's result included.
  const ready = useDriver(reopened === undefined ? { kind: 'move', number } : { kind: 'move', number, to: reopened });
  const { list } = useVisits(studio.visits);
  const moving = useSteady(studio.visits.visit(number), sameVisit);
  const cars = ready ? studio.session.cars : null;
  const choice = useSteady(
    moving !== null && cars !== null ? sameChoice(moving, studio.catalog, cars) : null,
    sameChoiceHeld,
  );
  const [listFailed, setListFailed] = useState(false);
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();
  usePreventRemove(busy, () => {});

  useLayoutEffect(() => {
    navigation.setOptions({ title: MOVE_TITLE });
  }, [navigation]);

  const { visits } = studio;
  const noList = list === null;
  useEffect(() => {
    if (ready && noList) visits.load().catch(() => mounted() && setListFailed(true));
  }, [ready, noList, visits, mounted]);

  // To the visit's own screen, which is under this one unless the stack was opened otherwise.
  const back = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('Visit', { number });
  }, [navigation, number]);
  const cannot = ready && (listFailed || (!noList && cars !== null && (moving === null || choice === null)));
  useEffect(() => {
    if (cannot) back();
  }, [cannot, back]);
  // Moved elsewhere or cancelled since: the visit's own screen shows it as it now stands.
  const standsMoved = useCallback((visit: Visit) => visit.start.toISOString() === reopened, [reopened]);

  if (choice === null || moving === null) return <Loading />;
  if (reopened !== undefined) {
    return (
      <ReopenedSuccess
        number={number}
        choice={choice}
        stands={standsMoved}
        heading={MOVED_HEADING}
        onDone={back}
        onGone={back}
      />
    );
  }
  return (
    <BookingScreen
      {...parts}
      {...choice}
      moving={moving}
      onDone={() => navigation.goBack()}
      onBusyChange={setBusy}
      // The address names the start the move gave from now on: a reload shows this success view again.
      onBooked={(moved) => navigation.setParams({ to: moved.start.toISOString() })}
    />
  );
}
