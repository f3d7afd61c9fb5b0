// The driver's visits in demo mode, kept on the phone: the list, the history that keeps
// what the visit store lets go, cancel and move, and the studio's cut-off.
import type * as Timers from 'node:timers';

import { Station, StationService } from './catalog';
import { DriverAccount, DriverCar } from './driver_account';
import { type Visit, VisitSlot } from './driver_booking';
import { VISIT_HISTORY_KEY, VISIT_STORE_KEY } from './storage_keys';
import { DriverError, DriverMessages } from './driver_error';
import { demoSource, MemoryStore } from './test_support';

const SLUG = 'ooo-korvel';
const HOUR = 3_600_000;
const MINUTE = 60_000;
// Monday 2025-03-03, 07:00 at the studio (UTC+5).
const MONDAY_MORNING = Date.parse('2025-03-03T02:00:00.000Z');

const station = new Station('Корвел', SLUG, null, null, null, '09:00–19:00', '10:00–16:00', null, null, []);
const service = new StationService('wash', 'Мойка', false, true, 'Комплексная мойка', 1500, 60);
const car = new DriverCar('car-1', SLUG, 'Kia Rio', null, null, null, null);

/** The studio's slot at a wall-clock date and time. */
function slot(date: string, time: string): VisitSlot {
  return new VisitSlot(new Date(Date.parse(`${date}T${time}:00.000Z`) - 5 * HOUR).toISOString(), date, time);
}

function account(store = new MemoryStore()): DriverAccount {
  const signedIn = new DriverAccount([SLUG], demoSource(), store);
  signedIn.token = 'stub-guest';
  return signedIn;
}

function stored(store: MemoryStore, key = VISIT_STORE_KEY): Record<string, string>[] {
  return JSON.parse(store.entries.get(key) ?? '[]');
}

/** A record of the visit store, `hoursFromNow` after MONDAY_MORNING. */
function record(number: string, hoursFromNow: number, status?: string): Record<string, string> {
  const start = new Date(MONDAY_MORNING + hoursFromNow * HOUR);
  const wall = new Date(start.getTime() + 5 * HOUR).toISOString();
  return {
    vehicleId: 'car-1',
    station: SLUG,
    serviceId: 'wash',
    start: start.toISOString(),
    requestId: `r-${number}`,
    number,
    date: wall.slice(0, 10),
    time: wall.slice(11, 16),
    service: 'Комплексная мойка',
    end: new Date(start.getTime() + HOUR).toISOString(),
    ...(status === undefined ? {} : { status }),
  };
}

const realSetImmediate = jest.requireActual<typeof Timers>('timers').setImmediate;

const numbers = (visits: readonly Visit[]) => visits.map((visit) => `${visit.number} ${visit.status}`);

beforeEach(() => jest.useFakeTimers({ now: MONDAY_MORNING }));
afterEach(() => jest.useRealTimers());

describe('the list', () => {
  test('upcoming in start order, the past newest first, from the store and the history', async () => {
    const store = new MemoryStore({
      [VISIT_STORE_KEY]: JSON.stringify([record('Д-1003', 50), record('Д-1002', 26), record('Д-1001', -2)]),
      [VISIT_HISTORY_KEY]: JSON.stringify([record('Д-0999', -48, 'cancelled'), record('Д-0998', -24 * 400, 'done')]),
    });
    const list = await account(store).visits();
    expect(numbers(list.upcoming)).toEqual(['Д-1002 booked', 'Д-1003 booked']);
    // Begun two hours ago and over an hour later; the one 400 days back is past the year.
    expect(numbers(list.past)).toEqual(['Д-1001 done', 'Д-0999 cancelled']);
    expect(list.fromPhone).toBe(false);
  });

  test.each([['visits'], ['cancel'], ['move']])('%s needs a signed-in driver', async (operation) => {
    const signedOut = new DriverAccount([SLUG], demoSource(), new MemoryStore());
    const visit = (
      await account(new MemoryStore({ [VISIT_STORE_KEY]: JSON.stringify([record('Д-1001', 30)]) })).visits()
    ).upcoming[0];
    const call =
      operation === 'visits'
        ? signedOut.visits()
        : operation === 'cancel'
          ? signedOut.cancel(visit)
          : signedOut.move(visit, slot('2025-03-05', '10:00'), 'r-9');
    await expect(call).rejects.toEqual(new DriverError(DriverMessages.signIn, 401));
  });
});

