/**
 * @jest-environment node
 */
// docs/crm-api.yaml checked by the OpenAPI 3.1 format's own schema, and the stand-in held to it: every
// operation's request, its reply and its error replies, with the session's header and cookie.
// Whatever the stand-in answers must be a reply the contract lists, in the form it gives.
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { compileErrors, dereference, validate } from '@readme/openapi-parser';
import Ajv2020, { type ValidateFunction } from 'ajv/dist/2020';
import addFormats from 'ajv-formats';
import { parse } from 'yaml';

import { call, exchange, headersOf, type Reply, type StandIn, startStandIn, stopStandIns } from '../app/test_support/http';

const CONTRACT = join(__dirname, '..', 'docs', 'crm-api.yaml');
const PHONE = '+79001234567';

type Schema = Record<string, unknown>;
type Operation = {
  requestBody?: { content: Record<string, { schema: Schema }> };
  responses: Record<
    string,
    { headers?: Record<string, { schema: Schema }>; content?: Record<string, { schema: Schema }> }
  >;
};
type Document = { paths: Record<string, Record<string, Operation>> };

/**
 * Strict mode makes an unknown keyword or format throw at compile time, so the formats and
 * OpenAPI's own words are added before any schema is compiled. With allErrors a failure message
 * lists all the mismatches of a value, not just the first.
 */
const ajv = new Ajv2020({ allErrors: true, strict: true });
addFormats(ajv);
// Words of OpenAPI's own that are no JSON Schema keywords.
ajv.addVocabulary(['example']);

/**
 * Both are set in beforeAll, so the helpers below work inside tests but not while the file is
 * being loaded.
 */
let doc: Document;
let standIn: StandIn;
/**
 * Validators by the JSON text of their schema. closed() builds new objects for each reply, so a
 * cache keyed by the object itself would never hit for replies.
 */
const compiled = new Map<string, ValidateFunction>();
/**
 * Filled by expectListed with entries such as "POST auth/code 404" and read by the last test to
 * find operations left without a success or a refusal.
 */
const seen = new Set<string>();

/**
 * The schema must hold no reference cycle, since JSON.stringify throws on one.
 */
const checker = (schema: Schema) => {
  const key = JSON.stringify(schema);
  if (!compiled.has(key)) compiled.set(key, ajv.compile(schema));
  return compiled.get(key)!;
};

/**
 * Paths are passed without their leading slash and methods in capitals: POST and "auth/code"
 * become doc.paths['/auth/code'].post. Throwing here turns a call the contract does not list into
 * a test failure.
 */
function operation(method: string, path: string): Operation {
  const found = doc.paths[`/${path}`]?.[method.toLowerCase()];
  if (found === undefined) throw new Error(`the contract has no ${method} ${path}`);
  return found;
}

function expectValid(schema: Schema, value: unknown, what: string) {
  const check = checker(schema);
  // The errors live on the shared validator and the next check with it overwrites them, so they
  // are put into text at once.
  if (!check(value)) throw new Error(`${what}: ${ajv.errorsText(check.errors)}\n${JSON.stringify(value)}`);
}

/**
 * The schema with its objects closed: a server may send more than the contract names (the app
 * ignores it), but the stand-in sends nothing the contract does not name, so that the two cannot drift.
 */
function closed(schema: unknown, done = new Map<object, unknown>()): unknown {
  if (Array.isArray(schema)) return schema.map((entry) => closed(entry, done));
  if (schema === null || typeof schema !== 'object') return schema;
  // Dereferencing lets several places share one object, or an object reach itself. The copy is
  // registered before its members are filled in, so a second visit gets that same copy and the
  // recursion ends.
  if (done.has(schema)) return done.get(schema);
  const copy: Schema = {};
  done.set(schema, copy);
  for (const [key, value] of Object.entries(schema)) copy[key] = closed(value, done);
  // A schema that states its own additionalProperties, such as an open map, keeps it. One with
  // just a token property becomes closed, so a reply with token and an extra member fails.
  if ('properties' in copy && !('additionalProperties' in copy)) copy.additionalProperties = false;
  return copy;
}

