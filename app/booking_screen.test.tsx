import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';

import BookingRoute, {
  BOOK_FAILED,
  BookingScreen,
  type BookingScreenProps,
  LOAD_FAILED,
  NO_FREE_TIME,
} from './booking_screen';
import { CUT_OFF_NOTE } from './booking_screen/state';
import type { Station, StationService } from './catalog';
import { bookingCarLine } from './format/lines';
import { type DriverAccount, type DriverCar, DriverError, DriverMessages } from './driver_account';
import { VisitOptions, VisitReceipt, type VisitSlot } from './driver_booking';
import type { StudioServices } from './test_support';
import ServiceListScreen, { AddServiceScreen } from './service_list';
import { homeUnder } from './shell/stack_moves';
import { MessagePermission } from './messages/studio_messages';
import { MESSAGES_REFUSED_KEY } from './storage_keys';
import { MESSAGES_REASON_TEXT } from './ui/messages_reason';
import { ReminderBook } from './visit_reminders';
import { type ServiceChoice, VisitServices, visitServicesOf } from './visit_services';
import { type VisitsSource, VisitsStore } from './visits_state';
import {
  aCar,
  aService,
  aStation,
  aVisit,
  catalogOf,
  daySlots,
  deferred,
  demoSource,
  MemoryStore,
  renderOnStack,
  renderWithProviders,
  setWindow,
  SHORT_PHONE,
  signedInDemo,
  studioServices,
  studioSlot,
} from './test_support';

/** "Услуга 1" … "Услуга count", priced 101 ₽ on, one hour each. */
function numberedServices(count: number): StationService[] {
  return Array.from({ length: count }, (_, i) =>
    aService({ id: `s${i + 1}`, name: `Услуга ${i + 1}`, price: 101 + i }),
  );
}

const car = aCar();

/** The ids a schedule or booking was asked for: of one service, or of the visit's services. */
function idsOf(asked: ServiceChoice): readonly (string | null)[] {
  return visitServicesOf(asked).ids;
}

type Options = (car: DriverCar, station: Station, services: ServiceChoice) => Promise<VisitOptions>;
type Book = (
  car: DriverCar,
  station: Station,
  services: ServiceChoice,
  slot: VisitSlot,
  requestId: string,
) => Promise<VisitReceipt>;

/** The two operations the screen calls, each answering from a queue the test fills; the visits' side does nothing. */
class FakeAccount {
  readonly token = 'token';
  readonly options = jest.fn<ReturnType<Options>, Parameters<Options>>();
  readonly book = jest.fn<ReturnType<Book>, Parameters<Book>>();
  readonly visits = jest.fn();
  readonly cancel = jest.fn();
  readonly move = jest.fn();
  constructor(readonly source = demoSource()) {}
  onVisits() {
    return () => undefined;
  }
}

const TWO_DAYS = new VisitOptions([...daySlots('2025-03-04', 3), ...daySlots('2025-03-05', 2)], []);

function renderBooking(fake: FakeAccount, overrides: Partial<BookingScreenProps> = {}) {
  const services = numberedServices(2);
  const props: BookingScreenProps = {
    account: fake as unknown as DriverAccount,
    visits: new VisitsStore(fake as unknown as VisitsSource),
    car,
    station: aStation({ services }),
    services: VisitServices.of(services[0]),
    onDone: jest.fn(),
    ...overrides,
  };
  return { ...renderWithProviders(<BookingScreen {...props} />), props };
}

async function settle() {
  await act(async () => {});
}

function pressDay(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
}

/** The chip of `time` on the selected day: only that day's chips are shown. */
function pressTime(time: string) {
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`, ${time}$`) }));
}

/** The times of the chips shown, read from their names ("вт 4 марта, 09:00"). */
function timeChips(): string[] {
  return screen
    .queryAllByRole('button', { name: /, \d\d:\d\d$/ })
    .map((chip) => String(chip.props.accessibilityLabel).split(', ')[1]);
}

// The bar's button: "Выберите время" while no time is chosen.
const confirm = () => screen.getByRole('button', { name: /^(Подтвердить запись|Выберите время)$/ });

