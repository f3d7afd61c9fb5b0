import { act, fireEvent, screen } from '@testing-library/react-native';
import { createEventInCalendarAsync } from 'expo-calendar/legacy';

import BookingRoute from './booking_screen';
import type { DriverAccount } from './driver_account';
import { DriverError, DriverMessages } from './driver_account';
import { type Visit, type VisitList, VisitOptions, VisitReceipt } from './driver_booking';
import { openForResult } from './navigation';
import { askReminderPermission, reminderPermission } from './platform/reminders';
import {
  aCar,
  aVisit,
  catalogOf,
  daySlots,
  deferred,
  demoSource,
  MemoryStore,
  renderOnStack,
  renderWithProviders,
  studioSlot,
} from './test_support';
import { type Reminder, ReminderBook } from './visit_reminders';
import VisitsRoute, {
  type BookingRequest,
  type VisitInput,
  VisitRoute,
  VisitScreen,
  VisitsScreen,
} from './visits_screen';
import { FROM_PHONE_NOTE } from './visits_screen/state';
import { LATE_RULE } from './visits_screen/visit_details';
import { BOOK_NEW, EMPTY_TITLE } from './visits_screen/visit_list';

jest.mock('expo-calendar/legacy', () => ({
  createEventInCalendarAsync: jest.fn(async () => ({ action: 'done', id: null })),
}));

jest.mock('./platform/reminders', () => ({
  ...jest.requireActual('./platform/reminders'),
  reminderPermission: jest.fn(),
  askReminderPermission: jest.fn(),
}));

// Saturday 2025-03-01, 10:00 at the studio (UTC+5).
const NOW = Date.parse('2025-03-01T05:00:00.000Z');

const catalog = catalogOf({
  name: 'Корвел',
  color: '#1C69D4',
  branches: [
    {
      name: 'Корвел Луговой',
      slug: 'ooo-korvel',
      city: 'Северогорск',
      address: 'ул. Литейная, 7',
      phone: '+7 (900) 111-22-33',
      services: [
        { id: 'wash', name: 'Комплексная мойка', price: '1500', minutes: 60, category: 'Мойка', bookable: true },
      ],
    },
  ],
});
const station = catalog.branches[0];
const service = station.services[0];
const car = aCar();

const ahead = aVisit({ number: 'Д-1002', date: '2025-03-04', time: '10:00' });
const later = aVisit({ number: 'Д-1003', date: '2025-03-07', time: '12:30', service: 'Полировка кузова' });
const done = aVisit({ number: 'Д-1001', date: '2025-02-20', time: '09:00', status: 'done' });
const cancelled = aVisit({ number: 'Д-1000', date: '2025-02-10', time: '11:00', status: 'cancelled' });

const list = (upcoming: Visit[], past: Visit[], fromPhone = false): VisitList => ({ upcoming, past, fromPhone });
const offline = () => new DriverError(DriverMessages.offline, 0, 'offline');

/** The account operations the visits screens and the booking screen call. */
class FakeAccount {
  readonly visits = jest.fn<Promise<VisitList>, []>();
  readonly cancel = jest.fn<Promise<Visit>, [Visit]>();
  readonly move = jest.fn();
  readonly options = jest.fn();
  readonly book = jest.fn();
  constructor(readonly source = demoSource()) {}
}

const serverSource = () => demoSource(undefined, 'server', 'https://crm.korvel.example/api/');

class FakeScheduler {
  readonly scheduled = new Map<string, Reminder>();
  async schedule(reminder: Reminder) {
    this.scheduled.set(reminder.id, reminder);
  }
  async cancel(id: string) {
    this.scheduled.delete(id);
  }
}

function inputFor(fake: FakeAccount, changes: Partial<VisitInput> = {}) {
  const scheduler = new FakeScheduler();
  const input: VisitInput = {
    account: fake as unknown as DriverAccount,
    catalog,
    cars: [car],
    reminders: new ReminderBook(new MemoryStore(), scheduler),
    launch: jest.fn(),
    openBooking: jest.fn(async () => undefined),
    visit: ahead,
    ...changes,
  };
  return { input, scheduler };
}

