// The CRM stand-in's bookings, over real HTTP against the script run as a child process,
// each run with a data file of its own.
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';

import { call, exchange, headersOf, type Reply, type StandIn, startStandIn, stopStandIns } from '../app/test_support/http';

type Slot = { start: string; date: string; time: string };
type Visit = {
  number: string;
  station: string;
  vehicleId: string;
  serviceId: string;
  service: string;
  date: string;
  time: string;
  start: string;
  end: string;
  status: 'booked' | 'cancelled' | 'done';
};
type Service = { id: string; name: string; bookable?: boolean; minutes?: number | null };
type Branch = { slug: string; services: Service[] };

const PHONE = '+79001234567';
const PHONE2 = '+79007654321';
const TAKEN = { error: 'Это окно уже занято.' };
const NOT_BOOKABLE = { error: 'Запись для этой услуги недоступна.' };
const NOT_FOUND = { error: 'Запись не найдена.' };
const FINAL = { error: 'Эту запись уже нельзя изменить.' };
const CLOSED = 'Запрос уже закрыт: студия его не выполнила. Попробуйте ещё раз.';
const EXPIRED = { error: 'Сессия истекла. Войдите снова.' };
const MINUTE = 60_000;
const STUDIO_OFFSET_MS = 5 * 3_600_000;

const branches = (
  JSON.parse(readFileSync(join(__dirname, '../assets/demo-catalog.json'), 'utf8')) as { branches: Branch[] }
).branches;
const MAIN = branches[0];
const OTHER = branches[1];
const serviceWith = (branch: Branch, minutes: number) =>
  branch.services.find((service) => service.bookable === true && service.minutes === minutes)!;
const HOUR_WASH = serviceWith(MAIN, 60);
const SHORT = serviceWith(MAIN, 30);
const NOT_OFFERED = MAIN.services.find((service) => service.bookable !== true)!;
const OTHER_WASH = serviceWith(OTHER, 60);

// The fixture cars: the second driver's car is at the first driver's main branch.
const CAR = { vehicleId: 'crm-101', station: MAIN.slug };
const CAR_ELSEWHERE = { vehicleId: 'crm-102', station: OTHER.slug };
const CAR2 = { vehicleId: 'crm-201', station: MAIN.slug };

const plus = (start: string, minutes: number) => new Date(Date.parse(start) + minutes * MINUTE).toISOString();

/** An instant given on the studio's wall clock, `days` from the studio's today. */
function studioTime(days: number, time: string) {
  const today = new Date(Date.now() + STUDIO_OFFSET_MS);
  const [hours, minutes] = time.split(':').map(Number);
  const wall = Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate() + days, hours, minutes);
  return {
    start: new Date(wall - STUDIO_OFFSET_MS).toISOString(),
    date: new Date(wall).toISOString().slice(0, 10),
    time,
  };
}

let folder: string;
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'korvel-stand-in-'));
});
afterAll(async () => {
  await stopStandIns();
  await rm(folder, { recursive: true, force: true });
});

/** A data file in a folder of its own, so that what lies beside it can be checked too. */
async function freshData(): Promise<string> {
  return join(await mkdtemp(join(folder, 'run-')), 'bookings.json');
}

async function signIn(port: number, phone: string): Promise<string> {
  const asked = await call(port, 'POST', '/api/auth/code', {
    phone,
    policyUrl: null,
    consent: true,
    promotions: false,
  });
  expect(asked.status).toBe(200);
  const { challengeId } = asked.json as { challengeId: string };
  const { code } = (await call(port, 'GET', `/__control/code?phone=${phone}`)).json as { code: string };
  const verified = await call(port, 'POST', '/api/auth/verify', { challengeId, code });
  expect(verified.status).toBe(200);
  return (verified.json as { token: string }).token;
}

const options = (port: number, token: string, car: typeof CAR, service: Service = HOUR_WASH) =>
  call(port, 'POST', '/api/booking/options', { ...car, serviceId: service.id }, token);

async function slotsOf(port: number, token: string, car: typeof CAR, service?: Service): Promise<Slot[]> {
  const reply = await options(port, token, car, service);
  expect(reply.status).toBe(200);
  return (reply.json as { slots: Slot[] }).slots;
}

const create = (
  port: number,
  token: string,
  car: typeof CAR,
  start: string,
  requestId = randomUUID(),
  service: Service = HOUR_WASH,
) => call(port, 'POST', '/api/booking/create', { ...car, serviceId: service.id, start, requestId }, token);

const cancel = (port: number, token: string, number: string) =>
  call(port, 'POST', '/api/booking/cancel', { number }, token);

const move = (port: number, token: string, number: string, start: string, requestId = randomUUID()) =>
  call(port, 'POST', '/api/booking/move', { number, start, requestId }, token);

async function list(port: number, token: string): Promise<Visit[]> {
  const reply = await call(port, 'GET', '/api/booking/list', undefined, token);
  expect(reply.status).toBe(200);
  return (reply.json as { visits: Visit[] }).visits;
}

async function stored(
  port: number,
): Promise<{ visits: (Visit & { phone: string; requestId: string | null })[]; nextNumber: number }> {
  const reply = await call(port, 'GET', '/__control/bookings');
  expect(reply.status).toBe(200);
  return reply.json as { visits: (Visit & { phone: string; requestId: string | null })[]; nextNumber: number };
}