/** The reply as the contract lists it for that status: its body, and its Set-Cookie where it gives one. */
function expectListed(method: string, path: string, reply: Reply) {
  // The exact status is looked up, as in responses['404']; a "default" or "4XX" entry in the
  // contract would not match.
  const response = operation(method, path).responses[String(reply.status)];
  if (response === undefined) throw new Error(`${method} ${path} lists no ${reply.status}: ${reply.text}`);
  // Closing is for replies alone. Request bodies are checked in send against the schema as
  // written.
  const schema = closed(response.content!['application/json']!.schema) as Schema;
  expectValid(schema, reply.json, `${method} ${path} ${reply.status}`);
  // This runs one way: a cookie that was sent must be listed, but a listed cookie that is missing
  // from the reply passes here. The tests that need the cookie look for it themselves.
  const cookie = headersOf(reply)['set-cookie'];
  if (cookie !== undefined) {
    const header = response.headers?.['Set-Cookie'];
    if (header === undefined)
      throw new Error(`${method} ${path} ${reply.status} sets a cookie the contract does not name`);
    // The header may be one string or an array of them; wrapping and flattening gives a list in
    // both cases.
    for (const value of [cookie].flat()) expectValid(header.schema, value, `${method} ${path} Set-Cookie`);
  }
  // Reached after the body and cookie checks have passed, so a reply that broke the contract never
  // counts as coverage.
  seen.add(`${method} ${path} ${reply.status}`);
}

/**
 * The phone sends a token and the web page a cookie. An empty cookie still means the page, one
 * that has not signed in yet, while an absent one means no page at all.
 */
type Session = { token?: string; cookie?: string };

/**
 * One exchange with the stand-in through its API prefix: the request body is checked against
 * the contract first (unless the test sends a bad one on purpose), the reply after.
 */
