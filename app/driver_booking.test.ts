import * as fc from 'fast-check';

import { Station, StationService } from './catalog';
import { DriverAccount, DriverCar } from './driver_account';
import {
  newVisitKey,
  VISIT_HISTORY_KEY,
  VISIT_STORE_KEY,
  type VisitOptions,
  VisitReceipt,
  type VisitRecord,
  visitSelection,
  VisitSlot,
} from './driver_booking';
import { DriverError, DriverMessages } from './driver_error';
import { FormatError } from './lib/json';
import { secureRandomBytes } from './platform/random';
import { VisitServices } from './visit_services';
import { demoSource, MemoryStore } from './test_support';

const mockNativeBytes = jest.fn((_count: number): Uint8Array | undefined => undefined);
jest.mock('expo-crypto', () => ({ getRandomBytes: (count: number) => mockNativeBytes(count) }));

const SLUG = 'ooo-korvel';
const OTHER_SLUG = 'korvel-north';
const HOUR = 3_600_000;
// Monday 2025-03-03, 07:00 at the studio.
const MONDAY_MORNING = '2025-03-03T02:00:00.000Z';

type Hours = { weekdays?: string | null; saturday?: string | null; sunday?: string | null };

function branch(hours: Hours = {}, slug = SLUG): Station {
  const pick = (key: keyof Hours, fallback: string | null) => (key in hours ? (hours[key] ?? null) : fallback);
  return new Station(
    'Корвел',
    slug,
    null,
    null,
    null,
    pick('weekdays', '09:00–19:00'),
    pick('saturday', '10:00–16:00'),
    pick('sunday', null),
    null,
    [],
  );
}

function service(minutes: number | null = 60, overrides: { id?: string | null; bookable?: boolean } = {}) {
  const id = 'id' in overrides ? (overrides.id ?? null) : 'wash';
  return new StationService(id, null, false, overrides.bookable ?? true, 'Комплексная мойка', 1500, minutes);
}

function car(id = 'car-1', station = SLUG): DriverCar {
  return new DriverCar(id, station, 'Kia Rio', null, null, null, null);
}

function visit(fields: Partial<Record<string, string>> & { start: string; end: string }): VisitRecord {
  return {
    vehicleId: 'car-2',
    station: SLUG,
    serviceId: 'wash',
    requestId: `req-${fields.start}`,
    number: 'Д-1001',
    date: fields.start.slice(0, 10),
    time: '00:00',
    service: 'Полировка',
    ...fields,
  };
}

function storeWith(records: readonly VisitRecord[]): MemoryStore {
  return new MemoryStore({ [VISIT_STORE_KEY]: JSON.stringify(records) });
}

function signedIn(store = new MemoryStore(), source = demoSource()): DriverAccount {
  const account = new DriverAccount([SLUG, OTHER_SLUG], source, store);
  account.token = 'stub-guest';
  return account;
}

function timesOn(options: VisitOptions, date: string): string[] {
  return options.slots.filter((slot) => slot.date === date).map((slot) => slot.time);
}

function datesOf(options: VisitOptions): string[] {
  return [...new Set(options.slots.map((slot) => slot.date))];
}

async function optionsAt(now: string, station = branch(), store = new MemoryStore(), minutes: number | null = 60) {
  jest.setSystemTime(new Date(now));
  return signedIn(store).options(car(), station, service(minutes));
}

function storedRecords(store: MemoryStore): Record<string, string>[] {
  return JSON.parse(store.entries.get(VISIT_STORE_KEY) ?? 'null');
}

// Tuesday 2025-03-04 at the studio, 09:00 and 10:00.
const tuesdayNine = new VisitSlot('2025-03-04T04:00:00.000Z', '2025-03-04', '09:00');
const tuesdayTen = new VisitSlot('2025-03-04T05:00:00.000Z', '2025-03-04', '10:00');

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(MONDAY_MORNING) });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('selection check', () => {
  test('names the car, branch and service in that order', () => {
    expect(Object.entries(visitSelection(signedIn(), car(), branch(), service()))).toEqual([
      ['vehicleId', 'car-1'],
      ['station', SLUG],
      ['services', VisitServices.of(service())],
    ]);
  });

  test('a driver who is not signed in gets 401 and nothing is read', async () => {
    const store = new MemoryStore();
    const account = signedIn(store);
    account.token = null;
    const attempt = account.options(car(), branch(), service());
    await expect(attempt).rejects.toEqual(new DriverError(DriverMessages.signIn, 401));
    await expect(attempt).rejects.toHaveProperty('statusCode', 401);
    await expect(account.book(car(), branch(), service(), new VisitSlot('x', 'y', 'z'), 'r')).rejects.toHaveProperty(
      'statusCode',
      401,
    );
    expect(store.reads).toBe(0);
  });

  test.each([
    ['a car of another branch', car('car-1', OTHER_SLUG), service()],
    ['a service that cannot be booked', car(), service(60, { bookable: false })],
    ['a service without an id', car(), service(60, { id: null })],
  ])('%s is refused with status 0', async (_case, theCar, theService) => {
    const store = new MemoryStore();
    const attempt = signedIn(store).options(theCar, branch(), theService);
    await expect(attempt).rejects.toBeInstanceOf(DriverError);
    await expect(attempt).rejects.toMatchObject({ message: DriverMessages.notBookable, statusCode: 0 });
    expect(store.reads).toBe(0);
  });
});

