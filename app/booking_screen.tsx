// The booking screen: service, day and time for one car at its branch, then the booked visit.
import { usePreventRemove } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Chip, Divider, Icon, ProgressBar, Text, TouchableRipple } from 'react-native-paper';

import type { Station, StationService } from './catalog';
import { type DriverAccount, type DriverCar, DriverError } from './driver_account';
import { newVisitKey, type VisitOptions, type VisitReceipt, type VisitSlot } from './driver_booking';
import { Dropdown } from './ui/dropdown';
import { openForResult, type RootStackParams, useScreenRequest } from './navigation';
import { pressedProps } from './platform/web_props';
import type { ServiceListInput } from './service_list';
import { CARD_RADIUS, colors, inter, MIN_TOUCH_TARGET } from './ui/theme';
import { ErrorLine, FilledButton, Heading, OutlinedButton, TextButton } from './ui/controls';
import { dayTile } from './format/dates';
import { bookingCarLine, bookingServiceLine, upcomingVisitLine, visitWhen } from './format/lines';

export { visitDay } from './format/dates';

export const BOOKING_TITLE = 'Онлайн-запись';
export const LOAD_FAILED = 'Не удалось загрузить расписание.';
export const BOOK_FAILED = 'Не удалось получить подтверждение. Повторите попытку.';
export const NO_FREE_TIME =
  'На ближайшие 14 дней свободного времени нет. Выберите другую услугу или позвоните в филиал.';

// More services than this no longer fit a drop-down list; they get the searchable list.
const DROPDOWN_MAX_SERVICES = 20;
// Times of a day shown before "Показать всё время".
const FIRST_TIMES = 12;
const SLOT_TAKEN_STATUS = 409;
const HEADER_PICTURE_OPACITY = 0.28;

const polishPicture = require('../assets/studio/polish-large.webp');
const logoPicture = require('../assets/studio/logo.png');

/** What the studio home hands to the booking screen through `openForResult`. */
export interface BookingInput {
  readonly account: DriverAccount;
  readonly car: DriverCar;
  readonly station: Station;
  readonly service: StationService;
}

export interface BookingScreenProps extends BookingInput {
  /** "Готово": closes the screen with the receipt. */
  readonly onDone: (receipt: VisitReceipt) => void;
  /** Told whenever a load or a booking starts or ends, so the route can block "back" meanwhile. */
  readonly onBusyChange?: (busy: boolean) => void;
  /** Opens the searchable service list for more services than a drop-down holds; resolves with the pick. */
  readonly pickService?: (services: readonly StationService[]) => Promise<StationService | undefined>;
}

interface BookingState {
  readonly service: StationService;
  readonly visitOptions: VisitOptions | null;
  readonly selectedSlot: VisitSlot | null;
  readonly receipt: VisitReceipt | null;
  readonly selectedDay: string | null;
  readonly errorText: string | null;
  readonly requestId: string;
  readonly busy: boolean;
  readonly showAllTimes: boolean;
}

/** The branch's services that can be booked, in catalog order. */
export function bookableServices(station: Station): StationService[] {
  return station.services.filter((service) => service.bookable && service.id !== null);
}

/** The distinct dates of the slots, in order of first appearance. */
function visitDays(options: VisitOptions | null): string[] {
  if (options === null) return [];
  return [...new Set(options.slots.map((slot) => slot.date))];
}

/** The day to keep after a reload: the same one while it still has times, else the first day. */
function dayAfterLoad(options: VisitOptions, selectedDay: string | null): string | null {
  if (options.slots.some((slot) => slot.date === selectedDay)) return selectedDay;
  return options.slots[0]?.date ?? null;
}