async function settle() {
  await act(async () => {});
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW, advanceTimers: true });
  jest.mocked(reminderPermission).mockResolvedValue('granted');
});

afterEach(() => {
  jest.useRealTimers();
  jest.clearAllMocks();
});

describe('Мои визиты', () => {
  function renderList(fake: FakeAccount, openVisit = jest.fn(async () => {})) {
    const { input } = inputFor(fake);
    renderWithProviders(<VisitsScreen input={input} openVisit={openVisit} />);
    return { openVisit };
  }

  /** The headings and the rows' names, in the order a screen reader meets them. */
  function readOrder(): string[] {
    return screen
      .getAllByRole(/^(heading|button)$/)
      .map((node) => node.props.accessibilityLabel ?? (node.props.children as string));
  }

  // A cancelled visit still ahead: on 6 March, after the cancel.
  const cancelledAhead = aVisit({ number: 'Д-1004', date: '2025-03-06', time: '09:00', status: 'cancelled' });

  test.each([
    {
      name: 'demo mode: the phone cannot know a visit took place',
      source: demoSource(),
      fromPhone: false,
      mark: 'Прошла',
    },
    { name: 'the studio’s own list', source: serverSource(), fromPhone: false, mark: 'Состоялась' },
    { name: 'the phone’s copy in server mode', source: serverSource(), fromPhone: true, mark: 'Прошла' },
  ])(
    'lists the visits ahead, the cancelled ones, then the past ones, each with when, what, where, the car and the number; $name',
    async ({ source, fromPhone, mark }) => {
      const fake = new FakeAccount(source);
      fake.visits.mockResolvedValue(list([ahead, later], [cancelledAhead, done, cancelled], fromPhone));
      renderList(fake);
      await settle();

      const place = 'Корвел Луговой · Škoda Octavia · А123АА 00';
      expect(readOrder()).toEqual([
        'Предстоящие',
        `вт, 4 марта · 10:00, Комплексная мойка, ${place} · №Д-1002`,
        `пт, 7 марта · 12:30, Полировка кузова, ${place} · №Д-1003`,
        'Отменённые',
        `чт, 6 марта · 09:00, Комплексная мойка, ${place} · №Д-1004, Отменена`,
        `пн, 10 февраля · 11:00, Комплексная мойка, ${place} · №Д-1000, Отменена`,
        'Прошедшие',
        `чт, 20 февраля · 09:00, Комплексная мойка, ${place} · №Д-1001, ${mark}`,
      ]);
      expect(screen.getByText(mark)).toBeTruthy();
      expect(screen.queryByText(FROM_PHONE_NOTE) !== null).toBe(fromPhone);
      expect(screen.queryByText(EMPTY_TITLE)).toBeNull();
      expect(screen.queryByRole('button', { name: BOOK_NEW })).toBeNull();
    },
  );

  test.each([
    { name: 'no visits at all: the empty state', visits: list([], []), empty: true, none: false },
    { name: 'only past ones: no visits ahead, said so', visits: list([], [done]), empty: false, none: true },
    { name: 'only a cancelled one ahead', visits: list([], [cancelledAhead]), empty: false, none: true },
  ])('$name, and "Записаться" books a new one', async ({ visits, empty, none }) => {
    const fake = new FakeAccount();
    fake.visits.mockResolvedValue(visits);
    const bookNew = jest.fn();
    renderWithProviders(<VisitsScreen input={{ ...inputFor(fake).input, bookNew }} openVisit={jest.fn()} />);
    await settle();
    expect(screen.queryByText(EMPTY_TITLE) !== null).toBe(empty);
    expect(screen.queryByText('Предстоящих визитов нет.') !== null).toBe(none);
    fireEvent.press(screen.getByRole('button', { name: BOOK_NEW }));
    expect(bookNew).toHaveBeenCalledTimes(1);
  });

  test.each([
    { name: 'the connection dropped: the note says it all', failure: offline(), error: null },
    {
      name: 'the studio answered 503',
      failure: new DriverError(DriverMessages.unavailable, 503),
      error: DriverMessages.unavailable,
    },
    {
      name: 'the studio did not answer in time',
      failure: new DriverError(DriverMessages.timeout, 0, 'timeout'),
      error: DriverMessages.timeout,
    },
  ])('a list from the phone copy says so, and why beside it: $name', async ({ failure, error }) => {
    const fake = new FakeAccount();
    fake.visits
      .mockResolvedValueOnce({ ...list([ahead], [], true), failure })
      .mockResolvedValueOnce(list([ahead, later], []));
    renderList(fake);
    await settle();
    expect(screen.getByText(FROM_PHONE_NOTE)).toBeTruthy();
    expect(screen.getAllByRole('button', { name: /№Д-1002/ })).toHaveLength(1);
    if (error === null) {
      expect(screen.queryByText(offline().message)).toBeNull();
      expect(screen.queryByRole('button', { name: 'Повторить' })).toBeNull();
      return;
    }
    expect(screen.getByText(error)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    await settle();
    expect([screen.queryByText(FROM_PHONE_NOTE), screen.queryByText(error)]).toEqual([null, null]);
    expect(screen.getAllByRole('button', { name: /№Д-1003/ })).toHaveLength(1);
  });

  test('a session the studio ended says so and leads to sign-in, not to another try', async () => {
    const fake = new FakeAccount();
    fake.visits.mockRejectedValue(new DriverError(DriverMessages.sessionEnded, 401));
    const signInAgain = jest.fn();
    const { input } = inputFor(fake, { signInAgain });
    renderWithProviders(<VisitsScreen input={input} openVisit={jest.fn(async () => {})} />);
    await settle();
    expect(screen.getByText(DriverMessages.sessionEnded)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Повторить' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Войти' }));
    expect(signInAgain).toHaveBeenCalledTimes(1);
  });

  test('a failed load says why and tries again on "Повторить"', async () => {
    const fake = new FakeAccount();
    fake.visits.mockRejectedValueOnce(new DriverError(DriverMessages.offline)).mockResolvedValueOnce(list([ahead], []));
    renderList(fake);
    await settle();
    expect(screen.getByText(DriverMessages.offline)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    await settle();
    expect(screen.queryByText(DriverMessages.offline)).toBeNull();
    expect(screen.getAllByRole('button', { name: /№Д-1002/ })).toHaveLength(1);
  });

  test('a row opens its visit, and the list loads again once that is closed', async () => {
    const fake = new FakeAccount();
    fake.visits.mockResolvedValue(list([ahead], []));
    const closed = deferred<void>();
    const { openVisit } = renderList(
      fake,
      jest.fn(() => closed.promise),
    );
    await settle();
    fireEvent.press(screen.getByRole('button', { name: /№Д-1002/ }));
    // The studio's own list: its statuses are the studio's word.
    expect(openVisit).toHaveBeenCalledWith(ahead, false);
    expect(fake.visits).toHaveBeenCalledTimes(1);
    await act(async () => closed.resolve());
    expect(fake.visits).toHaveBeenCalledTimes(2);
  });

  test('on the stack, a row pushes the visit screen with the same input', async () => {
    const fake = new FakeAccount();
    fake.visits.mockResolvedValue(list([ahead], []));
    const { input } = inputFor(fake);
    const stack = renderOnStack({ Visits: VisitsRoute, Visit: VisitRoute });
    stack.open('Visits', input);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: /№Д-1002/ }));
    await settle();
    expect(stack.onTop()).toBe('Visit');
    expect(screen.getByText('Номер записи №Д-1002')).toBeTruthy();
  });
});

