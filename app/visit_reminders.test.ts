import { aVisit, MemoryStore } from './test_support';
import { REMINDERS_KEY } from './storage_keys';
import { type Reminder, ReminderBook, reminderId, remindersFor } from './visit_reminders';

// The visit starts at 10:00 studio time on 2025-03-04, which is 05:00 UTC.
const visit = aVisit({ date: '2025-03-04', time: '10:00' });
const second = aVisit({ number: 'Д-1002', date: '2025-03-05' });
const at = (iso: string) => Date.parse(iso);

describe('remindersFor', () => {
  test.each([
    {
      name: 'two days ahead: a day before and two hours before',
      now: at('2025-03-02T05:00:00.000Z'),
      times: ['2025-03-03T05:00:00.000Z', '2025-03-04T03:00:00.000Z'],
    },
    {
      name: 'a day ahead to the minute: the day-before moment is now, so only the two-hour one',
      now: at('2025-03-03T05:00:00.000Z'),
      times: ['2025-03-04T03:00:00.000Z'],
    },
    {
      name: 'a minute before the day-before moment: both',
      now: at('2025-03-03T04:59:00.000Z'),
      times: ['2025-03-03T05:00:00.000Z', '2025-03-04T03:00:00.000Z'],
    },
    { name: 'an hour before the start: none', now: at('2025-03-04T04:00:00.000Z'), times: [] },
    { name: 'after the start: none', now: at('2025-03-04T06:00:00.000Z'), times: [] },
  ])('$name', ({ now, times }) => {
    expect(remindersFor(visit, 'Корвел Луговой', now).map((reminder) => reminder.at.toISOString())).toEqual(times);
  });

  test.each([{ status: 'cancelled' as const }, { status: 'done' as const }])(
    'a $status visit gets none',
    ({ status }) => {
      expect(remindersFor(aVisit({ status }), null, at('2025-03-01T00:00:00.000Z'))).toEqual([]);
    },
  );

  test('says when, what, where and the number, with ids of the visit', () => {
    expect(remindersFor(visit, 'Корвел Луговой', at('2025-03-01T00:00:00.000Z'))).toEqual([
      {
        id: 'visit-%D0%94-1001-day',
        at: new Date('2025-03-03T05:00:00.000Z'),
        title: 'Завтра в 10:00: Комплексная мойка',
        body: 'Корвел Луговой. Номер записи №Д-1001',
      },
      {
        id: 'visit-%D0%94-1001-2h',
        at: new Date('2025-03-04T03:00:00.000Z'),
        title: 'Через 2 часа, в 10:00: Комплексная мойка',
        body: 'Корвел Луговой. Номер записи №Д-1001',
      },
    ]);
  });
});

/** A scheduler that keeps what is scheduled, as the phone would. */
class FakeScheduler {
  readonly scheduled = new Map<string, Reminder>();
  failSchedule = false;
  async schedule(reminder: Reminder) {
    if (this.failSchedule) throw new Error('refused');
    this.scheduled.set(reminder.id, reminder);
  }
  async cancel(id: string) {
    this.scheduled.delete(id);
  }
  times() {
    return [...this.scheduled.values()].map((reminder) => reminder.at.toISOString()).sort();
  }
}

