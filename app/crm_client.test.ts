// The server request against a real HTTP server on this machine. jest-expo puts React
// Native's fetch in place, which cannot reach a socket, so this file runs on undici's.
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import type * as ExpoFetchErrors from 'expo/src/winter/fetch/FetchErrors';

import { CatalogUnavailable } from './catalog';
import { REPLY_LIMIT_BYTES } from './crm_client';
import { DriverAccount, DriverError, DriverMessages, REQUEST_LIMIT_MS } from './driver_account';
import { FormatError } from './lib/json';
import { sessionKeeping as webKeeping } from './platform/session_keeping.web';
import { Utf8Error } from './lib/utf8';
import { demoSource, MemoryStore, withRealFetch } from './test_support';

type Seen = { method: string; url: string; headers: IncomingHttpHeaders; body: string };
type Handler = (seen: Seen, res: ServerResponse) => void;

let server: Server;
let base: string;
let handle: Handler;
let seen: Seen[];
let undiciFetch: typeof fetch;

withRealFetch();

beforeAll(async () => {
  undiciFetch = globalThis.fetch;
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      seen.push(request);
      handle(request, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen = [];
  handle = (_, res) => reply(res, 200, '{}');
});

afterEach(() => {
  jest.useRealTimers();
  // A test may leave a reply hanging on purpose; it must not hold the next one up.
  server.closeAllConnections();
});

function reply(res: ServerResponse, status: number, body: string | Buffer, headers: Record<string, string> = {}) {
  res.writeHead(status, { 'Content-Type': 'application/json', ...headers });
  res.end(body);
}

function account(baseUrl = base): DriverAccount {
  return new DriverAccount(['main'], demoSource(undefined, 'server', baseUrl), new MemoryStore());
}

/** What a failed call threw, in the terms a screen looks at. */
async function failure(promise: Promise<unknown>) {
  try {
    await promise;
  } catch (error) {
    return error instanceof DriverError
      ? { driverError: true, message: error.message, statusCode: error.statusCode, kind: error.kind }
      : { driverError: false, name: (error as Error).name };
  }
  throw new Error('the call did not fail');
}

// Lets the sockets and undici's callbacks run while the clock is fake.
async function until(condition: () => boolean) {
  for (let i = 0; i < 1000 && !condition(); i++) await new Promise((resolve) => setImmediate(resolve));
  if (!condition()) throw new Error('the server never saw the request');
}

describe('what is sent', () => {
  test.each([
    { name: 'no body, no token', options: {}, method: 'GET', authorization: undefined, body: '' },
    {
      name: 'a body and a token',
      options: { body: { station: 'ёлка' }, token: 'abc.123' },
      method: 'POST',
      authorization: 'Driver abc.123',
      body: '{"station":"ёлка"}',
    },
    {
      name: 'an empty object as body',
      options: { body: {}, token: null },
      method: 'POST',
      authorization: undefined,
      body: '{}',
    },
    // HTTP drops the trailing space of a header value, so the server reads the bare word.
    { name: 'an empty token', options: { token: '' }, method: 'GET', authorization: 'Driver', body: '' },
  ])('$name', async ({ options, method, authorization, body }) => {
    await account()._request('booking/options', options);
    expect(seen).toHaveLength(1);
    const [request] = seen;
    expect(request.method).toBe(method);
    expect(request.url).toBe('/api/booking/options');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBe(authorization);
    expect(request.body).toBe(body);
  });
});

describe("what the booking page sends: its client's header and credentials, never a token", () => {
  test.each([
    { name: 'signed out, with a body', options: { body: { phone: '+79001234567' } }, method: 'POST' },
    { name: 'signed in, without a body', options: { token: 'signed-in 0123456789abcdef' }, method: 'GET' },
  ])('$name', async ({ options, method }) => {
    const page = new DriverAccount(['main'], demoSource(undefined, 'server', base), new MemoryStore(), webKeeping);
    const fetching = jest.spyOn(globalThis, 'fetch');
    try {
      await page._request('garage', options);
      expect(fetching.mock.calls[0][1]?.credentials).toBe('include');
    } finally {
      fetching.mockRestore();
    }
    const [request] = seen;
    expect(request.method).toBe(method);
    expect(request.headers['korvel-client']).toBe('web');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBeUndefined();
  });

  test("the phone's request goes without either", async () => {
    const fetching = jest.spyOn(globalThis, 'fetch');
    try {
      await account()._request('garage', { token: 't' });
      expect(fetching.mock.calls[0][1]).not.toHaveProperty('credentials');
    } finally {
      fetching.mockRestore();
    }
    expect(seen[0].headers['korvel-client']).toBeUndefined();
  });
});

describe('what a reply yields', () => {
  const unavailable = DriverMessages.unavailable;
  test.each([
    {
      name: '200 with an object',
      status: 200,
      body: '{"slots":[],"note":"ок"}',
      outcome: { value: { slots: [], note: 'ок' } },
    },
    { name: '302 handed over as it is', status: 302, body: '{"moved":false}', outcome: { value: { moved: false } } },
    {
      name: '401 with an error text',
      status: 401,
      body: '{"error":"Сессия истекла."}',
      outcome: { driverError: true, message: 'Сессия истекла.', statusCode: 401, kind: 'sessionEnded' },
    },
    {
      name: '401 without a text',
      status: 401,
      body: '{}',
      outcome: { driverError: true, message: DriverMessages.sessionEnded, statusCode: 401, kind: 'sessionEnded' },
    },
    {
      name: '403 whose error is blank',
      status: 403,
      body: '{"error":"  "}',
      outcome: { driverError: true, message: DriverMessages.sessionEnded, statusCode: 403, kind: 'sessionEnded' },
    },
    {
      name: '409 with an error text',
      status: 409,
      body: '{"error":"Это окно уже занято."}',
      outcome: { driverError: true, message: 'Это окно уже занято.', statusCode: 409, kind: 'slotTaken' },
    },
    {
      name: '404 with an HTML page',
      status: 404,
      body: '<html><body>Not found</body></html>',
      outcome: { driverError: true, message: unavailable, statusCode: 404, kind: 'notFound' },
    },
    {
      name: '422 with an error text',
      status: 422,
      body: '{"error":"Окно уже занято другим"}',
      outcome: { driverError: true, message: 'Окно уже занято другим', statusCode: 422, kind: 'refused' },
    },
    {
      name: '422 whose error is a number',
      status: 422,
      body: '{"error":42}',
      outcome: { driverError: true, message: unavailable, statusCode: 422, kind: 'refused' },
    },
    {
      name: '422 with an array on top',
      status: 422,
      body: '[{"error":"нет"}]',
      outcome: { driverError: true, message: unavailable, statusCode: 422, kind: 'refused' },
    },
    {
      name: '500 that is not UTF-8',
      status: 500,
      body: Buffer.from([0x7b, 0x22, 0x65, 0x72, 0x72, 0x6f, 0x72, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d]),
      outcome: { driverError: true, message: unavailable, statusCode: 500, kind: 'general' },
    },
    {
      name: '503 with an empty body',
      status: 503,
      body: '',
      outcome: { driverError: true, message: unavailable, statusCode: 503, kind: 'general' },
    },
    {
      name: '503 whose error is empty',
      status: 503,
      body: '{"error":""}',
      outcome: { driverError: true, message: unavailable, statusCode: 503, kind: 'general' },
    },
    {
      name: '503 whose error is blank',
      status: 503,
      body: '{"error":" \\n\\t "}',
      outcome: { driverError: true, message: unavailable, statusCode: 503, kind: 'general' },
    },
    {
      name: '422 whose error is 300 characters: shown',
      status: 422,
      body: JSON.stringify({ error: 'я'.repeat(300) }),
      outcome: { driverError: true, message: 'я'.repeat(300), statusCode: 422, kind: 'refused' },
    },
    {
      name: '422 whose error is 301 characters',
      status: 422,
      body: JSON.stringify({ error: 'я'.repeat(301) }),
      outcome: { driverError: true, message: unavailable, statusCode: 422, kind: 'refused' },
    },
    {
      name: '500 whose error is 200 kB',
      status: 500,
      body: JSON.stringify({ error: 'x'.repeat(200_000) }),
      outcome: { driverError: true, message: unavailable, statusCode: 500, kind: 'general' },
    },
    ...['\n', '\u0000', '\u001b[31m', '\u0085', '\u2028'].map((control) => ({
      name: `409 whose error holds ${JSON.stringify(control)}`,
      status: 409,
      body: JSON.stringify({ error: `Окно${control}занято` }),
      outcome: { driverError: true, message: unavailable, statusCode: 409, kind: 'slotTaken' },
    })),
    {
      name: '200 with an array on top',
      status: 200,
      body: '[]',
      outcome: { driverError: false, name: FormatError.name },
    },
    {
      name: '200 that is not UTF-8',
      status: 200,
      body: Buffer.from([0x7b, 0x22, 0xc0, 0xaf, 0x22, 0x3a, 0x31, 0x7d]),
      outcome: { driverError: false, name: Utf8Error.name },
    },
    { name: '200 with an empty body', status: 200, body: '', outcome: { driverError: false, name: 'SyntaxError' } },
  ])('$name', async ({ status, body, outcome }) => {
    handle = (_, res) => reply(res, status, body);
    const call = account()._request('garage', { token: 't' });
    if ('value' in outcome) await expect(call).resolves.toEqual(outcome.value);
    else expect(await failure(call)).toEqual(outcome);
  });

  test('a redirect with a Location is followed by the client, and the target answers', async () => {
    handle = (request, res) =>
      request.url === '/api/garage'
        ? reply(res, 302, '{}', { Location: '/api/garage-moved' })
        : reply(res, 200, '{"cars":[]}');
    await expect(account()._request('garage', { token: 't' })).resolves.toEqual({ cars: [] });
    expect(seen.map((request) => request.url)).toEqual(['/api/garage', '/api/garage-moved']);
  });
});

describe('when the exchange fails', () => {
  test('a port nobody listens on is no connection', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    expect(await failure(account(`http://127.0.0.1:${port}/`)._request('garage'))).toEqual({
      driverError: true,
      message: DriverMessages.offline,
      statusCode: 0,
      kind: 'offline',
    });
  });

  test('a connection the server drops before replying is no connection', async () => {
    handle = (_, res) => res.socket?.destroy();
    expect(await failure(account()._request('garage'))).toEqual({
      driverError: true,
      message: DriverMessages.offline,
      statusCode: 0,
      kind: 'offline',
    });
  });

  test.each([
    { name: 'demo configuration', baseUrl: '' },
    { name: 'plain HTTP to another machine', baseUrl: 'http://crm.example.com/api/' },
    { name: 'an address that does not parse', baseUrl: 'crm/api' },
  ])('$name: CatalogUnavailable and nothing is sent', async ({ baseUrl }) => {
    const spy = jest.fn(undiciFetch);
    globalThis.fetch = spy;
    try {
      await expect(account(baseUrl)._request('garage', { token: 't' })).rejects.toBeInstanceOf(CatalogUnavailable);
    } finally {
      globalThis.fetch = undiciFetch;
    }
    expect(spy).not.toHaveBeenCalled();
  });
});

