// The booking screen: service, day and time for one car at its branch, then the booked visit.
import { usePreventRemove } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { BookedActions } from './booking_screen/booked_actions';
import { BookedView } from './booking_screen/booked_view';
import { CarHeader } from './booking_screen/car_header';
import type { BookingInput, BookingScreenProps } from './booking_screen/input';
import { useCutOffClock } from './booking_screen/cut_off';
import { bookedVisit, MOVE_CONFIRM, MOVE_TITLE, MOVED_HEADING } from './booking_screen/move_mode';
import { MovingNote } from './booking_screen/moving_note';
import { Schedule } from './booking_screen/schedule';
import { ServiceField } from './booking_screen/service_field';
import {
  bookableServices,
  CUT_OFF_NOTE,
  failureText,
  initialBookingState,
  reduceBooking,
  showsSchedule,
  showsSummary,
  slotTaken,
  slotTakenText,
} from './booking_screen/state';
import { SummaryBar } from './booking_screen/summary_bar';
import { UpcomingVisits } from './booking_screen/upcoming_visits';
import type { StationService } from './catalog';
import { newVisitKey, type VisitReceipt, type VisitSlot } from './driver_booking';
import { isFailure } from './driver_error';
import { openForResult, type RootStackParams, useScreenRequest } from './navigation';
import type { ServiceListInput } from './service_list';
import { launchFailureText } from './studio/state';
import { useHeldValue, useMounted, useScreenStore } from './ui/hooks';
import { colors } from './ui/theme';

export { visitDay } from './format/dates';
export { bookableServices } from './booking_screen/state';
export { type BookedExtras, MOVE_CONFIRM, MOVE_TITLE } from './booking_screen/move_mode';
export { NO_FREE_TIME } from './booking_screen/schedule';
export type { BookingInput, BookingScreenProps } from './booking_screen/input';

export const BOOKING_TITLE = 'Онлайн-запись';
export const LOAD_FAILED = 'Не удалось загрузить расписание.';
export const BOOK_FAILED = 'Не удалось получить подтверждение. Повторите попытку.';

