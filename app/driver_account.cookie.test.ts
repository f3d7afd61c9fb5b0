// The booking page's session against the CRM stand-in over real HTTP: the account with the
// browser's way of keeping it (platform/session_keeping.web.ts), and a cookie jar standing in
// for the browser's, since Node's fetch keeps no cookies.
import { waitFor } from '@testing-library/react-native';

import { DriverAccount } from './driver_account';
import { OWED_SIGN_OUT_KEY, VISITS_OWNER_KEY , VISIT_STORE_KEY } from './storage_keys';
import { sessionKeeping as webKeeping } from './platform/session_keeping.web';
import { CookieJar, deferred, demoSource, MemoryStore, withRealFetch } from './test_support';
import { call, type StandIn, startStandIn, stopStandIns } from './test_support/http';

const PHONE = '+79001234567';
const COOKIE = '__Secure-korvel-session';
const MARK = /^signed-in [0-9a-f]{16}$/;

withRealFetch();

let standIn: StandIn;
let realFetch: typeof fetch;
let jar: CookieJar;

beforeAll(async () => {
  realFetch = globalThis.fetch;
  standIn = await startStandIn([]);
});

afterAll(async () => {
  await stopStandIns();
});

beforeEach(async () => {
  // A fresh browser for each test.
  jar = new CookieJar(realFetch);
  globalThis.fetch = jar.fetch;
  await control();
});

afterEach(() => {
  globalThis.fetch = realFetch;
});

async function control(fault: Record<string, unknown> = {}): Promise<void> {
  expect((await call(standIn.port, 'POST', '/__control', fault)).status).toBe(200);
}

function pageAccount(store: MemoryStore): DriverAccount {
  const source = demoSource(undefined, 'server', `http://127.0.0.1:${standIn.port}/api/`);
  return new DriverAccount(['main'], source, store, webKeeping);
}

async function signIn(store = new MemoryStore()): Promise<DriverAccount> {
  const account = pageAccount(store);
  const id = await account.requestCode(PHONE, null, true, false);
  const { code } = (await call(standIn.port, 'GET', `/__control/code?phone=${encodeURIComponent(PHONE)}`)).json as {
    code: string;
  };
  await account.verify(id, code);
  return account;
}

/** Whether the stand-in still holds the session of this cookie value, asked past the account. */
async function serverHolds(value: string): Promise<boolean> {
  const reply = await realFetch(`http://127.0.0.1:${standIn.port}/api/auth/session`, {
    headers: { 'Korvel-Client': 'web', Cookie: `${COOKIE}=${value}` },
  });
  return ((await reply.json()) as { signedIn: boolean }).signedIn;
}

/** The server drops the session while the browser keeps its cookie, as when it expires. */
async function endBehindThePage(): Promise<void> {
  const reply = await realFetch(`http://127.0.0.1:${standIn.port}/api/auth/logout`, {
    method: 'POST',
    headers: { 'Korvel-Client': 'web', Cookie: `${COOKIE}=${jar.cookies.get(COOKIE)!.value}` },
    body: '{}',
  });
  expect(reply.status).toBe(200);
}

test('sign-in: the session is the cookie, and the store keeps a mark and no token', async () => {
  const store = new MemoryStore();
  const account = await signIn(store);
  const cookie = jar.cookies.get(COOKIE)!;
  expect(cookie.attributes).toEqual(expect.arrayContaining(['HttpOnly', 'Secure', 'SameSite=Strict', 'Path=/api/']));
  expect(account.token).toMatch(MARK);
  expect(account.garageNote).toBe('Автомобили из карточки клиента студии.');
  expect(Object.fromEntries(store.entries)).toEqual({ [account._key]: account.token, [VISITS_OWNER_KEY]: 'crm:drv-1' });
  expect(account.token).not.toContain(cookie.value);
  // The cars come with the cookie alone.
  expect((await account.cars()).map((car) => car.id)).toEqual(['crm-101', 'crm-102']);
  expect(await serverHolds(cookie.value)).toBe(true);
});

test('a reload asks the server once, and keeps the driver signed in while the cookie holds', async () => {
  const store = new MemoryStore();
  const first = await signIn(store);
  jar.sent.length = 0;

  const reloaded = pageAccount(store);
  // The garage and the studio home both ask at start.
  await expect(Promise.all([reloaded.restore(), reloaded.restore()])).resolves.toEqual([true, true]);
  expect(jar.sent).toEqual(['/api/auth/session']);
  expect(reloaded.token).toBe(first.token);
  expect((await reloaded.cars()).map((car) => car.id)).toEqual(['crm-101', 'crm-102']);
});