describe('every way the client fails to reach the server is "no connection"', () => {
  // The phone's fetch is expo/fetch: its failures and its abort are this class, no TypeError.
  const { FetchError } = jest.requireActual<typeof ExpoFetchErrors>('expo/src/winter/fetch/FetchErrors');
  const abort = () => {
    const controller = new AbortController();
    controller.abort();
    return controller.signal.reason as unknown;
  };

  test.each<[string, () => unknown]>([
    ['expo/fetch, host not found', () => new FetchError('Unable to resolve host "crm.example.ru"')],
    ['expo/fetch, aborted', () => new FetchError('The operation was aborted.', { cause: abort() })],
    ['undici, refused', () => new TypeError('fetch failed', { cause: new Error('connect ECONNREFUSED') })],
    ['a browser, offline', () => new TypeError('Failed to fetch')],
    ['a browser, aborted', () => new DOMException('The user aborted a request.', 'AbortError')],
    ["React Native's polyfill, offline", () => new TypeError('Network request failed')],
    ["React Native's polyfill, aborted", () => ({ name: 'AbortError', message: 'Aborted' })],
    ['something else thrown by the client', () => new Error('socket hang up')],
  ])('%s', async (_case, error) => {
    globalThis.fetch = jest.fn(async () => {
      throw error();
    });
    try {
      expect(await failure(account()._request('garage', { token: 't' }))).toEqual({
        driverError: true,
        message: DriverMessages.offline,
        statusCode: 0,
        kind: 'offline',
      });
    } finally {
      globalThis.fetch = undiciFetch;
    }
  });

  test('a reply that arrived but does not read is the general failure, not "no connection"', async () => {
    handle = (_, res) => reply(res, 200, 'сервис на обслуживании');
    expect(await failure(account()._request('garage'))).toEqual({ driverError: false, name: 'SyntaxError' });
  });
});

