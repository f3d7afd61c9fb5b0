// Server mode end to end: the account and the garage against the local CRM stand-in
// (scripts/crm-stand-in/cli.mjs), run as a child process and reached over real HTTP.
import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { createServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createElement } from 'react';

import { type Catalog, CatalogSource, STUDIO_PROFILE_JSON } from './catalog';
import { DriverAccount, DriverCar, DriverError, DriverMessages, RewardCard } from './driver_account';
import { OWED_KEY, VISIT_HISTORY_KEY, VISIT_STORE_KEY , OWED_SIGN_OUT_KEY, VISITS_OWNER_KEY } from './storage_keys';
import {
  newVisitKey,
  type Visit,
  type VisitList,
  VisitReceipt,
  type VisitSlot,
} from './driver_booking';
import { DRIVER_CANCELLED } from './driver_error';
import { GarageScreen } from './tabs/garage/garage_screen';
import type { PushDevice } from './messages/message_registrar';
import { registrarFor } from './messages/wiring';
import { MemoryStore, renderInStudio, studioServices, withRealFetch } from './test_support';
import { type Reminder, ReminderBook } from './visit_reminders';

const PHONE = '+79001234567';
const NOTE = 'Автомобили из карточки клиента студии.';
const EXPIRED = 'Сессия истекла. Войдите снова.';
const STUDIO_OFFSET_MS = 5 * 3_600_000;

withRealFetch();

let standIn: ChildProcessWithoutNullStreams;
let origin: string;
let catalog: Catalog;
// Operations that reached the stand-in, as "METHOD path".
let sent: string[] = [];
// Operation paths whose requests the phone abandons after GIVE_UP_MS, as at its time limit.
let givingUp: string[] = [];
const GIVE_UP_MS = 150;

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** Starts the stand-in on a free port; one taken meanwhile by another test worker means another try. */
async function startStandIn(): Promise<{ child: ChildProcessWithoutNullStreams; port: number }> {
  let errors = '';
  for (let attempt = 0; attempt < 3; attempt++) {
    const port = await freePort();
    // Bookings of its own: the stand-in keeps them in a file, which another run must not share.
    const data = join(mkdtempSync(join(tmpdir(), 'korvel-stand-in-')), 'bookings.json');
    const child = spawn(process.execPath, [
      join(__dirname, '../scripts/crm-stand-in/cli.mjs'),
      '--port',
      String(port),
      '--data',
      data,
    ]);
    const up = await new Promise<boolean>((resolve) => {
      let out = '';
      // Kept reading to the end, so that the printed codes never fill the pipe.
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString('utf8');
        if (out.includes('CRM stand-in:')) resolve(true);
      });
      child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString('utf8')));
      child.once('exit', () => resolve(false));
    });
    if (up) return { child, port };
  }
  throw new Error(`the CRM stand-in did not start:\n${errors}`);
}

beforeAll(async () => {
  const { child, port } = await startStandIn();
  standIn = child;
  origin = `http://127.0.0.1:${port}`;
  catalog = await source().load();
  const fetch = globalThis.fetch;
  globalThis.fetch = (input, init) => {
    const path = /\/api\/(.*)$/.exec(String(input))?.[1];
    if (path !== undefined) sent.push(`${init?.method ?? 'GET'} ${path}`);
    if (path === undefined || !givingUp.includes(path)) return fetch(input, init);
    // The phone's time limit, come early: the request is abandoned while it is on its way.
    const controller = new AbortController();
    setTimeout(() => controller.abort(), GIVE_UP_MS);
    return fetch(input, { ...init, signal: controller.signal });
  };
});

afterAll(async () => {
  if (standIn?.exitCode === null) {
    const exited = new Promise((resolve) => standIn.once('exit', resolve));
    standIn.kill();
    await exited;
  }
});

beforeEach(async () => {
  await control();
  await post('/__control/bookings/clear', {});
  sent = [];
  givingUp = [];
});

/** A control request to the stand-in, past the account. */
async function post(path: string, body: unknown): Promise<unknown> {
  const reply = await fetch(`${origin}${path}`, { method: 'POST', body: JSON.stringify(body) });
  expect(reply.status).toBe(200);
  return reply.json();
}

function source(): CatalogSource {
  return new CatalogSource({
    baseUrl: `${origin}/api/`,
    name: 'Корвел',
    mode: 'server',
    profileJson: STUDIO_PROFILE_JSON,
    slug: 'korvel',
    readCatalog: () => readFile(join(__dirname, '../assets/demo-catalog.json'), 'utf8'),
  });
}

function newAccount(store: MemoryStore): DriverAccount {
  return new DriverAccount(
    catalog.branches.map((branch) => branch.slug),
    source(),
    store,
  );
}

/** Switches the stand-in's faults; no argument clears them. */
async function control(fault: Record<string, unknown> = {}): Promise<void> {
  const reply = await fetch(`${origin}/__control`, { method: 'POST', body: JSON.stringify(fault) });
  expect(reply.status).toBe(200);
}

/** The last code the stand-in issued, as the driver would read it in the SMS. */
async function issuedCode(): Promise<string> {
  const reply = await fetch(`${origin}/__control/code`);
  return ((await reply.json()) as { code: string }).code;
}

async function signIn(store = new MemoryStore()): Promise<DriverAccount> {
  const account = newAccount(store);
  const id = await account.requestCode(PHONE, catalog.policyUrl, true, false);
  await account.verify(id, await issuedCode());
  return account;
}

/** Null when the call succeeds, else what it threw, in the terms a screen looks at. */
async function outcome(promise: Promise<unknown>) {
  try {
    await promise;
    return null;
  } catch (error) {
    return error instanceof DriverError
      ? { message: error.message, statusCode: error.statusCode }
      : { name: (error as Error).name };
  }
}

/** The status of the garage for a token, asked directly, past the account. */
async function garageStatus(token: string): Promise<number> {
  const reply = await fetch(`${origin}/api/garage`, {
    headers: { 'Content-Type': 'application/json', Authorization: `Driver ${token}` },
  });
  await reply.arrayBuffer();
  return reply.status;
}

/** The first car's branch and the first bookable service there. */
function bookingFor(car: DriverCar) {
  const station = catalog.branches.find((branch) => branch.slug === car.station)!;
  const service = station.services.find((candidate) => candidate.bookable && candidate.minutes !== null)!;
  return { station, service };
}

/**
 * The slots that stay open to a cancel or move for a while: early in the studio's day the
 * first ones are inside the cut-off already.
 */
const beyondCutOff = (slots: readonly VisitSlot[]) =>
  slots.filter((slot) => Date.parse(slot.start) > Date.now() + 3 * 3_600_000);

const cars = [
  new DriverCar('crm-101', 'ooo-korvel', 'Toyota Camry', 'Е777КХ 72', 'XW7BF4FK10S123456', 2020, 64150),
  new DriverCar('crm-102', 'korvel-centr', 'Hyundai Creta', null, null, 2022, 21900),
];