describe('ReminderBook', () => {
  beforeEach(() => jest.useFakeTimers({ now: at('2025-03-01T00:00:00.000Z') }));
  afterEach(() => jest.useRealTimers());

  function book(store = new MemoryStore(), scheduler = new FakeScheduler()) {
    return { reminders: new ReminderBook(store, scheduler), store, scheduler };
  }

  test('turning on schedules both reminders and is kept across a restart', async () => {
    const { reminders, store, scheduler } = book();
    expect(await reminders.turnOn(visit, null)).toBe(true);
    expect(scheduler.times()).toEqual(['2025-03-03T05:00:00.000Z', '2025-03-04T03:00:00.000Z']);
    expect(await new ReminderBook(store, new FakeScheduler()).isOn('Д-1001')).toBe(true);
  });

  test('a visit with every moment past is not turned on', async () => {
    jest.setSystemTime(at('2025-03-04T04:00:00.000Z'));
    const { reminders, scheduler } = book();
    expect(await reminders.turnOn(visit, null)).toBe(false);
    expect(scheduler.scheduled.size).toBe(0);
    expect(await reminders.isOn('Д-1001')).toBe(false);
  });

  test.each([
    { name: 'turning off', change: (r: ReminderBook) => r.turnOff('Д-1001') },
    {
      name: 'a list without the visit ahead (cancelled)',
      change: (r: ReminderBook) =>
        r.follow({ upcoming: [second], past: [aVisit({ status: 'cancelled' })], fromPhone: false }, () => null),
    },
  ])('$name takes back its reminders, also after a restart', async ({ change }) => {
    const { reminders, store, scheduler } = book();
    await reminders.turnOn(visit, null);
    await reminders.turnOn(second, null);

    const restarted = new ReminderBook(store, scheduler);
    await change(restarted);
    expect([...scheduler.scheduled.keys()]).toEqual([reminderId('Д-1002', 'day'), reminderId('Д-1002', '2h')]);
    expect(await new ReminderBook(store, scheduler).isOn('Д-1001')).toBe(false);
    expect(await new ReminderBook(store, scheduler).isOn('Д-1002')).toBe(true);
  });

  test.each([
    { name: 'moved', change: (r: ReminderBook, v: typeof visit) => r.moved(v, null) },
    {
      name: 'listed at another time',
      change: (r: ReminderBook, v: typeof visit) => r.follow({ upcoming: [v], past: [], fromPhone: false }, () => null),
    },
  ])('a visit $name has its reminders at the new time only', async ({ change }) => {
    const { reminders, scheduler } = book();
    await reminders.turnOn(visit, null);
    await change(reminders, aVisit({ date: '2025-03-06', time: '15:30' }));
    expect(scheduler.times()).toEqual(['2025-03-05T10:30:00.000Z', '2025-03-06T08:30:00.000Z']);
  });

  test('following a list writes the entry once, however many visits change', async () => {
    const { reminders, store, scheduler } = book();
    const many = Array.from({ length: 50 }, (_, i) => aVisit({ number: `Д-${2000 + i}`, date: '2025-03-06' }));
    for (const each of many) await reminders.turnOn(each, null);
    const writes = store.writes;
    // Half are gone from the list, the other half at another time.
    const later = many.slice(25).map((each) => aVisit({ number: each.number, date: '2025-03-07' }));
    await reminders.follow({ upcoming: later, past: [], fromPhone: false }, () => null);
    expect(store.writes).toBe(writes + 1);
    expect(scheduler.scheduled.size).toBe(50);
    expect(await new ReminderBook(store, scheduler).isOn(many[0].number)).toBe(false);
    expect(await new ReminderBook(store, scheduler).isOn(many[49].number)).toBe(true);
    // A list that changes nothing writes nothing.
    await reminders.follow({ upcoming: later, past: [], fromPhone: false }, () => null);
    expect(store.writes).toBe(writes + 1);
  });

  test('moving a visit without reminders schedules none', async () => {
    const { reminders, scheduler } = book();
    await reminders.moved(visit, null);
    expect(scheduler.scheduled.size).toBe(0);
  });

  test('a schedule the phone refuses leaves the visit off', async () => {
    const { reminders, store, scheduler } = book();
    scheduler.failSchedule = true;
    await expect(reminders.turnOn(visit, null)).rejects.toThrow('refused');
    expect(await new ReminderBook(store, scheduler).isOn('Д-1001')).toBe(false);
  });

  test('an unreadable entry starts with none on', async () => {
    const store = new MemoryStore({ [REMINDERS_KEY]: '{not json' });
    expect(await new ReminderBook(store, new FakeScheduler()).isOn('Д-1001')).toBe(false);
  });
});
