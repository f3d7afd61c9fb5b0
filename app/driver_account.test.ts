import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { OWED_SIGN_OUT_KEY, VISITS_OWNER_KEY } from './storage_keys';
import { DriverAccount, DriverCar, DriverError, DriverMessages, RewardCard } from './driver_account';
import { FormatError } from './lib/json';
import { deferred, demoSource, MemoryStore, withRealFetch } from './test_support';

const DEMO_PHONE = '+75553481726';
const DEMO_CODE = '480759';
const NOW = Date.UTC(2025, 2, 4, 6, 30);

function demoAccount(stations: string[] = ['main', 'north']) {
  return new DriverAccount(stations, demoSource(), new MemoryStore());
}

/** The message and status a failed call threw, or the type name of a failure that is no DriverError. */
async function failure(promise: Promise<unknown>) {
  try {
    await promise;
  } catch (error) {
    return error instanceof DriverError
      ? { message: error.message, statusCode: error.statusCode }
      : { name: (error as Error).name };
  }
  throw new Error('the call did not fail');
}

const badCode = { message: DriverMessages.badCode, statusCode: 0 };
const usedUp = { message: DriverMessages.attemptsUsedUp, statusCode: 0 };
const signedOut = { message: DriverMessages.signIn, statusCode: 401 };

// Lets the server's callbacks run until the condition holds.
async function until(condition: () => boolean) {
  for (let i = 0; i < 1000 && !condition(); i++) await new Promise((resolve) => setImmediate(resolve));
  if (!condition()) throw new Error('the condition never held');
}