describe('the history', () => {
  test('a visit the store lets go a day after it began moves to the history at the next write', async () => {
    const store = new MemoryStore({ [VISIT_STORE_KEY]: JSON.stringify([record('Д-1001', -25), record('Д-1002', 30)]) });
    const driver = account(store);
    await driver.book(car, station, service, slot('2025-03-04', '12:00'), 'r-new');
    expect(stored(store).map((entry) => entry.number)).toEqual(['Д-1002', 'Д-1003']);
    expect(stored(store, VISIT_HISTORY_KEY)).toEqual([record('Д-1001', -25, 'done')]);
    expect(numbers((await driver.visits()).past)).toEqual(['Д-1001 done']);
  });

  test('keeps the newest 200', async () => {
    const old = Array.from({ length: 205 }, (_, i) => record(`Д-${100 + i}`, -30 - i));
    const store = new MemoryStore({ [VISIT_STORE_KEY]: JSON.stringify(old) });
    await account(store).book(car, station, service, slot('2025-03-04', '12:00'), 'r-new');
    const history = stored(store, VISIT_HISTORY_KEY);
    expect(history).toHaveLength(200);
    expect([history[0].number, history[199].number]).toEqual(['Д-100', 'Д-299']);
  });
});

describe('cancel and move on the phone', () => {
  test('cancel: the visit leaves the store for the history, and its slot is offered again', async () => {
    const store = new MemoryStore();
    const driver = account(store);
    const tuesdayTen = slot('2025-03-04', '10:00');
    await driver.book(car, station, service, tuesdayTen, 'r-1');
    const [visit] = (await driver.visits()).upcoming;
    expect((await driver.cancel(visit)).cancelledBy).toBe('driver');
    expect(stored(store)).toEqual([]);
    expect(stored(store, VISIT_HISTORY_KEY).map((entry) => [entry.number, entry.status])).toEqual([
      ['Д-1001', 'cancelled'],
    ]);
    const options = await driver.options(car, station, service);
    expect(options.slots.map((free) => free.start)).toContain(tuesdayTen.start);
    expect(numbers((await driver.visits()).past)).toEqual(['Д-1001 cancelled']);
    // The demo's history says who cancelled it, as the studio's list would.
    expect((await driver.visits()).past[0].cancelledBy).toBe('driver');
  });

  test('a booking after a cancel gets a number of its own, not the cancelled one', async () => {
    const store = new MemoryStore();
    const driver = account(store);
    await driver.book(car, station, service, slot('2025-03-04', '10:00'), 'r-1');
    const [visit] = (await driver.visits()).upcoming;
    await driver.cancel(visit);
    const next = await driver.book(car, station, service, slot('2025-03-04', '12:00'), 'r-2');
    expect(next.number).toBe('Д-1002');
    const list = await driver.visits();
    expect([...numbers(list.upcoming), ...numbers(list.past)]).toEqual(['Д-1002 booked', 'Д-1001 cancelled']);
  });

  test('move: one record rewritten in one write, under its number; the old time is free, a retry changes nothing', async () => {
    const store = new MemoryStore();
    const driver = account(store);
    const ten = slot('2025-03-04', '10:00');
    const two = slot('2025-03-05', '14:00');
    await driver.book(car, station, service, ten, 'r-1');
    const [visit] = (await driver.visits()).upcoming;
    const writes = store.writes;
    const moved = await driver.move(visit, two, 'r-move');
    expect(store.writes).toBe(writes + 1);
    expect([moved.number, moved.date, moved.time]).toEqual(['Д-1001', '2025-03-05', '14:00']);
    expect(stored(store).map((entry) => [entry.number, entry.start, entry.end])).toEqual([
      ['Д-1001', two.start, new Date(Date.parse(two.start) + HOUR).toISOString()],
    ]);
    const free = (await driver.options(car, station, service)).slots.map((entry) => entry.start);
    expect(free).toContain(ten.start);
    expect(free).not.toContain(two.start);
    expect(await driver.move(visit, two, 'r-move')).toEqual(moved);
    expect(store.writes).toBe(writes + 1);
  });

  test('a visit being moved does not hold its own time against the new one: half an hour later is offered', async () => {
    const driver = account();
    await driver.book(car, station, service, slot('2025-03-04', '10:00'), 'r-1');
    const [visit] = (await driver.visits()).upcoming;
    const halfPast = slot('2025-03-04', '10:30');
    const ordinary = (await driver.options(car, station, service)).slots.map((free) => free.start);
    const moving = (await driver.options(car, station, service, visit)).slots.map((free) => free.start);
    expect(ordinary).not.toContain(halfPast.start);
    expect(moving).toContain(halfPast.start);
    expect((await driver.move(visit, halfPast, 'r-2')).time).toBe('10:30');
  });

  test('a move to a time another visit holds is refused with 409, and the visit keeps its time', async () => {
    const store = new MemoryStore();
    const driver = account(store);
    await driver.book(car, station, service, slot('2025-03-04', '10:00'), 'r-1');
    await driver.book(
      new DriverCar('car-2', SLUG, 'Lada', null, null, null, null),
      station,
      service,
      slot('2025-03-04', '12:00'),
      'r-2',
    );
    const [first] = (await driver.visits()).upcoming;
    await expect(driver.move(first, slot('2025-03-04', '11:30'), 'r-3')).rejects.toHaveProperty('statusCode', 409);
    expect(stored(store).map((entry) => entry.time)).toEqual(['10:00', '12:00']);
  });
});