describe('BookingScreen with a fake account', () => {
  // A studio's own build has no demo: its success view says the studio has the booking.
  test.each([
    ['demo', 'Учебная запись сохранена в демо.'],
    ['server', 'Запись передана в студию.'],
  ])('in %s mode the booked view says %j', async (mode, note) => {
    const fake = new FakeAccount(demoSource(undefined, mode, 'https://crm.example.ru/'));
    fake.options.mockResolvedValue(TWO_DAYS);
    fake.book.mockResolvedValue(new VisitReceipt('К-2001', '2025-03-04', '09:00', 'Услуга 1'));
    renderBooking(fake);
    await settle();
    pressTime('09:00');
    fireEvent.press(confirm());
    await settle();
    expect(screen.getByText(note)).toBeTruthy();
    expect(screen.queryAllByText(/демо|Учебн/i)).toHaveLength(mode === 'demo' ? 1 : 0);
  });

  test.each([
    { count: 20, dropdown: true },
    { count: 21, dropdown: false },
  ])('with $count bookable services the chooser is a drop-down: $dropdown', async ({ count, dropdown }) => {
    const services = numberedServices(count);
    // Services that cannot be booked never count towards the limit.
    const station = aStation({
      services: [...services, aService({ id: null, category: null, name: 'Без кода', price: 1, minutes: 30 })],
    });
    const fake = new FakeAccount();
    fake.options.mockResolvedValue(TWO_DAYS);
    const onOpenServices = jest.fn();
    const { rerender, props } = renderBooking(fake, {
      station,
      services: VisitServices.of(services[0]),
      onOpenServices,
    });
    await settle();

    if (dropdown) {
      fireEvent.press(screen.getByRole('button', { name: /^Услуга: /, expanded: false }));
      expect(screen.getAllByRole('menuitem')).toHaveLength(count);
      fireEvent.press(screen.getByRole('menuitem', { name: `Услуга ${count}` }));
      expect(onOpenServices).not.toHaveBeenCalled();
    } else {
      expect(screen.queryByRole('button', { name: /^Услуга: /, expanded: false })).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Услуга: Услуга 1' }));
      expect(onOpenServices).toHaveBeenCalledTimes(1);
      // The pick comes back as the service the screen is given.
      rerender(<BookingScreen {...props} services={VisitServices.of(services[count - 1])} />);
    }
    await settle();
    expect(fake.options).toHaveBeenCalledTimes(2);
    expect(idsOf(fake.options.mock.calls[1][2])).toEqual([services[count - 1].id]);
    expect(screen.getByText(`${100 + count} ₽ · 60 мин`)).toBeTruthy();
  });

  test.each([
    { count: 12, button: false },
    { count: 13, button: true },
  ])('a day of $count times shows at most 12 until "Показать всё время"', async ({ count, button }) => {
    const fake = new FakeAccount();
    fake.options.mockResolvedValue(
      new VisitOptions([...daySlots('2025-03-04', count), ...daySlots('2025-03-05', 13)], []),
    );
    renderBooking(fake);
    await settle();

    expect(timeChips()).toHaveLength(12);
    expect(screen.queryByRole('button', { name: 'Показать всё время' }) !== null).toBe(button);
    if (!button) return;
    fireEvent.press(screen.getByRole('button', { name: 'Показать всё время' }));
    expect(timeChips()).toHaveLength(13);
    expect(timeChips()[12]).toBe('12:00');
    expect(screen.queryByRole('button', { name: 'Показать всё время' })).toBeNull();

    // Another day starts short again.
    pressDay('ср 5 мар. (среда, 5 марта)');
    expect(timeChips()).toHaveLength(12);
  });

  test.each([
    { name: 'keeps the selected day while it still has times', next: TWO_DAYS, selected: 'ср 5 мар. (среда, 5 марта)' },
    {
      name: 'moves to the first day when the selected one has no times left',
      next: new VisitOptions([...daySlots('2025-03-04', 2), ...daySlots('2025-03-06', 2)], []),
      selected: 'вт 4 мар. (вторник, 4 марта)',
    },
  ])('a reload $name, and selects no time', async ({ next, selected }) => {
    const fake = new FakeAccount();
    fake.options.mockResolvedValueOnce(TWO_DAYS).mockResolvedValueOnce(next);
    renderBooking(fake);
    await settle();
    expect(screen.getByRole('button', { name: 'вт 4 мар. (вторник, 4 марта)', selected: true })).toBeTruthy();

    pressDay('ср 5 мар. (среда, 5 марта)');
    pressTime('09:15');
    expect(screen.getByRole('button', { name: 'ср 5 марта, 09:15', selected: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /^Услуга: /, expanded: false }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Услуга 2' }));
    await settle();

    expect(screen.getByRole('button', { name: selected, selected: true })).toBeTruthy();
    expect(screen.getAllByRole('button', { selected: true })).toHaveLength(1);
    expect(confirm()).toBeDisabled();
  });

  test('"Подтвердить запись" is disabled until a time is tapped, and tapping a day clears the time', async () => {
    const fake = new FakeAccount();
    fake.options.mockResolvedValue(TWO_DAYS);
    renderBooking(fake);
    await settle();

    expect(confirm()).toBeDisabled();
    expect(confirm()).toHaveAccessibleName('Выберите время');
    pressTime('09:30');
    expect(confirm()).toBeEnabled();
    expect(confirm()).toHaveAccessibleName('Подтвердить запись');
    pressDay('ср 5 мар. (среда, 5 марта)');
    expect(confirm()).toBeDisabled();
    expect(confirm()).toHaveAccessibleName('Выберите время');
  });

  test('a slot taken meanwhile reloads the schedule, keeps "Это окно уже занято." under it, asks for another time and scrolls the times into view', async () => {
    const fake = new FakeAccount();
    const reloaded = new VisitOptions(daySlots('2025-03-04', 3).slice(1), []);
    fake.options.mockResolvedValueOnce(TWO_DAYS).mockResolvedValueOnce(reloaded);
    fake.book.mockRejectedValueOnce(new DriverError(DriverMessages.slotTaken, 409));
    renderBooking(fake);
    await settle();
    const scrollToEnd = jest.spyOn(ScrollView.prototype, 'scrollToEnd');
    const form = () => screen.UNSAFE_getAllByType(ScrollView)[0];
    // A new size of the form with nothing taken moves nothing.
    fireEvent(form(), 'contentSizeChange', 360, 1200);
    expect(scrollToEnd).not.toHaveBeenCalled();

    pressTime('09:00');
    fireEvent.press(confirm());
    await settle();

    expect(fake.options).toHaveBeenCalledTimes(2);
    const taken = 'Это окно уже занято. Выберите другое время.';
    expect(screen.getByText(taken)).toBeTruthy();
    // Right above the times, where the eye is, not at the foot of the form.
    expect(
      screen
        .getAllByText(/^(Время в студии|Это окно уже занято\. Выберите другое время\.|09:15)$/)
        .map((node) => node.props.children),
    ).toEqual(['Время в студии', taken, '09:15']);
    // Once the new times are drawn, the form scrolls to them, once.
    fireEvent(form(), 'contentSizeChange', 360, 1100);
    fireEvent(form(), 'contentSizeChange', 360, 1150);
    expect(scrollToEnd).toHaveBeenCalledTimes(1);
    scrollToEnd.mockRestore();
    expect(timeChips()).toEqual(['09:15', '09:30']);
    expect(screen.queryAllByRole('button', { selected: true }).map((b) => b.props.accessibilityLabel)).toEqual([
      'вт 4 мар. (вторник, 4 марта)',
    ]);
    expect(confirm()).toBeDisabled();
  });

  test.each([
    { failure: new DriverError(DriverMessages.unavailable, 503), text: DriverMessages.unavailable },
    { failure: new TypeError('network down'), text: BOOK_FAILED },
  ])(
    'after a failed booking ($text) the next press repeats it under the same request id',
    async ({ failure, text }) => {
      const fake = new FakeAccount();
      fake.options.mockResolvedValue(TWO_DAYS);
      const receipt = new VisitReceipt('Д-1001', '2025-03-04', '09:15', 'Услуга 1');
      fake.book.mockRejectedValueOnce(failure).mockResolvedValueOnce(receipt);
      const openExternal = jest.fn(async () => true);
      const station = aStation({ services: numberedServices(2), phone: '+7 (343) 200-10-20' });
      const { props } = renderBooking(fake, { station, services: VisitServices.of(station.services[0]), openExternal });
      await settle();

      pressTime('09:15');
      fireEvent.press(confirm());
      await settle();
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.getByRole('button', { name: 'вт 4 марта, 09:15', selected: true })).toBeTruthy();
      expect(fake.options).toHaveBeenCalledTimes(1);
      // Beside the retry (the confirm), the studio's call.
      fireEvent.press(screen.getByRole('button', { name: 'Позвонить в студию' }));
      expect(openExternal).toHaveBeenCalledWith('tel:+73432001020');

      fireEvent.press(confirm());
      await settle();
      expect(fake.book).toHaveBeenCalledTimes(2);
      const [first, second] = fake.book.mock.calls;
      expect(second[4]).toBe(first[4]);
      expect(second[3]).toBe(first[3]);
      expect(screen.getByText('Вы записаны')).toBeTruthy();
      expect(screen.queryByText(text)).toBeNull();

      fireEvent.press(screen.getByRole('button', { name: 'Готово' }));
      expect(props.onDone).toHaveBeenCalledWith(receipt);
    },
  );

  test.each([
    { name: 'loading the times', when: 'options' },
    { name: 'booking', when: 'book' },
  ])('a session the studio ended while $name says so and leads to sign-in', async ({ when }) => {
    const fake = new FakeAccount();
    const ended = new DriverError(DriverMessages.sessionEnded, 401);
    if (when === 'options') fake.options.mockRejectedValue(ended);
    else {
      fake.options.mockResolvedValue(TWO_DAYS);
      fake.book.mockRejectedValue(ended);
    }
    const signInAgain = jest.fn();
    renderBooking(fake, { signInAgain });
    await settle();
    if (when === 'book') {
      pressTime('09:15');
      fireEvent.press(confirm());
      await settle();
    }
    expect(screen.getByText(DriverMessages.sessionEnded)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Войти' }));
    expect(signInAgain).toHaveBeenCalledTimes(1);
  });

  test('any other failure offers no sign-in', async () => {
    const fake = new FakeAccount();
    fake.options.mockRejectedValue(new DriverError(DriverMessages.unavailable, 503));
    renderBooking(fake, { signInAgain: jest.fn() });
    await settle();
    expect(screen.getByText(DriverMessages.unavailable)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Войти' })).toBeNull();
  });

  test('every tap on a day or a time, even the same one, and every change of service makes a new request id', async () => {
    const fake = new FakeAccount();
    fake.options.mockResolvedValue(TWO_DAYS);
    fake.book.mockRejectedValue(new DriverError(DriverMessages.unavailable, 503));
    renderBooking(fake);
    await settle();

    const ids: string[] = [];
    const bookNow = async () => {
      fireEvent.press(confirm());
      await settle();
      ids.push(fake.book.mock.calls.at(-1)![4]);
    };
    pressTime('09:00');
    await bookNow();
    pressTime('09:00');
    await bookNow();
    pressDay('вт 4 мар. (вторник, 4 марта)');
    pressTime('09:00');
    await bookNow();
    await bookNow();
    fireEvent.press(screen.getByRole('button', { name: /^Услуга: /, expanded: false }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Услуга 2' }));
    await settle();
    pressTime('09:00');
    await bookNow();

    expect(ids[3]).toBe(ids[2]);
    expect(new Set(ids).size).toBe(4);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  test('reports busy while loading and booking, and disables the controls meanwhile except "Показать всё время"', async () => {
    const fake = new FakeAccount();
    const firstLoad = deferred<VisitOptions>();
    const booking = deferred<VisitReceipt>();
    fake.options.mockReturnValueOnce(firstLoad.promise);
    fake.book.mockReturnValueOnce(booking.promise);
    const onBusyChange = jest.fn();
    renderBooking(fake, { onBusyChange });

    expect(onBusyChange).toHaveBeenLastCalledWith(true);
    expect(screen.getByRole('button', { name: /^Услуга: /, expanded: false })).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Обновить расписание' })).toBeNull();
    await act(async () => firstLoad.resolve(new VisitOptions(daySlots('2025-03-04', 13), [])));
    expect(onBusyChange).toHaveBeenLastCalledWith(false);

    pressTime('09:00');
    fireEvent.press(confirm());
    expect(onBusyChange).toHaveBeenLastCalledWith(true);
    expect(screen.getByRole('button', { name: /^Услуга: /, expanded: false })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'вт 4 мар. (вторник, 4 марта)' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'вт 4 марта, 09:15' })).toBeDisabled();
    expect(confirm()).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Показать всё время' }));
    expect(timeChips()).toHaveLength(13);

    await act(async () => booking.resolve(new VisitReceipt('Д-1001', '2025-03-04', '09:00', 'Услуга 1')));
    expect(onBusyChange).toHaveBeenLastCalledWith(false);
    expect(onBusyChange.mock.calls.map(([busy]) => busy)).toEqual([true, false, true, false]);
  });

  test('a double tap on "Подтвердить запись" books once', async () => {
    const fake = new FakeAccount();
    const booking = deferred<VisitReceipt>();
    fake.options.mockResolvedValue(TWO_DAYS);
    fake.book.mockReturnValueOnce(booking.promise);
    renderBooking(fake);
    await settle();

    pressTime('09:00');
    // Both taps land before the screen redraws as busy.
    const button = confirm();
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await act(async () => booking.resolve(new VisitReceipt('Д-1001', '2025-03-04', '09:00', 'Услуга 1')));
    expect(fake.book).toHaveBeenCalledTimes(1);
  });

  test.each([
    { name: 'a load', during: 'load' as const },
    { name: 'a booking', during: 'book' as const },
  ])('a result of $name that arrives after the screen has gone is dropped', async ({ during }) => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const late = deferred<never>();
    const fake = new FakeAccount();
    if (during === 'load') {
      fake.options.mockReturnValueOnce(late.promise);
    } else {
      fake.options.mockResolvedValue(TWO_DAYS);
      fake.book.mockReturnValueOnce(late.promise);
    }
    const view = renderBooking(fake);
    await settle();
    if (during === 'book') {
      pressTime('09:00');
      fireEvent.press(confirm());
    }
    view.unmount();
    await act(async () => late.reject(new DriverError(DriverMessages.slotTaken, 409)));

    expect(fake.options).toHaveBeenCalledTimes(1);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  test.each([
    { failure: new DriverError(DriverMessages.signIn, 401), text: DriverMessages.signIn },
    { failure: new DriverError(DriverMessages.notBookable), text: DriverMessages.notBookable },
    { failure: new Error('no duration'), text: LOAD_FAILED },
  ])('a failed load shows "$text" and offers "Обновить расписание"', async ({ failure, text }) => {
    const fake = new FakeAccount();
    fake.options.mockRejectedValueOnce(failure).mockResolvedValueOnce(TWO_DAYS);
    renderBooking(fake);
    await settle();

    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('Дата визита')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Обновить расписание' }));
    await settle();
    expect(screen.queryByText(text)).toBeNull();
    expect(screen.getByRole('heading', { name: 'Дата визита' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Обновить расписание' })).toBeNull();
  });

  test('a service without free times shows the empty text, the upcoming visits and "Обновить расписание"', async () => {
    const fake = new FakeAccount();
    const upcoming = [
      new VisitReceipt('Д-1001', '2025-03-04', '09:00', 'Услуга 1'),
      new VisitReceipt('Д-1003', '2025-03-10', '14:30', 'Мойка'),
    ];
    fake.options.mockResolvedValueOnce(new VisitOptions(daySlots('2025-03-04', 2), upcoming));
    fake.options.mockResolvedValueOnce(new VisitOptions([], upcoming));
    renderBooking(fake);
    await settle();
    expect(screen.getByRole('heading', { name: 'Предстоящие визиты' })).toBeTruthy();
    expect(screen.getByText('вт, 4 марта · 09:00 · №Д-1001')).toBeTruthy();
    expect(screen.getByText('пн, 10 марта · 14:30 · №Д-1003')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: /^Услуга: /, expanded: false }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Услуга 2' }));
    await settle();
    expect(screen.getByText(NO_FREE_TIME)).toBeTruthy();
    expect(screen.queryByText('Дата визита')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Подтвердить запись' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Обновить расписание' })).toBeTruthy();
    expect(screen.getByText('Мойка')).toBeTruthy();
  });

  test('on a short phone the header is one line and the visits booked fold into one that opens them', async () => {
    setWindow(SHORT_PHONE);
    const fake = new FakeAccount();
    const upcoming = [
      new VisitReceipt('Д-1001', '2025-03-04', '09:00', 'Услуга 1'),
      new VisitReceipt('Д-1003', '2025-03-10', '14:30', 'Мойка'),
    ];
    fake.options.mockResolvedValueOnce(new VisitOptions(daySlots('2025-03-04', 2), upcoming));
    renderBooking(fake);
    await settle();
    expect(screen.queryByRole('heading', { name: 'Предстоящие визиты' })).toBeNull();
    expect(screen.queryByText('Мойка')).toBeNull();
    expect(screen.getByText(`${car.title}   ·   ${bookingCarLine(car, aStation())}`)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Уже записаны: 2 визита' }));
    expect(screen.getByRole('heading', { name: 'Предстоящие визиты' })).toBeTruthy();
    expect(screen.getByText('пн, 10 марта · 14:30 · №Д-1003')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Дата визита' })).toBeTruthy();
  });

  test.each([
    { count: 3, more: null },
    { count: 4, more: 'Ещё 1 визит' },
    { count: 5, more: 'Ещё 2 визита' },
    { count: 8, more: 'Ещё 5 визитов' },
    { count: 24, more: 'Ещё 21 визит' },
  ])('$count visits ahead: the nearest three are listed, then "$more"', async ({ count, more }) => {
    const fake = new FakeAccount();
    const upcoming = Array.from(
      { length: count },
      (_, i) => new VisitReceipt(`Д-${2001 + i}`, `2025-03-${String(4 + i).padStart(2, '0')}`, '09:00', 'Мойка'),
    );
    fake.options.mockResolvedValueOnce(new VisitOptions(daySlots('2025-03-04', 2), upcoming));
    renderBooking(fake);
    await settle();
    expect(screen.getByText('вт, 4 марта · 09:00 · №Д-2001')).toBeTruthy();
    expect(screen.getByText('чт, 6 марта · 09:00 · №Д-2003')).toBeTruthy();
    expect(screen.queryByText(/№Д-2004$/)).toBeNull();
    if (more === null) expect(screen.queryByText(/^Ещё /)).toBeNull();
    else expect(screen.getByText(more)).toBeTruthy();
  });

  // A chip is named with its day, so that it makes sense to a screen reader on its own; a tile in whole words.
  test.each([
    {
      date: '2026-12-29',
      time: '10:30',
      tile: 'вт 29 дек. (вторник, 29 декабря)',
      chip: 'вт 29 декабря, 10:30',
      shown: ['вт', '29 дек.'],
    },
    {
      date: '2025-03-04',
      time: '09:00',
      tile: 'вт 4 мар. (вторник, 4 марта)',
      chip: 'вт 4 марта, 09:00',
      shown: ['вт', '4 мар.'],
    },
    {
      date: '2024-02-29',
      time: '17:45',
      tile: 'чт 29 февр. (четверг, 29 февраля)',
      chip: 'чт 29 февраля, 17:45',
      shown: ['чт', '29 февр.'],
    },
    {
      date: '2027-01-03',
      time: '08:00',
      tile: 'вс 3 янв. (воскресенье, 3 января)',
      chip: 'вс 3 января, 08:00',
      shown: ['вс', '3 янв.'],
    },
    {
      date: '2026-09-30',
      time: '19:15',
      tile: 'ср 30 сент. (среда, 30 сентября)',
      chip: 'ср 30 сентября, 19:15',
      shown: ['ср', '30 сент.'],
    },
  ])('the day $date is named "$tile" and its time "$chip"', async ({ date, time, tile, chip, shown }) => {
    const fake = new FakeAccount();
    fake.options.mockResolvedValue(new VisitOptions([studioSlot(date, time), studioSlot('2027-06-01', time)], []));
    renderBooking(fake);
    await settle();

    // The tile shows the short words, the chip the time alone.
    const tileButton = screen.getByRole('button', { name: tile, selected: true });
    for (const line of shown) expect(within(tileButton).getByText(line)).toBeTruthy();
    const chipButton = screen.getByRole('button', { name: chip, selected: false });
    expect(within(chipButton).getByText(time)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: chip }));
    expect(screen.getByRole('button', { name: chip, selected: true })).toBeTruthy();
    expect(screen.getAllByRole('button', { selected: true })).toHaveLength(2);
  });

  test('the summary bar stays out of the scrolled form and reads the day, then the day and time, and the price', async () => {
    const fake = new FakeAccount();
    fake.options.mockResolvedValue(TWO_DAYS);
    fake.book.mockResolvedValue(new VisitReceipt('Д-1001', '2025-03-05', '09:15', 'Услуга 1'));
    renderBooking(fake);
    await settle();

    expect(
      within(screen.UNSAFE_getByType(ScrollView)).queryByRole('button', { name: 'Подтвердить запись' }),
    ).toBeNull();
    expect(screen.getByText('вт, 4 марта')).toBeTruthy();
    expect(screen.getByText('101 ₽')).toBeTruthy();
    pressDay('ср 5 мар. (среда, 5 марта)');
    expect(screen.getByText('ср, 5 марта')).toBeTruthy();
    pressTime('09:15');
    expect(screen.getByText('09:15 · 101 ₽')).toBeTruthy();
    fireEvent.press(confirm());
    await settle();
    expect(screen.getByText('Вы записаны')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Подтвердить запись' })).toBeNull();
    expect(screen.queryByText('101 ₽')).toBeNull();
  });

  const PHONE = '+7 (343) 200-10-20';
  // The screen covers the studio home's snack bar, so a call that does not start is said here.
  test.each([
    { name: 'no free time, a call that starts', load: 'empty', phone: PHONE, opens: 'yes', failure: null },
    {
      name: 'no free time, no app to call with',
      load: 'empty',
      phone: PHONE,
      opens: 'no',
      failure: `Телефон студии ${PHONE}`,
    },
    {
      name: 'no free time, a call that fails',
      load: 'empty',
      phone: PHONE,
      opens: 'throws',
      failure: `Телефон студии ${PHONE}`,
    },
    { name: 'no free time at a branch without a phone', load: 'empty', phone: null, opens: null, failure: null },
    { name: 'a failed load', load: 'failed', phone: PHONE, opens: 'yes', failure: null },
  ])('$name: "Позвонить в студию" beside "Обновить расписание"', async ({ load, phone, opens, failure }) => {
    const fake = new FakeAccount();
    if (load === 'empty') fake.options.mockResolvedValue(new VisitOptions([], []));
    else fake.options.mockRejectedValue(new TypeError('network down'));
    const openExternal = jest.fn(async () => {
      if (opens === 'throws') throw new Error('no dialer');
      return opens === 'yes';
    });
    const services = numberedServices(2);
    renderBooking(fake, { station: aStation({ services, phone }), openExternal });
    await settle();

    expect(screen.getByRole('button', { name: 'Обновить расписание' })).toBeTruthy();
    const button = screen.queryByRole('button', { name: 'Позвонить в студию' });
    expect(button !== null).toBe(opens !== null);
    if (button === null) return;
    fireEvent.press(button);
    await settle();
    expect(openExternal).toHaveBeenCalledWith('tel:+73432001020');
    expect(screen.queryByText(/^Телефон студии/)?.props.children ?? null).toBe(failure);
  });

  test.each([
    { plate: 'А123АА 00', line: 'А123АА 00   ·   Корвел Луговой' },
    { plate: null, line: 'Корвел Луговой' },
  ])('the header reads the plate $plate and the branch as "$line"', async ({ plate, line }) => {
    const fake = new FakeAccount();
    fake.options.mockResolvedValue(TWO_DAYS);
    renderBooking(fake, {
      car: aCar({ id: 'demo-2', title: 'Kia Rio', licensePlate: plate, year: 2021, mileage: 38700 }),
    });
    await settle();
    expect(screen.getByText('Kia Rio')).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
  });

  // A service without a duration is never booked, so the line always has both.
  test.each([
    { minutes: 90, priceOnRequest: false, line: '2\u00A0500 ₽ · 90 мин', times: 1 },
    { minutes: 45, priceOnRequest: true, line: 'Уточнить цену · 45 мин', times: 1 },
  ])('the service line reads "$line"', async ({ minutes, priceOnRequest, line, times }) => {
    const fake = new FakeAccount();
    fake.options.mockResolvedValue(TWO_DAYS);
    const chosen = aService({
      id: 's9',
      category: null,
      priceOnRequest,
      name: 'Полировка',
      price: priceOnRequest ? 0 : 2500,
      minutes,
    });
    renderBooking(fake, { station: aStation({ services: [chosen] }), services: VisitServices.of(chosen) });
    await settle();
    expect(screen.getAllByText(line)).toHaveLength(times);
  });
});

describe('moving a visit', () => {
  test.each([
    { case: 'its own day, which has free times', date: '2025-03-05', shown: 'ср 5 мар. (среда, 5 марта)' },
    { case: 'its own day, with no free time left', date: '2025-03-06', shown: 'вт 4 мар. (вторник, 4 марта)' },
  ])('opens on $case: $shown', async ({ date, shown }) => {
    const fake = new FakeAccount();
    fake.options.mockResolvedValue(TWO_DAYS);
    renderBooking(fake, { moving: aVisit({ number: 'Д-1009', date, time: '11:00', serviceId: 's1' }) });
    await settle();
    expect(screen.queryAllByRole('button', { selected: true }).map((b) => b.props.accessibilityLabel)).toEqual([shown]);
    expect(timeChips()).toEqual(
      shown === 'ср 5 мар. (среда, 5 марта)' ? ['09:00', '09:15'] : ['09:00', '09:15', '09:30'],
    );
  });
});

describe("the studio's messages offered after a booking", () => {
  /** The extras of the success view, over a permission rule whose system answers `answer`. */
  function extrasWith(system: 'ask' | 'granted', answer: boolean, refusedBefore = false) {
    const store = new MemoryStore();
    if (refusedBefore) store.entries.set(MESSAGES_REFUSED_KEY, '2025-02-01T00:00:00.000Z');
    const device = { permission: async () => system, ask: jest.fn(async () => answer) };
    const granted = jest.fn();
    const extras = {
      reminders: new ReminderBook(new MemoryStore()),
      messages: { permission: new MessagePermission(store, device, true), granted },
      studio: 'Корвел',
    };
    return { extras, store, device, granted };
  }

  async function book(fake: FakeAccount, overrides: Partial<BookingScreenProps>) {
    fake.options.mockResolvedValue(TWO_DAYS);
    fake.book.mockResolvedValue(new VisitReceipt('Д-1001', '2025-03-04', '09:00', 'Услуга 1'));
    renderBooking(fake, overrides);
    await settle();
    pressTime('09:00');
    fireEvent.press(confirm());
    await settle();
    expect(screen.getByText('Вы записаны')).toBeTruthy();
  }

  test.each([
    { name: '"Продолжить", allowed: the phone registers', press: 'Продолжить', answer: true },
    { name: '"Продолжить", refused: the refusal kept', press: 'Продолжить', answer: false },
    { name: '"Не сейчас": nothing asked, the refusal kept', press: 'Не сейчас', answer: null },
  ])('the reason comes on the success view: $name; the success view stays', async ({ press, answer }) => {
    const { extras, store, device, granted } = extrasWith('ask', answer ?? false);
    await book(new FakeAccount(), { extras });
    expect(screen.getByText(MESSAGES_REASON_TEXT)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: press }));
    await settle();
    expect(device.ask).toHaveBeenCalledTimes(answer === null ? 0 : 1);
    expect(granted).toHaveBeenCalledTimes(answer === true ? 1 : 0);
    expect(store.entries.has(MESSAGES_REFUSED_KEY)).toBe(answer !== true);
    expect(screen.queryByText(MESSAGES_REASON_TEXT)).toBeNull();
    expect(screen.getByText('Вы записаны')).toBeTruthy();
  });

  test.each([
    { name: 'notifications are already allowed', system: 'granted' as const, refusedBefore: false },
    { name: 'the driver said no before', system: 'ask' as const, refusedBefore: true },
  ])('no reason when $name', async ({ system, refusedBefore }) => {
    const { extras, device } = extrasWith(system, true, refusedBefore);
    await book(new FakeAccount(), { extras });
    expect(screen.queryByText(MESSAGES_REASON_TEXT)).toBeNull();
    expect(device.ask).not.toHaveBeenCalled();
  });

  test('a move is no moment for it', async () => {
    const { extras } = extrasWith('ask', true);
    const fake = new FakeAccount();
    fake.options.mockResolvedValue(TWO_DAYS);
    const moving = aVisit({ number: 'Д-1009', date: '2025-03-05', time: '11:00', serviceId: 's1' });
    fake.move.mockResolvedValue(aVisit({ number: 'Д-1009', date: '2025-03-04', time: '09:00', serviceId: 's1' }));
    renderBooking(fake, { extras, moving });
    await settle();
    pressDay('вт 4 мар. (вторник, 4 марта)');
    pressTime('09:00');
    fireEvent.press(screen.getByRole('button', { name: 'Перенести запись' }));
    await settle();
    expect(screen.getByText('Запись перенесена')).toBeTruthy();
    expect(screen.queryByText(MESSAGES_REASON_TEXT)).toBeNull();
  });
});

describe('the cut-off note before confirming', () => {
  // The 09:00 slot of 4 March starts at 04:00 UTC; the studio's cut-off is two hours, from 02:00 UTC.
  afterEach(() => jest.useRealTimers());

  const note = () => screen.queryByText(CUT_OFF_NOTE);

  test.each([
    { case: 'well before the cut-off', now: '2025-03-04T01:00:00.000Z', shown: false },
    { case: 'a minute before it', now: '2025-03-04T01:59:00.000Z', shown: false },
    { case: 'at the cut-off', now: '2025-03-04T02:00:00.000Z', shown: true },
    { case: 'inside it', now: '2025-03-04T03:00:00.000Z', shown: true },
  ])('a time chosen $case: the note shown $shown', async ({ now, shown }) => {
    jest.useFakeTimers({ now: Date.parse(now) });
    const fake = new FakeAccount();
    fake.options.mockResolvedValue(TWO_DAYS);
    renderBooking(fake);
    await settle();
    expect(note()).toBeNull();
    pressTime('09:00');
    expect(note() !== null).toBe(shown);
    // A later day is out of the cut-off.
    pressDay('ср 5 мар. (среда, 5 марта)');
    pressTime('09:00');
    expect(note()).toBeNull();
  });

  test('comes the moment the chosen time enters the cut-off, and stands before the confirm button', async () => {
    jest.useFakeTimers({ now: Date.parse('2025-03-04T01:59:00.000Z') });
    const fake = new FakeAccount();
    fake.options.mockResolvedValue(TWO_DAYS);
    renderBooking(fake);
    await settle();
    pressTime('09:00');
    expect(note()).toBeNull();
    act(() => jest.advanceTimersByTime(59_000));
    expect(note()).toBeNull();
    act(() => jest.advanceTimersByTime(1000));
    expect(note()).toBeTruthy();
    // Read before the button that books.
    const texts = screen.getAllByText(new RegExp(`^(${CUT_OFF_NOTE}|Подтвердить запись)$`));
    expect(texts.map((node) => node.props.children)).toEqual([CUT_OFF_NOTE, 'Подтвердить запись']);
  });
});

describe('BookingScreen with the demo account', () => {
  // Monday 2025-03-03, 09:00 at the studio.
  const NOW = new Date('2025-03-03T04:00:00.000Z');

  beforeEach(() => jest.useFakeTimers({ now: NOW }));
  afterEach(() => jest.useRealTimers());

  test('books a visit, stores it, and shows it among the upcoming visits next time', async () => {
    const store = new MemoryStore();
    const account = await signedInDemo(store);
    const demoParts = { account, visits: new VisitsStore(account.visitService) };
    const wash = aService({ price: 2500 });
    const station = aStation({ services: [wash] });
    const onDone = jest.fn();
    const first = renderWithProviders(
      <BookingScreen {...demoParts} car={car} station={station} services={VisitServices.of(wash)} onDone={onDone} />,
    );
    await settle();

    // 09:00 today has begun, so today starts at 09:15.
    expect(screen.getByRole('button', { name: 'пн 3 мар. (понедельник, 3 марта)', selected: true })).toBeTruthy();
    expect(timeChips()[0]).toBe('09:15');
    pressDay('вт 4 мар. (вторник, 4 марта)');
    pressTime('10:00');
    fireEvent.press(confirm());
    await settle();

    expect(screen.getByRole('heading', { name: 'Вы записаны' })).toBeTruthy();
    expect(screen.getByText('вт, 4 марта · 10:00')).toBeTruthy();
    expect(screen.getByText('Номер записи №Д-1001')).toBeTruthy();
    expect(screen.getByText('Учебная запись сохранена в демо.')).toBeTruthy();
    expect(JSON.parse(store.entries.get('velt.driver.demo.visits.v1')!)).toEqual([
      expect.objectContaining({ vehicleId: 'demo-1', number: 'Д-1001', date: '2025-03-04', time: '10:00' }),
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Готово' }));
    expect(onDone).toHaveBeenCalledWith(expect.objectContaining({ number: 'Д-1001', service: 'Комплексная мойка' }));
    first.unmount();

    renderWithProviders(
      <BookingScreen {...demoParts} car={car} station={station} services={VisitServices.of(wash)} onDone={onDone} />,
    );
    await settle();
    expect(screen.getByText('вт, 4 марта · 10:00 · №Д-1001')).toBeTruthy();
    pressDay('вт 4 мар. (вторник, 4 марта)');
    // The branch takes one visit at a time: nothing overlapping 10:00–11:00 is offered.
    expect(timeChips().slice(0, 3)).toEqual(['09:00', '11:00', '11:15']);
  });
});

describe('BookingRoute on the stack', () => {
  /** A catalog whose one branch has `services`, and the studio's services over the fake account. */
  function studioWith(fake: FakeAccount, services: StationService[], changes: Partial<StudioServices> = {}) {
    const catalog = catalogOf({
      name: 'Корвел',
      color: '#1C69D4',
      branches: [
        {
          name: 'Корвел Луговой',
          slug: 'ooo-korvel',
          services: services.map((entry) => ({
            id: entry.id,
            name: entry.name,
            price: String(entry.price),
            minutes: entry.minutes,
            category: entry.category,
            bookable: true,
          })),
        },
      ],
    });
    return studioServices(fake as unknown as VisitsSource, catalog, changes);
  }

  /**
   * The booking of the first service (or of the `first` ones, in order) for the demo car,
   * by its address, over a visit's screen.
   */
  async function openBooking(
    fake: FakeAccount,
    services: StationService[],
    changes: Partial<StudioServices> = {},
    first = 1,
  ) {
    const studio = studioWith(fake, services, changes);
    const stack = renderOnStack(
      {
        Visit: () => <Text>visit screen</Text>,
        Booking: BookingRoute,
        ServiceList: ServiceListScreen,
        AddService: AddServiceScreen,
      },
      { ...studio, homeUnder: (key) => homeUnder(stack.navigation, key) },
    );
    stack.open('Visit', { number: 'Д-1' });
    const [service, ...more] = services.slice(0, first).map((entry) => entry.id!);
    stack.open('Booking', { branch: 'ooo-korvel', service, ...(more.length > 0 ? { more } : {}), car: car.id });
    await settle();
    return { ...stack, studio };
  }

  describe('a visit of several services', () => {
    const add = () => screen.queryByRole('button', { name: 'Добавить услугу' });
    const removeButtons = () =>
      screen.queryAllByRole('button', { name: /^Убрать «/ }).map((button) => button.props.accessibilityLabel);
    const askedFor = (fake: FakeAccount) => fake.options.mock.calls.map((call) => idsOf(call[2]));

    test('"Добавить услугу" offers the branch’s other services; the one picked joins the visit, its address and its schedule', async () => {
      const fake = new FakeAccount();
      fake.options.mockResolvedValue(TWO_DAYS);
      const services = [...numberedServices(3), aService({ id: 'timeless', name: 'Без времени', minutes: null })];
      const { navigation, onTop } = await openBooking(fake, services);
      expect(removeButtons()).toEqual([]);

      fireEvent.press(add()!);
      await settle();
      expect(onTop()).toBe('AddService');
      expect(navigation.getCurrentRoute()?.params).toEqual({ branch: 'ooo-korvel', service: 's1', car: car.id });
      // The visit's own service is marked, not offered again; one without minutes is never offered.
      expect(screen.getByText('Уже в визите · Мойка · 60 мин · 101 ₽')).toBeTruthy();
      expect(screen.queryByRole('button', { name: /^Услуга 1/ })).toBeNull();
      expect(screen.queryByText('Без времени')).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: /^Услуга 3/ }));
      await settle();

      expect(onTop()).toBe('Booking');
      expect(navigation.getCurrentRoute()?.params).toEqual({
        branch: 'ooo-korvel',
        service: 's1',
        more: ['s3'],
        car: car.id,
      });
      expect(removeButtons()).toEqual(['Убрать «Услуга 1»', 'Убрать «Услуга 3»']);
      expect(screen.getByText('101 ₽ · 60 мин')).toBeTruthy();
      expect(screen.getByText('103 ₽ · 60 мин')).toBeTruthy();
      expect(askedFor(fake)).toEqual([['s1'], ['s1', 's3']]);
    });

    test('a service removed leaves the visit and its address; the last one has no button to remove it', async () => {
      const fake = new FakeAccount();
      fake.options.mockResolvedValue(TWO_DAYS);
      const { navigation } = await openBooking(fake, numberedServices(3), {}, 2);
      expect(removeButtons()).toEqual(['Убрать «Услуга 1»', 'Убрать «Услуга 2»']);

      fireEvent.press(screen.getByRole('button', { name: 'Убрать «Услуга 1»' }));
      await settle();
      expect(navigation.getCurrentRoute()?.params).toEqual({ branch: 'ooo-korvel', service: 's2', car: car.id });
      expect(removeButtons()).toEqual([]);
      // One service is chosen in the drop-down again.
      expect(screen.getByRole('button', { name: /^Услуга: Услуга 2/ })).toBeTruthy();
      expect(askedFor(fake)).toEqual([['s1', 's2'], ['s2']]);
    });

    test('the summary counts the services and adds their minutes and prices', async () => {
      const fake = new FakeAccount();
      fake.options.mockResolvedValue(TWO_DAYS);
      const services = [
        aService({ id: 'wash', name: 'Мойка', price: 1500, minutes: 60 }),
        aService({ id: 'wheels', name: 'Колёса', price: 1000, minutes: 30 }),
        aService({ id: 'coat', name: 'Покрытие', priceOnRequest: true, price: 0, minutes: 120 }),
      ];
      await openBooking(fake, services, {}, 2);
      pressTime('09:00');
      expect(screen.getByText('09:00 · 2\u00A0500 ₽')).toBeTruthy();
      expect(screen.getByText('2 услуги · 90 мин')).toBeTruthy();

      // A price on request leaves the total open.
      fireEvent.press(add()!);
      await settle();
      fireEvent.press(screen.getByRole('button', { name: /^Покрытие/ }));
      await settle();
      expect(screen.getByText('от\u00A02\u00A0500 ₽', { exact: false })).toBeTruthy();
      expect(screen.getByText('3 услуги · 210 мин')).toBeTruthy();
    });

    test('the visit is booked with all its services, and the success view names each on its own line', async () => {
      const fake = new FakeAccount();
      fake.options.mockResolvedValue(TWO_DAYS);
      // A name may hold a comma itself: joined, the two would read as three.
      const services = [aService({ id: 'coat', name: 'Покрытие, 2 слоя' }), aService({ id: 'wash', name: 'Мойка' })];
      fake.book.mockResolvedValue(
        new VisitReceipt('Д-1001', '2025-03-04', '09:00', 'Покрытие, 2 слоя, Мойка', [
          { id: 'coat', name: 'Покрытие, 2 слоя', minutes: 60 },
          { id: 'wash', name: 'Мойка', minutes: 60 },
        ]),
      );
      await openBooking(fake, services, {}, 2);
      pressTime('09:00');
      fireEvent.press(confirm());
      await settle();
      expect(screen.getByText('Вы записаны')).toBeTruthy();
      expect(idsOf(fake.book.mock.calls[0][2])).toEqual(['coat', 'wash']);
      expect(screen.getByText('Покрытие, 2 слоя')).toBeTruthy();
      expect(screen.getByText('Мойка')).toBeTruthy();
    });

    test('five services fill the visit: no more is offered, and the picker says why', async () => {
      const fake = new FakeAccount();
      fake.options.mockResolvedValue(TWO_DAYS);
      const { navigation, onTop } = await openBooking(fake, numberedServices(7), {}, 5);
      expect(removeButtons()).toHaveLength(5);
      expect(add()).toBeNull();
      expect(screen.getByText('В один визит можно записать не больше 5 услуг.')).toBeTruthy();

      // Its address reached all the same (a link, the history) offers none.
      act(() => navigation.navigate('AddService', navigation.getCurrentRoute()!.params as never));
      await settle();
      expect(onTop()).toBe('AddService');
      expect(screen.getByText('В один визит можно записать не больше 5 услуг.')).toBeTruthy();
      expect(screen.queryAllByRole('button', { name: /^Услуга \d/ })).toEqual([]);
    });

    test('an address of services the branch cannot all book opens with those it can, in order, at most five', async () => {
      const fake = new FakeAccount();
      fake.options.mockResolvedValue(TWO_DAYS);
      const studio = studioWith(fake, numberedServices(7));
      const stack = renderOnStack({ Booking: BookingRoute }, studio);
      stack.open('Booking', {
        branch: 'ooo-korvel',
        service: 'gone',
        more: ['s2', 's2', 's1', 's3', 's4', 's5', 's6'],
        car: car.id,
      });
      await settle();
      expect(removeButtons()).toEqual([2, 1, 3, 4, 5].map((n) => `Убрать «Услуга ${n}»`));
      expect(askedFor(fake)).toEqual([['s2', 's1', 's3', 's4', 's5']]);
    });
  });

  test('back does nothing while a load or booking runs; "Готово" goes home', async () => {
    const fake = new FakeAccount();
    const load = deferred<VisitOptions>();
    const booking = deferred<VisitReceipt>();
    fake.options.mockReturnValueOnce(load.promise);
    fake.book.mockReturnValueOnce(booking.promise);
    const { navigation, onTop, studio } = await openBooking(fake, numberedServices(1));
    expect(onTop()).toBe('Booking');

    act(() => navigation.goBack());
    expect(onTop()).toBe('Booking');
    await act(async () => load.resolve(TWO_DAYS));
    pressTime('09:00');
    fireEvent.press(confirm());
    act(() => navigation.goBack());
    expect(onTop()).toBe('Booking');

    await act(async () => booking.resolve(new VisitReceipt('Д-1001', '2025-03-04', '09:00', 'Услуга 1')));
    fireEvent.press(screen.getByRole('button', { name: 'Готово' }));
    expect(studio.goHome).toHaveBeenCalledTimes(1);
  });

  test('once booked, the home tab stands right under the success view: back from it shows the home', async () => {
    const fake = new FakeAccount();
    fake.options.mockResolvedValue(TWO_DAYS);
    fake.book.mockResolvedValue(new VisitReceipt('Д-1001', '2025-03-04', '09:00', 'Услуга 1'));
    const { navigation, onTop } = await openBooking(fake, numberedServices(1));
    expect(navigation.getRootState()!.routes.map((route) => route.name)).toEqual(['Studio', 'Visit', 'Booking']);
    pressTime('09:00');
    fireEvent.press(confirm());
    await settle();
    expect(screen.getByText('Вы записаны')).toBeTruthy();
    expect(navigation.getRootState()!.routes.map((route) => route.name)).toEqual(['Studio', 'Booking']);

    act(() => navigation.goBack());
    await settle();
    expect(onTop()).toBe('Studio');
  });

  test('back from an idle screen closes it and goes back where it came from', async () => {
    const fake = new FakeAccount();
    fake.options.mockResolvedValue(TWO_DAYS);
    const { navigation, onTop, studio } = await openBooking(fake, numberedServices(1));
    act(() => navigation.goBack());
    await settle();
    expect(onTop()).toBe('Visit');
    expect(studio.goHome).not.toHaveBeenCalled();
  });

  test('a service chosen on the screen is its address now, and its schedule loads', async () => {
    const fake = new FakeAccount();
    fake.options.mockResolvedValue(TWO_DAYS);
    const services = numberedServices(3);
    const { navigation } = await openBooking(fake, services);
    fireEvent.press(screen.getByRole('button', { name: /^Услуга: /, expanded: false }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Услуга 3' }));
    await settle();
    expect(navigation.getCurrentRoute()?.params).toEqual({ branch: 'ooo-korvel', service: 's3', car: car.id });
    expect(fake.options.mock.calls.flatMap((call) => idsOf(call[2]))).toEqual(['s1', 's3']);
  });

  test('more than 20 services: the service list picks one, back on the booking of it, and the schedule reloads', async () => {
    const fake = new FakeAccount();
    fake.options.mockResolvedValue(TWO_DAYS);
    const services = numberedServices(21);
    const { navigation, onTop } = await openBooking(fake, services);

    fireEvent.press(screen.getByRole('button', { name: 'Услуга: Услуга 1' }));
    await settle();
    expect(onTop()).toBe('ServiceList');
    expect(navigation.getCurrentRoute()?.params).toEqual({ branch: 'ooo-korvel', service: 's1', car: car.id });
    fireEvent.changeText(screen.getByLabelText('Поиск по услуге или категории'), '21');
    fireEvent.press(screen.getByRole('button', { name: /^Услуга 21/ }));
    await settle();
    expect(onTop()).toBe('Booking');
    expect(navigation.getCurrentRoute()?.params).toEqual({ branch: 'ooo-korvel', service: 's21', car: car.id });
    expect(screen.getByRole('button', { name: 'Услуга: Услуга 21' })).toBeTruthy();
    expect(fake.options.mock.calls.flatMap((call) => idsOf(call[2]))).toEqual(['s1', 's21']);
  });

  test.each([
    { name: 'a car the driver does not have', cars: [aCar({ id: 'other' })] },
    { name: 'a car now served at another branch', cars: [aCar({ station: 'center' })] },
    { name: 'no cars at all', cars: [] },
  ])('an address of $name shows the studio home', async ({ cars }) => {
    const fake = new FakeAccount();
    fake.options.mockResolvedValue(TWO_DAYS);
    const { studio } = await openBooking(fake, numberedServices(1), { session: { state: 'held', cars } });
    expect(studio.goHome).toHaveBeenCalledTimes(1);
    expect(fake.options).not.toHaveBeenCalled();
  });

  test('signed out (a reload of a demo run), the garage signs in first, then the same booking', async () => {
    const fake = new FakeAccount();
    const { studio } = await openBooking(fake, numberedServices(1), { session: { state: 'none', cars: null } });
    expect(studio.signIn).toHaveBeenCalledWith({ kind: 'booking', branch: 'ooo-korvel', service: 's1', car: car.id });
    expect(fake.options).not.toHaveBeenCalled();
  });

  test('while the session is read at start, and while the cars come, the screen waits', async () => {
    const fake = new FakeAccount();
    fake.options.mockResolvedValue(TWO_DAYS);
    const { studio } = await openBooking(fake, numberedServices(1), { session: { state: 'held', cars: null } });
    expect(screen.getByLabelText('Загрузка')).toBeTruthy();
    expect(studio.signIn).not.toHaveBeenCalled();
    expect(studio.goHome).not.toHaveBeenCalled();
  });
});
