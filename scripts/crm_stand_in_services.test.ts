// Several services in one visit at the CRM stand-in, over real HTTP against the script run as
// a child process: the list a booking names, the free times that fit the whole visit, the
// refusals of a list the branch cannot serve, a move, and the data file of both kinds.
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { call, type Reply, type StandIn, signIn, startStandIn, stopStandIns } from '../app/test_support/http';

type Slot = { start: string; date: string; time: string };
type VisitService = { id: string; name: string; minutes: number };
/**
 * `serviceId` and `service` sum up the `services` list: `visitLike` expects the first id there and
 * all the names joined with a comma.
 */
type Visit = {
  number: string;
  serviceId: string;
  service: string;
  services: VisitService[];
  date: string;
  time: string;
  start: string;
  end: string;
  status: string;
};
/**
 * A catalog entry may leave out `bookable` and `minutes`, so both have to be checked before a
 * service is used in a visit.
 */
type Service = { id: string; name: string; bookable?: boolean; minutes?: number | null };

const PHONE = '+79001234567';
const PHONE2 = '+79007654321';
const MINUTE = 60_000;
/**
 * The same body is expected whether a start clashes with another visit or the visit would run past
 * closing; both come with status 409.
 */
const TAKEN = { error: 'Это окно уже занято.' };

/**
 * Read synchronously while the module loads, because the service constants and the `test.each`
 * tables below need it before any `beforeAll` runs.
 */
const MAIN = (
  JSON.parse(readFileSync(join(__dirname, '../assets/demo-catalog.json'), 'utf8')) as {
    branches: { slug: string; services: Service[] }[];
  }
).branches[0];
/**
 * Runs at module load, so a catalog that lost the id or changed its duration fails the whole file
 * at once, instead of leaving wrong sums in the tests. The name is taken from the catalog, so
 * renaming a service there breaks nothing here.
 */
function service(id: string, minutes: number): VisitService {
  const found = MAIN.services.find((candidate) => candidate.id === id)!;
  // The fixture's own durations, which the sums below are made of.
  expect(found).toMatchObject({ bookable: true, minutes });
  return { id, name: found.name, minutes };
}
const WASH = service('wash-complex', 60);
const RAIN = service('coat-rain', 30);
const TWO_PHASE = service('wash-2phase', 40);
const CHIP = service('glass-chip', 40);
const ENGINE = service('wash-engine', 45);
const OZONE = service('dry-ozone', 60);
/**
 * Five is the most a visit may hold; adding `OZONE` makes the refused list of six. The sum 60 + 30
 * + 40 + 40 + 45 is deliberately no multiple of 30, which puts the rounding in `lastStart` to
 * work.
 */
const FIVE = [WASH, RAIN, TWO_PHASE, CHIP, ENGINE]; // 215 minutes
/**
 * `!== true` matches an entry with `bookable` false as well as one without the member. The catalog
 * must hold at least one such service, or reading its id in the refusal table throws.
 */
const NOT_OFFERED = MAIN.services.find((candidate) => candidate.bookable !== true)!;

/**
 * `CAR` goes with the token of `PHONE` and `CAR2` with that of `PHONE2`; a call made with `token2`
 * has to pass `CAR2` explicitly, since `CAR` is the default.
 */
const CAR = { vehicleId: 'crm-101', station: MAIN.slug };
const CAR2 = { vehicleId: 'crm-201', station: MAIN.slug };

/**
 * Takes negative minutes too, and gives UTC text with milliseconds: 90 minutes after
 * `2030-01-01T05:00:00.000Z` is `2030-01-01T06:30:00.000Z`. The tests compare instants as text, so
 * the replies must use this very form.
 */
const plus = (start: string, minutes: number) => new Date(Date.parse(start) + minutes * MINUTE).toISOString();
const ids = (services: VisitService[]) => services.map((one) => one.id);
const total = (services: VisitService[]) => services.reduce((sum, one) => sum + one.minutes, 0);
/**
 * The cast checks nothing: for a refusal, which has no `visit`, this gives undefined and the
 * assertion after it fails.
 */
const visitOf = (reply: Reply) => (reply.json as { visit: Visit }).visit;

let folder: string;
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'korvel-stand-in-services-'));
});
afterAll(async () => {
  // The child processes go first, because their data files lie in the folder removed next.
  await stopStandIns();
  await rm(folder, { recursive: true, force: true });
});

async function freshData(): Promise<string> {
  return join(await mkdtemp(join(folder, 'run-')), 'bookings.json');
}

/**
 * `body` decides whether the request carries `serviceId`, `serviceIds` or both, and goes in
 * unchecked so that the refusal tests can send malformed lists.
 */
const options = (port: number, token: string, body: object, car = CAR) =>
  call(port, 'POST', '/api/booking/options', { ...car, ...body }, token);
