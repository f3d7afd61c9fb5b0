import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { createEventInCalendarAsync } from 'expo-calendar/legacy';

import { MoveRoute } from './booking_screen';
import { DriverError, DriverMessages } from './driver_account';
import { type Visit, type VisitList, type VisitsListener, VisitOptions, type VisitSlot } from './driver_booking';
import type { StudioServices } from './test_support';
import { askReminderPermission, reminderPermission } from './platform/reminders';
import { REASON_TEXT_WITH_MESSAGES, SERVER_REMINDER_LABEL } from './shared/reminder_switch';
import { MessagePermission } from './messages/studio_messages';
import { MESSAGES_REFUSED_KEY } from './storage_keys';
import {
  aCar,
  aVisit,
  catalogOf,
  daySlots,
  demoSource,
  renderInStudio,
  renderOnStack,
  FakeScheduler,
  MemoryStore,
  studioServices,
  studioSlot,
} from './test_support';
import VisitsRoute, { TO_HOME, VISIT_NOT_FOUND, VisitRoute, VisitsScreen } from './visits_screen';
import { FROM_PHONE_NOTE, SERVER_FAILED_NOTE } from './visits_screen/state';
import { ReminderBook } from './visit_reminders';
import { LATE_RULE, OFFLINE_RULE } from './visits_screen/visit_details';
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

/**
 * The account's side the visits screens and the booking screen use: `answer` is what the
 * studio lists, told to the visits owner as the account tells it; a move is told the same way.
 */
class FakeAccount {
  token: string | null = 'token';
  readonly answer = jest.fn<Promise<VisitList>, []>();
  readonly cancel = jest.fn<Promise<Visit>, [Visit]>();
  readonly moved = jest.fn<Promise<Visit>, [Visit, VisitSlot, string]>();
  readonly options = jest.fn();
  readonly book = jest.fn();
  readonly seen = jest.fn(async (_visit: Visit) => {});
  private readonly listeners = new Set<VisitsListener>();
  private last: VisitList = list([], []);
  constructor(readonly source = demoSource()) {}

  onVisits(listener: VisitsListener) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async visits(): Promise<VisitList> {
    const answered = await this.answer();
    this.tell(answered);
    return answered;
  }

  async move(visit: Visit, slot: VisitSlot, requestId: string): Promise<Visit> {
    const moved = await this.moved(visit, slot, requestId);
    this.tell({
      ...this.last,
      upcoming: this.last.upcoming.map((entry) => (entry.number === moved.number ? moved : entry)),
    });
    return moved;
  }

  private tell(answered: VisitList) {
    this.last = answered;
    for (const listener of this.listeners) void listener(answered);
  }
}

const serverSource = () => demoSource(undefined, 'server', 'https://crm.korvel.example/api/');