/** Books a visit for one car at its branch: service, day, time, then the receipt. */
export function BookingScreen({
  account,
  car,
  station,
  service: given,
  moving,
  extras,
  openExternal,
  signInAgain,
  onDone,
  onBooked,
  onBusyChange,
  pickService,
}: BookingScreenProps) {
  const [services] = useState(() => bookableServices(station));
  const [initialService] = useState(() => given ?? services[0]);
  // A visit being moved shows its own day first, while that day has free times.
  const { state, dispatch, latest } = useScreenStore(reduceBooking, () =>
    initialBookingState(initialService, newVisitKey(), moving?.date ?? null),
  );
  const mounted = useMounted();
  const scroll = useRef<ScrollView>(null);
  // Set after a slot taken meanwhile: the new times are scrolled into view once drawn.
  const revealTimes = useRef(false);
  const [cutOffMinutes] = useState(() => account.source.cancelBeforeMinutes);
  const cutOff = useCutOffClock(state.selectedSlot, cutOffMinutes);
  // Whether the last failure was the end of the session, so that "Войти" is offered.
  const [sessionOver, setSessionOver] = useHeldValue(false);

  // The schedule request itself; the caller has already marked the screen busy.
  const fetchSchedule = useCallback(
    async (service: StationService) => {
      try {
        // A visit being moved does not hold its own time against the new one.
        const options = await account.options(car, station, service, moving);
        if (mounted()) dispatch({ type: 'loaded', options });
      } catch (error) {
        if (!mounted()) return;
        setSessionOver(isFailure(error, 'sessionEnded'));
        dispatch({ type: 'loadFailed', message: failureText(error, LOAD_FAILED) });
      }
    },
    [account, car, station, moving, dispatch, mounted, setSessionOver],
  );

  useEffect(() => {
    // The first state already reads as a load in progress, so the request alone starts here.
    void fetchSchedule(initialService);
  }, [fetchSchedule, initialService]);

  useEffect(() => {
    onBusyChange?.(state.busy);
  }, [onBusyChange, state.busy]);

  // Every action below asks latest(), not the drawn state: a second tap can land before the redraw.
  const reload = () => {
    const now = latest();
    if (now.busy) return;
    dispatch({ type: 'loadStarted', message: null });
    void fetchSchedule(now.service);
  };

  const submit = async () => {
    const { busy, service, selectedSlot, requestId } = latest();
    if (busy || selectedSlot === null) return;
    dispatch({ type: 'bookStarted' });
    try {
      const receipt =
        moving !== undefined
          ? await account.move(moving, selectedSlot, requestId)
          : await account.book(car, station, service, selectedSlot, requestId);
      if (!mounted()) return;
      dispatch({ type: 'booked', receipt });
      onBooked?.(receipt);
    } catch (error) {
      if (!mounted()) return;
      const message = failureText(error, BOOK_FAILED);
      setSessionOver(isFailure(error, 'sessionEnded'));
      if (slotTaken(error)) {
        revealTimes.current = true;
        dispatch({ type: 'loadStarted', message: slotTakenText(message) });
        await fetchSchedule(service);
      } else {
        dispatch({ type: 'bookFailed', message });
      }
    }
  };

  const chooseService = (choice: StationService) => {
    const now = latest();
    if (now.busy || choice === now.service) return;
    dispatch({ type: 'serviceChosen', service: choice, requestId: newVisitKey() });
    void fetchSchedule(choice);
  };

  const openServiceList = async () => {
    if (pickService === undefined || latest().busy) return;
    const picked = await pickService(services);
    if (picked !== undefined && mounted()) chooseService(picked);
  };

  // The screen covers the studio home and its snack bar: a call that cannot start says so here.
  const call = async (uri: string) => {
    let opened: boolean;
    try {
      opened = (await openExternal?.(uri)) ?? false;
    } catch {
      opened = false;
    }
    if (!opened && mounted()) dispatch({ type: 'callFailed', message: launchFailureText(uri, station) });
  };

  const tapDay = (day: string) => {
    if (latest().busy) return;
    dispatch({ type: 'dayTapped', day, requestId: newVisitKey() });
  };

  const tapTime = (slot: VisitSlot) => {
    if (latest().busy) return;
    cutOff.chosen();
    dispatch({ type: 'timeTapped', slot, requestId: newVisitKey() });
  };

  // Once the new schedule is drawn after a slot taken meanwhile, its times (at the end) come into view.
  const contentSized = () => {
    if (!revealTimes.current || !showsSchedule(latest())) return;
    revealTimes.current = false;
    scroll.current?.scrollToEnd({ animated: false });
  };

  const { busy, receipt, selectedSlot } = state;
  const telephone = station.telephone;
  const confirmLabel = moving !== undefined ? MOVE_CONFIRM : 'Подтвердить запись';

  return (
    <View style={styles.screen}>
      <ScrollView
        ref={scroll}
        style={styles.scroll}
        contentContainerStyle={styles.content}
        onContentSizeChange={contentSized}
      >
        <CarHeader car={car} station={station} />

        {receipt !== null ? (
          <BookedView
            receipt={receipt}
            demo={account.source.isDemo}
            onDone={onDone}
            heading={moving !== undefined ? MOVED_HEADING : undefined}
            actions={
              extras !== undefined && selectedSlot !== null ? (
                <BookedActions
                  visit={bookedVisit(receipt, selectedSlot, car, station, state.service, moving)}
                  station={station}
                  extras={extras}
                />
              ) : null
            }
          />
        ) : (
          <View style={styles.form}>
            <UpcomingVisits
              visits={(state.visitOptions?.upcoming ?? []).filter((visit) => visit.number !== moving?.number)}
            />
            {moving !== undefined ? (
              <MovingNote visit={moving} service={state.service} />
            ) : (
              <ServiceField
                services={services}
                service={state.service}
                disabled={busy}
                onChoose={chooseService}
                onOpenList={() => void openServiceList()}
              />
            )}

            <Schedule
              state={state}
              onTapDay={tapDay}
              onTapTime={tapTime}
              onShowAll={() => dispatch({ type: 'allTimesShown' })}
              onReload={reload}
              onCall={telephone !== null && openExternal !== undefined ? () => void call(telephone) : undefined}
              onSignIn={sessionOver && signInAgain !== undefined && !busy ? signInAgain : undefined}
            />
          </View>
        )}
      </ScrollView>
      {showsSummary(state) ? (
        <SummaryBar
          day={state.selectedDay}
          slot={selectedSlot}
          service={state.service}
          confirm={confirmLabel}
          note={cutOff.inside ? CUT_OFF_NOTE : null}
          disabled={busy || selectedSlot === null}
          busy={busy && showsSchedule(state)}
          onConfirm={() => void submit()}
        />
      ) : null}
    </View>
  );
}

type BookingRouteProps = NativeStackScreenProps<RootStackParams, 'Booking'>;

/** The stack screen "Онлайн-запись": resolves with the receipt (also on back from the success view), or nothing. */
export default function BookingRoute({ route, navigation }: BookingRouteProps) {
  const { input, finish, keep } = useScreenRequest<BookingInput, VisitReceipt>(route.params?.request ?? '', navigation);
  const [busy, setBusy] = useState(false);

  // Neither the back arrow, Android's back nor the browser's leaves while a load or booking runs.
  usePreventRemove(busy, () => {});

  useLayoutEffect(() => {
    navigation.setOptions({ title: input?.moving !== undefined ? MOVE_TITLE : BOOKING_TITLE });
  }, [navigation, input]);

  // After a reload on the web the request (and its account) is gone: nothing to book for.
  useEffect(() => {
    if (input !== undefined) return;
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('Studio');
  }, [input, navigation]);

  const pickService = useCallback(
    (services: readonly StationService[]) =>
      openForResult<StationService>(navigation, 'ServiceList', { services, picking: true } satisfies ServiceListInput),
    [navigation],
  );

  if (input === undefined) return null;
  return <BookingScreen {...input} onDone={finish} onBooked={keep} onBusyChange={setBusy} pickService={pickService} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  scroll: { flex: 1 },
  content: { padding: 16, paddingBottom: 24, gap: 16 },
  form: { gap: 12 },
});