async function seed(port: number, phone: string, car: typeof CAR, start: string, service = HOUR_WASH): Promise<Visit> {
  const reply = await call(port, 'POST', '/__control/bookings', {
    phone,
    visit: { ...car, serviceId: service.id, start },
  });
  expect(reply.status).toBe(200);
  return (reply.json as { visit: Visit }).visit;
}

const visitOf = (reply: Reply) => (reply.json as { visit: Visit }).visit;

describe('one stand-in, bookings cleared before each test', () => {
  let standIn: StandIn;
  let port: number;
  let token: string;
  let token2: string;
  /** The main branch's hour-long wash slots of one studio day, two days ahead or later. */
  let day: Slot[];
  /** A start in the middle of that day, with free room before and after it. */
  let S: string;

  beforeAll(async () => {
    standIn = await startStandIn(['--data', await freshData()]);
    port = standIn.port;
    token = await signIn(port, PHONE);
    token2 = await signIn(port, PHONE2);
    const slots = await slotsOf(port, token, CAR);
    const date = [...new Set(slots.map((slot) => slot.date))][2];
    day = slots.filter((slot) => slot.date === date);
    expect(day.length).toBeGreaterThanOrEqual(12);
    // The main branch opens at 09:00: S is 11:00.
    expect(day[4].time).toBe('11:00');
    S = day[4].start;
  });

  afterAll(async () => {
    await standIn?.stop();
  });

  beforeEach(async () => {
    expect((await call(port, 'POST', '/__control', {})).status).toBe(200);
    expect((await call(port, 'POST', '/__control/bookings/clear')).status).toBe(200);
  });

  const sameDay = (slots: Slot[]) => slots.filter((slot) => slot.date === day[0].date);

  test('the two drivers each sign in with their own code and see their own garage and cards', async () => {
    const ask = (phone: string) =>
      call(port, 'POST', '/api/auth/code', { phone, policyUrl: null, consent: true, promotions: false });
    const codeOf = async (query: string) =>
      ((await call(port, 'GET', `/__control/code${query}`)).json as { code: string | null }).code;
    const verify = (challengeId: string, code: string | null) =>
      call(port, 'POST', '/api/auth/verify', { challengeId, code });
    const idOf = (reply: Reply) => (reply.json as { challengeId: string }).challengeId;

    const first = idOf(await ask(PHONE));
    const firstCode = await codeOf(`?phone=${PHONE}`);
    const second = idOf(await ask(PHONE2));
    const secondCode = await codeOf('');
    // "+" as written and as %2B name the same phone.
    expect(await codeOf('?phone=%2B79007654321')).toBe(secondCode);
    expect(await codeOf(`?phone=${PHONE}`)).toBe(firstCode);

    // The second phone's code leaves the first phone's pending; a new one for the same phone replaces it.
    const replaced = idOf(await ask(PHONE));
    const replacedCode = await codeOf(`?phone=${PHONE}`);
    expect((await verify(first, firstCode)).status).toBe(400);
    const one = (await verify(replaced, replacedCode)).json as { token: string };
    const two = (await verify(second, secondCode)).json as { token: string };

    const garage = async (t: string) =>
      ((await call(port, 'GET', '/api/garage', undefined, t)).json as { cars: unknown[] }).cars;
    expect(await garage(two.token)).toEqual([
      {
        id: 'crm-201',
        station: MAIN.slug,
        brand: 'Lada',
        model: 'Vesta',
        year: 2021,
        licensePlate: 'О555ОО 72',
        vin: null,
        mileage: 40300,
      },
    ]);
    expect((await garage(one.token)).map((car) => (car as { id: string }).id)).toEqual(['crm-101', 'crm-102']);
    expect((await call(port, 'GET', '/api/rewards', undefined, two.token)).json).toEqual({ cards: [] });
    expect((await call(port, 'GET', '/api/rewards', undefined, one.token)).json).toEqual({
      cards: [{ station: MAIN.slug, number: '3117', balance: 1250.5 }],
    });
    // A car is offered only to its own driver.
    expect(await options(port, one.token, CAR2)).toMatchObject({ status: 422, json: NOT_BOOKABLE });
    expect((await options(port, two.token, CAR2)).status).toBe(200);
  });

  test.each([
    { name: 'the same driver, the same service', who: 'first', car: CAR, service: HOUR_WASH, gone: [-30, 0, 30] },
    { name: 'the other driver, the same service', who: 'second', car: CAR2, service: HOUR_WASH, gone: [-30, 0, 30] },
    // Half an hour before the visit is free for a half-hour service, though not for an hour-long one.
    { name: 'the other driver, a half-hour service', who: 'second', car: CAR2, service: SHORT, gone: [0, 30] },
    { name: 'another branch', who: 'first', car: CAR_ELSEWHERE, service: OTHER_WASH, gone: [] },
  ])('a booking takes its time out of the options: $name', async ({ who, car, service, gone }) => {
    const asker = who === 'first' ? token : token2;
    const before = sameDay(await slotsOf(port, asker, car, service));
    const taken = gone.map((minutes) => plus(S, minutes));
    expect(before.length).toBeGreaterThan(10);
    expect(before.map((slot) => slot.start)).toEqual(expect.arrayContaining(taken));
    const booked = await create(port, token, CAR, S);
    expect(booked.status).toBe(200);

    const after = await options(port, asker, car, service);
    expect(sameDay((after.json as { slots: Slot[] }).slots)).toEqual(
      before.filter((slot) => !taken.includes(slot.start)),
    );
    // The visit is listed beside the options of its own car only.
    const { number, date, time } = visitOf(booked);
    expect((after.json as { upcoming: unknown[] }).upcoming).toEqual(
      car === CAR ? [{ number, date, time, service: HOUR_WASH.name }] : [],
    );
  });

  test("options list the car's booked future visits at the branch, in start order", async () => {
    const later = visitOf(await create(port, token, CAR, plus(S, 240)));
    const sooner = visitOf(await create(port, token, CAR, S));
    const dropped = visitOf(await create(port, token, CAR, plus(S, 120)));
    expect((await cancel(port, token, dropped.number)).status).toBe(200);
    await seed(port, PHONE, CAR, studioTime(-2, '10:00').start);
    await seed(port, PHONE2, CAR2, plus(S, 360));

    const { upcoming } = (await options(port, token, CAR)).json as { upcoming: unknown[] };
    expect(upcoming).toEqual(
      [sooner, later].map(({ number, date, time }) => ({ number, date, time, service: HOUR_WASH.name })),
    );
  });

  test('a visit as the server sends it: number, both clocks, the end by the service', async () => {
    const visit = visitOf(await create(port, token, CAR, S));
    const date = day[4].date;
    expect(visit).toEqual({
      number: expect.stringMatching(/^К-\d{4,}$/),
      station: MAIN.slug,
      vehicleId: 'crm-101',
      serviceId: HOUR_WASH.id,
      service: HOUR_WASH.name,
      services: [{ id: HOUR_WASH.id, name: HOUR_WASH.name, minutes: 60 }],
      date,
      time: '11:00',
      start: new Date(`${date}T11:00:00+05:00`).toISOString(),
      end: new Date(`${date}T12:00:00+05:00`).toISOString(),
      status: 'booked',
    });
  });

  test.each([
    { name: 'the slot the first driver holds', as: 'second', car: CAR2, at: 0, reply: [409, TAKEN] },
    { name: 'a start that overlaps it', as: 'second', car: CAR2, at: 30, reply: [409, TAKEN] },
    { name: 'a start off the grid', as: 'first', car: CAR, at: 195, reply: [409, TAKEN] },
    { name: 'a start in the past', as: 'first', car: CAR, at: -3 * 24 * 60, reply: [409, TAKEN] },
    { name: "the other driver's car", as: 'first', car: CAR2, at: 240, reply: [422, NOT_BOOKABLE] },
    {
      name: 'a car at another branch',
      as: 'first',
      car: { ...CAR_ELSEWHERE, station: MAIN.slug },
      at: 240,
      reply: [422, NOT_BOOKABLE],
    },
    {
      name: 'a service not booked online',
      as: 'first',
      car: CAR,
      at: 240,
      service: NOT_OFFERED,
      reply: [422, { error: `Услугу «${NOT_OFFERED.name}» нельзя записать в этом филиале.` }],
    },
    {
      name: 'an unknown service',
      as: 'first',
      car: CAR,
      at: 240,
      service: { ...HOUR_WASH, id: 'no-such-service' },
      reply: [422, { error: 'Услугу «no-such-service» нельзя записать в этом филиале.' }],
    },
    { name: 'no session', as: 'nobody', car: CAR, at: 240, reply: [401, EXPIRED] },
    {
      name: 'no requestId',
      as: 'first',
      car: CAR,
      at: 240,
      requestId: '',
      reply: [400, { error: expect.any(String) }],
    },
  ])('create refuses $name and books nothing', async ({ as, car, at, service, requestId, reply }) => {
    const held = visitOf(await create(port, token, CAR, S));
    const asker = { first: token, second: token2, nobody: null }[as] as string | null;
    const refused = await call(
      port,
      'POST',
      '/api/booking/create',
      { ...car, serviceId: (service ?? HOUR_WASH).id, start: plus(S, at), requestId: requestId ?? randomUUID() },
      asker,
    );
    expect([refused.status, refused.json]).toEqual(reply);
    expect((await stored(port)).visits.map((visit) => visit.number)).toEqual([held.number]);
  });

  test.each([
    { path: 'booking/create', method: 'POST', body: { ...CAR, serviceId: HOUR_WASH.id, start: '', requestId: 'r' } },
    { path: 'booking/list', method: 'GET', body: undefined },
    { path: 'booking/cancel', method: 'POST', body: { number: 'К-2001' } },
    { path: 'booking/move', method: 'POST', body: { number: 'К-2001', start: '', requestId: 'r' } },
  ])('$path without a session is 401', async ({ path, method, body }) => {
    expect(await call(port, method, `/api/${path}`, body, 'not-a-session')).toMatchObject({
      status: 401,
      json: EXPIRED,
    });
  });

  test('a fault switched for booking/create fails it and books nothing', async () => {
    await call(port, 'POST', '/__control', { status: 503, error: 'CRM на обслуживании.', paths: ['booking/create'] });
    expect(await create(port, token, CAR, S)).toMatchObject({ status: 503, json: { error: 'CRM на обслуживании.' } });
    expect((await options(port, token, CAR)).status).toBe(200);
    expect((await stored(port)).visits).toEqual([]);
  });

  test("the list holds all of the driver's visits of the last twelve months and ahead, a past one as done", async () => {
    await seed(port, PHONE, CAR, studioTime(-400, '10:00').start);
    const past = await seed(port, PHONE, CAR, studioTime(-3, '10:00').start);
    // Started half an hour ago and not yet over: still booked.
    const now = new Date(Math.floor(Date.now() / MINUTE) * MINUTE).toISOString();
    const running = await seed(port, PHONE, CAR, plus(now, -30));
    expect(running.status).toBe('booked');
    const ahead = visitOf(await create(port, token, CAR, S));
    const elsewhere = visitOf(await create(port, token, CAR_ELSEWHERE, plus(S, 60), undefined, OTHER_WASH));
    const dropped = visitOf(await cancel(port, token, elsewhere.number));
    const theirs = visitOf(await create(port, token2, CAR2, plus(S, 240)));

    expect(past).toMatchObject({ date: studioTime(-3, '10:00').date, time: '10:00', status: 'done' });
    expect(await list(port, token)).toEqual([
      past,
      running,
      ahead,
      { ...elsewhere, status: 'cancelled', cancelledBy: 'driver' },
    ]);
    expect(dropped).toEqual({ ...elsewhere, status: 'cancelled', cancelledBy: 'driver' });
    expect(await list(port, token2)).toEqual([theirs]);
  });

  test('cancel frees the slot for anyone; a second cancel answers the visit as it is', async () => {
    const before = sameDay(await slotsOf(port, token2, CAR2));
    const visit = visitOf(await create(port, token, CAR, S));
    const cancelled = await cancel(port, token, visit.number);
    expect(cancelled).toMatchObject({
      status: 200,
      json: { visit: { ...visit, status: 'cancelled', cancelledBy: 'driver' } },
    });
    expect(sameDay(await slotsOf(port, token2, CAR2))).toEqual(before);

    const theirs = await create(port, token2, CAR2, S);
    expect(theirs.status).toBe(200);
    expect(await cancel(port, token, visit.number)).toMatchObject({
      status: 200,
      json: { visit: { ...visit, status: 'cancelled' } },
    });
    expect(visitOf(theirs).number).not.toBe(visit.number);
  });

  test.each([
    { op: 'cancel', whose: 'an unknown number' },
    { op: 'cancel', whose: "the other driver's visit" },
    { op: 'move', whose: 'an unknown number' },
    { op: 'move', whose: "the other driver's visit" },
  ])('$op of $whose is 404 and leaves it alone', async ({ op, whose }) => {
    const theirs = visitOf(await create(port, token2, CAR2, S));
    const number = whose === 'an unknown number' ? 'К-1' : theirs.number;
    const reply = op === 'cancel' ? await cancel(port, token, number) : await move(port, token, number, plus(S, 240));
    expect(reply).toMatchObject({ status: 404, json: NOT_FOUND });
    expect(await list(port, token2)).toEqual([theirs]);
  });

  test.each([
    { name: 'a cancelled visit cannot be moved', state: 'cancelled', op: 'move' },
    { name: 'a past visit cannot be moved', state: 'past', op: 'move' },
    { name: 'a past visit cannot be cancelled', state: 'past', op: 'cancel' },
  ])('$name', async ({ state, op }) => {
    let visit: Visit;
    if (state === 'past') visit = await seed(port, PHONE, CAR, studioTime(-2, '12:00').start);
    else visit = visitOf(await cancel(port, token, visitOf(await create(port, token, CAR, S)).number));
    const reply =
      op === 'move' ? await move(port, token, visit.number, plus(S, 240)) : await cancel(port, token, visit.number);
    expect(reply).toMatchObject({ status: 422, json: FINAL });
    expect(await list(port, token)).toEqual([visit]);
  });

  test('a move to a taken or overlapping slot is refused and the visit keeps its time', async () => {
    const mine = visitOf(await create(port, token, CAR, S));
    const theirs = visitOf(await create(port, token2, CAR2, plus(S, 120)));
    for (const start of [theirs.start, plus(S, 90), plus(S, 10)]) {
      expect(await move(port, token, mine.number, start)).toMatchObject({ status: 409, json: TAKEN });
    }
    expect(await list(port, token)).toEqual([mine]);
    // Its old time is still held.
    expect(await create(port, token2, CAR2, S)).toMatchObject({ status: 409, json: TAKEN });
  });

  test.each([
    { name: 'a create it booked', made: 'create', asker: 'first', found: true },
    { name: 'a move it made', made: 'move', asker: 'first', found: true },
    { name: 'a create it refused', made: 'refused', asker: 'first', found: false },
    { name: 'a request it never had', made: 'nothing', asker: 'first', found: false },
    { name: "another driver's create", made: 'create', asker: 'second', found: false },
  ])('booking/lookup answers what became of $name', async ({ made, asker, found }) => {
    const requestId = randomUUID();
    const visit = visitOf(await create(port, token, CAR, S, made === 'create' ? requestId : undefined));
    let expected = visit;
    if (made === 'move') expected = visitOf(await move(port, token, visit.number, plus(S, 120), requestId));
    // The slot is taken now: a create for it under this id is refused with 409 and kept nowhere.
    if (made === 'refused') expect((await create(port, token, CAR, S, requestId)).status).toBe(409);
    const before = await stored(port);
    const reply = await call(port, 'POST', '/api/booking/lookup', { requestId }, asker === 'first' ? token : token2);
    expect(reply).toMatchObject({ status: 200, json: { visit: found ? expected : null } });
    expect(await stored(port)).toEqual(before);
  });

  test.each([
    { name: 'a create', op: 'create' },
    { name: 'a move', op: 'move' },
  ])(
    'after booking/lookup found nothing, $name under that request id is refused and changes nothing',
    async ({ op }) => {
      const requestId = randomUUID();
      const visit = visitOf(await create(port, token, CAR, S));
      const lookup = () => call(port, 'POST', '/api/booking/lookup', { requestId }, token);
      expect(await lookup()).toMatchObject({ status: 200, json: { visit: null } });
      const before = await stored(port);
      const late =
        op === 'create'
          ? await create(port, token, CAR, plus(S, 240), requestId)
          : await move(port, token, visit.number, plus(S, 240), requestId);
      expect([late.status, late.json]).toEqual([409, { error: CLOSED, requestClosed: true }]);
      expect(await stored(port)).toEqual(before);
      // Still nothing, and the other driver's ids are their own.
      expect(await lookup()).toMatchObject({ status: 200, json: { visit: null } });
      expect((await create(port, token2, CAR2, plus(S, 240), requestId)).status).toBe(200);
    },
  );

  test('a fault that answers 503 after the operation: the visit is booked, and lookup finds it', async () => {
    const requestId = randomUUID();
    await call(port, 'POST', '/__control', { statusAfter: 503, paths: ['booking/create'] });
    expect(await create(port, token, CAR, S, requestId)).toMatchObject({ status: 503, json: {} });
    await call(port, 'POST', '/__control', {});
    const [booked] = (await stored(port)).visits;
    expect(booked).toMatchObject({ start: S, status: 'booked', requestId });
    const found = await call(port, 'POST', '/api/booking/lookup', { requestId }, token);
    expect(found).toMatchObject({ status: 200, json: { visit: { number: booked.number, start: S } } });
  });

  /** A create whose client gives up after a moment; resolves once it has. */
  async function abandonedCreate(requestId: string): Promise<void> {
    const body = JSON.stringify({ ...CAR, serviceId: HOUR_WASH.id, start: S, requestId });
    await new Promise<void>((resolve) => {
      const req = httpRequest({
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/api/booking/create',
        headers: { 'Content-Type': 'application/json', Authorization: `Driver ${token}` },
      });
      req.on('response', () => resolve());
      req.on('error', () => resolve());
      req.end(body);
      setTimeout(() => req.destroy(), 100);
    });
  }

  test.each([
    { name: 'books once it arrives', lookupFirst: false, booked: true },
    { name: 'is refused when lookup asked first', lookupFirst: true, booked: false },
  ])('a create delivered after its client gave up $name', async ({ lookupFirst, booked }) => {
    const requestId = randomUUID();
    await call(port, 'POST', '/__control', { late: true, delayMs: 300, paths: ['booking/create'] });
    await abandonedCreate(requestId);
    // The studio has nothing of it yet.
    expect((await stored(port)).visits).toEqual([]);
    if (lookupFirst) {
      const reply = await call(port, 'POST', '/api/booking/lookup', { requestId }, token);
      expect(reply).toMatchObject({ status: 200, json: { visit: null } });
    }
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect((await stored(port)).visits.map((visit) => visit.requestId)).toEqual(booked ? [requestId] : []);
  });

  test('booking/lookup needs a session and a request id', async () => {
    expect((await call(port, 'POST', '/api/booking/lookup', { requestId: 'r' }, 'not-a-session')).status).toBe(401);
    expect((await call(port, 'POST', '/api/booking/lookup', {}, token)).status).toBe(400);
  });

  test.each([
    { name: 'without an Origin', origin: undefined, allowed: true },
    { name: "from the stand-in's own origin", origin: 'own', allowed: true },
    { name: 'from a web page elsewhere', origin: 'http://127.0.0.1:8081', allowed: false },
    { name: 'from a page on another host', origin: 'https://example.com', allowed: false },
  ])('the control endpoints answer requests $name', async ({ origin, allowed }) => {
    await create(port, token, CAR, S);
    const headers: Record<string, string> =
      origin === undefined ? {} : { Origin: origin === 'own' ? `http://127.0.0.1:${port}` : origin };
    const asks = [
      { method: 'GET', path: '/__control/code' },
      { method: 'GET', path: '/__control/bookings' },
      { method: 'OPTIONS', path: '/__control/bookings/clear' },
      { method: 'POST', path: '/__control', body: '{"status": 503}' },
      { method: 'POST', path: '/__control/bookings/clear' },
    ];
    for (const ask of asks) {
      const reply = await exchange(port, { ...ask, headers });
      expect([ask.path, reply.status]).toEqual([ask.path, allowed ? (ask.method === 'OPTIONS' ? 204 : 200) : 403]);
      // A refusal gives nothing away, and no CORS header lets a page read what it says.
      if (!allowed) expect(reply.text).not.toMatch(/"code"|К-\d/);
      expect(headersOf(reply)['access-control-allow-origin']).toBeUndefined();
    }
    // Refused, nothing changed: no fault switched, the booking still there.
    expect((await options(port, token, CAR)).status).toBe(allowed ? 503 : 200);
    await call(port, 'POST', '/__control', {});
    expect((await stored(port)).visits).toHaveLength(allowed ? 0 : 1);
  });

  test.each([
    { origin: 'http://127.0.0.1:8081', allowed: true },
    { origin: 'http://localhost:4801', allowed: true },
    { origin: 'http://[::1]:3000', allowed: true },
    { origin: 'https://example.com', allowed: false },
    { origin: 'http://127.0.0.1.example.com', allowed: false },
    { origin: 'null', allowed: false },
  ])(
    "CORS of the app's operations for a page at $origin: allowed by its exact origin, with credentials: $allowed",
    async ({ origin, allowed }) => {
      const preflight = await exchange(port, {
        method: 'OPTIONS',
        path: '/api/booking/list',
        headers: { Origin: origin, 'Access-Control-Request-Headers': 'content-type,korvel-client' },
      });
      const reply = await exchange(port, {
        path: '/api/booking/list',
        headers: { Origin: origin, Authorization: `Driver ${token}` },
      });
      expect(reply.status).toBe(200);
      for (const answer of [preflight, reply]) {
        const headers = headersOf(answer);
        // "*" would not let a request with credentials through; Vary keeps a cache from mixing pages.
        expect(headers.vary).toBe('Origin');
        expect(headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
        expect(headers['access-control-allow-credentials']).toBe(allowed ? 'true' : undefined);
        if (allowed) expect(headers['access-control-allow-headers']).toMatch(/(^|, )Korvel-Client(,|$)/);
      }
    },
  );

  test('a move keeps the number, may overlap its own old time, and frees that time', async () => {
    const before = sameDay(await slotsOf(port, token2, CAR2));
    const visit = visitOf(await create(port, token, CAR, S));
    const first = randomUUID();
    const moved = await move(port, token, visit.number, plus(S, 30), first);
    expect(moved).toMatchObject({ status: 200 });
    expect(visitOf(moved)).toEqual({
      ...visit,
      start: plus(S, 30),
      end: plus(S, 90),
      time: '11:30',
      status: 'booked',
    });

    const again = visitOf(await move(port, token, visit.number, plus(S, 240)));
    expect([again.number, again.start]).toEqual([visit.number, plus(S, 240)]);
    const free = sameDay(await slotsOf(port, token2, CAR2));
    expect(free).toEqual(
      before.filter((slot) => ![210, 240, 270].includes((Date.parse(slot.start) - Date.parse(S)) / MINUTE)),
    );

    // The first move retried after a lost reply answers the visit as it stands and moves nothing.
    expect(await move(port, token, visit.number, plus(S, 30), first)).toMatchObject({
      status: 200,
      json: { visit: again },
    });
    expect(await list(port, token)).toEqual([again]);
  });
});

describe('the cut-off for a cancel or a move', () => {
  const cancelText = (hours: string) =>
    `Отменить запись можно не позднее чем за ${hours} до начала. Позвоните в студию.`;
  const moveText = (hours: string) =>
    `Перенести запись можно не позднее чем за ${hours} до начала. Позвоните в студию.`;

  test.each(
    [
      { setting: undefined, ahead: 30, op: 'cancel', error: cancelText('2 часа') },
      { setting: undefined, ahead: 30, op: 'move', error: moveText('2 часа') },
      { setting: undefined, ahead: 119, op: 'cancel', error: cancelText('2 часа') },
      { setting: undefined, ahead: 125, op: 'cancel', error: null },
      { setting: '60', ahead: 30, op: 'move', error: moveText('1 час') },
      { setting: '300', ahead: 240, op: 'cancel', error: cancelText('5 часов') },
      { setting: '90', ahead: 30, op: 'cancel', error: cancelText('90 минут') },
      { setting: '660', ahead: 30, op: 'cancel', error: cancelText('11 часов') },
      { setting: '20', ahead: 30, op: 'cancel', error: null },
      { setting: undefined, ahead: 24 * 60, op: 'move', error: null },
    ].map((row) => ({ ...row, label: row.setting === undefined ? 'the default' : `--cancel-before ${row.setting}` })),
  )('$label: $op of a visit $ahead minutes ahead', async ({ setting, ahead, op, error }) => {
    const standIn = await startStandIn(['--data', await freshData(), ...(setting ? ['--cancel-before', setting] : [])]);
    try {
      const { port } = standIn;
      const token = await signIn(port, PHONE);
      const start = new Date(Date.now() + ahead * MINUTE).toISOString();
      const visit = await seed(port, PHONE, CAR, start);
      const target = (await slotsOf(port, token, CAR)).at(-1)!.start;
      const reply =
        op === 'cancel' ? await cancel(port, token, visit.number) : await move(port, token, visit.number, target);
      if (error === null) {
        expect(reply.status).toBe(200);
        expect(visitOf(reply)).toMatchObject(
          op === 'cancel' ? { status: 'cancelled' } : { status: 'booked', start: target },
        );
      } else {
        expect(reply).toMatchObject({ status: 422, json: { error } });
        expect(await list(port, token)).toEqual([visit]);
      }
    } finally {
      await standIn.stop();
    }
  });
});

describe('the data file', () => {
  test('bookings, the number counter and the requestIds survive a restart', async () => {
    const data = await freshData();
    let standIn = await startStandIn(['--data', data]);
    let token = await signIn(standIn.port, PHONE);
    const token2 = await signIn(standIn.port, PHONE2);
    // The last seven starts of the last day, half an hour apart: every other one is free of the rest.
    const slots = (await slotsOf(standIn.port, token, CAR)).slice(-7);
    const requestId = randomUUID();
    const first = await create(standIn.port, token, CAR, slots[0].start, requestId);
    expect(visitOf(first).number).toBe('К-2001');
    // The same requestId again, even for another time, is the same booking.
    expect(await create(standIn.port, token, CAR, slots[0].start, requestId)).toEqual(first);
    expect(await create(standIn.port, token, CAR, slots[6].start, requestId)).toEqual(first);
    // Another driver's requestId is his own, though the text is the same.
    const theirs = await create(standIn.port, token2, CAR2, slots[2].start, requestId);
    expect(visitOf(theirs).number).toBe('К-2002');
    const dropped = visitOf(await create(standIn.port, token, CAR, slots[4].start));
    await cancel(standIn.port, token, dropped.number);
    const kept = await stored(standIn.port);
    expect(kept.nextNumber).toBe(2004);
    await standIn.stop();

    standIn = await startStandIn(['--data', data]);
    try {
      expect(await stored(standIn.port)).toEqual(kept);
      token = await signIn(standIn.port, PHONE);
      expect(await create(standIn.port, token, CAR, slots[0].start, requestId)).toEqual(first);
      expect(visitOf(await create(standIn.port, token, CAR, slots[6].start)).number).toBe('К-2004');
      // The other driver's visit still holds its time; the cancelled one does not.
      expect(await create(standIn.port, token, CAR, slots[2].start)).toMatchObject({ status: 409, json: TAKEN });
      expect(visitOf(await create(standIn.port, token, CAR, slots[4].start)).number).toBe('К-2005');
      expect((await stored(standIn.port)).visits).toHaveLength(5);
      // Written whole and renamed into place: no temporary file is left beside it.
      expect(await readdir(join(data, '..'))).toEqual(['bookings.json']);
    } finally {
      await standIn.stop();
    }
  });

  test('clearing the bookings keeps the counter, so a number is never given twice', async () => {
    const standIn = await startStandIn(['--data', await freshData()]);
    try {
      const token = await signIn(standIn.port, PHONE);
      const [slot] = await slotsOf(standIn.port, token, CAR);
      const requestId = randomUUID();
      const first = visitOf(await create(standIn.port, token, CAR, slot.start, requestId));
      await call(standIn.port, 'POST', '/__control/bookings/clear');
      expect(await stored(standIn.port)).toEqual({ visits: [], nextNumber: 2002 });
      const again = visitOf(await create(standIn.port, token, CAR, slot.start, requestId));
      expect([first.number, again.number]).toEqual(['К-2001', 'К-2002']);
    } finally {
      await standIn.stop();
    }
  });

  test.each([
    { name: 'not JSON', text: '{"nextNumber": 2005, "visits": [' },
    { name: 'JSON of another shape', text: '{"nextNumber": 2005, "visits": 5, "requests": {}}' },
    { name: 'a visit without a start', text: '{"nextNumber": 2005, "visits": [{"number": "К-2001"}], "requests": {}}' },
    { name: 'an array', text: '[]' },
  ])('a data file of $name is set aside, not overwritten', async ({ text }) => {
    const data = await freshData();
    await writeFile(data, text);
    const standIn = await startStandIn(['--data', data]);
    try {
      expect(await stored(standIn.port)).toEqual({ visits: [], nextNumber: 2001 });
      const token = await signIn(standIn.port, PHONE);
      const [slot] = await slotsOf(standIn.port, token, CAR);
      expect((await create(standIn.port, token, CAR, slot.start)).status).toBe(200);

      const names = await readdir(join(data, '..'));
      const aside = names.filter((name) => /^bookings\.json\.damaged-\S+$/.test(name));
      expect(aside).toHaveLength(1);
      expect(await readFile(join(data, '..', aside[0]), 'utf8')).toBe(text);
      expect(names.sort()).toEqual(['bookings.json', aside[0]].sort());
      expect(JSON.parse(await readFile(data, 'utf8'))).toMatchObject({
        nextNumber: 2002,
        visits: [{ number: 'К-2001' }],
      });
    } finally {
      await standIn.stop();
    }
  });
});

describe("the booking page's session: a cookie no script reads", () => {
  const COOKIE = '__Secure-korvel-session';
  let port: number;

  beforeAll(async () => {
    port = (await startStandIn(['--data', await freshData()])).port;
  });

  /** An exchange as the booking page makes it: the client's header, and the cookie when given. */
  const web = (method: string, path: string, cookie?: string, body?: unknown, client = true) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (client) headers['Korvel-Client'] = 'web';
    if (cookie !== undefined) headers.Cookie = cookie;
    return exchange(port, { method, path, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  };

  /** The page's sign-in; yields the reply of auth/verify and the cookie as the browser sends it back. */
  async function webSignIn(phone = PHONE) {
    const asked = await web('POST', '/api/auth/code', undefined, {
      phone,
      policyUrl: null,
      consent: true,
      promotions: false,
    });
    const { challengeId } = asked.json as { challengeId: string };
    const { code } = (await call(port, 'GET', `/__control/code?phone=${phone}`)).json as { code: string };
    const verified = await web('POST', '/api/auth/verify', undefined, { challengeId, code });
    expect(verified.status).toBe(200);
    const setCookie = headersOf(verified)['set-cookie'] as string[];
    expect(setCookie).toHaveLength(1);
    return { verified, setCookie: setCookie[0], cookie: setCookie[0].split(';')[0] };
  }

  const attributes = (setCookie: string) =>
    setCookie
      .split(';')
      .slice(1)
      .map((part) => part.trim())
      .sort();

  const signedIn = async (cookie: string) =>
    ((await web('GET', '/api/auth/session', cookie)).json as { signedIn: boolean }).signedIn;

  test('auth/verify sets the session as an HttpOnly, Secure, SameSite=Strict cookie of the API path, and no token in the body', async () => {
    const { verified, setCookie, cookie } = await webSignIn();
    expect(verified.json).toEqual({ garageNote: 'Автомобили из карточки клиента студии.', driverId: 'drv-1' });
    expect(cookie).toMatch(new RegExp(`^${COOKIE}=[\\w-]{20,}$`));
    expect(attributes(setCookie)).toEqual([
      'HttpOnly',
      `Max-Age=${30 * 86_400}`,
      'Path=/api/',
      'SameSite=Strict',
      'Secure',
    ]);
    // The cookie is the session: with the client's header it signs every operation.
    expect(await signedIn(cookie)).toBe(true);
    const garage = await web('GET', '/api/garage', cookie);
    expect(garage.status).toBe(200);
    expect((garage.json as { cars: { id: string }[] }).cars.map((car) => car.id)).toEqual(['crm-101', 'crm-102']);
    // The phone's sign-in is as it was: the token in the body, no cookie.
    const asked = await call(port, 'POST', '/api/auth/code', {
      phone: PHONE2,
      policyUrl: null,
      consent: true,
      promotions: false,
    });
    const { code } = (await call(port, 'GET', `/__control/code?phone=${PHONE2}`)).json as { code: string };
    const phone = await call(port, 'POST', '/api/auth/verify', {
      challengeId: (asked.json as { challengeId: string }).challengeId,
      code,
    });
    expect(Object.keys(phone.json as object).sort()).toEqual(['driverId', 'garageNote', 'token']);
    expect(headersOf(phone)['set-cookie']).toBeUndefined();
  });

  test.each([
    { method: 'GET', path: '/api/garage' },
    { method: 'GET', path: '/api/auth/session' },
    { method: 'GET', path: '/api/booking/list' },
    { method: 'POST', path: '/api/auth/logout', body: () => ({}) },
    {
      method: 'POST',
      path: '/api/booking/create',
      // A free start: with the header this would book.
      body: (free: string) => ({ ...CAR, serviceId: HOUR_WASH.id, start: free, requestId: 'r' }),
    },
    {
      method: 'POST',
      path: '/api/auth/code',
      body: () => ({ phone: PHONE, policyUrl: null, consent: true, promotions: false }),
    },
  ])(
    '$method $path carrying the cookie without the client header is refused and changes nothing',
    async ({ method, path, body }) => {
      const { cookie } = await webSignIn();
      const options = await web('POST', '/api/booking/options', cookie, { ...CAR, serviceId: HOUR_WASH.id });
      const free = (options.json as { slots: Slot[] }).slots[0].start;
      const before = await stored(port);
      const refused = await web(method, path, cookie, body?.(free), false);
      expect(refused.status).toBe(403);
      expect(refused.json).toEqual({ error: 'Запрос отклонён: нет заголовка Korvel-Client.' });
      expect(await stored(port)).toEqual(before);
      expect(await signedIn(cookie)).toBe(true);
    },
  );

  test("the page's session is its cookie alone: a phone's token in its header does not sign it", async () => {
    const token = await signIn(port, PHONE2);
    const reply = await exchange(port, {
      path: '/api/garage',
      headers: { 'Korvel-Client': 'web', Authorization: `Driver ${token}` },
    });
    expect(reply.status).toBe(401);
    expect(reply.json).toEqual(EXPIRED);
    expect(await signedIn(`${COOKIE}=${token}`)).toBe(true);
  });

  test('auth/logout ends the session and clears the cookie; the old cookie is refused after', async () => {
    const { cookie } = await webSignIn();
    const other = await webSignIn(PHONE2);
    const out = await web('POST', '/api/auth/logout', cookie, {});
    expect(out.status).toBe(200);
    const cleared = (headersOf(out)['set-cookie'] as string[])[0];
    expect(cleared.split(';')[0]).toBe(`${COOKIE}=`);
    expect(attributes(cleared)).toEqual(['HttpOnly', 'Max-Age=0', 'Path=/api/', 'SameSite=Strict', 'Secure']);
    expect(await signedIn(cookie)).toBe(false);
    const garage = await web('GET', '/api/garage', cookie);
    expect([garage.status, garage.json]).toEqual([401, EXPIRED]);
    // Only that session: another page's goes on.
    expect(await signedIn(other.cookie)).toBe(true);
    // Without a session at all, auth/session answers so rather than failing.
    expect(await signedIn(`${COOKIE}=unknown`)).toBe(false);
    expect((await web('GET', '/api/auth/session')).json).toEqual({ signedIn: false });
  });
});