function servicesFor(fake: FakeAccount, changes: Partial<StudioServices> = {}) {
  return studioServices(fake, catalog, { session: { state: 'held', cars: [car] }, ...changes });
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
  function renderList(fake: FakeAccount, changes: Partial<StudioServices> = {}, openVisit = jest.fn()) {
    const services = servicesFor(fake, changes);
    renderInStudio(services, <VisitsScreen openVisit={openVisit} />);
    return { openVisit, services };
  }

  /** The headings and the rows' names, in the order a screen reader meets them. */
  function readOrder(): string[] {
    return screen.getAllByRole(/^(heading|button)$/).map((node) =>
      typeof node.props.children === 'string'
        ? node.props.children
        : // A row is named by its lines, read in the order they are shown.
          within(node)
            .getAllByText(/./)
            .map((line) => line.props.children as string)
            .join(', '),
    );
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
      fake.answer.mockResolvedValue(list([ahead, later], [cancelledAhead, done, cancelled], fromPhone));
      renderList(fake);
      await settle();

      const place = 'Корвел Луговой · Škoda Octavia · А123АА 00';
      expect(readOrder()).toEqual([
        'Предстоящие',
        `вт, 4 марта · 10:00, Комплексная мойка, ${place} · №Д-1002`,
        `пт, 7 марта · 12:30, Полировка кузова, ${place} · №Д-1003`,
        'Отменённые',
        `чт, 6 марта · 09:00, Отменена, Комплексная мойка, ${place} · №Д-1004`,
        `пн, 10 февраля · 11:00, Отменена, Комплексная мойка, ${place} · №Д-1000`,
        'Прошедшие',
        `чт, 20 февраля · 09:00, ${mark}, Комплексная мойка, ${place} · №Д-1001`,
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
    fake.answer.mockResolvedValue(visits);
    const { services } = renderList(fake);
    await settle();
    expect(screen.queryByText(EMPTY_TITLE) !== null).toBe(empty);
    expect(screen.queryByText('Предстоящих визитов нет.') !== null).toBe(none);
    fireEvent.press(screen.getByRole('button', { name: BOOK_NEW }));
    expect(services.bookNew).toHaveBeenCalledTimes(1);
  });

  test.each([
    {
      name: 'the connection dropped: the note says it all',
      failure: offline(),
      note: FROM_PHONE_NOTE,
      error: null,
      retry: false,
    },
    {
      // The studio answered: not "no connection", and nothing beside the note to say it twice.
      name: 'the studio answered 503',
      failure: new DriverError(DriverMessages.unavailable, 503),
      note: SERVER_FAILED_NOTE,
      error: null,
      retry: true,
    },
    {
      name: 'the studio did not answer in time',
      failure: new DriverError(DriverMessages.timeout, 0, 'timeout'),
      note: FROM_PHONE_NOTE,
      error: DriverMessages.timeout,
      retry: true,
    },
  ])('a list from the phone copy says so, and why: $name', async ({ failure, note, error, retry }) => {
    const fake = new FakeAccount();
    fake.answer
      .mockResolvedValueOnce({ ...list([ahead], [], true), failure })
      .mockResolvedValueOnce(list([ahead, later], []));
    renderList(fake);
    await settle();
    expect(screen.getByText(note)).toBeTruthy();
    expect(screen.getAllByRole('button', { name: /№Д-1002/ })).toHaveLength(1);
    expect(screen.queryByText(failure.message) !== null).toBe(error !== null);
    if (!retry) {
      expect(screen.queryByRole('button', { name: 'Повторить' })).toBeNull();
      return;
    }
    fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    await settle();
    expect([screen.queryByText(note), screen.queryByText(failure.message)]).toEqual([null, null]);
    expect(screen.getAllByRole('button', { name: /№Д-1003/ })).toHaveLength(1);
  });

  test('a row says who cancelled a visit where the studio says, and that the studio moved one ahead', async () => {
    const fake = new FakeAccount(serverSource());
    const moved = aVisit({ number: 'Д-1002', date: '2025-03-05', time: '12:00', movedByStudio: true });
    const byStudio = aVisit({ ...cancelledAhead, number: 'Д-1005', cancelledBy: 'studio' });
    const byDriver = aVisit({ ...cancelled, cancelledBy: 'driver' });
    fake.answer.mockResolvedValue(list([moved, later], [byStudio, byDriver]));
    renderList(fake);
    await settle();

    const row = (name: RegExp) => within(screen.getByRole('button', { name }));
    expect(row(/^ср, 5 марта · 12:00/).getByText('Студия перенесла визит')).toBeTruthy();
    expect(row(/^пт, 7 марта · 12:30/).queryByText('Студия перенесла визит')).toBeNull();
    expect(row(/№Д-1005$/).getByText('Визит отменён студией')).toBeTruthy();
    expect(row(/№Д-1000$/).getByText('Вы отменили визит')).toBeTruthy();
  });

  test('a session the studio ended says so and leads to sign-in, not to another try', async () => {
    const fake = new FakeAccount();
    fake.answer.mockRejectedValue(new DriverError(DriverMessages.sessionEnded, 401));
    const { services } = renderList(fake);
    await settle();
    expect(screen.getByText(DriverMessages.sessionEnded)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Повторить' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Войти' }));
    expect(services.signInAgain).toHaveBeenCalledTimes(1);
  });

  test('a failed load says why and tries again on "Повторить"', async () => {
    const fake = new FakeAccount();
    fake.answer.mockRejectedValueOnce(new DriverError(DriverMessages.offline)).mockResolvedValueOnce(list([ahead], []));
    renderList(fake);
    await settle();
    expect(screen.getByText(DriverMessages.offline)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    await settle();
    expect(screen.queryByText(DriverMessages.offline)).toBeNull();
    expect(screen.getAllByRole('button', { name: /№Д-1002/ })).toHaveLength(1);
  });

  test('a change made elsewhere shows at once, without the list being asked for again', async () => {
    const fake = new FakeAccount();
    fake.answer.mockResolvedValue(list([ahead, later], []));
    fake.cancel.mockResolvedValue(ahead.withStatus('cancelled'));
    const { openVisit, services } = renderList(fake);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: /№Д-1002/ }));
    expect(openVisit).toHaveBeenCalledWith(ahead);

    // The visit's own screen cancels it through the visits owner.
    await act(async () => {
      await services.visits.cancel(ahead);
    });
    expect(within(screen.getByRole('button', { name: /№Д-1002$/ })).getByText('Отменена')).toBeTruthy();
    expect(fake.answer).toHaveBeenCalledTimes(1);
  });

  test('on the stack, a row pushes the visit screen of its number', async () => {
    const fake = new FakeAccount();
    fake.answer.mockResolvedValue(list([ahead], []));
    const stack = renderOnStack({ Visits: VisitsRoute, Visit: VisitRoute }, servicesFor(fake));
    stack.open('Visits');
    await settle();
    fireEvent.press(screen.getByRole('button', { name: /№Д-1002/ }));
    await settle();
    expect(stack.onTop()).toBe('Visit');
    expect(stack.navigation.getCurrentRoute()?.params).toEqual({ number: 'Д-1002' });
    expect(screen.getByText('Номер записи №Д-1002')).toBeTruthy();
  });
});

