// A visit of several services in both modes: booked on the phone (demo) and with the
// studio (the CRM stand-in, run as a child process and reached over real HTTP).
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { type Catalog, type Station, type StationService } from './catalog';
import { DriverAccount, DriverCar, DriverError, DriverMessages } from './driver_account';
import { newVisitKey, OWED_KEY, type Visit, type VisitOptions, type VisitSlot } from './driver_booking';
import { demoSource, MemoryStore, withRealFetch } from './test_support';
import { VisitServices, VisitServicesMessages } from './visit_services';
import { call, type StandIn, startStandIn, stopStandIns } from '../scripts/test_http';

const PHONE = '+79001234567';
const MINUTE_MS = 60_000;

withRealFetch();

let standIn: StandIn;
let catalog: Catalog;
let station: Station;

beforeAll(async () => {
  standIn = await startStandIn([]);
  const text = await readFile(join(__dirname, '../assets/demo-catalog.json'), 'utf8');
  catalog = await demoSource(text).load();
  station = catalog.branches.find((branch) => branch.slug === 'ooo-korvel')!;
});

afterAll(async () => {
  await stopStandIns();
});

beforeEach(async () => {
  expect((await call(standIn.port, 'POST', '/__control', {})).status).toBe(200);
  expect((await call(standIn.port, 'POST', '/__control/bookings/clear', {})).status).toBe(200);
});

const car = new DriverCar('crm-101', 'ooo-korvel', 'Toyota Camry', 'Е777КХ 72', null, 2020, null);

function serviceOf(id: string, at: Station = station): StationService {
  return at.services.find((service) => service.id === id)!;
}

/** A wash (60 min) and then the two-phase wash (40 min): one visit of 100 minutes. */
const pair = () => [serviceOf('wash-complex'), serviceOf('wash-2phase')];

type Mode = 'demo' | 'server';

async function accountIn(mode: Mode, store = new MemoryStore()): Promise<DriverAccount> {
  const slugs = catalog.branches.map((branch) => branch.slug);
  if (mode === 'demo') {
    const account = new DriverAccount(slugs, demoSource(), store);
    account.token = 'stub-guest';
    return account;
  }
  const source = demoSource(undefined, 'server', `http://127.0.0.1:${standIn.port}/api/`);
  const account = new DriverAccount(slugs, source, store);
  const id = await account.requestCode(PHONE, null, true, false);
  const reply = await call(standIn.port, 'GET', `/__control/code?phone=${encodeURIComponent(PHONE)}`);
  await account.verify(id, (reply.json as { code: string }).code);
  return account;
}

/** The slots still open to a move for a while: early ones are inside the cut-off already. */
const beyondCutOff = (options: VisitOptions) =>
  options.slots.filter((slot) => Date.parse(slot.start) > Date.now() + 3 * 3_600_000);

/** The last start of each day, in minutes of the studio's day. */
function lastStarts(options: VisitOptions): Map<string, number> {
  const last = new Map<string, number>();
  for (const slot of options.slots) {
    const [hours, minutes] = slot.time.split(':').map(Number);
    last.set(slot.date, Math.max(last.get(slot.date) ?? 0, hours * 60 + minutes));
  }
  return last;
}

const lengthOf = (visit: Pick<Visit, 'start' | 'end'>) => (visit.end.getTime() - visit.start.getTime()) / MINUTE_MS;

const asBooked = (services: readonly StationService[]) =>
  services.map(({ id, name, minutes }) => ({ id, name, minutes }));

