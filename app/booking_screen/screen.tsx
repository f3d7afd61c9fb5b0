// The booking screen: service, day and time for one car at its branch, then the booked visit.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, useWindowDimensions, View } from 'react-native';

import { BookedActions } from './booked_actions';
import { BookedView } from './booked_view';
import { CarHeader } from './car_header';
import { formPadding, pinsSummary } from './layout';
import type { BookingScreenProps } from './input';
import { useCutOffClock } from './cut_off';
import { bookedVisit, MOVE_CONFIRM, MOVED_HEADING } from './move_mode';
import { MovingNote } from './moving_note';
import { Schedule } from './schedule';
import { ServiceField } from './service_field';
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
} from './state';
import { SummaryBar } from './summary_bar';
import { UpcomingVisits } from './upcoming_visits';
import type { StationService } from '../catalog';
import { newVisitKey, type VisitSlot } from '../driver_booking';
import { isFailure } from '../driver_error';
import { launchFailureText } from '../format/lines';
import { liveRegionProps } from '../platform/web_props';
import { useHeldValue, useMounted, useScreenStore, useShortScreen } from '../ui/hooks';
import { VisitServices } from '../visit_services';
import { themedStyles } from '../ui/theme';

export const LOAD_FAILED = 'Не удалось загрузить расписание.';
export const CHOOSE_TIME = 'Выберите время';
export const BOOK_FAILED = 'Не удалось получить подтверждение. Повторите попытку.';