describe('demo sign-in', () => {
  beforeEach(() => jest.useFakeTimers({ now: NOW }));
  afterEach(() => jest.useRealTimers());

  // "code" asks for a new code; "verify" uses the latest id, "verifyFirst" the id of the
  // first request; "wait" moves the clock; "attempts" checks the count.
  // "rejected" is the wrong-code refusal, "usedUp" the one that asks for a new code.
  type Step =
    | ['code']
    | ['verify' | 'verifyFirst', string, 'ok' | 'rejected' | 'usedUp']
    | ['wait', number]
    | ['attempts', number];
  const repeat = (n: number, step: Step): Step[] => Array.from({ length: n }, () => step);
  const wrong = (n: number): Step[] => Array.from({ length: n }, (_, i) => ['verify', `00000${i}`, 'rejected'] as Step);

  test.each<[string, Step[]]>([
    ['four wrong codes, then the right one', [['code'], ...wrong(4), ['verify', DEMO_CODE, 'ok']]],
    [
      'five wrong codes: the fifth and the right one after it say the attempts are used up, until a new code',
      [
        ['code'],
        ...wrong(4),
        ['verify', '000004', 'usedUp'],
        ['verify', DEMO_CODE, 'usedUp'],
        ['verify', DEMO_CODE, 'usedUp'],
        ['attempts', 7],
        ['code'],
        ['attempts', 0],
        ['verify', DEMO_CODE, 'ok'],
      ],
    ],
    [
      'a code as typed: no trimming',
      [['code'], ['verify', ` ${DEMO_CODE}`, 'rejected'], ['verify', `${DEMO_CODE} `, 'rejected'], ['attempts', 2]],
    ],
    [
      'two requests in a row: the first id is stale, and is rejected without using up an attempt',
      [
        ['code'],
        ['code'],
        ...repeat(6, ['verifyFirst', DEMO_CODE, 'rejected']),
        ['attempts', 0],
        ['verify', DEMO_CODE, 'ok'],
      ],
    ],
    [
      'the right code at the very instant of expiry',
      [['code'], ['wait', 300_000], ...repeat(6, ['verify', DEMO_CODE, 'rejected']), ['attempts', 0]],
    ],
    ['the right code 1 ms before expiry', [['code'], ['wait', 299_999], ['verify', DEMO_CODE, 'ok']]],
    [
      'a new code starts the lifetime again',
      [['code'], ['wait', 200_000], ['code'], ['wait', 200_000], ['verify', DEMO_CODE, 'ok']],
    ],
    ['a second verify after success', [['code'], ['verify', DEMO_CODE, 'ok'], ['verify', DEMO_CODE, 'rejected']]],
    ['no code asked for at all', [['verify', DEMO_CODE, 'rejected']]],
  ])('%s', async (_, steps) => {
    const account = demoAccount();
    const ids: string[] = [];
    for (const step of steps) {
      switch (step[0]) {
        case 'code':
          ids.push(await account.requestCode(DEMO_PHONE, null, true, false));
          break;
        case 'wait':
          jest.advanceTimersByTime(step[1]);
          break;
        case 'attempts':
          expect(account.attempts).toBe(step[1]);
          break;
        default: {
          const [kind, code, outcome] = step;
          const id = (kind === 'verify' ? ids.at(-1) : ids[0]) ?? 'no-such-id';
          if (outcome === 'ok') {
            await account.verify(id, code);
            expect(account.token).toBe('stub-guest');
            expect(account.challengeId).toBeNull();
            await expect(account.restore()).resolves.toBe(true);
          } else {
            const before = account.token;
            expect(await failure(account.verify(id, code))).toEqual(outcome === 'usedUp' ? usedUp : badCode);
            expect(account.token).toBe(before);
          }
        }
      }
    }
  });

  test('the challenge: an id of microseconds in digits, a lifetime of 300 s', async () => {
    const account = demoAccount();
    const id = await account.requestCode(DEMO_PHONE, 'https://korvel.example/policy', true, true);
    expect(id).toMatch(/^\d{16}$/);
    expect(id).toBe(`${NOW}000`);
    expect(account.challengeId).toBe(id);
    expect(account.challengeExpiresAt).toEqual(new Date(NOW + 300_000));
    expect(account.attempts).toBe(0);
  });

  test('without consent: the consent message, even for the demo number, and the pending code stays', async () => {
    const account = demoAccount();
    const id = await account.requestCode(DEMO_PHONE, null, true, false);
    await account.verify(id, '111111').catch(() => undefined);
    const before = {
      challengeId: account.challengeId,
      challengeExpiresAt: account.challengeExpiresAt,
      attempts: account.attempts,
    };
    jest.advanceTimersByTime(1000);
    expect(await failure(account.requestCode(DEMO_PHONE, null, false, true))).toEqual({
      message: DriverMessages.consent,
      statusCode: 0,
    });
    expect({
      challengeId: account.challengeId,
      challengeExpiresAt: account.challengeExpiresAt,
      attempts: account.attempts,
    }).toEqual(before);
    await account.verify(id, DEMO_CODE);
    expect(account.token).toBe('stub-guest');
  });

  test.each([
    '+7 555 348-17-26',
    '+7 555 348 17 26',
    '+7-555-348-17-26',
    '85553481726',
    '75553481726',
    ' +75553481726',
    '+75553481726 ',
    '+7555348172',
  ])('the demo number written as %j is not found', async (phone) => {
    const account = demoAccount();
    expect(await failure(account.requestCode(phone, null, true, false))).toEqual({
      message: DriverMessages.unknownPhone,
      statusCode: 0,
    });
    expect(account.challengeId).toBeNull();
    expect(account.challengeExpiresAt).toBeNull();
  });

  test('forget ends the session: restore false, cars and reward cards 401; the challenge state stays', async () => {
    const account = demoAccount();
    const id = await account.requestCode(DEMO_PHONE, null, true, false);
    await account.verify(id, DEMO_CODE);
    await expect(account.cars()).resolves.toHaveLength(2);
    account.garageNote = 'заметка';
    await account.forget();
    expect(account.token).toBeNull();
    expect(account.garageNote).toBeNull();
    expect(account.attempts).toBe(1);
    await expect(account.restore()).resolves.toBe(false);
    expect(await failure(account.cars())).toEqual(signedOut);
    expect(await failure(account.rewardCards())).toEqual(signedOut);
  });

  test('a demo account starts signed out and never touches the store', async () => {
    const store = new MemoryStore({ anything: 'x' });
    const account = new DriverAccount(['main'], demoSource(), store);
    await expect(account.restore()).resolves.toBe(false);
    await account.verify(await account.requestCode(DEMO_PHONE, null, true, false), DEMO_CODE);
    await account.logout();
    expect(account.token).toBeNull();
    expect(store.reads + store.writes).toBe(0);
    expect([...store.entries.keys()]).toEqual(['anything']);
  });
});