describe('the cut-off, two hours before the start', () => {
  // The visit starts on Tuesday at 10:00 studio time; the clock is set before each attempt.
  const start = Date.parse('2025-03-04T05:00:00.000Z');
  test.each([
    ['a minute before the cut-off', start - 121 * MINUTE, true],
    ['exactly at the cut-off', start - 120 * MINUTE, false],
    ['a minute inside it', start - 119 * MINUTE, false],
    ['once the visit has begun', start + 5 * MINUTE, false],
  ])(`%s (phone zone ${Intl.DateTimeFormat().resolvedOptions().timeZone})`, async (_case, now, allowed) => {
    for (const operation of ['cancel', 'move'] as const) {
      const store = new MemoryStore();
      const driver = account(store);
      await driver.book(car, station, service, slot('2025-03-04', '10:00'), 'r-1');
      const [visit] = (await driver.visits()).upcoming;
      jest.setSystemTime(now);
      const attempt =
        operation === 'cancel' ? driver.cancel(visit) : driver.move(visit, slot('2025-03-05', '12:00'), 'r-2');
      if (allowed) await attempt;
      else {
        await expect(attempt).rejects.toEqual(
          new DriverError('Отменить или перенести запись можно было до 08:00, вт, 4 марта. Позвоните в студию.', 422),
        );
        expect(stored(store).map((entry) => entry.time)).toEqual(['10:00']);
      }
      jest.setSystemTime(MONDAY_MORNING);
    }
  });

  test("a cancel judges the cut-off by the start the store holds, not the caller's copy of the visit", async () => {
    const store = new MemoryStore();
    const driver = account(store);
    const held = await driver.book(car, station, service, slot('2025-03-05', '12:00'), 'r-1');
    // Another tab moved it to 08:30 today, inside the cut-off; this one still holds 12:00 on Wednesday.
    await account(store).move(held, slot('2025-03-03', '08:30'), 'r-2');
    const late = 'Отменить или перенести запись можно было до 06:30, пн, 3 марта. Позвоните в студию.';
    await expect(account(store).cancel(held)).rejects.toEqual(new DriverError(late, 422));
    expect(stored(store).map((entry) => `${entry.date} ${entry.time}`)).toEqual(['2025-03-03 08:30']);
  });

  test('the studio profile sets another cut-off', async () => {
    const profile = JSON.stringify({ slug: SLUG, cancelBeforeMinutes: 30 });
    const source = demoSource(undefined, 'demo', '');
    Object.defineProperty(source, 'profileJson', { value: profile });
    const driver = new DriverAccount([SLUG], source, new MemoryStore());
    driver.token = 'stub-guest';
    await driver.book(car, station, service, slot('2025-03-04', '10:00'), 'r-1');
    const [visit] = (await driver.visits()).upcoming;
    jest.setSystemTime(start - 31 * MINUTE);
    await driver.cancel(visit);
    expect((await driver._visits()).length).toBe(0);
  });
});

describe('whoever follows the visits', () => {
  test('is told the list after every list answer and every book, cancel and move, as it then stands', async () => {
    const driver = account();
    const told: string[][] = [];
    const stop = driver.visitService.onVisits((list) => {
      told.push([...numbers(list.upcoming), ...numbers(list.past)]);
    });
    // The followers hear of a change once the copy has been read again, a few turns later.
    const settle = () => new Promise((resolve) => realSetImmediate(resolve));

    const booked = await driver.book(car, station, service, slot('2025-03-04', '10:00'), 'r-1');
    await settle();
    expect(told).toEqual([['Д-1001 booked']]);
    const moved = await driver.move(booked, slot('2025-03-05', '12:00'), 'r-2');
    await driver.visits();
    await driver.cancel(moved);
    await settle();
    expect(told).toEqual([['Д-1001 booked'], ['Д-1001 booked'], ['Д-1001 booked'], ['Д-1001 cancelled']]);

    // A refused change tells nothing; one who stopped following hears nothing more.
    await expect(driver.cancel(moved)).rejects.toHaveProperty('kind', 'notFound');
    stop();
    await driver.book(car, station, service, slot('2025-03-04', '12:00'), 'r-3');
    await settle();
    expect(told).toHaveLength(4);
  });

  test('one follower that fails does not keep the others from hearing, nor the change from standing', async () => {
    const driver = account();
    const heard = jest.fn();
    driver.visitService.onVisits(() => {
      throw new Error('a broken follower');
    });
    driver.visitService.onVisits(async () => Promise.reject(new Error('a broken promise')));
    driver.visitService.onVisits(heard);
    await expect(driver.visits()).resolves.toMatchObject({ upcoming: [] });
    expect(heard).toHaveBeenCalledTimes(1);
  });

  test('a demo sign-out keeps the demo driver its visits and tells no one', async () => {
    const store = new MemoryStore();
    const driver = account(store);
    await driver.book(car, station, service, slot('2025-03-04', '10:00'), 'r-1');
    const heard = jest.fn();
    driver.visitService.onVisits(heard);
    await driver.logout();
    expect(heard).not.toHaveBeenCalled();
    expect(stored(store).map((entry) => entry.number)).toEqual(['Д-1001']);
  });
});