describe('a visit screen', () => {
  /** The visit's screen by its number, on a stack as a link or a row opens it. */
  async function renderVisit(fake: FakeAccount, visit: Visit = ahead, changes: Partial<StudioServices> = {}) {
    if (fake.answer.getMockImplementation() === undefined) fake.answer.mockResolvedValue(list([ahead, later], [done]));
    const services = servicesFor(fake, changes);
    const stack = renderOnStack({ Visit: VisitRoute }, services);
    stack.open('Visit', { number: visit.number });
    await settle();
    return { ...stack, services };
  }

  test('shows when, the car, the number and the branch with its route and phone', async () => {
    const { services } = await renderVisit(new FakeAccount());
    expect(screen.getByText('вт, 4 марта · 10:00–11:00')).toBeTruthy();
    expect(screen.getByText('Škoda Octavia · А123АА 00')).toBeTruthy();
    expect(screen.getByText('Номер записи №Д-1002')).toBeTruthy();
    expect(screen.getByText('Северогорск, ул. Литейная, 7')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Маршрут' }));
    fireEvent.press(screen.getByRole('button', { name: 'Позвонить' }));
    expect(services.launch).toHaveBeenNthCalledWith(1, station.directions);
    expect(services.launch).toHaveBeenNthCalledWith(2, 'tel:+79001112233');
  });

  test.each([
    { name: 'a number the driver does not have', answer: list([ahead], []), text: VISIT_NOT_FOUND },
    { name: 'no visits at all', answer: list([], []), text: VISIT_NOT_FOUND },
  ])('$name: "Запись не найдена." with the way home, once the list has come', async ({ answer, text }) => {
    const fake = new FakeAccount();
    let answered = (_list: VisitList) => {};
    fake.answer.mockReturnValue(new Promise((resolve) => (answered = resolve)));
    const services = servicesFor(fake);
    const stack = renderOnStack({ Visit: VisitRoute }, services);
    stack.open('Visit', { number: 'Д-9999' });
    await settle();
    // Not before the list is there: the number may be in it.
    expect(screen.queryByText(text)).toBeNull();
    await act(async () => answered(answer));
    expect(screen.getByRole('heading', { name: text })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: TO_HOME }));
    expect(services.goHome).toHaveBeenCalledTimes(1);
  });

  test('a visit the studio moved says so with its new day and time; opening it marks it seen, and the screen still says it', async () => {
    const fake = new FakeAccount(serverSource());
    const moved = aVisit({ number: 'Д-1002', date: '2025-03-05', time: '12:00', movedByStudio: true });
    fake.answer.mockResolvedValue(list([moved, later], [done]));
    const { services } = await renderVisit(fake, moved);

    expect(fake.seen).toHaveBeenCalledTimes(1);
    expect(fake.seen.mock.calls[0][0].number).toBe('Д-1002');
    // The owner's list has it seen at once, for the home and the list.
    expect(services.visits.visit('Д-1002')?.movedByStudio).toBe(false);
    expect(screen.getByText('Студия перенесла визит на ср, 5 марта · 12:00')).toBeTruthy();
    expect(screen.getByText('ср, 5 марта · 12:00–13:00')).toBeTruthy();
  });

  test('a visit nobody moved behind the phone is not told as moved, nor marked seen', async () => {
    const fake = new FakeAccount(serverSource());
    await renderVisit(fake);
    expect(screen.queryByText(/Студия перенесла визит/)).toBeNull();
    expect(fake.seen).not.toHaveBeenCalled();
  });

  test('a list the studio refuses says why, with sign-in, instead of "not found"', async () => {
    const fake = new FakeAccount();
    fake.answer.mockRejectedValue(new DriverError(DriverMessages.sessionEnded, 401));
    const { services } = await renderVisit(fake, aVisit({ number: 'Д-7' }));
    expect(screen.getByText(DriverMessages.sessionEnded)).toBeTruthy();
    expect(screen.queryByText(VISIT_NOT_FOUND)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Войти' }));
    expect(services.signInAgain).toHaveBeenCalledTimes(1);
  });

  test('signed out (a reload of a demo run, a link), the garage signs in first and is told where to go after', async () => {
    const fake = new FakeAccount();
    fake.answer.mockResolvedValue(list([ahead], []));
    const { services } = await renderVisit(fake, ahead, { session: { state: 'none', cars: null } });
    expect(services.signIn).toHaveBeenCalledWith({ kind: 'visit', number: 'Д-1002' });
    expect(fake.answer).not.toHaveBeenCalled();
    expect(screen.queryByText('Номер записи №Д-1002')).toBeNull();
  });

  test.each([
    { by: 'studio' as const, text: 'Визит отменён студией' },
    { by: 'driver' as const, text: 'Вы отменили визит' },
  ])(
    'a visit cancelled by the $by says "$text", with "Записаться снова" and the studio\'s call after it',
    async ({ by, text }) => {
      const fake = new FakeAccount();
      const cancelled = ahead.withStatus('cancelled', by);
      fake.answer.mockResolvedValue(list([], [cancelled]));
      const { services } = await renderVisit(fake, cancelled);
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.queryByText('Отменена')).toBeNull();
      expect(screen.queryByRole('button', { name: 'Отменить запись' })).toBeNull();
      const buttons = screen.getAllByRole('button');
      const again = buttons.indexOf(screen.getByRole('button', { name: 'Записаться снова' }));
      expect(buttons.indexOf(screen.getByRole('button', { name: 'Позвонить в студию' }))).toBe(again + 1);
      fireEvent.press(screen.getByRole('button', { name: 'Позвонить в студию' }));
      expect(services.launch).toHaveBeenCalledWith('tel:+79001112233');
    },
  );

  test.each([
    {
      name: "the phone's copy in server mode: neither change",
      source: serverSource(),
      fromPhone: true,
      offered: false,
    },
    { name: "the studio's own list: both", source: serverSource(), fromPhone: false, offered: true },
    { name: 'demo mode: both', source: demoSource(), fromPhone: false, offered: true },
  ])('a move and a cancel follow one rule: $name', async ({ source, fromPhone, offered }) => {
    const fake = new FakeAccount(source);
    fake.answer.mockResolvedValue(list([ahead, later], [], fromPhone));
    await renderVisit(fake);
    expect(screen.queryByRole('button', { name: 'Перенести' }) !== null).toBe(offered);
    expect(screen.queryByRole('button', { name: 'Отменить запись' }) !== null).toBe(offered);
    expect(screen.queryByText(OFFLINE_RULE) !== null).toBe(!offered);
  });

  test('cancel asks once, naming the visit, then cancels it and takes back its reminders', async () => {
    const fake = new FakeAccount();
    fake.cancel.mockResolvedValue(ahead.withStatus('cancelled'));
    const { services } = await renderVisit(fake);
    await services.reminders.turnOn(ahead, station.name);
    expect(services.scheduler.scheduled.size).toBe(2);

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
    expect(services.scheduler.scheduled.size).toBe(0);
    expect(screen.getByText('Отменена')).toBeTruthy();
    expect(screen.getByText('Запись отменена, время свободно для других.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Отменить запись' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Перенести' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Записаться снова' })).toBeTruthy();
    // The owner holds it cancelled, for the home card and the list.
    expect(services.visits.visit('Д-1002')?.status).toBe('cancelled');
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
      const { services } = await renderVisit(fake);
      await services.reminders.turnOn(ahead, null);
      fireEvent.press(screen.getByRole('button', { name: 'Отменить запись' }));
      fireEvent.press(screen.getByRole('button', { name: 'Отменить' }));
      await settle();
      expect(screen.getByText(refusal.message)).toBeTruthy();
      expect(services.scheduler.scheduled.size).toBe(2);
      expect(screen.getByRole('button', { name: 'Отменить запись' })).toBeTruthy();
      // Only a session that ended leads to sign-in.
      expect(screen.queryByRole('button', { name: 'Войти' }) !== null).toBe(signIn);
      if (signIn) {
        fireEvent.press(screen.getByRole('button', { name: 'Войти' }));
        expect(services.signInAgain).toHaveBeenCalledTimes(1);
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
    const { services } = await renderVisit(new FakeAccount());
    // The rule as it stands, with no deadline named: a visit booked inside the cut-off never had one.
    expect(screen.queryByText(LATE_RULE) !== null).toBe(late);
    expect(screen.queryByText(/можно было до/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Отменить запись' }) === null).toBe(late);
    expect(screen.queryByRole('button', { name: 'Перенести' }) === null).toBe(late);
    // One call button, the branch's, either way.
    expect(screen.getAllByRole('button', { name: /^Позвонить/ })).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Позвонить' }));
    expect(services.launch).toHaveBeenCalledWith('tel:+79001112233');
  });

  test('the screen turns to the late text when the cut-off comes while it is shown', async () => {
    jest.setSystemTime(Date.parse('2025-03-04T02:59:00.000Z'));
    await renderVisit(new FakeAccount());
    expect(screen.getByRole('button', { name: 'Отменить запись' })).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(60_000);
    });
    expect(screen.queryByRole('button', { name: 'Отменить запись' })).toBeNull();
    expect(screen.getByText(LATE_RULE)).toBeTruthy();
  });

  test('"Записаться снова" on a past visit opens the booking of its car, branch and service', async () => {
    const fake = new FakeAccount();
    fake.answer.mockResolvedValue(list([], [done]));
    const stack = renderOnStack({ Visit: VisitRoute, Booking: () => null }, servicesFor(fake));
    stack.open('Visit', { number: done.number });
    await settle();
    const { onTop, navigation } = stack;
    expect(screen.queryByRole('button', { name: 'Отменить запись' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Записаться снова' }));
    expect(onTop()).toBe('Booking');
    expect(navigation.getCurrentRoute()?.params).toEqual({ branch: station.slug, service: service.id, car: car.id });
  });

  test.each([
    { name: 'the car is no longer in the garage', cars: [], visit: done },
    { name: 'the car now belongs to another branch', cars: [aCar({ station: 'elsewhere' })], visit: done },
    { name: 'the service is gone', cars: [car], visit: aVisit({ number: 'Д-1', status: 'done', serviceId: 'gone' }) },
  ])('no "Записаться снова" when $name', async ({ cars, visit }) => {
    const fake = new FakeAccount();
    fake.answer.mockResolvedValue(list([], [visit]));
    await renderVisit(fake, visit, { session: { state: 'held', cars } });
    expect(screen.getByText(`Номер записи №${visit.number}`)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Записаться снова' })).toBeNull();
  });

  test('"Добавить в календарь" fills the system dialog with the visit', async () => {
    await renderVisit(new FakeAccount());
    fireEvent.press(screen.getByRole('button', { name: 'Добавить в календарь' }));
    await settle();
    expect(createEventInCalendarAsync).toHaveBeenCalledWith({
      title: 'Комплексная мойка — Корвел',
      startDate: ahead.start,
      endDate: ahead.end,
      location: 'Корвел Луговой, Северогорск, ул. Литейная, 7',
      notes: 'Номер записи №Д-1002\nТелефон студии +7 (900) 111-22-33',
      alarms: [{ relativeOffset: -1440 }, { relativeOffset: -120 }],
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
    const { services } = await renderVisit(new FakeAccount());
    fireEvent(screen.getByLabelText('Напомнить о визите'), 'valueChange', true);
    await settle();
    expect(screen.queryByText('Напоминания о визите') !== null).toBe(reason);
    if (reason) {
      fireEvent.press(screen.getByRole('button', { name: 'Продолжить' }));
      await settle();
    }
    expect(askReminderPermission).toHaveBeenCalledTimes(reason ? 1 : 0);
    expect(services.scheduler.scheduled.size).toBe(on ? 2 : 0);
    expect(await services.reminders.isOn(ahead.number)).toBe(on);
    expect(screen.queryByText(/Их можно разрешить в настройках телефона/) !== null).toBe(!on);
  });

  test.each([
    { name: '"Продолжить", allowed: on, and the phone registers', press: 'Продолжить', answer: true, on: true },
    { name: '"Продолжить", refused: off, the refusal kept', press: 'Продолжить', answer: false, on: false },
    { name: '"Не сейчас": off, nothing asked, the refusal kept', press: 'Не сейчас', answer: null, on: false },
  ])('where the studio sends messages, the switch offers them too: $name', async ({ press, answer, on }) => {
    jest.mocked(reminderPermission).mockResolvedValue('ask');
    const store = new MemoryStore();
    const device = { permission: async () => 'ask' as const, ask: jest.fn(async () => answer ?? false) };
    const granted = jest.fn();
    const { services } = await renderVisit(new FakeAccount(), ahead, {
      messages: { permission: new MessagePermission(store, device, true), granted },
    });
    fireEvent(screen.getByLabelText('Напомнить о визите'), 'valueChange', true);
    await settle();
    expect(screen.getByText(REASON_TEXT_WITH_MESSAGES)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: press }));
    await settle();
    // The messages' own rule asks the system, never the reminders' alone.
    expect(askReminderPermission).not.toHaveBeenCalled();
    expect(device.ask).toHaveBeenCalledTimes(answer === null ? 0 : 1);
    expect(granted).toHaveBeenCalledTimes(on ? 1 : 0);
    expect(services.scheduler.scheduled.size).toBe(on ? 2 : 0);
    expect(store.entries.has(MESSAGES_REFUSED_KEY)).toBe(!on);
  });

  test('where the studio reminds of the visits itself, the row says so, with no switch, and the phone keeps no reminder', async () => {
    const store = new MemoryStore();
    const scheduler = new FakeScheduler();
    await new ReminderBook(store, scheduler).turnOn(ahead, station.name);
    expect(scheduler.scheduled.size).toBe(2);
    await renderVisit(new FakeAccount(), ahead, { reminders: new ReminderBook(store, scheduler, async () => true) });
    expect(screen.getByText(SERVER_REMINDER_LABEL)).toBeTruthy();
    expect(screen.queryByLabelText('Напомнить о визите')).toBeNull();
    expect(scheduler.scheduled.size).toBe(0);
  });
});

describe('moving a visit', () => {
  const moved = aVisit({ number: 'Д-1002', date: '2025-03-05', time: '09:15' });

  /** The visit screen on a stack with the move screen, then "Перенести". */
  async function openMove(fake: FakeAccount) {
    fake.options.mockResolvedValue(new VisitOptions([...daySlots('2025-03-04', 2), ...daySlots('2025-03-05', 2)], []));
    fake.answer.mockResolvedValue(list([ahead], []));
    const services = servicesFor(fake);
    const stack = renderOnStack({ Visit: VisitRoute, Move: MoveRoute }, services);
    stack.open('Visit', { number: ahead.number });
    await settle();
    await services.reminders.turnOn(ahead, station.name);
    fireEvent.press(screen.getByRole('button', { name: 'Перенести' }));
    await settle();
    return { ...stack, services };
  }

  const remindersAt = (services: { scheduler: { scheduled: Map<string, { at: Date }> } }) =>
    [...services.scheduler.scheduled.values()].map((reminder) => reminder.at.toISOString()).sort();

  test('opens the booking in move mode by the visit number; confirming moves the visit and the screen shows its new time and reminders', async () => {
    const fake = new FakeAccount();
    fake.moved.mockResolvedValue(moved);
    const { navigation, onTop, services } = await openMove(fake);

    expect(onTop()).toBe('Move');
    expect(navigation.getCurrentRoute()?.params).toEqual({ number: 'Д-1002' });
    expect(navigation.getCurrentOptions()).toMatchObject({ title: 'Перенос записи' });
    expect(screen.queryByRole('button', { name: /^Услуга: /, expanded: false })).toBeNull();
    expect(screen.getByText('Сейчас: вт, 4 марта · 10:00 · №Д-1002. Выберите новое время.')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'ср 5 мар. (среда, 5 марта)' }));
    fireEvent.press(screen.getByRole('button', { name: 'ср 5 марта, 09:15' }));
    fireEvent.press(screen.getByRole('button', { name: 'Перенести запись' }));
    await settle();
    expect(fake.book).not.toHaveBeenCalled();
    expect(fake.moved).toHaveBeenCalledWith(ahead, studioSlot('2025-03-05', '09:15'), expect.any(String));
    expect(screen.getByText('Запись перенесена')).toBeTruthy();
    // The address names the start the move gave: a reload shows this success view again.
    expect(navigation.getCurrentRoute()?.params).toEqual({ number: 'Д-1002', to: moved.start.toISOString() });

    fireEvent.press(screen.getByRole('button', { name: 'Готово' }));
    await settle();
    expect(onTop()).toBe('Visit');
    expect(screen.getByText('ср, 5 марта · 09:15–10:15')).toBeTruthy();
    expect(remindersAt(services)).toEqual(['2025-03-04T04:15:00.000Z', '2025-03-05T02:15:00.000Z']);
    // The visit's screen read nothing again: the owner took the move's own answer.
    expect(fake.answer).toHaveBeenCalledTimes(1);
  });

  test.each([
    { name: 'the visit stands at the start the move gave: its success view again', at: moved, view: true },
    { name: 'the studio moved it since: the visit’s own screen', at: later, view: false },
  ])('a move’s address opened again (a reload) with the start it gave; $name', async ({ at, view }) => {
    const fake = new FakeAccount();
    fake.answer.mockResolvedValue(list([aVisit({ ...at, number: 'Д-1002' })], []));
    const { navigation, open, onTop } = renderOnStack({ Visit: VisitRoute, Move: MoveRoute }, servicesFor(fake));
    open('Visit', { number: 'Д-1002' });
    open('Move', { number: 'Д-1002', to: moved.start.toISOString() });
    await settle();

    expect(onTop()).toBe(view ? 'Move' : 'Visit');
    expect(screen.queryByRole('button', { name: /^(Выберите время|Перенести запись)$/ })).toBeNull();
    if (!view) return;
    expect(screen.getByText('Запись перенесена')).toBeTruthy();
    expect(screen.getByText('Номер записи №Д-1002')).toBeTruthy();
    expect(fake.moved).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Готово' }));
    await settle();
    expect(navigation.getCurrentRoute()?.name).toBe('Visit');
  });

  test('a move left by "back" on the success view still shows the new time', async () => {
    const fake = new FakeAccount();
    fake.moved.mockResolvedValue(moved);
    const { navigation, onTop, services } = await openMove(fake);
    fireEvent.press(screen.getByRole('button', { name: 'ср 5 мар. (среда, 5 марта)' }));
    fireEvent.press(screen.getByRole('button', { name: 'ср 5 марта, 09:15' }));
    fireEvent.press(screen.getByRole('button', { name: 'Перенести запись' }));
    await settle();
    act(() => navigation.goBack());
    await settle();
    expect(onTop()).toBe('Visit');
    expect(screen.getByText('ср, 5 марта · 09:15–10:15')).toBeTruthy();
    expect(services.scheduler.scheduled.get('visit-%D0%94-1002-2h')?.at.toISOString()).toBe('2025-03-05T02:15:00.000Z');
  });

  test('a slot taken meanwhile reloads the schedule with its message, and the visit keeps its time', async () => {
    const fake = new FakeAccount();
    fake.moved.mockRejectedValueOnce(new DriverError(DriverMessages.slotTaken, 409));
    const { navigation, onTop, services } = await openMove(fake);
    fireEvent.press(screen.getByRole('button', { name: 'вт 4 марта, 09:00' }));
    fireEvent.press(screen.getByRole('button', { name: 'Перенести запись' }));
    await settle();

    expect(onTop()).toBe('Move');
    expect(fake.options).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Это окно уже занято. Выберите другое время.')).toBeTruthy();
    // Greyed for want of a time, the button says so.
    expect(screen.getByRole('button', { name: 'Выберите время' })).toBeDisabled();

    // Back without a move: the visit screen still shows the old time, its reminders untouched.
    act(() => navigation.goBack());
    await settle();
    expect(onTop()).toBe('Visit');
    expect(screen.getByText('вт, 4 марта · 10:00–11:00')).toBeTruthy();
    expect(remindersAt(services)).toEqual(['2025-03-03T05:00:00.000Z', '2025-03-04T03:00:00.000Z']);
  });

  test('a visit that is not there leaves the move for the visit’s own screen, which says so', async () => {
    const fake = new FakeAccount();
    fake.answer.mockResolvedValue(list([later], []));
    const services = servicesFor(fake);
    const stack = renderOnStack({ Visit: VisitRoute, Move: MoveRoute }, services);
    // A reload of the move's address: the visit's screen under it.
    stack.open('Visit', { number: 'Д-1002' });
    stack.open('Move', { number: 'Д-1002' });
    await settle();
    expect(stack.onTop()).toBe('Visit');
    expect(screen.getByText(VISIT_NOT_FOUND)).toBeTruthy();
  });
});