/** Books a visit for one car at its branch: service, day, time, then the receipt. */
export function BookingScreen({
  account,
  car,
  station,
  service: given,
  onDone,
  onBusyChange,
  pickService,
}: BookingScreenProps) {
  const [services] = useState(() => bookableServices(station));
  const [initialService] = useState(() => given ?? services[0]);
  // Opening starts the first load, so the first frame already shows it running.
  const [state, setState] = useState<BookingState>(() => ({
    service: initialService,
    visitOptions: null,
    selectedSlot: null,
    receipt: null,
    selectedDay: null,
    errorText: null,
    requestId: newVisitKey(),
    busy: true,
    showAllTimes: false,
  }));
  // State updates land later; the refs answer "still shown?" and "already running?" at once.
  const mounted = useRef(false);
  const running = useRef(false);
  const daysRow = useRef<ScrollView>(null);

  const update = useCallback((change: Partial<BookingState> | ((now: BookingState) => Partial<BookingState>)) => {
    setState((now) => ({ ...now, ...(typeof change === 'function' ? change(now) : change) }));
  }, []);

  // The schedule request itself; its results land only while the screen is still shown.
  const fetchSchedule = useCallback(
    async (service: StationService) => {
      try {
        const options = await account.options(car, station, service);
        if (!mounted.current) return;
        update((now) => ({ visitOptions: options, selectedDay: dayAfterLoad(options, now.selectedDay) }));
      } catch (error) {
        if (!mounted.current) return;
        update({ errorText: error instanceof DriverError ? error.message : LOAD_FAILED });
      } finally {
        if (mounted.current) {
          running.current = false;
          update({ busy: false });
        }
      }
    },
    [account, car, station, update],
  );

  const load = (service: StationService, message: string | null = null) => {
    running.current = true;
    update({ busy: true, errorText: message, showAllTimes: false, selectedSlot: null, visitOptions: null });
    return fetchSchedule(service);
  };

  useEffect(() => {
    mounted.current = true;
    // The first state already reads as a load in progress, so the request alone starts here.
    running.current = true;
    // The rule cannot see that fetchSchedule sets state only after its request answers.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void fetchSchedule(initialService);
    return () => {
      mounted.current = false;
    };
  }, [fetchSchedule, initialService]);

  useEffect(() => {
    onBusyChange?.(state.busy);
  }, [onBusyChange, state.busy]);

  const { service, visitOptions, selectedSlot, receipt, selectedDay, errorText, requestId, busy, showAllTimes } = state;

  const submit = async () => {
    if (running.current || busy || selectedSlot === null) return;
    running.current = true;
    update({ busy: true, errorText: null });
    try {
      const booked = await account.book(car, station, service, selectedSlot, requestId);
      if (!mounted.current) return;
      update({ receipt: booked });
    } catch (error) {
      if (!mounted.current) return;
      if (error instanceof DriverError && error.statusCode === SLOT_TAKEN_STATUS) {
        await load(service, error.message);
      } else {
        update({ errorText: error instanceof DriverError ? error.message : BOOK_FAILED });
      }
    } finally {
      if (mounted.current) {
        running.current = false;
        update({ busy: false });
      }
    }
  };

  const chooseService = (choice: StationService) => {
    if (choice === service || running.current) return;
    update({ service: choice, requestId: newVisitKey() });
    daysRow.current?.scrollTo({ x: 0, animated: false });
    void load(choice);
  };

  const openServiceList = async () => {
    if (pickService === undefined || running.current) return;
    const picked = await pickService(services);
    if (picked !== undefined && mounted.current) chooseService(picked);
  };

  const tapDay = (day: string) => {
    if (running.current) return;
    update({ selectedDay: day, selectedSlot: null, showAllTimes: false, requestId: newVisitKey() });
  };

  const tapTime = (slot: VisitSlot) => {
    if (running.current) return;
    update({ selectedSlot: slot, requestId: newVisitKey() });
  };

  const days = visitDays(visitOptions);
  const dayTimes = visitOptions?.slots.filter((slot) => slot.date === selectedDay) ?? [];
  const shownTimes = showAllTimes ? dayTimes : dayTimes.slice(0, FIRST_TIMES);

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.header}>
        <Image
          source={polishPicture}
          contentFit="cover"
          style={[StyleSheet.absoluteFill, { opacity: HEADER_PICTURE_OPACITY }]}
          accessible={false}
        />
        <Image source={logoPicture} contentFit="contain" style={styles.logo} accessible={false} />
        <Text style={styles.carTitle}>{car.title}</Text>
        <Text style={styles.carLine}>{bookingCarLine(car, station)}</Text>
      </View>

      {receipt !== null ? (
        <View style={styles.success}>
          <Icon source="calendar-check" size={72} color={colors.primary} />
          <Heading variant="headlineSmall" style={styles.centered}>
            Вы записаны
          </Heading>
          <Text style={styles.successWhen}>{visitWhen(receipt)}</Text>
          <Text style={styles.successText}>{receipt.service}</Text>
          <Text style={styles.successText}>{`Номер записи №${receipt.number}`}</Text>
          <Text style={styles.note}>Учебная запись сохранена в демо.</Text>
          <FilledButton style={styles.wide} onPress={() => onDone(receipt)}>
            Готово
          </FilledButton>
        </View>
      ) : (
        <View style={styles.form}>
          {visitOptions !== null && visitOptions.upcoming.length > 0 ? (
            <View>
              <Heading variant="titleMedium">Предстоящие визиты</Heading>
              {visitOptions.upcoming.map((visit) => (
                <View key={visit.number} style={styles.visitRow}>
                  <Icon source="calendar-check" size={24} color={colors.primary} />
                  <View style={styles.visitText}>
                    <Text style={styles.visitService}>{visit.service}</Text>
                    <Text style={styles.muted}>{upcomingVisitLine(visit)}</Text>
                  </View>
                </View>
              ))}
              <Divider style={styles.divider} />
            </View>
          ) : null}

          {services.length <= DROPDOWN_MAX_SERVICES ? (
            <Dropdown
              label="Услуга"
              value={service}
              options={services.map((entry) => ({ value: entry, label: entry.name }))}
              onChange={chooseService}
              disabled={busy}
            />
          ) : (
            <OutlinedButton icon="magnify" disabled={busy} onPress={() => void openServiceList()}>
              {service.name}
            </OutlinedButton>
          )}
          <Text style={styles.muted}>{bookingServiceLine(service)}</Text>

          {visitOptions !== null && days.length === 0 ? <Text style={styles.empty}>{NO_FREE_TIME}</Text> : null}

          {visitOptions !== null && days.length > 0 ? (
            <View style={styles.schedule}>
              <Heading variant="titleMedium">Дата визита</Heading>
              <ScrollView
                ref={daysRow}
                horizontal
                showsHorizontalScrollIndicator={false}
                contentContainerStyle={styles.days}
              >
                {days.map((day) => {
                  const { weekday, dayMonth } = dayTile(day);
                  const selected = day === selectedDay;
                  return (
                    <TouchableRipple
                      key={day}
                      onPress={() => tapDay(day)}
                      disabled={busy}
                      borderless
                      accessibilityRole="button"
                      accessibilityLabel={`${weekday} ${dayMonth}`}
                      accessibilityState={{ selected, disabled: busy }}
                      {...pressedProps(selected)}
                      style={[styles.day, selected ? styles.daySelected : null, busy ? styles.dimmed : null]}
                    >
                      <View style={styles.dayInner}>
                        <Text style={[styles.weekday, selected ? styles.lightText : null]}>{weekday}</Text>
                        <Text style={[styles.dayMonth, selected ? styles.lightText : null]}>{dayMonth}</Text>
                      </View>
                    </TouchableRipple>
                  );
                })}
              </ScrollView>

              <Heading variant="titleMedium">Время в студии</Heading>
              <View style={styles.times}>
                {shownTimes.map((slot) => {
                  const selected = slot.start === selectedSlot?.start;
                  return (
                    <Chip
                      key={slot.start}
                      selected={selected}
                      showSelectedCheck={false}
                      disabled={busy}
                      onPress={() => tapTime(slot)}
                      accessibilityLabel={slot.time}
                      style={selected ? styles.chipSelected : styles.chip}
                      textStyle={selected ? styles.chipTextSelected : styles.chipText}
                    >
                      {slot.time}
                    </Chip>
                  );
                })}
              </View>
              {!showAllTimes && dayTimes.length > FIRST_TIMES ? (
                <TextButton style={styles.start} onPress={() => update({ showAllTimes: true })}>
                  Показать всё время
                </TextButton>
              ) : null}
              <FilledButton disabled={busy || selectedSlot === null} onPress={() => void submit()}>
                Подтвердить запись
              </FilledButton>
            </View>
          ) : null}

          {!busy && (visitOptions === null || days.length === 0) ? (
            <TextButton style={styles.start} onPress={() => void load(service)}>
              Обновить расписание
            </TextButton>
          ) : null}
          {busy ? <ProgressBar indeterminate color={colors.primary} style={styles.progress} /> : null}
          <ErrorLine text={errorText} />
        </View>
      )}
    </ScrollView>
  );
}

