import { DriverError, DriverMessages } from '../driver_account';
import { VisitOptions, VisitReceipt } from '../driver_booking';
import { aService, aStation, daySlots, studioSlot } from '../test_support';
import { VisitServices } from '../visit_services';
import {
  type BookingAction,
  type BookingState,
  bookableServices,
  dayAfterLoad,
  failureText,
  hidesTimes,
  initialBookingState,
  insideCutOff,
  offersReload,
  reduceBooking,
  showsNoFreeTime,
  showsSchedule,
  shownTimes,
  showsSummary,
  slotTaken,
  slotTakenText,
  visitDays,
} from './state';

const wash = VisitServices.of(aService());
const TWO_DAYS = new VisitOptions([...daySlots('2025-03-04', 3), ...daySlots('2025-03-05', 2)], []);

/** The screen after its first load, with a day, a time and all times chosen on it. */
function chosen(): BookingState {
  return {
    ...initialBookingState(wash, 'first-id'),
    busy: false,
    visitOptions: TWO_DAYS,
    selectedDay: '2025-03-05',
    selectedSlot: studioSlot('2025-03-05', '09:15'),
    showAllTimes: true,
    errorText: 'Сервис временно недоступен.',
  };
}

describe('reduceBooking', () => {
  // Another service in place of the wash, or the polish added after it: the same change.
  const polish = VisitServices.of(aService({ id: 'polish', name: 'Полировка' }));
  const washAndPolish = wash.withService(aService({ id: 'polish', name: 'Полировка' }));
  const receipt = new VisitReceipt('Д-1001', '2025-03-05', '09:15', 'Комплексная мойка');

  test.each<{ action: BookingAction; before?: Partial<BookingState>; changes: Partial<BookingState> }>([
    {
      action: { type: 'loadStarted', message: null },
      changes: { busy: true, errorText: null, visitOptions: null, selectedSlot: null, showAllTimes: false },
    },
    // The message stays under the reloaded schedule, as after a slot taken meanwhile.
    {
      action: { type: 'loadStarted', message: DriverMessages.slotTaken },
      changes: {
        busy: true,
        errorText: DriverMessages.slotTaken,
        visitOptions: null,
        selectedSlot: null,
        showAllTimes: false,
      },
    },
    {
      action: { type: 'loadFailed', message: 'Не удалось.' },
      before: { busy: true, visitOptions: null },
      changes: { busy: false, errorText: 'Не удалось.' },
    },
    { action: { type: 'bookStarted' }, changes: { busy: true, errorText: null } },
    { action: { type: 'booked', receipt }, before: { busy: true }, changes: { busy: false, receipt } },
    // The slot and its request id stay, so the next press repeats the same booking.
    {
      action: { type: 'bookFailed', message: 'Не удалось.' },
      before: { busy: true, errorText: null },
      changes: { busy: false, errorText: 'Не удалось.' },
    },
    ...[polish, washAndPolish].map((services) => ({
      action: { type: 'servicesChosen' as const, services, requestId: 'next-id' },
      changes: {
        services,
        requestId: 'next-id',
        busy: true,
        errorText: null,
        visitOptions: null,
        selectedSlot: null,
        showAllTimes: false,
      },
    })),
    {
      action: { type: 'dayTapped', day: '2025-03-04', requestId: 'next-id' },
      changes: { selectedDay: '2025-03-04', selectedSlot: null, showAllTimes: false, requestId: 'next-id' },
    },
    {
      action: { type: 'timeTapped', slot: studioSlot('2025-03-05', '09:00'), requestId: 'next-id' },
      changes: { selectedSlot: studioSlot('2025-03-05', '09:00'), requestId: 'next-id' },
    },
    { action: { type: 'allTimesShown' }, before: { showAllTimes: false }, changes: { showAllTimes: true } },
    {
      action: { type: 'callFailed', message: 'Телефон студии +7 (343) 200-10-20' },
      before: { visitOptions: new VisitOptions([], []), errorText: null },
      changes: { errorText: 'Телефон студии +7 (343) 200-10-20' },
    },
  ])('$action.type changes only what it must', ({ action, before: given = {}, changes }) => {
    const before = { ...chosen(), ...given };
    expect(reduceBooking(before, action)).toEqual({ ...before, ...changes });
  });

  test.each([
    { name: 'keeps the selected day while it still has times', next: TWO_DAYS, day: '2025-03-05' },
    {
      name: 'moves to the first day when the selected one has no times left',
      next: new VisitOptions([...daySlots('2025-03-04', 2), ...daySlots('2025-03-06', 2)], []),
      day: '2025-03-04',
    },
    { name: 'selects no day in a schedule without times', next: new VisitOptions([], []), day: null },
  ])('a load $name, and the screen is idle again', ({ next, day }) => {
    const reloading = reduceBooking(chosen(), { type: 'loadStarted', message: null });
    expect(reduceBooking(reloading, { type: 'loaded', options: next })).toMatchObject({
      busy: false,
      visitOptions: next,
      selectedDay: day,
      selectedSlot: null,
    });
  });
});

test.each([
  { name: 'no schedule', options: null, days: [] },
  { name: 'no slots', options: new VisitOptions([], []), days: [] },
  {
    name: 'slots out of date order',
    options: new VisitOptions([...daySlots('2025-03-05', 2), ...daySlots('2025-03-04', 2)], []),
    days: ['2025-03-05', '2025-03-04'],
  },
])('visitDays of $name: each date once, in order of first appearance', ({ options, days }) => {
  expect(visitDays(options)).toEqual(days);
});