describe('a reply over 1 MiB', () => {
  const big = Buffer.alloc(REPLY_LIMIT_BYTES + 1, 0x20);

  test.each([
    { name: 'that says its length', chunked: false },
    { name: 'that comes in pieces without a length', chunked: true },
  ])('$name is a bad reply, given up before it is read whole', async ({ chunked }) => {
    let written = 0;
    handle = (_, res) => {
      res.writeHead(200, {
        'Content-Type': 'application/json',
        ...(chunked ? {} : { 'Content-Length': String(big.length * 4) }),
      });
      // Four times the limit is offered; the phone stops reading long before the end.
      const more = () => {
        while (written < 4 && res.write(big)) written += 1;
        if (written < 4)
          res.once('drain', () => {
            written += 1;
            more();
          });
        else res.end();
      };
      more();
    };
    expect(await failure(account()._request('garage'))).toEqual({ driverError: false, name: 'FormatError' });
  });

  test('an error reply of that size shows the general server text', async () => {
    handle = (_, res) => reply(res, 500, Buffer.concat([Buffer.from('{"error":"x"}'), big]));
    expect(await failure(account()._request('garage'))).toEqual({
      driverError: true,
      message: DriverMessages.unavailable,
      statusCode: 500,
      kind: 'general',
    });
  });

  test('exactly 1 MiB is read', async () => {
    const body = Buffer.concat([Buffer.from('{"a":"'), Buffer.alloc(REPLY_LIMIT_BYTES - 8, 0x61), Buffer.from('"}')]);
    handle = (_, res) => reply(res, 200, body);
    const answer = await account()._request('garage');
    expect((answer.a as string).length).toBe(REPLY_LIMIT_BYTES - 8);
  });
});