describe('sign-in', () => {
  test('the issued code starts a session that a new run takes back from the store', async () => {
    const store = new MemoryStore();
    const account = newAccount(store);
    const id = await account.requestCode(PHONE, catalog.policyUrl, true, false);
    expect(account.challengeId).toBe(id);
    await account.verify(id, await issuedCode());
    expect(account.token).toEqual(expect.stringMatching(/^[\w-]{20,}$/));
    expect(account.garageNote).toBe(NOTE);
    expect(Object.fromEntries(store.entries)).toEqual({
      [account._key]: account.token,
      [VISITS_OWNER_KEY]: 'crm:drv-1',
    });

    const nextRun = newAccount(store);
    await expect(nextRun.restore()).resolves.toBe(true);
    expect(nextRun.token).toBe(account.token);
    expect((await nextRun.cars()).map((car) => car.title)).toEqual(['Toyota Camry', 'Hyundai Creta']);
    expect(sent).toEqual(['POST auth/code', 'POST auth/verify', 'GET garage']);
  });

  test("a wrong code carries the server's text and leaves the code usable; no consent sends nothing", async () => {
    const store = new MemoryStore();
    const account = newAccount(store);
    const id = await account.requestCode(PHONE, null, true, true);
    const code = await issuedCode();
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    // The server's text, told from the phone's own rejection by its status.
    expect(await outcome(account.verify(id, wrong))).toEqual({ message: 'Код неверен или истёк.', statusCode: 400 });
    expect(account.token).toBeNull();
    expect(store.entries.size).toBe(0);

    sent = [];
    expect(await outcome(account.requestCode(PHONE, null, false, true))).toEqual({
      message: DriverMessages.consent,
      statusCode: 0,
    });
    expect(sent).toEqual([]);
    expect(await issuedCode()).toBe(code);
    await account.verify(id, code);
    expect(account.token).not.toBeNull();
  });
});

describe('a signed-in driver', () => {
  test('cars, cards and server times; the booking reaches the studio', async () => {
    const store = new MemoryStore();
    const account = await signIn(store);
    expect(await account.cars()).toStrictEqual(cars);
    expect(await account.rewardCards()).toStrictEqual([new RewardCard('ooo-korvel', '3117', 1250.5)]);

    const { station, service } = bookingFor(cars[0]);
    const asked = Date.now();
    const options = await account.options(cars[0], station, service);
    expect(options.upcoming).toEqual([]);
    expect(options.slots.length).toBeGreaterThan(1);
    options.slots.forEach((slot, i) => {
      const start = Date.parse(slot.start);
      expect(new Date(start).toISOString()).toBe(slot.start);
      expect(start).toBeGreaterThan(asked);
      const wall = new Date(start + STUDIO_OFFSET_MS).toISOString();
      expect([slot.date, slot.time]).toEqual([wall.slice(0, 10), wall.slice(11, 16)]);
      expect(slot.time).toMatch(/:(00|30)$/);
      const next = options.slots[i + 1];
      // The server's grid: within a day, each start 30 minutes after the one before.
      if (next?.date === slot.date) expect(Date.parse(next.start) - start).toBe(30 * 60_000);
    });

    sent = [];
    const [slot] = options.slots;
    const receipt = await account.book(cars[0], station, service, slot, newVisitKey());
    expect(receipt.receipt).toStrictEqual(new VisitReceipt(receipt.number, slot.date, slot.time, service.name));
    expect(receipt.number).toMatch(/^К-\d+$/);
    expect(sent).toEqual(['POST booking/create']);
    // The studio holds the slot now: it is offered to nobody.
    const after = await account.options(cars[0], station, service);
    expect(after.slots.map((free) => free.start)).not.toContain(slot.start);
    expect(after.upcoming).toEqual([receipt.receipt]);
    expect(JSON.parse(store.entries.get(VISIT_STORE_KEY)!)).toEqual([
      expect.objectContaining({
        vehicleId: 'crm-101',
        station: 'ooo-korvel',
        serviceId: service.id,
        start: slot.start,
        number: receipt.number,
      }),
    ]);
    expect(store.entries.get(account._key)).toBe(account.token);
  });

  // A sign-out the studio did not hear stays owed, and ends the session at the next start.
  test.each([
    { name: 'the server ends the session', fault: {}, owed: false, before: 401 },
    { name: 'the server answers 500', fault: { status: 500, paths: ['auth/logout'] }, owed: true, before: 200 },
    { name: 'the server answers 429', fault: { status: 429, paths: ['auth/logout'] }, owed: true, before: 200 },
    { name: 'no connection', fault: { drop: true, paths: ['auth/logout'] }, owed: true, before: 200 },
    { name: 'the reply is lost', fault: { dropReply: true, paths: ['auth/logout'] }, owed: true, before: 401 },
  ])('logout: $name; the phone forgets the session at once', async ({ fault, owed, before }) => {
    const store = new MemoryStore();
    const account = await signIn(store);
    const token = account.token!;
    await control(fault);
    expect(await outcome(account.logout())).toBeNull();
    expect([account.token, account.garageNote]).toEqual([null, null]);
    expect([...store.entries.keys()]).toEqual(owed ? [OWED_SIGN_OUT_KEY] : []);
    await control();
    expect(await garageStatus(token)).toBe(before);
    sent = [];
    await expect(newAccount(store).restore()).resolves.toBe(false);
    await waitFor(() => expect(store.entries.size).toBe(0));
    expect(sent).toEqual(owed ? ['POST auth/logout'] : []);
    expect(await garageStatus(token)).toBe(401);
  });
});

describe('a sign-out always reaches the studio', () => {
  const device = (token: string): PushDevice => ({
    readToken: async () => ({ token, kind: 'fcm', platform: 'android' }),
    onTokenChange: () => () => {},
  });

  /** The push tokens the studio sends its messages to. */
  async function registered(): Promise<string[]> {
    const reply = (await (await fetch(`${origin}/__control/push`)).json()) as { registrations: { token: string }[] };
    return reply.registrations.map((registration) => registration.token);
  }

  /** A signed-in driver registered for the studio's messages, signed out with the fault on. */
  async function signedOutWith(fault: Record<string, unknown>, store: MemoryStore) {
    const account = await signIn(store);
    const registrar = registrarFor(account, { device: device('push-1'), appVersion: '1.0.0' });
    expect(await registrar.signedIn()).toBe(true);
    const token = account.token!;
    await control(fault);
    await registrar.beforeSignOut();
    await account.logout();
    await control();
    // Still alive at the studio, and its messages would still reach the phone.
    expect([await garageStatus(token), await registered()]).toEqual([200, ['push-1']]);
    return { account, token };
  }

  beforeEach(() => post('/__control/push/clear', {}));

  test.each([
    { name: 'offline', fault: { drop: true, paths: ['push/unregister', 'auth/logout'] } },
    { name: 'while the studio answers 503', fault: { status: 503, paths: ['push/unregister', 'auth/logout'] } },
  ])('made $name, it is owed and goes at the next start', async ({ fault }) => {
    const store = new MemoryStore();
    const { token } = await signedOutWith(fault, store);
    expect([...store.entries.keys()]).toEqual([OWED_SIGN_OUT_KEY]);
    sent = [];
    await expect(newAccount(store).restore()).resolves.toBe(false);
    await waitFor(() => expect(store.entries.has(OWED_SIGN_OUT_KEY)).toBe(false));
    expect(sent).toEqual(['POST push/unregister', 'POST auth/logout']);
    expect([await garageStatus(token), await registered()]).toEqual([401, []]);
  });

  test('made offline, it goes at the next answer of the studio: the next driver asking for a code', async () => {
    const store = new MemoryStore();
    const { account, token } = await signedOutWith({ drop: true, paths: ['push/unregister', 'auth/logout'] }, store);
    sent = [];
    await account.requestCode('+79007654321', catalog.policyUrl, true, false);
    await waitFor(() => expect(store.entries.has(OWED_SIGN_OUT_KEY)).toBe(false));
    expect(sent).toEqual(['POST auth/code', 'POST push/unregister', 'POST auth/logout']);
    expect([await garageStatus(token), await registered()]).toEqual([401, []]);
  });

  test.each(['push/register', 'push/unregister'])('a 401 on %s ends the session on the phone', async (path) => {
    const store = new MemoryStore();
    const account = await signIn(store);
    const registrar = registrarFor(account, { device: device('push-1'), appVersion: '1.0.0' });
    if (path === 'push/unregister') await registrar.signedIn();
    const ended = jest.fn();
    account.onSessionEnd(ended);
    await control({ status: 401, paths: [path] });
    await (path === 'push/register' ? registrar.signedIn() : registrar.beforeSignOut());
    expect(account.token).toBeNull();
    expect(ended).toHaveBeenCalledWith(expect.objectContaining({ kind: 'sessionEnded' }));
    expect(store.entries.has(account._key)).toBe(false);
  });
});