/**
 * Every call draws a new `requestId`, so two bookings in a test are always two separate requests,
 * even with the same body and start.
 */
const create = (port: number, token: string, body: object, start: string, car = CAR) =>
  call(port, 'POST', '/api/booking/create', { ...car, ...body, start, requestId: randomUUID() }, token);
const move = (port: number, token: string, number: string, start: string) =>
  call(port, 'POST', '/api/booking/move', { number, start, requestId: randomUUID() }, token);

async function slotsOf(port: number, token: string, services: VisitService[], car = CAR): Promise<Slot[]> {
  const reply = await options(port, token, { serviceIds: ids(services) }, car);
  expect(reply.status).toBe(200);
  return (reply.json as { slots: Slot[] }).slots;
}

async function list(port: number, token: string): Promise<Visit[]> {
  const reply = await call(port, 'GET', '/api/booking/list', undefined, token);
  expect(reply.status).toBe(200);
  return (reply.json as { visits: Visit[] }).visits;
}

/** The visit as the studio sends a booking of `services` from `start`. */
const visitLike = (services: VisitService[], start: string) => ({
  serviceId: services[0].id,
  service: services.map((one) => one.name).join(', '),
  services,
  start,
  end: plus(start, total(services)),
  status: 'booked',
});

describe('one stand-in, bookings cleared before each test', () => {
  let standIn: StandIn;
  let port: number;
  let token: string;
  let token2: string;
  /** A whole studio day two days ahead or later: its opening and closing instants. */
  let open: string;
  let close: string;
  let date: string;

  beforeAll(async () => {
    standIn = await startStandIn(['--data', await freshData()]);
    port = standIn.port;
    token = await signIn(port, PHONE);
    token2 = await signIn(port, PHONE2);
    const hour = await slotsOf(port, token, [WASH]);
    // A Set keeps the order of first appearance, so index 2 is the third different date offered.
    // The current day may have lost its early hours, and its first slot would then not be the
    // opening.
    date = [...new Set(hour.map((slot) => slot.date))][2];
    const day = hour.filter((slot) => slot.date === date);
    open = day[0].start;
    // The last hour-long visit of the day ends as the branch closes.
    close = plus(day.at(-1)!.start, 60);
  });

  afterAll(async () => {
    await standIn?.stop();
  });

  beforeEach(async () => {
    expect((await call(port, 'POST', '/__control/bookings/clear')).status).toBe(200);
  });

  /** The last start of the day, on the half-hour grid, from which a visit `minutes` long still ends by closing. */
  const lastStart = (minutes: number) => {
    // The minutes left over once the visit is placed, rounded down to whole half hours. In a day
    // of 600 minutes, 215 leave 385, so the last start is 360 minutes after opening and the visit
    // ends at 575.
    const room = (Date.parse(close) - Date.parse(open)) / MINUTE - minutes;
    return plus(open, Math.floor(room / 30) * 30);
  };

  // `body` is what is sent and `services` what must come back. In the last row the two fields
  // disagree, and the list wins: `OZONE` must not appear in the visit.
  test.each([
    { name: 'one service', body: { serviceIds: [WASH.id] }, services: [WASH] },
    { name: 'two services', body: { serviceIds: ids([WASH, RAIN]) }, services: [WASH, RAIN] },
    { name: 'five services', body: { serviceIds: ids(FIVE) }, services: FIVE },
    { name: 'a lone serviceId', body: { serviceId: RAIN.id }, services: [RAIN] },
    {
      name: 'serviceIds beside a serviceId, in their own order',
      body: { serviceId: OZONE.id, serviceIds: ids([RAIN, WASH]) },
      services: [RAIN, WASH],
    },
  ])('$name: the free times fit the whole visit, and it is booked in order', async ({ body, services }) => {
    const reply = await options(port, token, body);
    expect(reply.status).toBe(200);
    const day = (reply.json as { slots: Slot[] }).slots.filter((slot) => slot.date === date);
    expect(day[0].start).toBe(open);
    expect(day.at(-1)!.start).toBe(lastStart(total(services)));

    const made = await create(port, token, body, open);
    expect(made.status).toBe(200);
    expect(visitOf(made)).toMatchObject(visitLike(services, open));
    // Exact equality with a single entry: the list shows the visit just as `create` returned it,
    // and nothing else was booked.
    expect(await list(port, token)).toEqual([visitOf(made)]);
  });

  // A well-formed list that breaks a booking rule gets 422, while a field of the wrong shape gets
  // 400. The repeated service is not next to its twin, so comparing neighbours alone would miss
  // it.
  test.each([
    { name: 'an empty list', serviceIds: [], reply: [422, { error: 'Выберите хотя бы одну услугу.' }] },
    {
      name: 'six services',
      serviceIds: ids([...FIVE, OZONE]),
      reply: [422, { error: 'В один визит можно записать не больше 5 услуг.' }],
    },
    {
      name: 'a service named twice',
      serviceIds: ids([WASH, RAIN, WASH]),
      reply: [422, { error: `Услуга «${WASH.name}» указана дважды.` }],
    },
    {
      name: 'an unknown id',
      serviceIds: [WASH.id, 'no-such-service'],
      reply: [422, { error: 'Услугу «no-such-service» нельзя записать в этом филиале.' }],
    },
    {
      name: 'a service not booked online',
      serviceIds: [WASH.id, NOT_OFFERED.id],
      reply: [422, { error: `Услугу «${NOT_OFFERED.name}» нельзя записать в этом филиале.` }],
    },
    { name: 'a list that is a text', serviceIds: WASH.id, reply: [400, { error: 'Неверное поле "serviceIds".' }] },
    { name: 'a blank id', serviceIds: [WASH.id, ''], reply: [400, { error: 'Неверное поле "serviceIds".' }] },
  ])('$name is refused by options and create, and nothing is booked', async ({ serviceIds, reply }) => {
    const [status, json] = reply;
    expect(await options(port, token, { serviceIds })).toMatchObject({ status, json });
    // `create` is called at a start that is free, so the refusal can only come from the list
    // itself and not from a 409.
    expect(await create(port, token, { serviceIds }, open)).toMatchObject({ status, json });
    expect(await list(port, token)).toEqual([]);
  });

  // `before` counts back from closing. Five services need 215 minutes: 210 is five too few, and
  // 240 is the next half hour that holds them.
  test.each([
    { name: 'an hour, ending at closing', services: [WASH], before: 60, booked: true },
    { name: 'an hour and a half from an hour before closing', services: [WASH, RAIN], before: 60, booked: false },
    { name: 'an hour and a half, ending at closing', services: [WASH, RAIN], before: 90, booked: true },
    { name: 'five services (215 minutes) from 210 before closing', services: FIVE, before: 210, booked: false },
    { name: 'five services from 240 before closing', services: FIVE, before: 240, booked: true },
  ])('$name: booked only when the sum fits before closing', async ({ services, before, booked }) => {
    const start = plus(close, -before);
    const offered = (await slotsOf(port, token, services)).map((slot) => slot.start);
    expect(offered.includes(start)).toBe(booked);
    // Sent even when the start was not offered, because `create` has to refuse it by itself and
    // not rely on the client choosing from the options.
    const reply = await create(port, token, { serviceIds: ids(services) }, start);
    if (booked) expect(visitOf(reply)).toMatchObject(visitLike(services, start));
    else expect(reply).toMatchObject({ status: 409, json: TAKEN });
  });

  test('a visit of two services holds its whole length against every other booking', async () => {
    // Four hours after opening leaves room before the visit for the two-hour one tried at the end,
    // whose earliest start here is `S` - 150.
    const S = plus(open, 240);
    expect(visitOf(await create(port, token, { serviceIds: ids([WASH, RAIN]) }, S)).end).toBe(plus(S, 90));
    const free = (await slotsOf(port, token2, [RAIN], CAR2)).map((slot) => slot.start);
    // The visit fills `S` to `S` + 90. A half hour from -30 ends just as it starts, and one from
    // 90 starts just as it ends, so touching is allowed; 0, 30 and 60 fall inside.
    expect([-30, 0, 30, 60, 90].map((at) => free.includes(plus(S, at)))).toEqual([true, false, false, false, true]);
    // A visit that would run into the second service is taken; one from its end is free.
    expect(await create(port, token2, { serviceIds: [RAIN.id] }, plus(S, 60), CAR2)).toMatchObject({
      status: 409,
      json: TAKEN,
    });
    expect((await create(port, token2, { serviceIds: [RAIN.id] }, plus(S, 90), CAR2)).status).toBe(200);
    // A visit of two hours before it must end by its start.
    const before = (await slotsOf(port, token, [WASH, OZONE])).map((slot) => slot.start);
    // 120 minutes from -150 end at -30 and from -120 end exactly at `S`, both free; from -90 they
    // would run 30 minutes into the visit.
    expect([-150, -120, -90].map((at) => before.includes(plus(S, at)))).toEqual([true, true, false]);
  });

  test('a move keeps the services, their order and their total length, and frees the old time', async () => {
    const S = plus(open, 120);
    const made = visitOf(await create(port, token, { serviceIds: ids([RAIN, WASH]) }, S));
    // The hour before closing holds the wash, not both.
    expect(await move(port, token, made.number, plus(close, -60))).toMatchObject({ status: 409, json: TAKEN });
    // The refused move must leave the visit exactly as it was, still at its old time.
    expect(await list(port, token)).toEqual([made]);
    // Three hours on is clear of the old 90 minutes, so the later booking at `S` tests only
    // whether the old time was freed.
    const to = plus(S, 180);
    const moved = visitOf(await move(port, token, made.number, to));
    // `date` and `time` are copied from the reply, as the test does not work out the branch's
    // local time; the next line checks that the time did change. Everything else, the number
    // included, must stay or follow from `to`.
    expect(moved).toEqual({ ...made, ...visitLike([RAIN, WASH], to), date: moved.date, time: moved.time });
    expect(moved.time).not.toBe(made.time);
    expect((await create(port, token2, { serviceIds: [RAIN.id] }, S, CAR2)).status).toBe(200);
  });

  test('the controls seed a visit of several services and refuse a list they cannot keep', async () => {
    // The control call names the owner by phone and carries no token. `serviceIds` is `unknown` so
    // that any list can be tried.
    const seed = (serviceIds: unknown) =>
      call(port, 'POST', '/__control/bookings', { phone: PHONE, visit: { ...CAR, serviceIds, start: open } });
    expect(visitOf(await seed(ids([WASH, RAIN])))).toMatchObject(visitLike([WASH, RAIN], open));
    expect(await seed(ids([WASH, WASH]))).toMatchObject({
      status: 400,
      json: { error: expect.stringMatching(/дважды/) },
    });
    // An unknown id gets 400 here, while the booking calls answer it with 422.
    expect((await seed([WASH.id, 'no-such-service'])).status).toBe(400);
    expect((await list(port, token)).map((visit) => visit.services)).toEqual([[WASH, RAIN]]);
  });
});