describe('free slots', () => {
  test('a 60-minute service in 09:00–19:00 has 37 slots, the last ending at closing', async () => {
    const options = await optionsAt(MONDAY_MORNING);
    const times = timesOn(options, '2025-03-04');
    expect(times).toHaveLength(37);
    expect(times.slice(0, 3)).toEqual(['09:00', '09:15', '09:30']);
    expect(times.at(-1)).toBe('18:00');
    expect(options.slots.find((slot) => slot.date === '2025-03-04')).toEqual(
      new VisitSlot('2025-03-04T04:00:00.000Z', '2025-03-04', '09:00'),
    );
  });

  test.each([
    ['longer than the day', '09:00–10:00', 61, []],
    ['exactly the day', '09:00–10:00', 60, ['09:00']],
    ['ending on the grid', '09:00–10:00', 30, ['09:00', '09:15', '09:30']],
    ['opening off the quarter hour', '09:10–10:00', 20, ['09:10', '09:25', '09:40']],
  ])('a service %s', async (_case, hours, minutes, expected) => {
    const options = await optionsAt(MONDAY_MORNING, branch({ weekdays: hours }), new MemoryStore(), minutes);
    expect(timesOn(options, '2025-03-04')).toEqual(expected);
  });

  test.each([
    ['a hyphen', '09:00-19:00'],
    ['spaces around the dash', '09:00 – 19:00'],
    ['a one-digit hour', '9:00–19:00'],
    ['a trailing space', '09:00–19:00 '],
    ['an empty text', ''],
  ])('weekday hours with %s give no weekday slots; Saturdays keep theirs', async (_case, weekdays) => {
    const options = await optionsAt(MONDAY_MORNING, branch({ weekdays, saturday: '10:00–12:00' }));
    expect(datesOf(options)).toEqual(['2025-03-08', '2025-03-15']);
  });

  test('Saturday and Sunday each use their own hours; no Sunday hours means closed', async () => {
    const open = await optionsAt(MONDAY_MORNING, branch({ saturday: '10:00–16:00', sunday: '11:00–13:00' }));
    expect(timesOn(open, '2025-03-07')[0]).toBe('09:00');
    expect(timesOn(open, '2025-03-08')[0]).toBe('10:00');
    expect(timesOn(open, '2025-03-08').at(-1)).toBe('15:00');
    expect(timesOn(open, '2025-03-09')).toEqual(['11:00', '11:15', '11:30', '11:45', '12:00']);

    const closed = await optionsAt(MONDAY_MORNING, branch({ sunday: null }));
    expect(datesOf(closed)).not.toContain('2025-03-09');
    expect(datesOf(closed)).not.toContain('2025-03-16');
    expect(datesOf(closed)).toContain('2025-03-15');
  });

  test.each([
    ['a moment before 09:00', '2025-03-04T03:59:59.999Z', '09:00'],
    ['exactly 09:00', '2025-03-04T04:00:00.000Z', '09:15'],
    ['a moment after 09:00', '2025-03-04T04:00:00.001Z', '09:15'],
    ['18:00, the last start of the day', '2025-03-04T13:00:00.000Z', undefined],
  ])('today at %s the first slot is %s', async (_case, now, first) => {
    const options = await optionsAt(now);
    expect(timesOn(options, '2025-03-04')[0]).toBe(first);
  });

  test(`07:00 UTC is noon at the studio, whatever the phone's zone (${Intl.DateTimeFormat().resolvedOptions().timeZone})`, async () => {
    const times = timesOn(await optionsAt('2025-03-04T07:00:00.000Z'), '2025-03-04');
    expect(times[0]).toBe('12:15');
    expect(times).not.toContain('12:00');
  });

  test("the studio's 03:00 is on the previous UTC day", async () => {
    const options = await optionsAt(MONDAY_MORNING, branch({ weekdays: '03:00–05:00' }));
    expect(options.slots.find((slot) => slot.date === '2025-03-04')).toEqual(
      new VisitSlot('2025-03-03T22:00:00.000Z', '2025-03-04', '03:00'),
    );
  });

  test.each([
    ['23:00 UTC, already the next studio day', '2025-03-03T23:00:00.000Z', '2025-03-04', '2025-03-17'],
    ['18:59 UTC, still the same studio day', '2025-03-03T18:59:00.000Z', '2025-03-04', '2025-03-16'],
    ['the 25th of a 30-day month', '2025-04-25T01:00:00.000Z', '2025-04-25', '2025-05-08'],
    ['the end of December', '2025-12-25T01:00:00.000Z', '2025-12-25', '2026-01-07'],
    ['the end of a leap February', '2028-02-20T01:00:00.000Z', '2028-02-20', '2028-03-04'],
  ])('the horizon at %s runs over 14 days', async (_case, now, first, last) => {
    const everyDay = branch({ weekdays: '09:00–19:00', saturday: '09:00–19:00', sunday: '09:00–19:00' });
    const dates = datesOf(await optionsAt(now, everyDay));
    // The horizon starts with today, though today's slots may all have passed.
    expect(dates.at(-1)).toBe(last);
    expect(dates.every((date) => date >= first && date <= last)).toBe(true);
    expect(dates.length).toBeGreaterThanOrEqual(13);
  });

  test.each([
    ['another car at the same branch', SLUG, ['09:00', '11:00', '11:15']],
    ['a visit at another branch', OTHER_SLUG, ['09:00', '09:15', '09:30']],
  ])('a 10:00–11:00 visit of %s', async (_case, station, firstTimes) => {
    const store = storeWith([visit({ station, start: '2025-03-04T05:00:00.000Z', end: '2025-03-04T06:00:00.000Z' })]);
    const times = timesOn(await optionsAt(MONDAY_MORNING, branch(), store), '2025-03-04');
    expect(times.slice(0, 3)).toEqual(firstTimes);
    expect(times).toHaveLength(station === SLUG ? 37 - 7 : 37);
  });

  test('a long visit blocks past shorter ones that started before it', async () => {
    // 09:00–17:00 and a short 10:00–10:30 inside it: the long one must still block 16:00.
    const store = storeWith([
      visit({ start: '2025-03-04T04:00:00.000Z', end: '2025-03-04T12:00:00.000Z' }),
      visit({ start: '2025-03-04T05:00:00.000Z', end: '2025-03-04T05:30:00.000Z' }),
    ]);
    const times = timesOn(await optionsAt(MONDAY_MORNING, branch(), store), '2025-03-04');
    expect(times[0]).toBe('17:00');
  });

  test('with every day closed, a service with a duration gets no slots and no failure', async () => {
    const closed = branch({ weekdays: null, saturday: '10-16', sunday: null });
    const options = await optionsAt(MONDAY_MORNING, closed, new MemoryStore(), 60);
    expect(options.slots).toEqual([]);
  });

  // Zero minutes would let one start be booked twice, and -15 offer times past closing.
  test.each([
    ['no duration', null],
    ['a duration of zero', 0],
    ['a negative duration', -15],
  ])('a service with %s is booked by phone: not bookable, and the store is not read', async (_case, minutes) => {
    const store = new MemoryStore();
    const attempt = optionsAt(MONDAY_MORNING, branch(), store, minutes);
    await expect(attempt).rejects.toEqual(new DriverError(DriverMessages.notBookable));
    expect(store.reads).toBe(0);
    const slot = new VisitSlot('2025-03-04T04:00:00.000Z', '2025-03-04', '09:00');
    await expect(signedIn(store).book(car(), branch(), service(minutes), slot, 'r-1')).rejects.toEqual(
      new DriverError(DriverMessages.notBookable),
    );
    expect(store.writes).toBe(0);
  });

  test('every offered slot is in the future, on the grid, within the hours and free', async () => {
    const hhmm = fc.record({ hour: fc.integer({ min: 0, max: 23 }), minute: fc.integer({ min: 0, max: 59 }) });
    const hoursText = fc.option(
      fc.tuple(hhmm, hhmm).map(([a, b]) => `${pad(a.hour)}:${pad(a.minute)}–${pad(b.hour)}:${pad(b.minute)}`),
    );
    const base = Date.UTC(2025, 0, 1);
    const stored = fc.record({
      other: fc.boolean(),
      offset: fc.integer({ min: -2 * 24 * 60, max: 16 * 24 * 60 }),
      // Zero and negative lengths stand for damaged records, which must still block what they touch.
      length: fc.integer({ min: -120, max: 300 }),
    });
    await fc.assert(
      fc.asyncProperty(
        fc.tuple(hoursText, hoursText, hoursText),
        fc.integer({ min: 1, max: 600 }),
        fc.integer({ min: 0, max: 4 * 365 * 24 * 60 }),
        fc.array(stored, { maxLength: 30 }),
        async ([weekdays, saturday, sunday], minutes, clockMinute, visits) => {
          const now = base + clockMinute * 60_000 + (clockMinute % 7) * 1_000;
          const records = visits.map((v) => {
            const start = now + v.offset * 60_000;
            return visit({
              station: v.other ? OTHER_SLUG : SLUG,
              start: new Date(start).toISOString(),
              end: new Date(start + v.length * 60_000).toISOString(),
            });
          });
          const station = branch({ weekdays, saturday, sunday });
          const options = await optionsAt(new Date(now).toISOString(), station, storeWith(records), minutes);
          const here = records.filter((r) => r.station === SLUG);
          const overlaps = (begin: number, end: number) =>
            here.some((r) => Date.parse(r.start as string) < end && Date.parse(r.end as string) > begin);
          const today = Date.UTC(
            new Date(now + 5 * HOUR).getUTCFullYear(),
            new Date(now + 5 * HOUR).getUTCMonth(),
            new Date(now + 5 * HOUR).getUTCDate(),
          );
          const faults: string[] = [];
          for (const slot of options.slots) {
            const begin = Date.parse(slot.start);
            const wall = new Date(begin + 5 * HOUR).toISOString();
            const midnight = Date.parse(`${slot.date}T00:00:00.000Z`);
            const dayIndex = (midnight - today) / (24 * HOUR);
            const day = new Date(midnight).getUTCDay();
            const text = day === 6 ? saturday : day === 0 ? sunday : weekdays;
            const [oh, om, ch, cm] = (text ?? '').split(/[:–]/).map(Number);
            const f = (begin + 5 * HOUR - midnight) / 60_000;
            if (slot.date !== wall.slice(0, 10) || slot.time !== wall.slice(11, 16))
              faults.push(`${slot.start} reads wrong`);
            if (!(dayIndex >= 0 && dayIndex < 14)) faults.push(`${slot.start} outside the horizon`);
            if (!(begin > now)) faults.push(`${slot.start} not in the future`);
            if (!(f >= oh * 60 + om && f + minutes <= ch * 60 + cm)) faults.push(`${slot.start} outside ${text}`);
            if ((f - (oh * 60 + om)) % 15 !== 0) faults.push(`${slot.start} off the grid`);
            if (overlaps(begin, begin + minutes * 60_000)) faults.push(`${slot.start} overlaps a visit`);
          }
          // And nothing free on the grid is missing.
          const offered = new Set(options.slots.map((slot) => slot.start));
          for (let i = 0; i < 14; i++) {
            const midnight = today + i * 24 * HOUR;
            const day = new Date(midnight).getUTCDay();
            const text = day === 6 ? saturday : day === 0 ? sunday : weekdays;
            if (text === null) continue;
            const [oh, om, ch, cm] = text.split(/[:–]/).map(Number);
            for (let f = oh * 60 + om; f + minutes <= ch * 60 + cm; f += 15) {
              const begin = midnight + f * 60_000 - 5 * HOUR;
              const free = begin > now && !overlaps(begin, begin + minutes * 60_000);
              if (offered.has(new Date(begin).toISOString()) !== free)
                faults.push(`${new Date(begin).toISOString()} free: ${free}`);
            }
          }
          expect(faults).toEqual([]);
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('upcoming visits', () => {
  test("are the car's visits at the branch not yet begun, ordered by start", async () => {
    const store = storeWith([
      visit({
        vehicleId: 'car-1',
        number: 'Д-1003',
        start: '2025-03-06T05:00:00.000Z',
        end: '2025-03-06T06:00:00.000Z',
      }),
      visit({
        vehicleId: 'car-1',
        number: 'Д-1002',
        start: '2025-03-03T01:00:00.000Z',
        end: '2025-03-03T03:00:00.000Z',
      }),
      visit({
        vehicleId: 'car-2',
        number: 'Д-1004',
        start: '2025-03-04T05:00:00.000Z',
        end: '2025-03-04T06:00:00.000Z',
      }),
      visit({
        vehicleId: 'car-1',
        station: OTHER_SLUG,
        number: 'Д-1005',
        start: '2025-03-04T05:00:00.000Z',
        end: '2025-03-04T06:00:00.000Z',
      }),
      visit({
        vehicleId: 'car-1',
        number: 'Д-1001',
        start: '2025-03-05T05:00:00.000Z',
        end: '2025-03-05T06:00:00.000Z',
      }),
    ]);
    const options = await optionsAt(MONDAY_MORNING, branch(), store);
    expect(options.upcoming.map((receipt) => receipt.number)).toEqual(['Д-1001', 'Д-1003']);
    expect(options.upcoming[0]).toEqual(new VisitReceipt('Д-1001', '2025-03-05', '00:00', 'Полировка'));
  });

  test('no stored entry: nothing upcoming and nothing blocked', async () => {
    const options = await optionsAt(MONDAY_MORNING);
    expect(options.upcoming).toEqual([]);
    expect(timesOn(options, '2025-03-04')).toHaveLength(37);
  });
});

describe('the local visit store', () => {
  test.each([
    ['23 hours ago is kept', 23, true],
    ['25 hours ago is left out', 25, false],
  ])('a visit that began %s', async (_case, hoursAgo, kept) => {
    const now = Date.parse(MONDAY_MORNING);
    const start = new Date(now - hoursAgo * HOUR).toISOString();
    const account = signedIn(storeWith([visit({ start, end: new Date(now - (hoursAgo - 1) * HOUR).toISOString() })]));
    const visits = await account._visits();
    expect(visits.map((record) => record.start)).toEqual(kept ? [start] : []);
  });

  test('is read once; two first reads that overlap end with the same list', async () => {
    const store = storeWith([visit({ start: '2025-03-05T05:00:00.000Z', end: '2025-03-05T06:00:00.000Z' })]);
    const account = signedIn(store);
    const [first, second] = await Promise.all([account._visits(), account._visits()]);
    expect(first).toBe(second);
    expect(account.visitCache).toBe(first);
    await account._visits();
    expect(store.reads).toBe(2);
  });

  test('text that is not JSON counts as no visits', async () => {
    const account = signedIn(new MemoryStore({ [VISIT_STORE_KEY]: '[{"start":' }));
    expect(await account._visits()).toEqual([]);
    expect(account.visitCache).toEqual([]);
  });

  // Nothing the driver booked is destroyed: text that does not read as a store is kept
  // aside, once, before anything is written over it.
  test.each([
    ['an object', '{}'],
    ['null', 'null'],
    ['a number', '5'],
    ['text that is no JSON', '[{"start":'],
  ])('text that is %s counts as no visits, and is copied aside before the first write', async (_case, text) => {
    const store = new MemoryStore({ [VISIT_STORE_KEY]: text });
    const account = signedIn(store);
    expect(await account._visits()).toEqual([]);
    await account.book(car(), branch(), service(), tuesdayNine, 'r-1');
    await account.book(car(), branch(), service(), tuesdayTen, 'r-2');
    const aside = [...store.entries].filter(([key]) => key.startsWith(`${VISIT_STORE_KEY}.damaged.`));
    expect(aside).toEqual([[`${VISIT_STORE_KEY}.damaged.${Date.parse(MONDAY_MORNING)}`, text]]);
    expect(storedRecords(store).map((record) => record.number)).toEqual(['Д-1001', 'Д-1002']);
  });

  test('a store text that cannot be copied aside is not written over', async () => {
    const store = new MemoryStore({ [VISIT_STORE_KEY]: 'null' });
    const account = signedIn(store);
    store.failWrite = true;
    await expect(account.book(car(), branch(), service(), tuesdayNine, 'r-1')).rejects.toEqual(
      new DriverError(DriverMessages.notSaved),
    );
    expect(store.entries.get(VISIT_STORE_KEY)).toBe('null');
  });

  // A record that does not read stays in the store as it is; it holds no slot, takes no
  // part in the numbering or the upcoming list, and booking goes on.
  test.each<[string, unknown]>([
    ['a number', 1],
    ['an array', []],
    ['null', null],
    ['text', 'Д-1009'],
    ['an empty object', {}],
    ['a record without an end', { ...visit({ start: '2025-03-04T05:00:00.000Z', end: '' }), end: undefined }],
    [
      'a record without a number',
      { ...visit({ start: '2025-03-04T05:00:00.000Z', end: '2025-03-04T06:00:00.000Z' }), number: 7 },
    ],
    [
      'a start that is a number',
      { ...visit({ start: '2025-03-04T05:00:00.000Z', end: '2025-03-04T06:00:00.000Z' }), start: 5 },
    ],
    ['a start that is no instant', visit({ start: 'soon', end: '2025-03-04T06:00:00.000Z', date: '2025-03-04' })],
    [
      'a date of another form',
      visit({ start: '2025-03-04T05:00:00.000Z', end: '2025-03-04T06:00:00.000Z', date: '04.03.2025' }),
    ],
    [
      'a date that does not exist',
      visit({ start: '2025-03-04T05:00:00.000Z', end: '2025-03-04T06:00:00.000Z', date: '2025-02-30' }),
    ],
    [
      'a time of another form',
      visit({ start: '2025-03-04T05:00:00.000Z', end: '2025-03-04T06:00:00.000Z', time: '9:00' }),
    ],
    // Numbering past it would give numbers that no longer count exactly.
    [
      'a number past the safe integers',
      visit({ start: '2025-03-04T05:00:00.000Z', end: '2025-03-04T06:00:00.000Z', number: 'Д-9007199254740993' }),
    ],
    // Numbers no address can name: no screen or link could show them.
    ...['', '../garage?next=/visits', 'Д-'.repeat(50_000) + '1'].map((number): [string, unknown] => [
      `a number the address table refuses (${number.slice(0, 24)})`,
      visit({ start: '2025-03-04T05:00:00.000Z', end: '2025-03-04T06:00:00.000Z', number }),
    ]),
  ])('a damaged entry (%s) is kept as it is and skipped', async (_case, damaged) => {
    const good = visit({
      vehicleId: 'car-1',
      number: 'Д-1001',
      start: '2025-03-04T07:00:00.000Z',
      end: '2025-03-04T08:00:00.000Z',
      date: '2025-03-04',
      time: '12:00',
    });
    const store = new MemoryStore({ [VISIT_STORE_KEY]: JSON.stringify([damaged, good]) });
    const account = signedIn(store);
    const options = await account.options(car(), branch(), service());
    expect(options.upcoming.map((receipt) => receipt.number)).toEqual(['Д-1001']);
    // 10:00 is free: only the readable visit at 12:00 holds its hour.
    expect(timesOn(options, '2025-03-04')).toContain('10:00');
    expect(timesOn(options, '2025-03-04')).not.toContain('12:00');
    const receipt = await account.book(car(), branch(), service(), tuesdayTen, 'r-1');
    expect(receipt.number).toBe('Д-1002');
    const written = JSON.parse(store.entries.get(VISIT_STORE_KEY)!) as unknown[];
    expect(written.slice(0, 2)).toEqual(JSON.parse(JSON.stringify([damaged, good])));
    expect(written).toHaveLength(3);
  });

  test('a store that cannot be read is not taken for an empty one', async () => {
    const saved = JSON.stringify([visit({ start: '2025-03-04T05:00:00.000Z', end: '2025-03-04T06:00:00.000Z' })]);
    const store = new MemoryStore({ [VISIT_STORE_KEY]: saved });
    const account = signedIn(store);
    store.failRead = true;
    // The booking screen says why: the phone's storage, not a general failure.
    const unavailable = new DriverError(DriverMessages.storageUnavailable);
    await expect(account.options(car(), branch(), service())).rejects.toEqual(unavailable);
    expect(account.visitCache).toBeNull();

    const slot = new VisitSlot('2025-03-04T04:00:00.000Z', '2025-03-04', '09:00');
    await expect(account.book(car(), branch(), service(), slot, 'r-1')).rejects.toEqual(unavailable);
    expect(store.writes).toBe(0);
    expect(store.entries.get(VISIT_STORE_KEY)).toBe(saved);

    store.failRead = false;
    const options = await account.options(car(), branch(), service());
    expect(timesOn(options, '2025-03-04').slice(0, 2)).toEqual(['09:00', '11:00']);
    await account.book(car(), branch(), service(), slot, 'r-1');
    expect(storedRecords(store).map((record) => record.start)).toEqual(['2025-03-04T05:00:00.000Z', slot.start]);
  });
});

describe('server path', () => {
  function serverAccount(reply: unknown) {
    const account = signedIn(new MemoryStore(), demoSource(undefined, 'crm', 'https://crm.example.ru/'));
    const calls: [string, unknown][] = [];
    account._request = async (path, options) => {
      calls.push([path, options]);
      if (reply instanceof Error) throw reply;
      return reply as Record<string, unknown>;
    };
    return { account, calls };
  }

  test("sends the selection with the token and keeps the server's order", async () => {
    const slots = [
      { start: '2025-03-05T05:00:00.000Z', date: '2025-03-05', time: '10:00', extra: 1 },
      { start: '2020-01-01T05:00:00.000Z', date: '2020-01-01', time: '10:00' },
      { start: '2025-03-04T05:00:00.000Z', date: '2025-03-04', time: '10:00' },
    ];
    const upcoming = [
      { number: 'C-9', date: '2025-03-09', time: '12:00', service: 'Мойка' },
      { number: 'C-2', date: '2025-03-02', time: '08:00', service: 'Мойка' },
    ];
    const { account, calls } = serverAccount({ slots, upcoming, note: 'ignored' });
    const options = await account.options(car(), branch({ weekdays: null }), service());
    expect(calls).toEqual([
      [
        'booking/options',
        { body: { vehicleId: 'car-1', station: SLUG, serviceIds: ['wash'], serviceId: 'wash' }, token: 'stub-guest' },
      ],
    ]);
    expect(options.slots.map((slot) => slot.start)).toEqual(slots.map((slot) => slot.start));
    expect(options.upcoming.map((receipt) => receipt.number)).toEqual(['C-9', 'C-2']);
    expect((account.store as MemoryStore).reads).toBe(0);
  });

  // A date or time of another form would reach the day strip and the chips: the whole
  // reply is a bad reply, and the screen shows its schedule failure.
  const goodSlot = { start: '2025-03-05T05:00:00.000Z', date: '2025-03-05', time: '10:00' };
  const goodVisit = { number: 'C-9', date: '2025-03-09', time: '12:00', service: 'Мойка' };
  test.each<[string, { slots: unknown[]; upcoming: unknown[] }]>([
    ['a slot date of another form', { slots: [{ ...goodSlot, date: '05.03.2025' }], upcoming: [] }],
    ['a slot date that does not exist', { slots: [{ ...goodSlot, date: '2025-02-30' }], upcoming: [] }],
    ['a slot time past midnight', { slots: [{ ...goodSlot, time: '24:00' }], upcoming: [] }],
    ['a slot start that is no instant', { slots: [{ ...goodSlot, start: 'завтра' }], upcoming: [] }],
    ['an upcoming date of another form', { slots: [goodSlot], upcoming: [{ ...goodVisit, date: '2025-3-9' }] }],
    ['an upcoming time of another form', { slots: [goodSlot], upcoming: [{ ...goodVisit, time: '12.00' }] }],
  ])('%s fails the load as a bad reply', async (_case, reply) => {
    const { account } = serverAccount(reply);
    const attempt = account.options(car(), branch(), service());
    await expect(attempt).rejects.toBeInstanceOf(FormatError);
  });

  test('a failed request passes through unchanged', async () => {
    const failure = new DriverError(DriverMessages.timeout);
    const { account } = serverAccount(failure);
    await expect(account.options(car(), branch(), service())).rejects.toBe(failure);
  });

  test("the booking is made with the studio, and the phone keeps its copy under the server's number", async () => {
    const slots = [
      { start: '2025-03-04T04:00:00.000Z', date: '2025-03-04', time: '09:00' },
      { start: '2025-03-04T04:30:00.000Z', date: '2025-03-04', time: '09:30' },
      { start: '2025-03-04T05:00:00.000Z', date: '2025-03-04', time: '10:00' },
    ];
    const account = signedIn(new MemoryStore(), demoSource(undefined, 'crm', 'https://crm.example.ru/'));
    const sent: [string, unknown][] = [];
    const booked: Record<string, unknown>[] = [];
    const requests = new Map<string, Record<string, unknown>>();
    account._request = async (path, options) => {
      sent.push([path, options?.body]);
      if (path === 'booking/options') return { slots, upcoming: [] };
      if (path === 'booking/list') return { visits: booked };
      const body = options?.body as { start: string; vehicleId: string; station: string; serviceId: string };
      const slot = slots.find((candidate) => candidate.start === body.start)!;
      const end = new Date(Date.parse(body.start) + HOUR).toISOString();
      const { requestId, ...fields } = body as typeof body & { requestId: string };
      // The same request id is answered with the visit it booked, as the contract has it.
      const earlier = requests.get(requestId);
      if (earlier !== undefined) return { visit: earlier };
      const visit = {
        ...fields,
        number: `К-${2001 + booked.length}`,
        service: 'Комплексная мойка',
        date: slot.date,
        time: slot.time,
        end,
        status: 'booked',
      };
      booked.push(visit);
      requests.set(requestId, visit);
      return { visit };
    };
    const [nine, halfPast, ten] = slots.map((slot) => VisitSlot.fromJson(slot));
    const first = await account.book(car(), branch(), service(), nine, 'r-1');
    expect(first.receipt).toEqual(new VisitReceipt('К-2001', '2025-03-04', '09:00', 'Комплексная мойка'));
    expect(sent).toEqual([
      [
        'booking/create',
        {
          vehicleId: 'car-1',
          station: SLUG,
          serviceIds: ['wash'],
          serviceId: 'wash',
          start: nine.start,
          requestId: 'r-1',
        },
      ],
    ]);
    // A retry of the same request is answered by the studio, which knows the visit as it now stands.
    expect(await account.book(car(), branch(), service(), nine, 'r-1')).toEqual(first);
    expect(sent.map(([path, body]) => [path, (body as { requestId: string }).requestId])).toEqual([
      ['booking/create', 'r-1'],
      ['booking/create', 'r-1'],
    ]);
    // The same slot, and one that overlaps the hour booked, are refused once the studio still lists that hour.
    for (const slot of [nine, halfPast]) {
      sent.length = 0;
      await expect(account.book(car(), branch(), service(), slot, newVisitKey())).rejects.toMatchObject({
        message: DriverMessages.slotTaken,
        statusCode: 409,
      });
      expect(sent.map(([path]) => path)).toEqual(['booking/list']);
    }
    expect((await account.book(car(), branch(), service(), ten, 'r-3')).number).toBe('К-2002');
    expect(storedRecords(account.store as MemoryStore).map((record) => record.number)).toEqual(['К-2001', 'К-2002']);
  });

  test.each(['', '../garage?next=/visits', `К-${'1'.repeat(100_000)}`])(
    'a booking answered with a visit number no address can name (%#) is a bad reply, and nothing is kept',
    async (number) => {
      const account = signedIn(new MemoryStore(), demoSource(undefined, 'crm', 'https://crm.example.ru/'));
      account._request = async () => ({
        visit: {
          number,
          station: SLUG,
          vehicleId: 'car-1',
          serviceId: 'wash',
          service: 'Мойка',
          date: '2025-03-04',
          time: '09:00',
          start: tuesdayNine.start,
          end: new Date(Date.parse(tuesdayNine.start) + HOUR).toISOString(),
          status: 'booked',
        },
      });
      await expect(account.book(car(), branch(), service(), tuesdayNine, 'r-1')).rejects.toBeInstanceOf(FormatError);
      expect((account.store as MemoryStore).entries.has(VISIT_STORE_KEY)).toBe(false);
    },
  );

  test("the server's refusal of a slot is passed on, and nothing is kept", async () => {
    const account = signedIn(new MemoryStore(), demoSource(undefined, 'crm', 'https://crm.example.ru/'));
    const taken = new DriverError('Это окно уже занято.', 409);
    account._request = async () => {
      throw taken;
    };
    await expect(account.book(car(), branch(), service(), tuesdayNine, 'r-1')).rejects.toBe(taken);
    // Kept as owed while it was on its way, and settled by the refusal.
    expect([...(account.store as MemoryStore).entries.keys()].filter((key) => key.startsWith('velt.'))).toEqual([]);
  });

  test.each([
    ['without slots', { upcoming: [] }],
    ['with a slot lacking its time', { slots: [{ start: 'x', date: 'y' }], upcoming: [] }],
    ['with upcoming not an array', { slots: [], upcoming: {} }],
  ])('a reply %s fails, not as a DriverError', async (_case, reply) => {
    const { account } = serverAccount(reply);
    await expect(account.options(car(), branch(), service())).rejects.not.toBeInstanceOf(DriverError);
  });
});

describe('booking', () => {
  const tuesdayTen = new VisitSlot('2025-03-04T05:00:00.000Z', '2025-03-04', '10:00');

  test('numbers the first visits Д-1001 and Д-1002 and returns their receipts', async () => {
    const account = signedIn();
    const first = await account.book(car(), branch(), service(), tuesdayNine, newVisitKey());
    const second = await account.book(car(), branch(), service(), tuesdayTen, newVisitKey());
    expect(first.receipt).toEqual(new VisitReceipt('Д-1001', '2025-03-04', '09:00', 'Комплексная мойка'));
    expect(second.number).toBe('Д-1002');
  });

  test.each([
    ['Д-1001 and Д-1007 of other cars and branches', ['Д-1001', 'Д-1007'], 'Д-1008'],
    ['a number with nothing after the dash', ['Д-', 'Д-1003'], 'Д-1004'],
    ['letters after the dash', ['Д-1002', 'Д-abc'], 'Д-1003'],
    ['only unreadable numbers', ['Д-', 'Д-x1'], 'Д-1001'],
    ['numbers below the floor', ['Д-0999', 'Д-7'], 'Д-1001'],
  ])('with kept records of %s the next is the one after the highest', async (_case, numbers, expected) => {
    const records = numbers.map((number, index) =>
      visit({
        number,
        vehicleId: `car-${index + 5}`,
        station: index % 2 === 0 ? OTHER_SLUG : SLUG,
        start: `2025-03-0${index + 5}T05:00:00.000Z`,
        end: `2025-03-0${index + 5}T06:00:00.000Z`,
      }),
    );
    const receipt = await signedIn(storeWith(records)).book(car(), branch(), service(), tuesdayNine, 'r-1');
    expect(receipt.number).toBe(expected);
  });

  // A visit begun over a day ago leaves the store for the history, and its number stays taken.
  test('a visit begun 23 hours ago stays in the store; one begun 25 hours ago moves on, and both numbers stay taken', async () => {
    const now = Date.parse(MONDAY_MORNING);
    const at = (hoursAgo: number) => new Date(now - hoursAgo * HOUR).toISOString();
    const store = storeWith([
      visit({ number: 'Д-1005', start: at(23), end: at(22) }),
      visit({ number: 'Д-1009', start: at(25), end: at(24) }),
    ]);
    const receipt = await signedIn(store).book(car(), branch(), service(), tuesdayNine, 'r-1');
    expect(receipt.number).toBe('Д-1010');
    // The aged-out visit is gone from the store once it is written again, into the history.
    expect(storedRecords(store).map((record) => record.number)).toEqual(['Д-1005', 'Д-1010']);
    expect(
      JSON.parse(store.entries.get(VISIT_HISTORY_KEY)!).map((record: { number: string }) => record.number),
    ).toEqual(['Д-1009']);
  });

  test('the same request id twice gives the same receipt and one stored visit', async () => {
    const store = new MemoryStore();
    const account = signedIn(store);
    const first = await account.book(car(), branch(), service(), tuesdayNine, 'r-1');
    const writes = store.writes;
    // Even after the slot has passed, the retry only looks the visit up.
    jest.setSystemTime(new Date('2025-03-04T06:00:00.000Z'));
    const again = await account.book(car(), branch(), service(), tuesdayNine, 'r-1');
    expect(again.receipt).toEqual(first.receipt);
    expect(store.writes).toBe(writes);
    expect(storedRecords(store)).toHaveLength(1);
  });

  const fifteenDaysOn = new VisitSlot('2025-03-18T04:00:00.000Z', '2025-03-18', '09:00');

  test.each([
    ['already booked under another request id', tuesdayNine, MONDAY_MORNING, true],
    ['already begun', tuesdayNine, '2025-03-04T04:00:00.000Z', false],
    ['beyond the horizon', fifteenDaysOn, MONDAY_MORNING, false],
  ])('a slot %s is refused with 409 and nothing is written', async (_case, slot, now, bookFirst) => {
    const store = new MemoryStore();
    const account = signedIn(store);
    if (bookFirst) await account.book(car(), branch(), service(), slot, 'r-1');
    const writes = store.writes;
    jest.setSystemTime(new Date(now));
    const attempt = account.book(car('car-2'), branch(), service(), slot, 'r-2');
    await expect(attempt).rejects.toEqual(new DriverError(DriverMessages.slotTaken, 409));
    await expect(attempt).rejects.toHaveProperty('statusCode', 409);
    expect(store.writes).toBe(writes);
    expect(account.visitCache).toHaveLength(bookFirst ? 1 : 0);
  });

  test('writes the whole store as compact JSON with the record keys in order and Д as it is', async () => {
    const store = storeWith([visit({ start: '2025-03-05T05:00:00.000Z', end: '2025-03-05T06:00:00.000Z' })]);
    await signedIn(store).book(car(), branch(), service(90), tuesdayNine, 'r-1');
    const text = store.entries.get(VISIT_STORE_KEY) ?? '';
    expect(text).toBe(JSON.stringify(JSON.parse(text)));
    expect(text).toContain('"number":"Д-1002"');
    const records = storedRecords(store);
    expect(records).toHaveLength(2);
    expect(Object.entries(records[1])).toEqual([
      ['vehicleId', 'car-1'],
      ['station', SLUG],
      ['serviceId', 'wash'],
      ['start', '2025-03-04T04:00:00.000Z'],
      ['requestId', 'r-1'],
      ['number', 'Д-1002'],
      ['date', '2025-03-04'],
      ['time', '09:00'],
      ['service', 'Комплексная мойка'],
      ['end', '2025-03-04T05:30:00.000Z'],
    ]);
  });

  test('every write is the compact text of the whole store, bookings after a cancel as well', async () => {
    const store = storeWith([visit({ start: '2025-03-05T05:00:00.000Z', end: '2025-03-05T06:00:00.000Z' })]);
    const account = signedIn(store);
    const texts: string[] = [];
    const book = async (slot: VisitSlot) => {
      const booked = await account.book(car(), branch(), service(), slot, newVisitKey());
      texts.push(store.entries.get(VISIT_STORE_KEY)!);
      return booked;
    };
    const nine = await book(tuesdayNine);
    await book(tuesdayTen);
    await account.cancel(nine);
    texts.push(store.entries.get(VISIT_STORE_KEY)!);
    await book(new VisitSlot('2025-03-04T07:00:00.000Z', '2025-03-04', '12:00'));
    await book(new VisitSlot('2025-03-04T08:00:00.000Z', '2025-03-04', '13:00'));
    for (const text of texts) expect(text).toBe(JSON.stringify(JSON.parse(text)));
    expect(storedRecords(store).map((record) => record.number)).toEqual(['Д-1001', 'Д-1003', 'Д-1004', 'Д-1005']);
    // What a new run reads is what this one holds.
    expect(await signedIn(store)._visits()).toEqual(account.visitCache);
  });

  test("a name longer than the contract's 200 characters is drawn cut, and kept whole in the store", async () => {
    const long = 'Полировка '.repeat(30);
    const store = storeWith([
      visit({ vehicleId: 'car-1', start: '2025-03-05T05:00:00.000Z', end: '2025-03-05T06:00:00.000Z', service: long }),
    ]);
    const account = signedIn(store);
    const [upcoming] = (await account.options(car(), branch(), service())).upcoming;
    expect(upcoming.service).toBe(long.slice(0, 200));
    expect((await account.visits()).upcoming[0].service).toBe(long.slice(0, 200));
    await account.book(car(), branch(), service(), tuesdayNine, 'r-1');
    expect(storedRecords(store)[0].service).toBe(long);
  });

  test('a 90-minute visit blocks the slots it covers', async () => {
    const account = signedIn();
    await account.book(car(), branch(), service(90), tuesdayNine, 'r-1');
    const times = timesOn(await account.options(car(), branch(), service(30)), '2025-03-04');
    expect(times[0]).toBe('10:30');
  });

  test('a failed write is no booking: the working copy stays as it was, and a retry books once', async () => {
    const store = new MemoryStore();
    store.failWrite = true;
    const account = signedIn(store);
    await expect(account.book(car(), branch(), service(), tuesdayNine, 'r-1')).rejects.toEqual(
      new DriverError(DriverMessages.notSaved),
    );
    expect(store.entries.has(VISIT_STORE_KEY)).toBe(false);
    expect(account.visitCache).toEqual([]);
    const options = await account.options(car(), branch(), service());
    expect(options.slots.map((slot) => slot.start)).toContain(tuesdayNine.start);
    expect(options.upcoming).toEqual([]);

    store.failWrite = false;
    const receipt = await account.book(car(), branch(), service(), tuesdayNine, 'r-1');
    expect(receipt.number).toBe('Д-1001');
    expect(storedRecords(store).map((record) => record.requestId)).toEqual(['r-1']);
  });
});

describe('request ids', () => {
  test('are version 4 UUIDs in lower case, and do not repeat', () => {
    const keys = Array.from({ length: 500 }, () => newVisitKey());
    for (const key of keys)
      expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(keys).size).toBe(keys.length);
  });

  describe('without the standard source', () => {
    let standard: PropertyDescriptor | undefined;
    beforeEach(() => {
      standard = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
      Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    });
    afterEach(() => {
      if (standard) Object.defineProperty(globalThis, 'crypto', standard);
    });

    test("the phone's own generator supplies the bytes", () => {
      const drawn = Uint8Array.from({ length: 16 }, (_, i) => i * 17);
      mockNativeBytes.mockReturnValueOnce(drawn);
      expect(newVisitKey()).toBe('00112233-4455-4677-8899-aabbccddeeff');
      expect(mockNativeBytes).toHaveBeenLastCalledWith(16);
    });

    test.each([
      ['nothing', undefined],
      ['too few bytes', new Uint8Array(8)],
    ])('a generator that gives %s fails rather than yielding weak bytes', (_case, drawn) => {
      mockNativeBytes.mockReturnValueOnce(drawn);
      expect(() => secureRandomBytes(16)).toThrow('no secure random source');
    });
  });
});

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

describe('through the account', () => {
  test('options and book of the account are these operations', async () => {
    const store = new MemoryStore();
    const account = signedIn(store);
    const slot = (await account.options(car(), branch(), service())).slots[0];
    const receipt = await account.book(car(), branch(), service(), slot, newVisitKey());
    expect(receipt.number).toBe('Д-1001');
    const after = await account.options(car(), branch(), service());
    expect(after.upcoming).toEqual([receipt.receipt]);
    expect(after.slots[0].start).not.toBe(slot.start);
    expect(storedRecords(store)).toHaveLength(1);
  });
});