async function send(
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
  session: Session = {},
  { badRequest = false }: { badRequest?: boolean } = {},
): Promise<Reply> {
  const request = operation(method, path).requestBody;
  // An operation without a request body in the contract is not checked here, so a body passed to
  // it would go out unchecked.
  if (!badRequest && request !== undefined) {
    expectValid(request.content['application/json']!.schema, body, `${method} ${path} request`);
  }
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (session.token) headers.Authorization = `Driver ${session.token}`;
  // Compared with undefined rather than tested for truth, so that webSession's empty cookie still
  // sends the Korvel-Client header and the sign-in is answered with a cookie.
  if (session.cookie !== undefined) {
    headers['Korvel-Client'] = 'web';
    headers.Cookie = session.cookie;
  }
  const reply = await exchange(standIn.port, {
    method,
    path: `/api/${path}`,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Replies to deliberately bad requests are checked too: a refusal must be listed and well formed
  // like any other reply.
  expectListed(method, path, reply);
  return reply;
}

async function code(): Promise<{ challengeId: string; code: string }> {
  // The code has to be asked for before the control route is read, as that route gives the code
  // issued to this phone.
  const asked = await send('POST', 'auth/code', { phone: PHONE, policyUrl: null, consent: true, promotions: false });
  // This goes through call, not send, because control routes are not in the contract. The number
  // is encoded since a bare "+" in a query can be read as a space.
  const { code: issued } = (await call(standIn.port, 'GET', `/__control/code?phone=${encodeURIComponent(PHONE)}`))
    .json as { code: string };
  return { challengeId: (asked.json as { challengeId: string }).challengeId, code: issued };
}

async function phoneSession(): Promise<Session> {
  const verified = await send('POST', 'auth/verify', await code());
  return { token: (verified.json as { token: string }).token };
}

async function webSession(): Promise<Session> {
  const verified = await send('POST', 'auth/verify', await code(), { cookie: '' });
  // Without a Set-Cookie header this yields an empty string, so a test fails on its own assertion
  // about the cookie rather than on a TypeError here.
  const cookie = [headersOf(verified)['set-cookie'] ?? []].flat()[0] ?? '';
  // Keeps the name=value part and drops attributes such as Max-Age, which belong to Set-Cookie and
  // not to a Cookie header.
  return { cookie: cookie.split(';')[0]! };
}

const catalog = JSON.parse(readFileSync(join(__dirname, '..', 'assets', 'demo-catalog.json'), 'utf8')) as {
  branches: { slug: string; services: { id: string; bookable?: boolean; minutes?: number | null }[] }[];
};
const MAIN = catalog.branches[0]!;
const CAR = { vehicleId: 'crm-101', station: MAIN.slug };
const WASH = MAIN.services.find((service) => service.bookable === true && service.minutes === 60)!;
const NOT_OFFERED = MAIN.services.find((service) => service.bookable !== true)!;

beforeAll(async () => {
  const text = readFileSync(CONTRACT, 'utf8');
  // The text is parsed anew for validate and for dereference, so neither works on an object the
  // other has handled.
  const result = await validate(parse(text));
  if (!result.valid) throw new Error(compileErrors(result));
  // With the references replaced by what they point to, operation() can reach a schema directly
  // and Ajv has none to resolve.
  doc = (await dereference(parse(text))) as unknown as Document;
  standIn = await startStandIn(['--data', join(tmpdir(), `korvel-contract-${randomUUID()}.json`)]);
}, 30_000);

afterAll(() => stopStandIns());

test('the contract is an OpenAPI 3.1 document with every operation of the prose', () => {
  const prose = readFileSync(join(__dirname, '..', 'docs', 'crm-api.md'), 'utf8');
  // Finds headings of the form ### `POST auth/code`. The path may hold lower-case letters and
  // slashes only; one with a digit, hyphen or parameter would go unnoticed here and fail the
  // comparison.
  const described = [...prose.matchAll(/^### `(GET|POST) ([a-z/]+)`/gm)].map(([, method, path]) => `${method} ${path}`);
  const listed = Object.entries(doc.paths).flatMap(([path, methods]) =>
    Object.keys(methods).map((method) => `${method.toUpperCase()} ${path.slice(1)}`),
  );
  // Both sides are sorted because the order of the two documents does not matter. Duplicates do: a
  // heading written twice fails.
  expect(listed.sort()).toEqual(described.sort());
});

test('sign-in: a code, a wrong and a right one, the phone’s token and the page’s cookie', async () => {
  expect(
    (await send('POST', 'auth/code', { phone: '+79990000000', policyUrl: null, consent: true, promotions: true }))
      .status,
  ).toBe(404);
  const refused = await send(
    'POST',
    'auth/code',
    { phone: PHONE, policyUrl: null, consent: false, promotions: false },
    {},
    { badRequest: true },
  );
  expect(refused.status).toBe(400);
  const { challengeId, code: right } = await code();
  // A code that is certain to differ from the issued one, even when that happens to be 000000.
  const wrong = right === '000000' ? '111111' : '000000';
  expect((await send('POST', 'auth/verify', { challengeId, code: wrong })).status).toBe(400);
  // The same challenge is used again, so this also shows that one wrong attempt does not use it
  // up.
  const phone = await send('POST', 'auth/verify', { challengeId, code: right });
  expect(phone.json).toHaveProperty('token');
  const web = await webSession();
  expect(web.cookie).toMatch(/^__Secure-korvel-session=./);
  expect((await send('GET', 'auth/session', undefined, web)).json).toEqual({ signedIn: true });
  // An unknown cookie is no refusal for this operation: it answers 200 and says that nobody is
  // signed in.
  expect((await send('GET', 'auth/session', undefined, { cookie: '__Secure-korvel-session=gone' })).json).toEqual({
    signedIn: false,
  });
  // The cookie without the page's header is refused, whatever the operation.
  const bare = await exchange(standIn.port, {
    method: 'GET',
    path: '/api/auth/session',
    headers: { Cookie: web.cookie! },
  });
  // The request above bypasses send, which would have added the page's header, so its reply has to
  // be checked by hand.
  expectListed('GET', 'auth/session', bare);
  expect(bare.status).toBe(403);
});

test('the driver’s cars and cards, and 401 without a session', async () => {
  const session = await phoneSession();
  expect((await send('GET', 'garage', undefined, session)).status).toBe(200);
  expect((await send('GET', 'rewards', undefined, session)).status).toBe(200);
  expect((await send('GET', 'garage')).status).toBe(401);
  expect((await send('GET', 'rewards', undefined, { token: 'over' })).status).toBe(401);
});

test('bookings: options, create, list, lookup, move and cancel, with their refusals', async () => {
  const session = await phoneSession();
  const options = await send('POST', 'booking/options', { ...CAR, serviceId: WASH.id }, session);
  // Beyond the cut-off, so that the visits made here can be moved and cancelled.
  const slots = (options.json as { slots: { start: string }[] }).slots.filter(
    (slot) => Date.parse(slot.start) > Date.now() + 4 * 3_600_000,
  );
  // The highest index used below is 12, so at least thirteen starts are needed.
  expect(slots.length).toBeGreaterThan(12);
  expect((await send('POST', 'booking/options', { ...CAR, serviceId: NOT_OFFERED.id }, session)).status).toBe(422);

  const requestId = randomUUID();
  // The default id is made afresh on each call, so a repeated call is a new booking and not a
  // retry of the earlier one.
  const create = (start: string, id = randomUUID(), serviceId = WASH.id) =>
    send('POST', 'booking/create', { ...CAR, serviceId, start, requestId: id }, session);
  const made = await create(slots[0]!.start, requestId);
  const number = (made.json as { visit: { number: string } }).visit.number;
  expect((await create(slots[0]!.start)).status).toBe(409);
  expect((await create(slots[1]!.start, randomUUID(), NOT_OFFERED.id)).status).toBe(422);
  // Starts are at least 30 minutes apart, so slots[4] is two hours or more after slots[0] and
  // clear of its 60-minute visit. The same spacing keeps slots[8] free for the move.
  const other = await create(slots[4]!.start);
  expect(other.status).toBe(200);

  expect((await send('GET', 'booking/list', undefined, session)).status).toBe(200);
  expect((await send('POST', 'booking/lookup', { requestId }, session)).json).toMatchObject({ visit: { number } });
  expect((await send('POST', 'booking/lookup', { requestId: randomUUID() }, session)).json).toEqual({ visit: null });

  const move = (to: string, which = number) =>
    send('POST', 'booking/move', { number: which, start: to, requestId: randomUUID() }, session);
  // The order matters: slots[4] is held by the other visit, so this move is refused and the first
  // visit stays put for the successful move below.
  expect((await move(slots[4]!.start)).status).toBe(409);
  expect((await move(slots[8]!.start, 'К-1')).status).toBe(404);
  expect((await move(slots[8]!.start)).status).toBe(200);

  expect((await send('POST', 'booking/cancel', { number }, session)).status).toBe(200);
  // Cancelling again is answered like the first time, so a repeated request does no harm.
  expect((await send('POST', 'booking/cancel', { number }, session)).status).toBe(200);
  expect((await send('POST', 'booking/cancel', { number: 'К-1' }, session)).status).toBe(404);
  // Has to follow the cancel: the slot is open, and the refusal comes from the visit no longer
  // being booked.
  expect((await move(slots[12]!.start)).status).toBe(422);

  for (const [method, path, body] of [
    ['GET', 'booking/list', undefined],
    ['POST', 'booking/options', { ...CAR, serviceId: WASH.id }],
    ['POST', 'booking/create', { ...CAR, serviceId: WASH.id, start: slots[5]!.start, requestId: randomUUID() }],
    ['POST', 'booking/lookup', { requestId }],
    ['POST', 'booking/cancel', { number }],
    ['POST', 'booking/move', { number, start: slots[5]!.start, requestId: randomUUID() }],
  ] as const) {
    // The bodies satisfy the contract, so the missing session is what gets refused. It must come
    // before any look at the bookings, where the cancelled visit would be refused for another
    // reason.
    expect((await send(method, path, body, { token: 'over' })).status).toBe(401);
  }
});

test('several services in one visit: the list in, the visit with its services in order out, a list refused', async () => {
  const session = await phoneSession();
  const bookable = MAIN.services.filter((service) => service.bookable === true && (service.minutes ?? 0) > 0);
  // Reversed from catalog order, so a reply that sorted the services by the catalog would fail the
  // check below.
  const two = [bookable[1]!.id, bookable[0]!.id];
  const options = await send('POST', 'booking/options', { ...CAR, serviceIds: two }, session);
  // The tests share one store; the last start on offer is far from the visits made near the
  // beginning of the grid.
  const last = (options.json as { slots: { start: string }[] }).slots.at(-1)!;
  const made = await send(
    'POST',
    'booking/create',
    { ...CAR, serviceIds: two, start: last.start, requestId: randomUUID() },
    session,
  );
  const visit = (made.json as { visit: { serviceId: string; services: { id: string }[] } }).visit;
  expect(visit.services.map((service) => service.id)).toEqual(two);
  expect(visit.serviceId).toBe(two[0]);

  // Lists the document does not allow are still answered with the studio's refusal.
  const request = operation('POST', 'booking/options').requestBody!.content['application/json']!.schema;
  // None, six where five is the limit, and one id twice. The six need a catalog with at least that
  // many bookable services at this branch.
  for (const serviceIds of [[], bookable.slice(0, 6).map((service) => service.id), [two[0], two[0]]]) {
    const body = { ...CAR, serviceIds };
    // Holds the contract itself to account: if its schema began to accept one of these lists, this
    // line would fail.
    expect(checker(request)(body)).toBe(false);
    expect((await send('POST', 'booking/options', body, session, { badRequest: true })).status).toBe(422);
  }
  // A well-formed list with an unknown id satisfies the request schema, so badRequest is not set.
  expect((await send('POST', 'booking/options', { ...CAR, serviceIds: ['no-such-service'] }, session)).status).toBe(
    422,
  );
});

test('inside the cut-off a cancel and a move are refused', async () => {
  const session = await phoneSession();
  const soon = new Date(Date.now() + 30 * 60_000);
  // Dropping the seconds moves the start back by less than a minute, so it stays at least 29
  // minutes ahead.
  soon.setUTCSeconds(0, 0);
  const seeded = await call(standIn.port, 'POST', '/__control/bookings', {
    phone: PHONE,
    visit: { ...CAR, serviceId: WASH.id, start: soon.toISOString() },
  });
  const { number } = (seeded.json as { visit: { number: string } }).visit;
  expect((await send('POST', 'booking/cancel', { number }, session)).status).toBe(422);
  // A full day later, so the nearness of the new start cannot be the reason for the refusal.
  const later = new Date(soon.getTime() + 24 * 3_600_000).toISOString();
  expect((await send('POST', 'booking/move', { number, start: later, requestId: randomUUID() }, session)).status).toBe(
    422,
  );
});

test('the studio’s messages: register, a bad registration, unregister; then sign-out ends both sessions', async () => {
  const session = await phoneSession();
  const token = 'fGx3k9-device-token';
  const registration = { token, kind: 'fcm', platform: 'android', appVersion: '1.0.0' };
  expect((await send('POST', 'push/register', registration, session)).status).toBe(200);
  const bad = await send('POST', 'push/register', { ...registration, kind: 'expo' }, session, { badRequest: true });
  expect(bad.status).toBe(400);
  expect((await send('POST', 'push/unregister', { token }, session)).status).toBe(200);
  expect((await send('POST', 'push/register', registration, { token: 'over' })).status).toBe(401);
  expect((await send('POST', 'push/unregister', { token }, { token: 'over' })).status).toBe(401);
  expect((await send('POST', 'push/unregister', { token: '' }, session, { badRequest: true })).status).toBe(400);

  // Sign-out comes last for this session, as the calls above need it; the 401 that follows shows
  // that the token has stopped working.
  expect((await send('POST', 'auth/logout', {}, session)).status).toBe(200);
  expect((await send('GET', 'garage', undefined, session)).status).toBe(401);
  const web = await webSession();
  const out = await send('POST', 'auth/logout', {}, web);
  // A Max-Age of zero makes the browser drop the cookie. The semicolon in the pattern requires
  // another attribute after it.
  expect([headersOf(out)['set-cookie']].flat()[0]).toMatch(/Max-Age=0;/);
});

// Depends on what the tests above put into seen, so it has to stay last and fails when run alone.
test('every operation was answered at least once with success and once with a refusal', () => {
  const operations = Object.entries(doc.paths).flatMap(([path, methods]) =>
    Object.keys(methods).map((method) => `${method.toUpperCase()} ${path.slice(1)}`),
  );
  // The space after the name stops one operation from matching another whose path merely begins
  // the same. A status other than 200 counts as a refusal.
  const answered = (operation: string, ok: boolean) =>
    [...seen].some((entry) => entry.startsWith(`${operation} `) && entry.endsWith(' 200') === ok);
  // auth/logout has no refusal of its own: it answers whether or not the session held.
  const refusals = operations.filter((name) => name !== 'POST auth/logout');
  // Comparing the filtered names with an empty list makes a failure print the operations that were
  // missed.
  expect(operations.filter((name) => !answered(name, true))).toEqual([]);
  expect(refusals.filter((name) => !answered(name, false))).toEqual([]);
});