describe('the data file', () => {
  test('a visit kept from before the lists reads as one service of its length; a new one keeps its list over a restart', async () => {
    const data = await freshData();
    const start = new Date(Date.now() + 3 * 86_400_000);
    // A whole hour three days ahead, so the kept visit is still to come whenever the test runs.
    start.setUTCHours(5, 0, 0, 0);
    // The record has no `services` member. Its list must be rebuilt from `serviceId`, the stored
    // name and the span from `start` to `end`, here 60 minutes; the old name differs from the
    // catalog's to show that the stored one is kept.
    const old = {
      number: 'К-2001',
      phone: PHONE,
      vehicleId: CAR.vehicleId,
      station: CAR.station,
      serviceId: WASH.id,
      service: 'Мойка, как её назвали тогда',
      start: start.toISOString(),
      end: plus(start.toISOString(), 60),
      status: 'booked',
      requestId: null,
    };
    await writeFile(data, JSON.stringify({ nextNumber: 2002, visits: [old], requests: {}, closed: {} }));
    let standIn = await startStandIn(['--data', data]);
    let token = await signIn(standIn.port, PHONE);
    const [kept] = await list(standIn.port, token);
    expect(kept).toMatchObject({
      number: 'К-2001',
      serviceId: WASH.id,
      service: old.service,
      services: [{ id: WASH.id, name: old.service, minutes: 60 }],
      end: old.end,
    });
    const slots = await slotsOf(standIn.port, token, [WASH, RAIN]);
    const made = visitOf(await create(standIn.port, token, { serviceIds: ids([WASH, RAIN]) }, slots.at(-1)!.start));
    await standIn.stop();

    expect(JSON.parse(await readFile(data, 'utf8')).visits.map((visit: Visit) => visit.services)).toEqual([
      [{ id: WASH.id, name: old.service, minutes: 60 }],
      [WASH, RAIN],
    ]);
    standIn = await startStandIn(['--data', data]);
    try {
      token = await signIn(standIn.port, PHONE);
      // Both visits must come back identical after the restart, the rebuilt one included, so the
      // conversion is stable when the file is loaded again.
      expect(await list(standIn.port, token)).toEqual([kept, made]);
    } finally {
      await standIn.stop();
    }
  });

  test('a data file whose visit holds a list it cannot read is set aside', async () => {
    const data = await freshData();
    const start = new Date(Date.now() + 86_400_000).toISOString();
    // The member at fault is `minutes: 0`: the list is there and has the right shape, but a
    // service in it takes no time.
    const visit = {
      number: 'К-2001',
      phone: PHONE,
      ...CAR,
      serviceId: WASH.id,
      service: WASH.name,
      services: [{ id: WASH.id, name: WASH.name, minutes: 0 }],
      start,
      end: start,
      status: 'booked',
      requestId: null,
    };
    await writeFile(data, JSON.stringify({ nextNumber: 2002, visits: [visit], requests: {}, closed: {} }));
    const standIn = await startStandIn(['--data', data]);
    try {
      // `nextNumber` is 2001 and not the file's 2002, which shows that the whole file was passed
      // over, not just the one visit.
      expect((await call(standIn.port, 'GET', '/__control/bookings')).json).toEqual({ visits: [], nextNumber: 2001 });
    } finally {
      await standIn.stop();
    }
  });
});