describe.each<[Mode, RegExp]>([
  ['demo', /^Д-\d+$/],
  ['server', /^К-\d+$/],
])('a visit of two services (%s)', (mode, numbered) => {
  test.each<[string, (services: StationService[]) => StationService[] | VisitServices]>([
    ['as a list', (services) => services],
    ['as the services of a visit', (services) => VisitServices.from(services)],
  ])('free times fit the sum of the minutes, given %s', async (_given, given) => {
    const account = await accountIn(mode);
    // 60 and 90 minutes: the second one's length is on the grid of both modes (15 and 30 minutes).
    const services = [serviceOf('wash-complex'), serviceOf('wash-detail')];
    const one = await account.options(car, station, services[0]);
    const both = await account.options(car, station, given(services));
    const oneTimes = new Set(one.slots.map((slot) => slot.start));
    expect(both.slots.length).toBeGreaterThan(0);
    expect(both.slots.every((slot) => oneTimes.has(slot.start))).toBe(true);
    // Each day's last start is the 90 minutes of the second service earlier.
    const lastOne = lastStarts(one);
    const compared = [...lastStarts(both)].filter(([date]) => lastOne.has(date));
    expect(compared.length).toBeGreaterThanOrEqual(10);
    for (const [date, last] of compared) expect([date, lastOne.get(date)! - last]).toEqual([date, 90]);
  });

  test('booked as one visit, listed with its services, moved with them and their length', async () => {
    const account = await accountIn(mode);
    const services = pair();
    const [slot] = beyondCutOff(await account.options(car, station, services));
    const booked = await account.book(car, station, services, slot, newVisitKey());
    expect(booked.number).toMatch(numbered);
    expect({ ...booked }).toMatchObject({
      serviceId: 'wash-complex',
      service: 'Комплексная мойка кузова и салона, Двухфазная мойка кузова',
      services: asBooked(services),
      date: slot.date,
      time: slot.time,
    });
    expect(lengthOf(booked)).toBe(100);
    expect(booked.receipt.services).toEqual(asBooked(services));

    const [listed] = (await account.visits()).upcoming;
    expect([listed.number, listed.services, lengthOf(listed)]).toEqual([booked.number, asBooked(services), 100]);

    // The car's upcoming visit at the branch, as the booking screen lists it, carries them too.
    const again = await account.options(car, station, services[1]);
    expect(again.upcoming.map((receipt) => [receipt.number, receipt.service])).toEqual([
      [booked.number, booked.service],
    ]);

    // A move asks for the times the visit's own length fits, its own time free to it.
    const free = beyondCutOff(await account.options(car, station, services, booked));
    const target = free.find((candidate) => Date.parse(candidate.start) >= Date.parse(slot.start) + 3 * 3_600_000)!;
    const moved = await account.move(booked, target, newVisitKey());
    expect([moved.number, moved.time, moved.services, lengthOf(moved)]).toEqual([
      booked.number,
      target.time,
      asBooked(services),
      100,
    ]);
    const [now] = (await account.visits()).upcoming;
    expect([now.start.toISOString(), now.services, lengthOf(now)]).toEqual([target.start, asBooked(services), 100]);
  });

  test('a move is offered the starts its whole length fits, whichever service the screen names', async () => {
    const account = await accountIn(mode);
    const services = pair();
    const [slot] = beyondCutOff(await account.options(car, station, services));
    const booked = await account.book(car, station, services, slot, newVisitKey());
    const forMove = lastStarts(await account.options(car, station, services[0], booked));
    const forVisit = lastStarts(await account.options(car, station, services));
    const days = [...forVisit].filter(([date]) => date !== slot.date && forMove.has(date));
    expect(days.length).toBeGreaterThanOrEqual(10);
    for (const [date, last] of days) expect([date, forMove.get(date)]).toEqual([date, last]);
  });

  const sixServices = () => station.services.filter((service) => service.bookable && service.minutes).slice(0, 6);
  test.each<[string, () => StationService[], () => string]>([
    ['an empty list', () => [], () => VisitServicesMessages.none],
    ['six services', sixServices, () => VisitServicesMessages.tooMany],
    ['a service twice', () => [pair()[0], pair()[1], pair()[0]], () => VisitServicesMessages.twice(pair()[0].name)],
    [
      'a service the studio does not book online',
      () => [pair()[0], { ...pair()[1], bookable: false } as StationService],
      () => VisitServicesMessages.notHere(pair()[1].name),
    ],
  ])('%s is refused with its text, and nothing is booked', async (_case, services, text) => {
    const account = await accountIn(mode);
    const [slot] = (await account.options(car, station, pair())).slots;
    for (const attempt of [
      account.options(car, station, services()),
      account.book(car, station, services(), slot, newVisitKey()),
    ]) {
      await expect(attempt).rejects.toEqual(new DriverError(text(), 0, 'refused'));
    }
    expect((await account.visits()).upcoming).toEqual([]);
  });
});