describe('server faults, then recovery', () => {
  const store = new MemoryStore();
  let account: DriverAccount;

  beforeAll(async () => {
    account = await signIn(store);
    const { station, service } = bookingFor(cars[0]);
    const [slot] = (await account.options(cars[0], station, service)).slots;
    await account.book(cars[0], station, service, slot, newVisitKey());
  });

  const options = (driver: DriverAccount) => {
    const { station, service } = bookingFor(cars[0]);
    return driver.options(cars[0], station, service);
  };

  test.each([
    {
      path: 'rewards',
      fault: { status: 500, error: 'Бонусы сейчас пересчитываются.' },
      call: (driver: DriverAccount) => driver.rewardCards(),
      failure: { message: 'Бонусы сейчас пересчитываются.', statusCode: 500 },
    },
    {
      path: 'booking/options',
      fault: { status: 500 },
      call: options,
      failure: { message: DriverMessages.unavailable, statusCode: 500 },
    },
    // Nonsense below 400 is no DriverError: the screen shows its own general text.
    {
      path: 'garage',
      fault: { malformed: true },
      call: (driver: DriverAccount) => driver.cars(),
      failure: { name: 'SyntaxError' },
    },
    {
      path: 'auth/code',
      fault: { drop: true },
      call: (driver: DriverAccount) => driver.requestCode(PHONE, null, true, false),
      failure: { message: DriverMessages.offline, statusCode: 0 },
    },
  ])('$path: $fault', async ({ path, fault, call, failure }) => {
    const kept = Object.fromEntries(store.entries);
    expect(Object.keys(kept)).toEqual([VISITS_OWNER_KEY, account._key, VISIT_STORE_KEY]);
    const token = account.token;

    await control({ ...fault, paths: [path] });
    expect(await outcome(call(account))).toEqual(failure);
    await control();
    await expect(call(account)).resolves.toBeDefined();

    expect(account.token).toBe(token);
    expect(Object.fromEntries(store.entries)).toEqual(kept);
    expect(await newAccount(store)._visits()).toHaveLength(1);
  });
});