type BookingRouteProps = NativeStackScreenProps<RootStackParams, 'Booking'>;

/** The stack screen "Онлайн-запись": resolves with the receipt, or nothing on back. */
export default function BookingRoute({ route, navigation }: BookingRouteProps) {
  const { input, finish } = useScreenRequest<BookingInput, VisitReceipt>(route.params?.request ?? '', navigation);
  const [busy, setBusy] = useState(false);

  // Neither the back arrow, Android's back nor the browser's leaves while a load or booking runs.
  usePreventRemove(busy, () => {});

  useLayoutEffect(() => {
    navigation.setOptions({ title: BOOKING_TITLE });
  }, [navigation]);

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
  return <BookingScreen {...input} onDone={finish} onBusyChange={setBusy} pickService={pickService} />;
}

const CHIP_LABEL_HEIGHT = MIN_TOUCH_TARGET - 12; // the chip adds 6 above and below

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  content: { padding: 16, paddingBottom: 32, gap: 16 },
  header: {
    backgroundColor: colors.ink,
    borderRadius: CARD_RADIUS,
    overflow: 'hidden',
    padding: 20,
    minHeight: 150,
    justifyContent: 'flex-end',
  },
  logo: { width: 44, height: 44, marginBottom: 14 },
  carTitle: { ...inter(700), fontSize: 26, lineHeight: 32, color: colors.white },
  carLine: { ...inter(500), fontSize: 14, lineHeight: 20, color: colors.white, opacity: 0.85, marginTop: 4 },
  form: { gap: 12 },
  visitRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  visitText: { flex: 1 },
  visitService: { ...inter(600), fontSize: 15, lineHeight: 21, color: colors.ink },
  divider: { marginTop: 8 },
  muted: { ...inter(400), fontSize: 14, lineHeight: 20, color: colors.muted },
  empty: { ...inter(400), fontSize: 15, lineHeight: 22, color: colors.ink },
  schedule: { gap: 12 },
  days: { gap: 8, paddingVertical: 2 },
  day: {
    minWidth: 64,
    minHeight: MIN_TOUCH_TARGET + 16,
    borderRadius: 14,
    backgroundColor: colors.card,
    justifyContent: 'center',
  },
  daySelected: { backgroundColor: colors.primary },
  dimmed: { opacity: 0.6 },
  dayInner: { alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  weekday: { ...inter(500), fontSize: 13, lineHeight: 18, color: colors.muted },
  dayMonth: { ...inter(600), fontSize: 15, lineHeight: 21, color: colors.ink },
  lightText: { color: colors.white },
  times: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { backgroundColor: colors.card },
  chipSelected: { backgroundColor: colors.primary },
  // A chip draws at 38 by default; a taller label line makes the whole chip a 48 tap target.
  chipText: { color: colors.ink, lineHeight: CHIP_LABEL_HEIGHT, minHeight: CHIP_LABEL_HEIGHT },
  chipTextSelected: { color: colors.white, lineHeight: CHIP_LABEL_HEIGHT, minHeight: CHIP_LABEL_HEIGHT },
  start: { alignSelf: 'flex-start' },
  progress: { height: 3, borderRadius: 2 },
  success: { alignItems: 'center', gap: 10, paddingTop: 16 },
  centered: { textAlign: 'center' },
  successWhen: { ...inter(600), fontSize: 17, lineHeight: 24, color: colors.ink },
  successText: { ...inter(400), fontSize: 16, lineHeight: 22, color: colors.ink, textAlign: 'center' },
  note: { ...inter(400), fontSize: 14, lineHeight: 20, color: colors.muted, textAlign: 'center' },
  wide: { alignSelf: 'stretch', marginTop: 12 },
});