describe('demo cars and reward card', () => {
  async function signedIn(stations: string[]) {
    const account = demoAccount(stations);
    await account.verify(await account.requestCode(DEMO_PHONE, null, true, false), DEMO_CODE);
    return account;
  }

  test.each([
    { stations: ['only'], expected: ['only', 'only'] },
    { stations: ['first', 'second'], expected: ['first', 'second'] },
    { stations: ['first', 'second', 'third'], expected: ['first', 'second'] },
  ])('branches $stations: cars at $expected, the card at the first', async ({ stations, expected }) => {
    const account = await signedIn(stations);
    expect((await account.cars()).map((car) => car.station)).toEqual(expected);
    expect(await account.rewardCards()).toEqual([new RewardCard(stations[0], '0084', 720)]);
  });

  test('the two cars, with Cyrillic plates and a Š', async () => {
    const cars = await (await signedIn(['a', 'b'])).cars();
    expect(cars).toEqual([
      new DriverCar('demo-1', 'a', '\u0160koda Octavia', '\u0410123\u0410\u0410 00', null, 2019, 82400),
      new DriverCar('demo-2', 'b', 'Kia Rio', '\u0412456\u0412\u0412 00', null, 2021, 38700),
    ]);
    // Latin look-alikes would pass a glance, not this.
    expect(cars[0].licensePlate).not.toMatch(/[A-Z]/);
  });

  test('every call makes a new list', async () => {
    const account = await signedIn(['a']);
    const first = await account.cars();
    first.pop();
    expect(await account.cars()).toHaveLength(2);
  });
});

describe('DriverCar.fromJson', () => {
  const car = { id: 'c1', station: 'main', brand: 'Kia', model: 'Rio' };

  test.each([
    { name: 'id a number', json: { ...car, id: 7 } },
    { name: 'station missing', json: { id: 'c1', brand: 'Kia', model: 'Rio' } },
    { name: 'year a string', json: { ...car, year: '2019' } },
    { name: 'year with a fraction', json: { ...car, year: 2019.5 } },
    { name: 'mileage a string', json: { ...car, mileage: '82400' } },
    { name: 'licensePlate a number', json: { ...car, licensePlate: 123 } },
    { name: 'vin a boolean', json: { ...car, vin: false } },
  ])('fails with $name', ({ json }) => {
    expect(() => DriverCar.fromJson(json)).toThrow(FormatError);
  });
  // A year of 2019.0 cannot be told from 2019 once JSON.parse has read it (both are
  // the number 2019), so that case is beyond any reader of parsed JSON.

  test.each([
    { name: 'brand and model', json: car, title: 'Kia Rio' },
    { name: 'a model that is a number', json: { ...car, brand: 'BMW', model: 3 }, title: 'BMW 3' },
    { name: 'no brand', json: { ...car, brand: undefined }, title: 'Rio' },
    { name: 'a null model', json: { ...car, model: null }, title: 'Kia' },
    { name: 'neither', json: { id: 'c1', station: 'main' }, title: '' },
  ])('title from $name', ({ json, title }) => {
    expect(DriverCar.fromJson(json).title).toBe(title);
  });

  test('absent and null optional values read as none', () => {
    expect(DriverCar.fromJson({ ...car, vin: null, year: null })).toEqual(
      new DriverCar('c1', 'main', 'Kia Rio', null, null, null, null),
    );
  });
});

// A small CRM that speaks the app's contract (docs/crm-api.md).
type Seen = { method: string; url: string; headers: IncomingHttpHeaders; body: unknown };