test('the garage goes back to the phone step when the server no longer knows the session', async () => {
  const store = new MemoryStore();
  const account = await signIn(store);
  const onCars = jest.fn();
  renderInStudio(
    studioServices(account, catalog, { updateCars: onCars }),
    createElement(GarageScreen, { selectedCarId: null, active: true }),
  );
  // Signed in already, so the garage loads the cars at once.
  expect(await screen.findByText('Toyota Camry')).toBeTruthy();
  expect(onCars).toHaveBeenLastCalledWith(cars);

  // The session ends on the server behind the phone's back.
  const reply = await fetch(`${origin}/api/auth/logout`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Driver ${account.token}` },
    body: '{}',
  });
  expect(reply.status).toBe(200);

  fireEvent.press(screen.getByRole('button', { name: 'Обновить гараж' }));
  expect(await screen.findByLabelText('Номер телефона')).toBeTruthy();
  expect(screen.getByText(EXPIRED)).toBeTruthy();
  expect(screen.queryByText('Toyota Camry')).toBeNull();
  expect(onCars).toHaveBeenLastCalledWith([]);
  expect(account.token).toBeNull();
  // Whose visits the phone holds stays named: the next driver's sign-in decides by it.
  expect([...store.entries.keys()]).toEqual([VISITS_OWNER_KEY]);
});

describe('visits with the studio', () => {
  const SECOND_PHONE = '+79007654321';
  const secondCar = new DriverCar('crm-201', 'ooo-korvel', 'Lada Vesta', 'О555ОО 72', null, 2021, 40300);

  async function signInAs(phone: string, store = new MemoryStore()): Promise<DriverAccount> {
    const account = newAccount(store);
    const id = await account.requestCode(phone, catalog.policyUrl, true, false);
    const reply = await fetch(`${origin}/__control/code?phone=${encodeURIComponent(phone)}`);
    await account.verify(id, ((await reply.json()) as { code: string }).code);
    return account;
  }

  /** Books the first free slot of the first car's first service, or the one given. */
  async function bookFirst(account: DriverAccount, car = cars[0], index = 0) {
    const { station, service } = bookingFor(car);
    const slot = beyondCutOff((await account.options(car, station, service)).slots)[index];
    const receipt = await account.book(car, station, service, slot, newVisitKey());
    return { station, service, slot, receipt };
  }

  /** The instant `minutes` from now, to the minute. */
  const startIn = (minutes: number) =>
    new Date(Math.ceil((Date.now() + minutes * 60_000) / 60_000) * 60_000).toISOString();

  /** Seeds a booked visit straight into the stand-in, `minutes` from now (negative: in the past). */
  async function seed(minutesFromNow: number): Promise<string> {
    const { service } = bookingFor(cars[0]);
    const start = new Date(Math.ceil((Date.now() + minutesFromNow * 60_000) / 60_000) * 60_000).toISOString();
    const reply = (await post('/__control/bookings', {
      phone: PHONE,
      visit: { vehicleId: cars[0].id, station: cars[0].station, serviceId: service.id, start },
    })) as { visit: { number: string } };
    return reply.visit.number;
  }

  test('a retry after a lost reply books once; the other driver is refused the slot with 409', async () => {
    const account = await signIn();
    const { station, service } = bookingFor(cars[0]);
    const [slot] = (await account.options(cars[0], station, service)).slots;
    const requestId = newVisitKey();
    await control({ dropReply: true, paths: ['booking/create'] });
    expect(await outcome(account.book(cars[0], station, service, slot, requestId))).toEqual({
      message: DriverMessages.offline,
      statusCode: 0,
    });
    await control();
    const receipt = await account.book(cars[0], station, service, slot, requestId);
    const listed = await account.visits();
    expect(listed.upcoming.map((visit) => visit.number)).toEqual([receipt.number]);

    const other = await signInAs(SECOND_PHONE);
    const offered = await other.options(secondCar, station, service);
    expect(offered.slots.map((free) => free.start)).not.toContain(slot.start);
    expect(await outcome(other.book(secondCar, station, service, slot, newVisitKey()))).toEqual({
      message: DriverMessages.slotTaken,
      statusCode: 409,
    });
  });

  test('the list holds upcoming and past visits; cancel frees the slot; the phone keeps a copy', async () => {
    const store = new MemoryStore();
    const account = await signIn(store);
    const past = await seed(-3 * 24 * 60);
    const { station, service, slot, receipt } = await bookFirst(account);
    const list = await account.visits();
    expect(list.fromPhone).toBe(false);
    expect(list.upcoming.map((visit) => [visit.number, visit.status])).toEqual([[receipt.number, 'booked']]);
    expect(list.past.map((visit) => [visit.number, visit.status])).toEqual([[past, 'done']]);

    await account.cancel(list.upcoming[0]);
    const after = await account.visits();
    expect(after.upcoming).toEqual([]);
    expect(after.past.map((visit) => [visit.number, visit.status])).toEqual([
      [receipt.number, 'cancelled'],
      [past, 'done'],
    ]);
    expect((await account.options(cars[0], station, service)).slots.map((free) => free.start)).toContain(slot.start);
    expect(JSON.parse(store.entries.get(VISIT_STORE_KEY) ?? '[]')).toEqual([]);
  });

  test('a late cancel is refused on the phone with until when, and the server is not asked', async () => {
    const account = await signIn();
    const number = await seed(30);
    const [visit] = (await account.visits()).upcoming;
    expect(visit.number).toBe(number);
    sent = [];
    const refusal = await outcome(account.cancel(visit));
    expect(refusal).toEqual({
      message: expect.stringMatching(/^Отменить или перенести запись можно было до \d\d:\d\d, /),
      statusCode: 422,
    });
    expect(sent).toEqual([]);
    // The studio refuses it too, with its own text.
    const direct = await fetch(`${origin}/api/booking/cancel`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Driver ${account.token}` },
      body: JSON.stringify({ number }),
    });
    expect(direct.status).toBe(422);
  });

  // The phone's clock is wrong; the studio's `Date` header puts it right for what is ahead,
  // past and late. `after` is the visit at the studio after the driver's cancel.
  const HOUR = 3_600_000;
  test.each([
    { name: 'three hours fast, a visit in 4 hours', skew: 3 * HOUR, startIn: 4 * 60, ahead: true, after: 'cancelled' },
    { name: 'a day fast, a visit in 5 hours', skew: 24 * HOUR, startIn: 5 * 60, ahead: true, after: 'cancelled' },
    { name: 'a day fast, a visit 3 hours ago', skew: 24 * HOUR, startIn: -3 * 60, ahead: false, after: 'done' },
    { name: 'three hours slow, a visit in 1 hour', skew: -3 * HOUR, startIn: 60, ahead: true, after: 'booked' },
  ])('the phone clock $name: the studio clock decides', async ({ skew, startIn, ahead, after }) => {
    const cancels = after === 'cancelled';
    const account = await signIn();
    const number = await seed(startIn);
    const real = Date.now.bind(Date);
    const clock = jest.spyOn(Date, 'now').mockImplementation(() => real() + skew);
    try {
      const list = await account.visits();
      expect(list.upcoming.map((visit) => visit.number)).toEqual(ahead ? [number] : []);
      expect(list.past.map((visit) => [visit.number, visit.status])).toEqual(ahead ? [] : [[number, 'done']]);
      const [visit] = [...list.upcoming, ...list.past];
      const refusal = await outcome(account.cancel(visit));
      if (cancels) expect(refusal).toBeNull();
      else expect(refusal).toMatchObject({ statusCode: 422 });
      const [studio] = (
        (await (await fetch(`${origin}/__control/bookings`)).json()) as { visits: { status: string }[] }
      ).visits;
      expect(studio.status).toBe(after);
    } finally {
      clock.mockRestore();
    }
  });

  // The studio changed the visit behind the phone's back; the driver's own change is refused,
  // and the phone says what the studio did, with the visit as it now stands.
  test.each([
    {
      name: 'moved to an hour from now, then a cancel',
      studio: (number: string) => post('/__control/studio/move', { number, start: startIn(60) }),
      driver: (account: DriverAccount, visit: Visit, slots: readonly VisitSlot[]) => account.cancel(visit),
      said: /^Студия перенесла визит на [а-я]{2}, \d{1,2} [а-я]+ · \d\d:\d\d\.$/,
      now: 'booked',
    },
    {
      name: 'cancelled, then a move',
      studio: (number: string) => post('/__control/studio/cancel', { number }),
      driver: (account: DriverAccount, visit: Visit, slots: readonly VisitSlot[]) =>
        account.move(visit, slots.at(-1)!, newVisitKey()),
      said: /^Визит отменён студией\.$/,
      now: 'cancelled',
    },
  ])('the studio $name: refused, and told', async ({ studio, driver, said, now }) => {
    const account = await signIn();
    const number = await seed(5 * 60);
    const [visit] = (await account.visits()).upcoming;
    const { station, service } = bookingFor(cars[0]);
    const slots = beyondCutOff((await account.options(cars[0], station, service)).slots);
    await studio(number);
    const told: VisitList[] = [];
    account.visitService.onVisits((list) => void told.push(list));
    const refusal = await driver(account, visit, slots).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(DriverError);
    expect((refusal as DriverError).message).toMatch(said);
    // Whoever follows the visits has it as the studio holds it now.
    const shown = [...told.at(-1)!.upcoming, ...told.at(-1)!.past].find((entry) => entry.number === number)!;
    expect(shown.status).toBe(now);
    if (now === 'booked') {
      expect(shown.start.getTime()).not.toBe(visit.start.getTime());
      expect((refusal as DriverError).message).toContain(shown.time);
    }
  });

  test('a move is whole or nothing: to a taken slot it stays, to a free one it keeps its number', async () => {
    const account = await signIn();
    const other = await signInAs(SECOND_PHONE);
    const { station, service, slot: first, receipt } = await bookFirst(account);
    const slots = beyondCutOff((await account.options(cars[0], station, service)).slots);
    // The other driver holds a slot far from the first, so it overlaps nothing else.
    const takenByOther = slots[slots.length - 1];
    await other.book(secondCar, station, service, takenByOther, newVisitKey());
    const [visit] = (await account.visits()).upcoming;

    expect(await outcome(account.move(visit, takenByOther, newVisitKey()))).toEqual({
      message: DriverMessages.slotTaken,
      statusCode: 409,
    });
    expect((await account.visits()).upcoming.map((entry) => entry.start.toISOString())).toEqual([first.start]);

    const target = slots[Math.floor(slots.length / 2)];
    const moved = await account.move(visit, target, newVisitKey());
    expect(moved.receipt).toEqual(new VisitReceipt(receipt.number, target.date, target.time, service.name));
    const [now] = (await account.visits()).upcoming;
    expect([now.number, now.start.toISOString()]).toEqual([receipt.number, target.start]);
    expect((await account.options(cars[0], station, service)).slots.map((free) => free.start)).toContain(first.start);
  });

  test('with the studio out of reach, the list comes from the phone and says so', async () => {
    const store = new MemoryStore();
    const account = await signIn(store);
    const { receipt } = await bookFirst(account);
    await account.visits();
    await control({ drop: true, paths: ['booking/list'] });
    const list = await account.visits();
    expect(list.fromPhone).toBe(true);
    expect(list.upcoming.map((visit) => visit.number)).toEqual([receipt.number]);
    // A new run of the app, offline from the start, has the same copy.
    const nextRun = newAccount(store);
    await nextRun.restore();
    expect((await nextRun.visits()).upcoming.map((visit) => visit.number)).toEqual([receipt.number]);
  });
});