describe('a list the studio refuses', () => {
  // Another branch's service: the phone does not know which branch books what, the studio does.
  const elsewhere = () =>
    serviceOf(
      'c-wash-express',
      catalog.branches.find((branch) => branch.slug === 'korvel-centr'),
    );
  const studioText = 'Услугу «c-wash-express» нельзя записать в этом филиале.';

  test.each<[string, (account: DriverAccount, slot: VisitSlot) => Promise<unknown>]>([
    ['asking for free times', (account) => account.options(car, station, [pair()[0], elsewhere()])],
    ['booking', (account, slot) => account.book(car, station, [pair()[0], elsewhere()], slot, newVisitKey())],
  ])('%s: the studio’s text reaches the driver as it is', async (_case, attempt) => {
    const store = new MemoryStore();
    const account = await accountIn('server', store);
    const [slot] = (await account.options(car, station, pair())).slots;
    const failure = await attempt(account, slot).catch((error: unknown) => error);
    expect(failure).toEqual(new DriverError(studioText, 422, 'refused'));
    expect((failure as DriverError).kind).toBe('refused');
    expect((await account.visits()).upcoming).toEqual([]);
    expect(store.entries.has(OWED_KEY)).toBe(false);
  });
});

describe('a create of several services whose answer was lost', () => {
  const owedOf = (store: MemoryStore) => JSON.parse(store.entries.get(OWED_KEY) ?? '[]') as Record<string, unknown>[];

  test.each<[string, () => StationService[], boolean]>([
    ['the same services again, at another time', pair, true],
    ['the first service alone', () => [pair()[0]], false],
    ['the same services in the other order', () => [pair()[1], pair()[0]], false],
  ])('then %s: answered by the studio’s lookup: %s', async (_case, next, sameVisit) => {
    const store = new MemoryStore();
    const account = await accountIn('server', store);
    const services = pair();
    const slots = beyondCutOff(await account.options(car, station, services));
    await call(standIn.port, 'POST', '/__control', { dropReply: true, paths: ['booking/create'] });
    const lost = account.book(car, station, services, slots[0], newVisitKey());
    await expect(lost).rejects.toMatchObject({ message: DriverMessages.offline, kind: 'offline' });
    // Kept with its list, and its first service for a build that knows one.
    expect(owedOf(store)).toMatchObject([
      { kind: 'create', serviceId: 'wash-complex', serviceIds: ['wash-complex', 'wash-2phase'] },
    ]);
    await call(standIn.port, 'POST', '/__control', {});

    const later = slots.find((slot) => Date.parse(slot.start) >= Date.parse(slots[0].start) + 3 * 3_600_000)!;
    const answer = await account.book(car, station, next(), later, newVisitKey());
    const studio = async () =>
      ((await call(standIn.port, 'GET', '/__control/bookings')).json as { visits: { number: string }[] }).visits;
    if (sameVisit) {
      // The visit the lost create booked is the answer: one visit, of both services, at the first time.
      expect([answer.start.toISOString(), answer.services, lengthOf(answer)]).toEqual([
        slots[0].start,
        asBooked(services),
        100,
      ]);
      expect(await studio()).toHaveLength(1);
    } else {
      expect([answer.start.toISOString(), answer.services]).toEqual([later.start, asBooked(next())]);
    }
    // The list settles what is still owed: nothing is left, and the phone shows the studio's visits.
    const list = await account.visits();
    expect(owedOf(store)).toEqual([]);
    expect(list.upcoming.map((visit) => visit.number)).toEqual((await studio()).map((visit) => visit.number));
    expect(list.upcoming[0].services).toEqual(asBooked(services));
  });
});