describe('a visit screen', () => {
  function renderVisit(input: VisitInput) {
    return renderWithProviders(<VisitScreen input={input} />);
  }

  test('shows when, the car, the number and the branch with its route and phone', async () => {
    const { input } = inputFor(new FakeAccount());
    renderVisit(input);
    await settle();
    expect(screen.getByText('вт, 4 марта · 10:00–11:00')).toBeTruthy();
    expect(screen.getByText('Škoda Octavia · А123АА 00')).toBeTruthy();
    expect(screen.getByText('Номер записи №Д-1002')).toBeTruthy();
    expect(screen.getByText('Северогорск, ул. Литейная, 7')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Маршрут' }));
    fireEvent.press(screen.getByRole('button', { name: 'Позвонить' }));
    expect(input.launch).toHaveBeenNthCalledWith(1, station.directions);
    expect(input.launch).toHaveBeenNthCalledWith(2, 'tel:+79001112233');
  });

  test('cancel asks once, naming the visit, then cancels it and takes back its reminders', async () => {
    const fake = new FakeAccount();
    fake.cancel.mockResolvedValue(ahead.withStatus('cancelled'));
    const { input, scheduler } = inputFor(fake);
    await input.reminders.turnOn(ahead, station.name);
    expect(scheduler.scheduled.size).toBe(2);
    renderVisit(input);
    await settle();

    fireEvent.press(screen.getByRole('button', { name: 'Отменить запись' }));
    expect(screen.getByText('Отменить запись?')).toBeTruthy();
    expect(
      screen.getByText('Комплексная мойка, вт, 4 марта · 10:00, №Д-1002. Время освободится для других.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Не отменять' }));
    expect(fake.cancel).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Отменить запись' }));
    fireEvent.press(screen.getByRole('button', { name: 'Отменить' }));
    await settle();
    expect(fake.cancel).toHaveBeenCalledTimes(1);
    expect(fake.cancel).toHaveBeenCalledWith(ahead);
    expect(scheduler.scheduled.size).toBe(0);
    expect(screen.getByText('Отменена')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Отменить запись' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Перенести' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Записаться снова' })).toBeTruthy();
  });

  test.each([
    {
      name: 'inside the cut-off',
      refusal: new DriverError(
        'Отменить или перенести запись можно было до 08:00, вт, 4 марта. Позвоните в студию.',
        422,
        'lateChange',
      ),
      signIn: false,
    },
    { name: 'the session is over', refusal: new DriverError(DriverMessages.sessionEnded, 401), signIn: true },
  ])(
    'a cancel the account refuses ($name) shows its words and keeps the visit and its reminders',
    async ({ refusal, signIn }) => {
      const fake = new FakeAccount();
      fake.cancel.mockRejectedValue(refusal);
      const signInAgain = jest.fn();
      const { input, scheduler } = inputFor(fake, { signInAgain });
      await input.reminders.turnOn(ahead, null);
      renderVisit(input);
      await settle();
      fireEvent.press(screen.getByRole('button', { name: 'Отменить запись' }));
      fireEvent.press(screen.getByRole('button', { name: 'Отменить' }));
      await settle();
      expect(screen.getByText(refusal.message)).toBeTruthy();
      expect(scheduler.scheduled.size).toBe(2);
      expect(screen.getByRole('button', { name: 'Отменить запись' })).toBeTruthy();
      // Only a session that ended leads to sign-in.
      expect(screen.queryByRole('button', { name: 'Войти' }) !== null).toBe(signIn);
      if (signIn) {
        fireEvent.press(screen.getByRole('button', { name: 'Войти' }));
        expect(signInAgain).toHaveBeenCalledTimes(1);
      }
    },
  );

  test.each([
    // The visit starts at 10:00 on 4 March; the studio's cut-off is two hours.
    { name: 'a minute before the cut-off: the actions', now: '2025-03-04T02:59:00.000Z', late: false },
    { name: 'at the cut-off: the late text', now: '2025-03-04T03:00:00.000Z', late: true },
    { name: 'an hour before the start: the late text', now: '2025-03-04T04:00:00.000Z', late: true },
  ])('$name', async ({ now, late }) => {
    jest.setSystemTime(Date.parse(now));
    const { input } = inputFor(new FakeAccount());
    renderVisit(input);
    await settle();
    // The rule as it stands, with no deadline named: a visit booked inside the cut-off never had one.
    expect(screen.queryByText(LATE_RULE) !== null).toBe(late);
    expect(screen.queryByText(/можно было до/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Отменить запись' }) === null).toBe(late);
    expect(screen.queryByRole('button', { name: 'Перенести' }) === null).toBe(late);
    // One call button, the branch's, either way.
    expect(screen.getAllByRole('button', { name: /^Позвонить/ })).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Позвонить' }));
    expect(input.launch).toHaveBeenCalledWith('tel:+79001112233');
  });

  test('the screen turns to the late text when the cut-off comes while it is shown', async () => {
    jest.setSystemTime(Date.parse('2025-03-04T02:59:00.000Z'));
    const { input } = inputFor(new FakeAccount());
    renderVisit(input);
    await settle();
    expect(screen.getByRole('button', { name: 'Отменить запись' })).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(60_000);
    });
    expect(screen.queryByRole('button', { name: 'Отменить запись' })).toBeNull();
    expect(screen.getByText(LATE_RULE)).toBeTruthy();
  });

  test('"Записаться снова" on a past visit opens the booking with its car, branch and service', async () => {
    const { input } = inputFor(new FakeAccount(), { visit: done });
    renderVisit(input);
    await settle();
    expect(screen.queryByRole('button', { name: 'Отменить запись' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Записаться снова' }));
    expect(input.openBooking).toHaveBeenCalledWith({ car, station, service } satisfies BookingRequest);
  });

  test.each([
    { name: 'the car is no longer in the garage', changes: { cars: [] } },
    { name: 'the car now belongs to another branch', changes: { cars: [aCar({ station: 'elsewhere' })] } },
    { name: 'the service is gone', changes: { visit: aVisit({ status: 'done', serviceId: 'gone' }) } },
  ])('no "Записаться снова" when $name', async ({ changes }) => {
    const { input } = inputFor(new FakeAccount(), { visit: done, ...changes });
    renderVisit(input);
    await settle();
    expect(screen.queryByRole('button', { name: 'Записаться снова' })).toBeNull();
  });

  test('"Добавить в календарь" fills the system dialog with the visit', async () => {
    const { input } = inputFor(new FakeAccount());
    renderVisit(input);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Добавить в календарь' }));
    await settle();
    expect(createEventInCalendarAsync).toHaveBeenCalledWith({
      title: 'Комплексная мойка — Корвел',
      startDate: ahead.start,
      endDate: ahead.end,
      location: 'Корвел Луговой, Северогорск, ул. Литейная, 7',
      notes: 'Номер записи №Д-1002\nТелефон студии +7 (900) 111-22-33',
    });
  });

  test.each([
    { name: 'already allowed: on at once', permission: 'granted' as const, answer: null, on: true, reason: false },
    { name: 'asked after the reason, allowed', permission: 'ask' as const, answer: true, on: true, reason: true },
    { name: 'asked after the reason, refused', permission: 'ask' as const, answer: false, on: false, reason: true },
    { name: 'refused for good: the settings', permission: 'blocked' as const, answer: null, on: false, reason: false },
  ])('the reminder switch, $name', async ({ permission, answer, on, reason }) => {
    jest.mocked(reminderPermission).mockResolvedValue(permission);
    jest.mocked(askReminderPermission).mockResolvedValue(answer ?? false);
    const { input, scheduler } = inputFor(new FakeAccount());
    renderVisit(input);
    await settle();
    fireEvent(screen.getByLabelText('Напомнить о визите'), 'valueChange', true);
    await settle();
    expect(screen.queryByText('Напоминания о визите') !== null).toBe(reason);
    if (reason) {
      fireEvent.press(screen.getByRole('button', { name: 'Продолжить' }));
      await settle();
    }
    expect(askReminderPermission).toHaveBeenCalledTimes(reason ? 1 : 0);
    expect(scheduler.scheduled.size).toBe(on ? 2 : 0);
    expect(await input.reminders.isOn(ahead.number)).toBe(on);
    expect(screen.queryByText(/Их можно разрешить в настройках телефона/) !== null).toBe(!on);
  });
});

describe('moving a visit', () => {
  const moved = aVisit({ number: 'Д-1002', date: '2025-03-05', time: '09:15' });

  /** The visit screen on a stack with the real booking screen, opened in move mode as the studio home does. */
  async function openMove(fake: FakeAccount) {
    fake.options.mockResolvedValue(new VisitOptions([...daySlots('2025-03-04', 2), ...daySlots('2025-03-05', 2)], []));
    const stack = renderOnStack({ Visit: VisitRoute, Booking: BookingRoute });
    const openBooking = jest.fn((request: BookingRequest) =>
      openForResult<VisitReceipt>(stack.navigation, 'Booking', { account: fake, ...request }),
    );
    const { input, scheduler } = inputFor(fake, { openBooking });
    await input.reminders.turnOn(ahead, station.name);
    stack.open('Visit', input);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Перенести' }));
    await settle();
    return { ...stack, openBooking, scheduler };
  }

  test('opens the booking in move mode; confirming moves the visit and the screen shows its new time and reminders', async () => {
    const fake = new FakeAccount();
    fake.move.mockResolvedValue(new VisitReceipt('Д-1002', '2025-03-05', '09:15', 'Комплексная мойка'));
    fake.visits.mockResolvedValue(list([moved], []));
    const { navigation, onTop, openBooking, scheduler } = await openMove(fake);

    expect(openBooking).toHaveBeenCalledWith({ car, station, service, moving: ahead });
    expect(onTop()).toBe('Booking');
    expect(navigation.getCurrentOptions()).toMatchObject({ title: 'Перенос записи' });
    expect(screen.queryByRole('button', { name: 'Услуга' })).toBeNull();
    expect(screen.getByText('Сейчас: вт, 4 марта · 10:00 · №Д-1002. Выберите новое время.')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'ср 5 марта' }));
    fireEvent.press(screen.getByRole('button', { name: 'ср 5 марта, 09:15' }));
    fireEvent.press(screen.getByRole('button', { name: 'Перенести запись' }));
    await settle();
    expect(fake.book).not.toHaveBeenCalled();
    expect(fake.move).toHaveBeenCalledWith(ahead, studioSlot('2025-03-05', '09:15'), expect.any(String));
    expect(screen.getByText('Запись перенесена')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Готово' }));
    await settle();
    expect(onTop()).toBe('Visit');
    expect(screen.getByText('ср, 5 марта · 09:15–10:15')).toBeTruthy();
    expect([...scheduler.scheduled.values()].map((reminder) => reminder.at.toISOString()).sort()).toEqual([
      '2025-03-04T04:15:00.000Z',
      '2025-03-05T02:15:00.000Z',
    ]);
  });

  test('a move left by "back" on the success view still shows the new time', async () => {
    const fake = new FakeAccount();
    fake.move.mockResolvedValue(new VisitReceipt('Д-1002', '2025-03-05', '09:15', 'Комплексная мойка'));
    fake.visits.mockResolvedValue(list([moved], []));
    const { navigation, onTop, scheduler } = await openMove(fake);
    fireEvent.press(screen.getByRole('button', { name: 'ср 5 марта' }));
    fireEvent.press(screen.getByRole('button', { name: 'ср 5 марта, 09:15' }));
    fireEvent.press(screen.getByRole('button', { name: 'Перенести запись' }));
    await settle();
    act(() => navigation.goBack());
    await settle();
    expect(onTop()).toBe('Visit');
    expect(screen.getByText('ср, 5 марта · 09:15–10:15')).toBeTruthy();
    expect(scheduler.scheduled.get('visit-%D0%94-1002-2h')?.at.toISOString()).toBe('2025-03-05T02:15:00.000Z');
  });

  test('a slot taken meanwhile reloads the schedule with its message, and the visit keeps its time', async () => {
    const fake = new FakeAccount();
    fake.move.mockRejectedValueOnce(new DriverError(DriverMessages.slotTaken, 409));
    fake.visits.mockResolvedValue(list([ahead], []));
    const { navigation, onTop, scheduler } = await openMove(fake);
    fireEvent.press(screen.getByRole('button', { name: 'вт 4 марта, 09:00' }));
    fireEvent.press(screen.getByRole('button', { name: 'Перенести запись' }));
    await settle();

    expect(onTop()).toBe('Booking');
    expect(fake.options).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Это окно уже занято. Выберите другое время.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Перенести запись' })).toBeDisabled();

    // Back without a move: the visit screen still shows the old time, its reminders untouched.
    act(() => navigation.goBack());
    await settle();
    expect(onTop()).toBe('Visit');
    expect(screen.getByText('вт, 4 марта · 10:00–11:00')).toBeTruthy();
    expect(fake.visits).toHaveBeenCalledTimes(1);
    expect([...scheduler.scheduled.values()].map((reminder) => reminder.at.toISOString()).sort()).toEqual([
      '2025-03-03T05:00:00.000Z',
      '2025-03-04T03:00:00.000Z',
    ]);
  });
});