/** A visit as the studio holds it. */
type StudioVisit = Record<'number' | 'start' | 'status' | 'vehicleId' | 'serviceId', string>;

describe('the phone and the studio tell the driver the same', () => {
  const SECOND_PHONE = '+79007654321';
  const car = cars[0];

  /** One driver at the studio, with the phone's store, the reminders set on it and the requests sent. */
  interface Trial {
    /** A new run of the app on the same phone takes its place. */
    account: DriverAccount;
    readonly store: MemoryStore;
    readonly reminders: ReminderBook;
    readonly scheduled: Map<string, Reminder>;
    /** The first car's free slots when the trial began. */
    readonly slots: readonly VisitSlot[];
    /** What the case keeps between its steps. */
    readonly kept: Record<string, Visit>;
    /** Every list the account told its followers of. */
    readonly told: VisitList[];
  }

  async function trial(): Promise<Trial> {
    const store = new MemoryStore();
    const account = await signIn(store);
    const scheduled = new Map<string, Reminder>();
    const reminders = new ReminderBook(store, {
      schedule: async (reminder) => void scheduled.set(reminder.id, reminder),
      cancel: async (id) => void scheduled.delete(id),
    });
    const told: VisitList[] = [];
    // As the studio home does: the reminders follow every list answer and every change.
    account.visitService.onVisits((list) => {
      told.push(list);
      return reminders.follow(list, () => null);
    });
    const { station, service } = bookingFor(car);
    const slots = beyondCutOff((await account.options(car, station, service)).slots);
    sent = [];
    return { account, store, reminders, scheduled, slots, kept: {}, told };
  }

  const book = (t: Trial, slot: VisitSlot, requestId = newVisitKey()) => {
    const { station, service } = bookingFor(car);
    return t.account.book(car, station, service, slot, requestId);
  };

  /** The studio's own record of the driver's visits, past the account. */
  async function studioVisits(): Promise<StudioVisit[]> {
    const reply = await fetch(`${origin}/__control/bookings`);
    return ((await reply.json()) as { visits: StudioVisit[] }).visits;
  }

  /** The numbers and starts of the phone's visit store entry. */
  function phoneCopy(store: MemoryStore): string[] {
    const records = JSON.parse(store.entries.get(VISIT_STORE_KEY) ?? '[]') as { number: string; start: string }[];
    return records.map((record) => `${record.number} ${record.start}`);
  }

  /** The requests the phone owes an answer to, as its store holds them. */
  const owed = (store: MemoryStore) => JSON.parse(store.entries.get(OWED_KEY) ?? '[]') as Record<string, unknown>[];

  /** Another bookable service of the car's branch. */
  function otherService() {
    const { station, service } = bookingFor(car);
    const other = station.services.find(
      (candidate) => candidate.bookable && candidate.minutes !== null && candidate.id !== service.id,
    )!;
    return { station, other };
  }

  const listed = (list: VisitList) => ({
    upcoming: list.upcoming.map((visit) => `${visit.number} ${visit.start.toISOString()}`),
    past: list.past.map((visit) => `${visit.number} ${visit.status}`),
  });

  interface Case {
    readonly name: string;
    /** What stands before the fault. */
    readonly arrange: (t: Trial) => Promise<void>;
    /** The fault on the way to the studio during `hit`. */
    readonly fault: Record<string, unknown>;
    readonly hit: (t: Trial) => Promise<unknown>;
    /** What `hit` fails with, in the words of the driver's screen; null when it goes through. */
    readonly failure: { readonly message: string; readonly kind: string } | null;
    /** What `hit` answers, when it goes through. */
    readonly answer?: (t: Trial, result: unknown) => void | Promise<void>;
    /** The driver's next step, with the studio answering again. */
    readonly next: (t: Trial) => Promise<unknown>;
    /** What the driver is told, what the studio holds and what the phone keeps. */
    readonly check: (t: Trial, result: unknown) => Promise<void>;
  }

  const cases: Case[] = [
    {
      name: 'a lost booking reply, then another time: one visit at the studio, the driver told of it',
      arrange: async () => {},
      fault: { dropReply: true, paths: ['booking/create'] },
      hit: (t) => book(t, t.slots[0]),
      failure: { message: DriverMessages.offline, kind: 'offline' },
      next: (t) => book(t, t.slots[10]),
      check: async (t, result) => {
        const visits = await studioVisits();
        expect(visits.map((visit) => visit.start)).toEqual([t.slots[0].start]);
        expect(result).toMatchObject({ number: visits[0].number, date: t.slots[0].date, time: t.slots[0].time });
        expect(sent).toEqual(['POST booking/create', 'POST booking/lookup']);
        expect(phoneCopy(t.store)).toEqual([`${visits[0].number} ${t.slots[0].start}`]);
      },
    },
    {
      name: 'a lost booking reply, then the same time again: the same request, one visit',
      arrange: async () => {},
      fault: { dropReply: true, paths: ['booking/create'] },
      hit: (t) => book(t, t.slots[0], 'first-try'),
      failure: { message: DriverMessages.offline, kind: 'offline' },
      next: (t) => book(t, t.slots[0], 'second-try'),
      check: async (t, result) => {
        const visits = await studioVisits();
        expect(visits).toHaveLength(1);
        expect(result).toMatchObject({ number: visits[0].number, time: t.slots[0].time });
        expect(sent).toEqual(['POST booking/create', 'POST booking/create']);
      },
    },
    {
      name: 'a lost move reply, then another time: moved once, the driver told where to',
      arrange: async (t) => {
        t.kept.visit = await book(t, t.slots[0]);
      },
      fault: { dropReply: true, paths: ['booking/move'] },
      hit: (t) => t.account.move(t.kept.visit, t.slots[10], newVisitKey()),
      failure: { message: DriverMessages.offline, kind: 'offline' },
      next: (t) => t.account.move(t.kept.visit, t.slots[20], newVisitKey()),
      check: async (t, result) => {
        expect((await studioVisits()).map((visit) => [visit.number, visit.start])).toEqual([
          [t.kept.visit.number, t.slots[10].start],
        ]);
        expect(result).toMatchObject({ number: t.kept.visit.number, time: t.slots[10].time });
        expect(sent.filter((request) => request === 'POST booking/move')).toHaveLength(1);
      },
    },
    {
      name: 'a list asked before a cancel and a booking answers after them: the newer state stands',
      arrange: async (t) => {
        t.kept.visit = await book(t, t.slots[0]);
      },
      fault: { replyDelayMs: 1_500, paths: ['booking/list'] },
      hit: async (t) => {
        const late = t.account.visits();
        // Give the list time to reach the studio and be answered there, before the changes.
        await new Promise((resolve) => setTimeout(resolve, 300));
        await t.account.cancel(t.kept.visit);
        t.kept.booked = await book(t, t.slots[10]);
        t.kept.late = (await late).upcoming[0];
        return late;
      },
      failure: null,
      next: (t) => t.account.visits(),
      check: async (t, result) => {
        const { visit, booked } = t.kept;
        // The late answer itself already told the newer state, and the copy kept it.
        expect(t.kept.late.number).toBe(booked.number);
        expect(listed(result as VisitList)).toEqual({
          upcoming: [`${booked.number} ${t.slots[10].start}`],
          past: [`${visit.number} cancelled`],
        });
        expect(phoneCopy(t.store)).toEqual([`${booked.number} ${t.slots[10].start}`]);
      },
    },
    {
      name: 'a lost cancel reply, then the time it freed: booked, the copy brought up to date first',
      arrange: async (t) => {
        t.kept.visit = await book(t, t.slots[0]);
      },
      fault: { dropReply: true, paths: ['booking/cancel'] },
      hit: (t) => t.account.cancel(t.kept.visit),
      failure: { message: DriverMessages.offline, kind: 'offline' },
      next: (t) => book(t, t.slots[0]),
      check: async (t, result) => {
        expect((await studioVisits()).map((visit) => [visit.number, visit.status])).toEqual([
          [t.kept.visit.number, 'cancelled'],
          [(result as Visit).number, 'booked'],
        ]);
        expect(sent.slice(-2)).toEqual(['GET booking/list', 'POST booking/create']);
        expect(phoneCopy(t.store)).toEqual([`${(result as Visit).number} ${t.slots[0].start}`]);
      },
    },
    {
      name: 'the studio books while the phone cannot write: booked, and the copy written at the next answer',
      arrange: async (t) => {
        t.store.failWrite = true;
      },
      fault: {},
      hit: (t) => book(t, t.slots[0]),
      failure: null,
      answer: async (t, result) => {
        const visit = result as Visit;
        expect(t.store.entries.has(VISIT_STORE_KEY)).toBe(false);
        // The copy in memory has it, and so has whoever follows the visits.
        await waitFor(() => expect(t.told.at(-1)?.upcoming.map((told) => told.number)).toEqual([visit.number]));
      },
      next: async (t) => {
        t.store.failWrite = false;
        return t.account.visits();
      },
      check: async (t, result) => {
        const [visit] = await studioVisits();
        expect(listed(result as VisitList).upcoming).toEqual([`${visit.number} ${t.slots[0].start}`]);
        expect(phoneCopy(t.store)).toEqual([`${visit.number} ${t.slots[0].start}`]);
      },
    },
    {
      name: 'the studio answers 503 to the list: the phone shows its copy, and why',
      arrange: async (t) => {
        t.kept.visit = await book(t, t.slots[0]);
      },
      fault: { status: 503, paths: ['booking/list'] },
      hit: (t) => t.account.visits(),
      failure: null,
      answer: (t, result) => {
        const list = result as VisitList;
        expect([list.fromPhone, list.failure?.message, list.failure?.statusCode]).toEqual([
          true,
          DriverMessages.unavailable,
          503,
        ]);
        expect(listed(list).upcoming).toEqual([`${t.kept.visit.number} ${t.slots[0].start}`]);
      },
      // Once it answers again, so does the list.
      next: (t) => t.account.visits(),
      check: async (t, result) => {
        expect(listed(result as VisitList).upcoming).toEqual([`${t.kept.visit.number} ${t.slots[0].start}`]);
        expect((result as VisitList).fromPhone).toBe(false);
      },
    },
    // An intent the phone owes an answer: a create or move whose outcome is unknown.
    {
      name: 'a lost booking reply, then another car: booked as asked, and the driver told of that one',
      arrange: async () => {},
      fault: { dropReply: true, paths: ['booking/create'] },
      hit: (t) => book(t, t.slots[0]),
      failure: { message: DriverMessages.offline, kind: 'offline' },
      next: async (t) => {
        const { station, service } = bookingFor(cars[1]);
        const [slot] = (await t.account.options(cars[1], station, service)).slots;
        sent = [];
        return t.account.book(cars[1], station, service, slot, newVisitKey());
      },
      check: async (t, result) => {
        const visits = await studioVisits();
        expect(visits.map((visit) => visit.vehicleId).sort()).toEqual([cars[0].id, cars[1].id]);
        expect(result).toMatchObject({ vehicleId: cars[1].id, status: 'booked' });
        expect(sent).toEqual(['POST booking/create']);
        expect(owed(t.store)).toHaveLength(1);
      },
    },
    {
      name: 'a lost booking reply, then another service of the car: booked as asked',
      arrange: async () => {},
      fault: { dropReply: true, paths: ['booking/create'] },
      hit: (t) => book(t, t.slots[0]),
      failure: { message: DriverMessages.offline, kind: 'offline' },
      next: async (t) => {
        const { station, other } = otherService();
        const { slots } = await t.account.options(car, station, other);
        return t.account.book(car, station, other, slots[slots.length - 1], newVisitKey());
      },
      check: async (_t, result) => {
        const { other } = otherService();
        expect((await studioVisits()).map((visit) => visit.serviceId).sort()).toEqual(
          [bookingFor(car).service.id, other.id].sort(),
        );
        expect(result).toMatchObject({ serviceId: other.id, status: 'booked' });
      },
    },
    ...[
      { when: 'another time', slot: 10 },
      { when: 'the same time', slot: 0 },
    ].map(({ when, slot }) => ({
      name: `the kept booking's visit cancelled by the studio meanwhile, then ${when}: booked anew, never the cancelled one`,
      arrange: async () => {},
      fault: { dropReply: true, paths: ['booking/create'] },
      hit: (t: Trial) => book(t, t.slots[0], 'kept'),
      failure: { message: DriverMessages.offline, kind: 'offline' },
      next: async (t: Trial) => {
        const [lost] = await studioVisits();
        await post('/__control/studio/cancel', { number: lost.number });
        t.kept.lost = { number: lost.number } as Visit;
        return book(t, t.slots[slot], slot === 0 ? 'kept' : newVisitKey());
      },
      check: async (t: Trial, result: unknown) => {
        const visits = await studioVisits();
        expect(visits.map((visit) => [visit.number === t.kept.lost.number, visit.status]).sort()).toEqual([
          [false, 'booked'],
          [true, 'cancelled'],
        ]);
        const booked = visits.find((visit) => visit.status === 'booked')!;
        expect(result).toMatchObject({ number: booked.number, status: 'booked', time: t.slots[slot].time });
        expect(owed(t.store)).toEqual([]);
        expect(phoneCopy(t.store)).toEqual([`${booked.number} ${t.slots[slot].start}`]);
      },
    })),
    {
      name: "the kept move's visit cancelled on the other phone meanwhile: the next move says so, and the copy has it cancelled",
      arrange: async (t) => {
        t.kept.visit = await book(t, t.slots[0]);
      },
      fault: { dropReply: true, paths: ['booking/move'] },
      hit: (t) => t.account.move(t.kept.visit, t.slots[10], newVisitKey()),
      failure: { message: DriverMessages.offline, kind: 'offline' },
      next: async (t) => {
        const other = await signIn();
        await other.cancel((await other.visits()).upcoming[0]);
        return t.account.move(t.kept.visit, t.slots[20], newVisitKey()).catch((error: DriverError) => error);
      },
      check: async (t, result) => {
        // The other phone's cancel is the driver's own: the refusal says so, not that the studio did it.
        expect(result).toMatchObject({ message: DRIVER_CANCELLED, kind: 'refused' });
        expect((await studioVisits()).map((visit) => [visit.start, visit.status])).toEqual([
          [t.slots[10].start, 'cancelled'],
        ]);
        expect(phoneCopy(t.store)).toEqual([]);
        await waitFor(() => expect(listed(t.told.at(-1)!).past).toEqual([`${t.kept.visit.number} cancelled`]));
      },
    },
    ...[
      {
        name: 'a new run of the app',
        between: async (t: Trial) => {
          t.account = newAccount(t.store);
          await t.account.restore();
        },
      },
      {
        name: 'the session ended by the studio and the driver signing in again',
        between: async (t: Trial) => {
          await control({ status: 401, paths: ['garage'] });
          await t.account.cars().catch(() => undefined);
          await control();
          expect(t.account.token).toBeNull();
          const id = await t.account.requestCode(PHONE, catalog.policyUrl, true, false);
          await t.account.verify(id, await issuedCode());
        },
      },
      {
        name: 'a move of another visit',
        arrange: async (t: Trial) => {
          t.kept.visit = await book(t, t.slots[20]);
        },
        between: async (t: Trial) => {
          await t.account.move(t.kept.visit, t.slots[30], newVisitKey());
        },
      },
      {
        name: 'a retry of it answered with 503',
        between: async (t: Trial) => {
          await control({ status: 503, paths: ['booking/create'] });
          await expect(book(t, t.slots[0])).rejects.toMatchObject({ statusCode: 503 });
          await control();
        },
      },
    ].map(({ name, arrange, between }) => ({
      name: `a lost booking reply, then ${name}, then another time: still the one visit, the driver told of it`,
      arrange: arrange ?? (async () => {}),
      fault: { dropReply: true, paths: ['booking/create'] },
      hit: (t: Trial) => book(t, t.slots[0]),
      failure: { message: DriverMessages.offline, kind: 'offline' },
      next: async (t: Trial) => {
        await between(t);
        return book(t, t.slots[10]);
      },
      check: async (t: Trial, result: unknown) => {
        const visits = (await studioVisits()).filter((visit) => visit.number !== t.kept.visit?.number);
        expect(visits.map((visit) => visit.start)).toEqual([t.slots[0].start]);
        expect(result).toMatchObject({ number: visits[0].number, time: t.slots[0].time, status: 'booked' });
        expect(owed(t.store)).toEqual([]);
      },
    })),
    {
      name: 'a 503 after the studio booked, then another time: the one visit, the driver told of it',
      arrange: async () => {},
      fault: { statusAfter: 503, paths: ['booking/create'] },
      hit: (t) => book(t, t.slots[0]),
      failure: { message: DriverMessages.unavailable, kind: 'general' },
      next: (t) => book(t, t.slots[10]),
      check: async (t, result) => {
        const visits = await studioVisits();
        expect(visits.map((visit) => visit.start)).toEqual([t.slots[0].start]);
        expect(result).toMatchObject({ number: visits[0].number, time: t.slots[0].time });
      },
    },
    {
      name: 'a booking that reaches the studio after the phone gave up and asked: refused there, and booked as asked',
      arrange: async () => {
        givingUp = ['booking/create'];
      },
      fault: { late: true, delayMs: 600, paths: ['booking/create'] },
      hit: (t) => book(t, t.slots[0]),
      failure: { message: DriverMessages.offline, kind: 'offline' },
      next: async (t) => {
        givingUp = [];
        const booked = await book(t, t.slots[10]);
        // Time for the late one to arrive.
        await new Promise((resolve) => setTimeout(resolve, 1_000));
        return booked;
      },
      check: async (t, result) => {
        const visits = await studioVisits();
        expect(visits.map((visit) => visit.start)).toEqual([t.slots[10].start]);
        expect(result).toMatchObject({ number: visits[0].number, time: t.slots[10].time });
        expect(sent.filter((request) => request !== 'POST booking/options')).toEqual([
          'POST booking/create',
          'POST booking/lookup',
          'POST booking/create',
        ]);
      },
    },
    {
      name: 'the same booking again after its request id was closed by a list: sent anew, one visit',
      arrange: async () => {
        givingUp = ['booking/create'];
      },
      fault: { late: true, delayMs: 600, paths: ['booking/create'] },
      hit: (t) => book(t, t.slots[0], 'closed'),
      failure: { message: DriverMessages.offline, kind: 'offline' },
      next: async (t) => {
        givingUp = [];
        await t.account.visits();
        await new Promise((resolve) => setTimeout(resolve, 1_000));
        expect(await studioVisits()).toEqual([]);
        return book(t, t.slots[0], 'closed');
      },
      check: async (t, result) => {
        const visits = await studioVisits();
        expect(visits.map((visit) => visit.start)).toEqual([t.slots[0].start]);
        expect(result).toMatchObject({ number: visits[0].number, status: 'booked' });
        expect(sent.slice(-2)).toEqual(['POST booking/create', 'POST booking/create']);
      },
    },
    {
      name: 'a lost booking reply settled by the next list: the visit shown, the owner told, nothing owed',
      arrange: async () => {},
      fault: { dropReply: true, paths: ['booking/create'] },
      hit: (t) => book(t, t.slots[0]),
      failure: { message: DriverMessages.offline, kind: 'offline' },
      next: (t) => t.account.visits(),
      check: async (t, result) => {
        const [visit] = await studioVisits();
        expect(listed(result as VisitList).upcoming).toEqual([`${visit.number} ${t.slots[0].start}`]);
        expect(sent.slice(-2)).toEqual(['POST booking/lookup', 'GET booking/list']);
        expect(owed(t.store)).toEqual([]);
        expect(t.told.some((list) => list.upcoming.some((told) => told.number === visit.number))).toBe(true);
      },
    },
    {
      name: 'a lost booking reply, then sign-out: nothing is owed any more',
      arrange: async () => {},
      fault: { dropReply: true, paths: ['booking/create'] },
      hit: (t) => book(t, t.slots[0]),
      failure: { message: DriverMessages.offline, kind: 'offline' },
      answer: (t) => {
        expect(owed(t.store)).toMatchObject([{ kind: 'create', start: t.slots[0].start, vehicleId: car.id }]);
      },
      next: (t) => t.account.logout(),
      check: async (t) => {
        expect(t.store.entries.has(OWED_KEY)).toBe(false);
      },
    },
  ];

  test.each(cases)('$name', async ({ arrange, fault, hit, failure, answer, next, check }) => {
    const t = await trial();
    await arrange(t);
    sent = [];
    await control(fault);
    const outcome = await hit(t).then(
      (result) => ({ result, failed: null }),
      (error: DriverError) => ({ result: null, failed: { message: error.message, kind: error.kind } }),
    );
    expect(outcome.failed).toEqual(failure);
    await answer?.(t, outcome.result);
    await control();
    await check(t, await next(t));
  });

  test.each([
    { path: 'booking/create', call: (t: Trial) => book(t, t.slots[5]) },
    { path: 'booking/list', call: (t: Trial) => t.account.visits() },
    { path: 'booking/cancel', call: (t: Trial) => t.account.cancel(t.kept.visit) },
    { path: 'booking/move', call: (t: Trial) => t.account.move(t.kept.visit, t.slots[5], newVisitKey()) },
  ])(
    'a 401 on $path ends the session on the phone and says so; no copy stands in for the studio',
    async ({ path, call }) => {
      const t = await trial();
      t.kept.visit = await book(t, t.slots[0]);
      const ended = jest.fn();
      t.account.onSessionEnd(ended);
      await control({ status: 401, paths: [path] });
      const refusal = await call(t).catch((error: unknown) => error);
      expect(refusal).toMatchObject({ message: DriverMessages.sessionEnded, statusCode: 401, kind: 'sessionEnded' });
      expect(t.account.token).toBeNull();
      expect(t.store.entries.has(t.account._key)).toBe(false);
      expect(ended).toHaveBeenCalledWith(refusal);
      await control();
      // Until the driver signs in again, every operation says the same.
      await expect(t.account.visits()).rejects.toMatchObject({ message: DriverMessages.sessionEnded });
    },
  );

  test.each([
    { name: 'an empty "error"', error: '' },
    { name: 'a blank "error"', error: ' \n\t ' },
  ])('an error reply with $name reads "Сервис временно недоступен."', async ({ error }) => {
    const t = await trial();
    const { station, service } = bookingFor(car);
    await control({ status: 503, error, paths: ['booking/options'] });
    await expect(t.account.options(car, station, service)).rejects.toMatchObject({
      message: DriverMessages.unavailable,
      statusCode: 503,
      kind: 'general',
    });
  });

  test("sign-out forgets the driver's visits and reminders first; the next driver offline sees none of them", async () => {
    const t = await trial();
    const visit = await book(t, t.slots[0]);
    await t.account.visits();
    await t.reminders.turnOn(visit, null);
    expect(t.scheduled.size).toBeGreaterThan(0);
    sent = [];
    await t.account.logout();
    expect(sent).toEqual(['POST auth/logout']);
    expect(t.scheduled.size).toBe(0);
    expect(await t.reminders.isOn(visit.number)).toBe(false);
    expect([t.store.entries.has(VISIT_STORE_KEY), t.store.entries.has(VISIT_HISTORY_KEY)]).toEqual([false, false]);

    // The next driver signs in on the same phone, and the studio cannot be reached.
    const id = await t.account.requestCode(SECOND_PHONE, catalog.policyUrl, true, false);
    const reply = await fetch(`${origin}/__control/code?phone=${encodeURIComponent(SECOND_PHONE)}`);
    await t.account.verify(id, ((await reply.json()) as { code: string }).code);
    await control({ drop: true, paths: ['booking/list'] });
    const list = await t.account.visits();
    expect(list).toMatchObject({ upcoming: [], past: [], fromPhone: true });
  });

  // The phone's visits belong to the driver who signed in: after the studio ended a session
  // (or with visits kept before the phone named their driver), the next sign-in decides.
  test.each([
    {
      name: 'another driver, the studio list failing',
      before: 'session',
      next: SECOND_PHONE,
      fails: true,
      keeps: false,
    },
    {
      name: 'another driver, the studio list answering',
      before: 'session',
      next: SECOND_PHONE,
      fails: false,
      keeps: false,
    },
    {
      name: 'the same driver again, the studio list failing',
      before: 'session',
      next: PHONE,
      fails: true,
      keeps: true,
    },
    { name: 'visits kept unnamed, the studio list failing', before: 'unnamed', next: PHONE, fails: true, keeps: false },
  ])('the studio ends the session, then $name', async ({ before, next, fails, keeps }) => {
    const t = await trial();
    const visit = await book(t, t.slots[0]);
    const gone = await book(t, t.slots[10]);
    await t.account.cancel(gone);
    await t.account.visits();
    await t.reminders.turnOn(visit, null);
    if (before === 'unnamed') t.store.entries.delete(VISITS_OWNER_KEY);
    await control({ status: 401, paths: ['booking/list'] });
    await expect(t.account.visits()).rejects.toMatchObject({ kind: 'sessionEnded' });
    await control();

    const id = await t.account.requestCode(next, catalog.policyUrl, true, false);
    const code = await fetch(`${origin}/__control/code?phone=${encodeURIComponent(next)}`);
    await t.account.verify(id, ((await code.json()) as { code: string }).code);
    if (fails) await control({ drop: true, paths: ['booking/list'] });
    const list = await t.account.visits();
    expect(listed(list)).toEqual(
      keeps
        ? { upcoming: [`${visit.number} ${t.slots[0].start}`], past: [`${gone.number} cancelled`] }
        : { upcoming: [], past: [] },
    );
    expect([t.scheduled.size > 0, await t.reminders.isOn(visit.number)]).toEqual([keeps, keeps]);
    expect(phoneCopy(t.store)).toEqual(keeps ? [`${visit.number} ${t.slots[0].start}`] : []);
    expect(t.store.entries.get(VISIT_HISTORY_KEY) ?? '[]').toEqual(keeps ? expect.stringContaining(gone.number) : '[]');
  });

  test("the history is the studio's: a visit it no longer lists leaves the phone's too", async () => {
    const t = await trial();
    const gone = await book(t, t.slots[0]);
    await t.account.cancel(gone);
    expect(listed(await t.account.visits()).past).toEqual([`${gone.number} cancelled`]);
    await post('/__control/bookings/clear', {});
    expect(listed(await t.account.visits())).toEqual({ upcoming: [], past: [] });
    expect(JSON.parse(t.store.entries.get(VISIT_HISTORY_KEY) ?? '[]')).toEqual([]);
    // Offline, the phone tells the same.
    await control({ drop: true, paths: ['booking/list'] });
    expect(listed(await t.account.visits())).toEqual({ upcoming: [], past: [] });
  });

  test('a stored token a header cannot carry is forgotten at start, and the driver signs in again', async () => {
    const store = new MemoryStore();
    const account = newAccount(store);
    store.entries.set(account._key, 'token with spaces');
    sent = [];
    await expect(account.restore()).resolves.toBe(false);
    expect(account.token).toBeNull();
    expect(store.entries.has(account._key)).toBe(false);
    expect(sent).toEqual([]);
  });
});