test.each([
  { name: 'the server says the session is over', fault: {}, ended: true, held: false },
  { name: 'auth/session answers 401', fault: { status: 401 }, ended: false, held: false },
  { name: 'auth/session answers 403', fault: { status: 403 }, ended: false, held: false },
  { name: 'the server fails', fault: { status: 503 }, ended: true, held: true },
  { name: 'the connection drops', fault: { drop: true }, ended: true, held: true },
  { name: 'the reply is no JSON', fault: { malformed: true }, ended: true, held: true },
])('a reload when $name: signed in $held', async ({ fault, ended, held }) => {
  const store = new MemoryStore();
  const account = await signIn(store);
  const mark = account.token;
  if (ended) await endBehindThePage();
  await control({ ...fault, paths: ['auth/session'] });
  const reloaded = pageAccount(store);
  await expect(reloaded.restore()).resolves.toBe(held);
  expect(store.entries.get(reloaded._key) ?? null).toBe(held ? mark : null);
});

test('offline, the mark keeps the driver signed in and the visits come from the phone', async () => {
  const store = new MemoryStore();
  const signedIn = await signIn(store);
  // The browser offline: its fetch rejects as Chromium's does.
  globalThis.fetch = () => Promise.reject(new TypeError('Failed to fetch'));
  const offline = pageAccount(store);
  await expect(offline.restore()).resolves.toBe(true);
  expect(offline.token).toBe(signedIn.token);
  expect((await offline.visits()).fromPhone).toBe(true);
  await expect(offline.cars()).rejects.toMatchObject({ kind: 'offline' });
});

test('a token an older build kept is deleted when read, and nothing is asked', async () => {
  const store = new MemoryStore();
  const key = pageAccount(store)._key;
  store.entries.set(key, 'Gq3vAbCdEf0123456789');
  const account = pageAccount(store);
  await expect(account.restore()).resolves.toBe(false);
  expect(store.entries.has(key)).toBe(false);
  expect(jar.sent).toEqual([]);
});

test('a sign-in while a reload is still asking keeps the new session', async () => {
  const store = new MemoryStore();
  await signIn(store);
  // The server's answer will be that the old session is over.
  await endBehindThePage();
  await control({ delayMs: 300, paths: ['auth/session'] });
  const account = pageAccount(store);
  const restoring = account.restore();
  const id = await account.requestCode(PHONE, null, true, false);
  const { code } = (await call(standIn.port, 'GET', `/__control/code?phone=${encodeURIComponent(PHONE)}`)).json as {
    code: string;
  };
  await account.verify(id, code);
  const mark = account.token;
  await expect(restoring).resolves.toBe(true);
  expect(account.token).toBe(mark);
  expect(store.entries.get(account._key)).toBe(mark);
});

test('sign-out clears the phone copy, the mark and the cookie, and the server refuses the old session', async () => {
  const store = new MemoryStore();
  const account = await signIn(store);
  await account.visits();
  expect(store.entries.has(VISIT_STORE_KEY)).toBe(true);
  const told = deferred<number>();
  account.visitService.onVisits((list) => told.resolve(list.upcoming.length));
  const value = jar.cookies.get(COOKIE)!.value;

  await account.logout();
  await expect(told.promise).resolves.toBe(0);
  expect(account.token).toBeNull();
  expect(Object.fromEntries(store.entries)).toEqual({});
  expect(jar.cookies.has(COOKIE)).toBe(false);
  expect(await serverHolds(value)).toBe(false);
  await expect(pageAccount(store).restore()).resolves.toBe(false);
});

test('a sign-out made offline is owed with the mark alone, and ends the cookie session at the next start', async () => {
  const store = new MemoryStore();
  const account = await signIn(store);
  const value = jar.cookies.get(COOKIE)!.value;
  await control({ drop: true, paths: ['auth/logout'] });
  await account.logout();
  await control();
  expect(await serverHolds(value)).toBe(true);
  // Nothing of the session's secret is kept: the cookie stays the browser's.
  const owed = store.entries.get(OWED_SIGN_OUT_KEY)!;
  expect(JSON.parse(owed)).toEqual([{ session: expect.stringMatching(MARK), pushToken: null, logout: true }]);
  expect(owed).not.toContain(value);

  await expect(pageAccount(store).restore()).resolves.toBe(false);
  await waitFor(() => expect(store.entries.has(OWED_SIGN_OUT_KEY)).toBe(false));
  expect(await serverHolds(value)).toBe(false);
});

test('a new sign-in in the browser drops an owed sign-out: it would end the new cookie session', async () => {
  const store = new MemoryStore();
  const first = await signIn(store);
  await control({ drop: true, paths: ['auth/logout', 'auth/session'] });
  await first.logout();
  await control({ drop: true, paths: ['auth/logout'] });
  const account = await signIn(store);
  await control();
  expect(store.entries.has(OWED_SIGN_OUT_KEY)).toBe(false);
  expect(await serverHolds(jar.cookies.get(COOKIE)!.value)).toBe(true);
  expect(await account.cars()).toHaveLength(2);
});