describe('the time limit', () => {
  const timeout = { driverError: true, message: DriverMessages.timeout, statusCode: 0, kind: 'timeout' };

  // The server holds its reply until the test lets it go; only the fake clock moves.
  test.each([
    { name: 'no reply at all', wait: REQUEST_LIMIT_MS, headersFirst: false, outcome: timeout },
    { name: 'headers in time, body late', wait: REQUEST_LIMIT_MS, headersFirst: true, outcome: timeout },
    { name: 'a reply 1 ms before the limit', wait: REQUEST_LIMIT_MS - 1, headersFirst: false, outcome: null },
    {
      name: 'headers in time, body 1 ms before the limit',
      wait: REQUEST_LIMIT_MS - 1,
      headersFirst: true,
      outcome: null,
    },
  ])('$name', async ({ wait, headersFirst, outcome }) => {
    let finish: (() => void) | null = null;
    handle = (_, res) => {
      if (headersFirst) {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('{"slots":');
      }
      finish = () => (headersFirst ? res.end('[]}') : reply(res, 200, '{"slots":[]}'));
    };
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], now: Date.UTC(2025, 2, 4, 6) });
    const call = account()._request('booking/options', { body: { station: 'main' }, token: 't' });
    const settled = call.then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    await until(() => finish !== null);
    // A few more turns, so that the headers written so far reach the client.
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
    jest.advanceTimersByTime(wait);
    if (outcome !== null) {
      // The late reply still arrives, and changes nothing.
      finish!();
      expect(await failure(call)).toEqual(outcome);
    } else {
      finish!();
      expect(await settled).toEqual({ value: { slots: [] } });
    }
  });
});