test.each([
  { selected: '2025-03-05', day: '2025-03-05' },
  { selected: '2025-03-06', day: '2025-03-04' },
  { selected: null, day: '2025-03-04' },
])('dayAfterLoad with $selected selected keeps it only while it has times: $day', ({ selected, day }) => {
  expect(dayAfterLoad(TWO_DAYS, selected)).toBe(day);
});

describe('the times of the selected day', () => {
  test.each([
    { count: 12, showAll: false, shown: 12, hidden: false },
    { count: 13, showAll: false, shown: 12, hidden: true },
    { count: 13, showAll: true, shown: 13, hidden: false },
    { count: 0, showAll: false, shown: 0, hidden: false },
  ])('$count times, all shown: $showAll → $shown shown, more offered: $hidden', ({ count, showAll, shown, hidden }) => {
    const state: BookingState = {
      ...chosen(),
      visitOptions: new VisitOptions([...daySlots('2025-03-04', 20), ...daySlots('2025-03-05', count)], []),
      showAllTimes: showAll,
    };
    expect(shownTimes(state)).toHaveLength(shown);
    expect(shownTimes(state).every((slot) => slot.date === '2025-03-05')).toBe(true);
    expect(hidesTimes(state)).toBe(hidden);
  });
});

test.each([
  { name: 'while loading', busy: true, options: null, schedule: false, empty: false, reload: false, bar: true },
  { name: 'after a failed load', busy: false, options: null, schedule: false, empty: false, reload: true, bar: false },
  {
    name: 'without a free time',
    busy: false,
    options: new VisitOptions([], []),
    schedule: false,
    empty: true,
    reload: true,
    bar: false,
  },
  { name: 'with free times', busy: false, options: TWO_DAYS, schedule: true, empty: false, reload: false, bar: true },
  // A booking runs over a loaded schedule: it stays, and nothing reloads meanwhile.
  { name: 'while booking', busy: true, options: TWO_DAYS, schedule: true, empty: false, reload: false, bar: true },
])(
  '$name: days and times $schedule, "нет времени" $empty, "Обновить расписание" $reload, the summary bar $bar',
  ({ busy, options, schedule, empty, reload, bar }) => {
    const state: BookingState = { ...chosen(), busy, visitOptions: options };
    expect(showsSchedule(state)).toBe(schedule);
    expect(showsNoFreeTime(state)).toBe(empty);
    expect(offersReload(state)).toBe(reload);
    expect(showsSummary(state)).toBe(bar);
  },
);

test('the success view shows no summary bar', () => {
  const receipt = new VisitReceipt('Д-1001', '2025-03-05', '09:15', 'Комплексная мойка');
  expect(showsSummary({ ...chosen(), receipt })).toBe(false);
});

test('bookableServices keeps the bookable services with a code, in catalog order', () => {
  const first = aService({ id: 's1', name: 'Услуга 1' });
  const second = aService({ id: 's2', name: 'Услуга 2' });
  const station = aStation({
    services: [
      first,
      aService({ id: null, name: 'Без кода' }),
      aService({ id: 's3', bookable: false, name: 'Только по звонку' }),
      second,
    ],
  });
  expect(bookableServices(station)).toEqual([first, second]);
});

test.each([
  { failure: new DriverError(DriverMessages.slotTaken, 409), text: DriverMessages.slotTaken, taken: true },
  { failure: new DriverError(DriverMessages.unavailable, 503), text: DriverMessages.unavailable, taken: false },
  { failure: new TypeError('network down'), text: 'Общий текст', taken: false },
])('a failure $failure.message reads "$text"; the slot was taken: $taken', ({ failure, text, taken }) => {
  expect(failureText(failure, 'Общий текст')).toBe(text);
  expect(slotTaken(failure)).toBe(taken);
});

describe('the cut-off note', () => {
  // 09:30 at the studio on 2 March is 04:30 UTC.
  const slot = studioSlot('2026-03-02', '09:30');
  const at = (iso: string) => Date.parse(iso);
  test.each([
    {
      case: 'at 08:00, with a two-hour cut-off: the 09:30 visit is inside it',
      minutes: 120,
      now: '2026-03-02T03:00:00.000Z',
      inside: true,
    },
    { case: 'at 07:29: still a minute to change it', minutes: 120, now: '2026-03-02T02:29:00.000Z', inside: false },
    {
      case: 'at 07:30 exactly: inside, as the account judges it',
      minutes: 120,
      now: '2026-03-02T02:30:00.000Z',
      inside: true,
    },
    { case: 'a cut-off of half an hour at 08:00', minutes: 30, now: '2026-03-02T03:00:00.000Z', inside: false },
    { case: 'no cut-off, before the start', minutes: 0, now: '2026-03-02T04:29:59.999Z', inside: false },
    { case: 'the day before', minutes: 120, now: '2026-03-01T10:00:00.000Z', inside: false },
  ])('$case: $inside', ({ minutes, now, inside }) => {
    expect(insideCutOff(slot, minutes, at(now))).toBe(inside);
  });

  test('no time chosen: no note', () => {
    expect(insideCutOff(null, 120, at('2026-03-02T04:00:00.000Z'))).toBe(false);
  });

  test('a slot taken meanwhile asks for another time after the account’s words', () => {
    expect(slotTakenText(DriverMessages.slotTaken)).toBe('Это окно уже занято. Выберите другое время.');
  });
});

test.each([
  { day: null, selected: null },
  { day: '2025-03-05', selected: '2025-03-05' },
])('a screen opened on day $day starts with it selected until the schedule says otherwise', ({ day, selected }) => {
  expect(initialBookingState(wash, 'id', day).selectedDay).toBe(selected);
  const loaded = reduceBooking(initialBookingState(wash, 'id', day), { type: 'loaded', options: TWO_DAYS });
  expect(loaded.selectedDay).toBe(selected ?? '2025-03-04');
});