describe('server mode', () => {
  withRealFetch();
  const PHONE = '+79001234567';
  const CODE = '246810';
  let server: Server;
  let port = 0;
  let seen: Seen[];
  let sessions: Set<string>;
  let failLogout: boolean;
  let failVerify: boolean;
  let holdLogout: (() => void) | null;
  let issuedToken: unknown;

  function send(res: ServerResponse, status: number, body: unknown) {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(body));
  }

  function operate(request: Seen, res: ServerResponse) {
    const auth = request.headers.authorization ?? '';
    const signedIn = auth.startsWith('Driver ') && sessions.has(auth.slice(7));
    const body = request.body as Record<string, unknown> | null;
    switch (`${request.method} ${request.url}`) {
      case 'POST /crm/auth/code':
        return body?.phone === PHONE
          ? send(res, 200, { challengeId: 'ch-1' })
          : send(res, 404, { error: 'Номер не найден.' });
      case 'POST /crm/auth/verify':
        if (failVerify) return send(res, 500, {});
        if (body?.challengeId !== 'ch-1' || body.code !== CODE)
          return send(res, 400, { error: 'Код неверен или истёк.' });
        sessions.add('tok-42');
        return send(res, 200, { token: issuedToken, garageNote: 'Автомобили из карточки клиента.' });
      case 'POST /crm/auth/logout':
        if (holdLogout !== null) {
          const release = holdLogout;
          holdLogout = () => {
            release();
            send(res, 200, {});
          };
          return undefined;
        }
        if (failLogout) return send(res, 500, {});
        sessions.delete(auth.slice(7));
        return send(res, 200, {});
      case 'GET /crm/garage':
        if (!signedIn) return send(res, 401, { error: 'Сессия истекла.' });
        return send(res, 200, {
          cars: [
            {
              id: 'crm-1',
              station: 'main',
              brand: 'Toyota',
              model: 'Camry',
              licensePlate: null,
              vin: 'XW7',
              year: 2020,
              mileage: 64150,
            },
          ],
          note: 'Обновлено сегодня.',
        });
      case 'GET /crm/rewards':
        if (!signedIn) return send(res, 401, { error: 'Сессия истекла.' });
        return send(res, 200, { cards: [{ station: 'main', number: '0031', balance: 1250.5 }] });
      default:
        return send(res, 404, { error: 'Нет такой операции.' });
    }
  }

  beforeAll(async () => {
    server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        const request = {
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          body: text === '' ? null : JSON.parse(text),
        };
        seen.push(request);
        operate(request, res);
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
  });

  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  beforeEach(() => {
    seen = [];
    sessions = new Set();
    failLogout = false;
    failVerify = false;
    holdLogout = null;
    issuedToken = 'tok-42';
  });

  const source = () => demoSource(undefined, 'server', `http://127.0.0.1:${port}/crm/`);
  const key = () => `driver.session.http%3A%2F%2F127.0.0.1%3A${port}%2Fcrm%2Fgarage`;

  async function signIn(store = new MemoryStore()) {
    const account = new DriverAccount(['main'], source(), store);
    const id = await account.requestCode(PHONE, 'https://korvel.example/policy', true, false);
    await account.verify(id, CODE);
    return account;
  }

  test('sign in, a new run restores the session, cars and cards, log out', async () => {
    const store = new MemoryStore();
    const account = new DriverAccount(['main'], source(), store);
    await expect(account.restore()).resolves.toBe(false);
    const id = await account.requestCode(PHONE, 'https://korvel.example/policy', true, false);
    expect(id).toBe('ch-1');
    expect(account.attempts).toBe(0);
    expect(account.challengeExpiresAt).not.toBeNull();
    await account.verify(id, CODE);
    expect(account.token).toBe('tok-42');
    expect(account.challengeId).toBeNull();
    expect(account.garageNote).toBe('Автомобили из карточки клиента.');
    expect(account._key).toBe(key());
    // The session, and whose visits the phone now holds.
    expect(Object.fromEntries(store.entries)).toEqual({ [key()]: 'tok-42', [VISITS_OWNER_KEY]: 'phone:+79001234567' });
    expect(seen.slice(0, 2).map((request) => [request.url, request.body, request.headers.authorization])).toEqual([
      [
        '/crm/auth/code',
        { phone: PHONE, policyUrl: 'https://korvel.example/policy', consent: true, promotions: false },
        undefined,
      ],
      ['/crm/auth/verify', { challengeId: 'ch-1', code: CODE }, undefined],
    ]);

    const nextRun = new DriverAccount(['main'], source(), store);
    await expect(nextRun.restore()).resolves.toBe(true);
    expect(nextRun.token).toBe('tok-42');
    expect(await nextRun.cars()).toEqual([new DriverCar('crm-1', 'main', 'Toyota Camry', null, 'XW7', 2020, 64150)]);
    expect(nextRun.garageNote).toBe('Обновлено сегодня.');
    expect(await nextRun.rewardCards()).toEqual([new RewardCard('main', '0031', 1250.5)]);
    expect(seen.at(-1)?.headers.authorization).toBe('Driver tok-42');

    await nextRun.logout();
    expect(seen.at(-1)).toMatchObject({
      method: 'POST',
      url: '/crm/auth/logout',
      body: {},
      headers: { authorization: 'Driver tok-42' },
    });
    expect(nextRun.token).toBeNull();
    expect(store.entries.size).toBe(0);
    expect(sessions.size).toBe(0);
  });

  test('logout forgets the session when the server answers 500, and owes the logout to the next start', async () => {
    const store = new MemoryStore();
    const account = await signIn(store);
    failLogout = true;
    await account.logout();
    expect(account.token).toBeNull();
    expect(account.garageNote).toBeNull();
    // Owed, and on the phone with the token it ends (the secure store keeps it).
    expect(JSON.parse(store.entries.get(OWED_SIGN_OUT_KEY)!)).toEqual([
      { session: 'tok-42', pushToken: null, logout: true },
    ]);
    failLogout = false;
    const before = seen.length;
    await new DriverAccount(['main'], source(), store).restore();
    await until(() => !store.entries.has(OWED_SIGN_OUT_KEY));
    expect(seen.slice(before).map((request) => [request.url, request.headers.authorization])).toEqual([
      ['/crm/auth/logout', 'Driver tok-42'],
    ]);
    expect(store.entries.size).toBe(0);
  });

  test('logout forgets the session on the phone before the server has answered', async () => {
    const store = new MemoryStore();
    const account = await signIn(store);
    let told = false;
    holdLogout = () => (told = true);
    const loggingOut = account.logout();
    await until(() => seen.some((request) => request.url === '/crm/auth/logout'));
    // The app may be closed right now: the next start must find no session, only the logout owed.
    expect(account.token).toBeNull();
    expect([...store.entries.keys()]).toEqual([OWED_SIGN_OUT_KEY]);
    await expect(new DriverAccount(['main'], source(), store).restore()).resolves.toBe(false);
    expect(seen.at(-1)?.headers.authorization).toBe('Driver tok-42');
    holdLogout!();
    await loggingOut;
    expect(told).toBe(true);
  });

  test('logout still tells the server when the phone cannot delete the entry, and reports the phone first', async () => {
    const store = new MemoryStore();
    const account = await signIn(store);
    store.failDelete = true;
    await expect(account.logout()).rejects.toThrow('store delete failed');
    expect(account.token).toBeNull();
    expect(seen.at(-1)).toMatchObject({ url: '/crm/auth/logout', headers: { authorization: 'Driver tok-42' } });
  });

  test.each<[string, unknown]>([
    ['empty', ''],
    ['with a line feed', 'tok\n42'],
    ['with a carriage return', 'tok\r42'],
    ['with a space', 'tok 42'],
    ['with a letter outside ASCII', 'ток-42'],
    ['with a control character', 'tok\u000042'],
    ['longer than 4096', 'a'.repeat(4097)],
    ['a number', 42],
  ])('a token %s is a failed sign-in, and nothing is stored', async (_case, token) => {
    issuedToken = token;
    const store = new MemoryStore();
    const account = new DriverAccount(['main'], source(), store);
    const id = await account.requestCode(PHONE, null, true, false);
    await expect(account.verify(id, CODE)).rejects.not.toBeInstanceOf(DriverError);
    expect(account.token).toBeNull();
    expect(store.entries.size).toBe(0);
  });

  test.each([
    ['one character', '!'],
    ['4096 visible characters', '~'.repeat(4096)],
    ['base64url with dots', 'eyJhbGciOiJIUzI1NiJ9.e30.abc-_'],
  ])('a token of %s starts the session', async (_case, token) => {
    issuedToken = token;
    const store = new MemoryStore();
    const account = new DriverAccount(['main'], source(), store);
    await account.verify(await account.requestCode(PHONE, null, true, false), CODE);
    expect(account.token).toBe(token);
    expect(store.entries.get(account._key)).toBe(token);
  });

  test('a session the server no longer knows: garage and rewards pass its 401 on', async () => {
    const account = await signIn();
    sessions.clear();
    expect(await failure(account.cars())).toEqual({ message: 'Сессия истекла.', statusCode: 401 });
    expect(await failure(account.rewardCards())).toEqual({ message: 'Сессия истекла.', statusCode: 401 });
  });

  test('signed out: consent, then the 401 of cars and cards, all before anything is sent', async () => {
    const account = new DriverAccount(['main'], source(), new MemoryStore());
    expect(await failure(account.requestCode(PHONE, null, false, true))).toEqual({
      message: DriverMessages.consent,
      statusCode: 0,
    });
    expect(await failure(account.cars())).toEqual(signedOut);
    expect(await failure(account.rewardCards())).toEqual(signedOut);
    expect(seen).toEqual([]);
  });

  test("the server's rejection of a code is shown and counts; a stale id never reaches it", async () => {
    const account = new DriverAccount(['main'], source(), new MemoryStore());
    const id = await account.requestCode(PHONE, null, true, false);
    expect(await failure(account.verify(id, '000000'))).toEqual({ message: 'Код неверен или истёк.', statusCode: 400 });
    expect(account.attempts).toBe(1);
    expect(await failure(account.verify('ch-0', CODE))).toEqual(badCode);
    expect(seen.map((request) => request.url)).toEqual(['/crm/auth/code', '/crm/auth/verify']);
    expect(account.token).toBeNull();
  });

  test.each<[string, () => void, { message: string; statusCode: number }]>([
    ['refuses the fifth code too: the attempts are used up', () => {}, usedUp],
    [
      'fails on the fifth: its own failure, as the code was not checked',
      () => (failVerify = true),
      { message: DriverMessages.unavailable, statusCode: 500 },
    ],
  ])('when the server %s', async (_case, fault, fifth) => {
    const account = new DriverAccount(['main'], source(), new MemoryStore());
    const id = await account.requestCode(PHONE, null, true, false);
    for (let i = 0; i < 4; i++)
      expect(await failure(account.verify(id, '000000'))).toEqual({
        message: 'Код неверен или истёк.',
        statusCode: 400,
      });
    fault();
    expect(await failure(account.verify(id, '000000'))).toEqual(fifth);
    // A sixth try never reaches the server.
    expect(await failure(account.verify(id, CODE))).toEqual(usedUp);
    expect(seen.filter((request) => request.url === '/crm/auth/verify')).toHaveLength(5);
  });

  test('a store that cannot be read at start-up leaves the driver signed out', async () => {
    const store = new MemoryStore({ [key()]: 'tok-42' });
    store.failRead = true;
    await expect(new DriverAccount(['main'], source(), store).restore()).resolves.toBe(false);
  });

  test('forget clears the session before it waits for the store, and passes a store failure on', async () => {
    const store = new MemoryStore();
    const account = await signIn(store);
    const deletion = deferred<void>();
    store.delete = () => deletion.promise;
    const forgetting = account.forget();
    expect(account.token).toBeNull();
    expect(account.garageNote).toBeNull();
    deletion.reject(new Error('store delete failed'));
    await expect(forgetting).rejects.toThrow('store delete failed');
  });

  test('a token read back after the driver signed out is not put back', async () => {
    const store = new MemoryStore({ [key()]: 'old' });
    const reading = deferred<string | null>();
    store.read = () => reading.promise;
    const account = new DriverAccount(['main'], source(), store);
    const restoring = account.restore();
    await account.forget();
    reading.resolve('old');
    await expect(restoring).resolves.toBe(false);
    expect(account.token).toBeNull();
  });

  test.each([
    { base: 'https://crm.example/api/', expected: 'driver.session.https%3A%2F%2Fcrm.example%2Fapi%2Fgarage' },
    {
      base: "https://crm.example/(a)~b!*'_-./",
      expected: "driver.session.https%3A%2F%2Fcrm.example%2F(a)~b!*'_-.%2Fgarage",
    },
  ])('the session key for $base', ({ base, expected }) => {
    expect(new DriverAccount(['main'], demoSource(undefined, 'server', base), new MemoryStore())._key).toBe(expected);
  });

  test('no console output through a demo and a server sign-in', async () => {
    const methods = ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const;
    const spies = methods.map((method) => jest.spyOn(console, method).mockImplementation(() => {}));
    try {
      const demo = demoAccount();
      await demo.verify(await demo.requestCode(DEMO_PHONE, null, true, true), '123456').catch(() => undefined);
      await demo.verify(await demo.requestCode(DEMO_PHONE, null, true, true), DEMO_CODE);
      await demo.cars();
      await demo.rewardCards();
      await demo.logout();

      const store = new MemoryStore();
      const account = new DriverAccount(['main'], source(), store);
      await account.requestCode('+70000000000', null, true, false).catch(() => undefined);
      await account.verify(await account.requestCode(PHONE, null, true, true), '999999').catch(() => undefined);
      const server = await signIn(store);
      await new DriverAccount(['main'], source(), store).restore();
      await server.cars();
      await server.rewardCards();
      failLogout = true;
      await server.logout().catch(() => undefined);
      for (const spy of spies) expect(spy).not.toHaveBeenCalled();
    } finally {
      for (const spy of spies) spy.mockRestore();
    }
  });
});