/** Books a visit for one car at its branch: service, day, time, then the receipt. */
export function BookingScreen({
  account,
  car,
  station,
  services: given,
  moving,
  visits,
  extras,
  openExternal,
  signInAgain,
  onDone,
  onBooked,
  onBusyChange,
  onServicesChange,
  onOpenServices,
  onAddService,
}: BookingScreenProps) {
  const styles = useStyles();
  const [services] = useState(() => bookableServices(station));
  const [initialServices] = useState(() => given);
  // A visit being moved shows its own day first, while that day has free times.
  const { state, dispatch, latest } = useScreenStore(reduceBooking, () =>
    initialBookingState(initialServices, newVisitKey(), moving?.date ?? null),
  );
  const mounted = useMounted();
  const scroll = useRef<ScrollView>(null);
  // Set after a slot taken meanwhile: the new times are scrolled into view once drawn.
  const revealTimes = useRef(false);
  const [cutOffMinutes] = useState(() => account.source.cancelBeforeMinutes);
  const cutOff = useCutOffClock(state.selectedSlot, cutOffMinutes);
  // Whether the last failure was the end of the session, so that "Войти" is offered.
  const [sessionOver, setSessionOver] = useHeldValue(false);
  const short = useShortScreen();
  const { width, height } = useWindowDimensions();
  const padding = formPadding(width);
  // The bar's drawn height: taller than its share of the window, it follows the form instead.
  const [barHeight, setBarHeight] = useState(0);

  // The schedule request itself; the caller has already marked the screen busy.
  const fetchSchedule = useCallback(
    async (chosen: VisitServices) => {
      try {
        // The whole visit must fit; a visit being moved does not hold its own time against the new one.
        const options = await visits.options(car, station, chosen, moving);
        if (mounted()) dispatch({ type: 'loaded', options });
      } catch (error) {
        if (!mounted()) return;
        setSessionOver(isFailure(error, 'sessionEnded'));
        dispatch({ type: 'loadFailed', message: failureText(error, LOAD_FAILED) });
      }
    },
    [visits, car, station, moving, dispatch, mounted, setSessionOver],
  );

  useEffect(() => {
    // The first state already reads as a load in progress, so the request alone starts here.
    void fetchSchedule(initialServices);
  }, [fetchSchedule, initialServices]);

  useEffect(() => {
    onBusyChange?.(state.busy);
  }, [onBusyChange, state.busy]);

  // Every action below asks latest(), not the drawn state: a second tap can land before the redraw.
  const reload = () => {
    const now = latest();
    if (now.busy) return;
    dispatch({ type: 'loadStarted', message: null });
    void fetchSchedule(now.services);
  };

  const submit = async () => {
    const { busy, services: chosen, selectedSlot, requestId } = latest();
    if (busy || selectedSlot === null) return;
    dispatch({ type: 'bookStarted' });
    try {
      const receipt =
        moving === undefined
          ? await visits.book(car, station, chosen, selectedSlot, requestId)
          : await visits.move(moving, selectedSlot, requestId);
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
        await fetchSchedule(chosen);
      } else {
        dispatch({ type: 'bookFailed', message });
      }
    }
  };

  const applyServices = (next: VisitServices) => {
    const now = latest();
    if (now.busy || next.equals(now.services)) return;
    dispatch({ type: 'servicesChosen', services: next, requestId: newVisitKey() });
    void fetchSchedule(next);
  };

  // The services the screen is given follow its address: a pick in a service list (or a
  // change here, told to the address) comes back as new ones.
  const followGiven = useRef(applyServices);
  useEffect(() => {
    followGiven.current = applyServices;
  });
  useEffect(() => {
    followGiven.current(given);
  }, [given]);

  const changeServices = (next: VisitServices) => {
    const now = latest();
    if (now.busy || next.equals(now.services)) return;
    if (onServicesChange !== undefined) onServicesChange(next);
    else applyServices(next);
  };

  // The drop-down of a visit of one service: another in its place.
  const chooseService = (choice: StationService) => changeServices(VisitServices.of(choice));
  const removeService = (id: string) => changeServices(latest().services.withoutService(id));

  const openServiceList = () => {
    if (onOpenServices !== undefined && !latest().busy) onOpenServices();
  };

  const addService = () => {
    if (onAddService !== undefined && !latest().busy) onAddService();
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
  // Greyed for want of a time, the button says what it waits for.
  const confirmLabel = selectedSlot === null ? CHOOSE_TIME : moving !== undefined ? MOVE_CONFIRM : 'Подтвердить запись';
  const pinned = pinsSummary(barHeight, height);
  const summary = showsSummary(state) ? (
    <SummaryBar
      day={state.selectedDay}
      slot={selectedSlot}
      services={state.services}
      confirm={confirmLabel}
      note={cutOff.inside ? CUT_OFF_NOTE : null}
      disabled={busy || selectedSlot === null}
      busy={busy && showsSchedule(state)}
      onConfirm={() => void submit()}
      onHeight={setBarHeight}
      flowing={pinned ? null : padding}
    />
  ) : null;

  return (
    <View style={styles.screen}>
      <ScrollView
        ref={scroll}
        style={styles.scroll}
        contentContainerStyle={[styles.content, { paddingHorizontal: padding, paddingTop: padding }]}
        onContentSizeChange={contentSized}
      >
        {/* The result's live region is on the page from the start (empty, it adds no gap under the
            header), so that the browser's screen reader says the result as it comes. */}
        <View>
          <CarHeader car={car} station={station} compact={short} />
          <View {...liveRegionProps()}>
            {receipt !== null ? (
              <BookedView
                receipt={receipt}
                demo={account.source.isDemo}
                onDone={onDone}
                heading={moving !== undefined ? MOVED_HEADING : undefined}
                actions={
                  extras !== undefined && selectedSlot !== null ? (
                    <BookedActions
                      visit={bookedVisit(receipt, selectedSlot, car, station, state.services, moving)}
                      station={station}
                      extras={extras}
                      booked={moving === undefined}
                    />
                  ) : null
                }
              />
            ) : null}
          </View>
        </View>
        {receipt === null ? (
          <View style={styles.form}>
            <UpcomingVisits
              folded={short}
              visits={(state.visitOptions?.upcoming ?? []).filter((visit) => visit.number !== moving?.number)}
            />
            {moving !== undefined ? (
              <MovingNote visit={moving} services={state.services} />
            ) : (
              <ServiceField
                services={services}
                chosen={state.services}
                disabled={busy}
                onChoose={chooseService}
                onOpenList={openServiceList}
                onRemove={removeService}
                onAdd={onAddService !== undefined ? addService : undefined}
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
        ) : null}
        {pinned ? null : summary}
      </ScrollView>
      {pinned ? summary : null}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.surface },
  scroll: { flex: 1 },
  content: { paddingBottom: 24, gap: 16 },
  form: { gap: 12 },
}));
