// A local stand-in for the studio's CRM server, for development and tests only (never
// shipped in the app). It speaks the contract of docs/crm-api.md on 127.0.0.1 with a
// fixture studio of two drivers, and can be told to misbehave:
//
//   node scripts/crm-stand-in.mjs [--port 4180] [--phone +79001234567] [--phone2 +79007654321]
//        [--data FILE] [--cancel-before MINUTES]
//        [--slow MS] [--status CODE] [--error TEXT] [--drop] [--malformed]
//
// --port 0 takes a free port; the line "CRM stand-in: http://127.0.0.1:PORT/api/" tells which.
// --data names the JSON file that keeps the bookings across restarts (default
// korvel-crm-stand-in.json in the system's temp folder); an unreadable one is renamed to
// FILE.damaged-<time> and the stand-in starts with no bookings. --cancel-before is the
// cut-off for a cancel or a move, in minutes before the start (default 120).
//
// The same faults can be switched at run time, for the browser tests:
//   POST /__control {"delayMs":0,"replyDelayMs":0,"status":0,"statusAfter":0,"error":null,"drop":false,
//                    "dropReply":false,"late":false,"malformed":false,"paths":[]}
//        delayMs 0..60000 before the operation, replyDelayMs 0..60000 between the operation and its
//        reply (an answer that arrives late, older than what happened meanwhile), status 0 or 400..599
//        answered instead of the operation, statusAfter 0 or 400..599 answered after doing it (a 5xx
//        that says nothing of what was done); a bad body is refused with 400 and changes nothing;
//        "drop" closes the connection before the operation, "dropReply" after it, instead of the reply;
//        "late" holds the request unanswered until its client gives up (its time limit, an abort),
//        then does the operation (after delayMs, if set): a request that reaches the studio late
//   GET  /__control/code                    the last code issued (also printed to the console)
//   GET  /__control/code?phone=+79007654321  the last code issued to that phone
//   GET  /__control/bookings                every stored booking, with its driver's phone
//   POST /__control/bookings {"phone":"+79001234567","visit":{"vehicleId","station","serviceId","start"}}
//        stores a booked visit as it is, free slot or not, past or not
//   POST /__control/bookings/clear          forgets every booking (the visit numbers go on counting)
//   POST /__control/restart                 exits with code 75, for scripts/keep-running.mjs to start it again
// "paths" limits the fault to those operation paths; empty means every path. The /__control
// endpoints answer only requests without an Origin header (scripts, tests, curl) or from the
// stand-in's own origin: a web page in the developer's browser gets 403 and no CORS headers.
// The booking page's session is a cookie (a request with "Korvel-Client: web"), the phone's a
// token in "Authorization"; a request that carries the cookie without that header is refused
// with 403. CORS answers the pages of this machine (127.0.0.1, localhost, [::1], any port) by
// their exact origin, with credentials.
// The push registrations and the studio's messages, with their control endpoints under
// /__control/push and /__control/studio: see scripts/crm-stand-in-push.mjs.
import { Buffer } from 'node:buffer';
import { randomBytes, randomInt } from 'node:crypto';
import {
  closeSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { studioMessages } from './crm-stand-in-push.mjs';

const args = process.argv.slice(2);
const flag = (name) => {
  const i = args.indexOf(`--${name}`);
  return i === -1 ? undefined : (args[i + 1] ?? '');
};
const has = (name) => args.includes(`--${name}`);

function quit(message) {
  console.error(`crm-stand-in: ${message}`);
  process.exit(2);
}

const PORT = Number(flag('port') ?? process.env.CRM_PORT ?? 4180);
const PHONE = flag('phone') ?? '+79001234567';
const PHONE2 = flag('phone2') ?? '+79007654321';
if (PHONE === PHONE2) quit('--phone and --phone2 must differ');
const DATA_FILE = resolve(flag('data') ?? join(tmpdir(), 'korvel-crm-stand-in.json'));
const CANCEL_BEFORE = flag('cancel-before') ?? '120';
if (!/^\d+$/.test(CANCEL_BEFORE)) quit('--cancel-before takes a whole number of minutes');
const CANCEL_BEFORE_MINUTES = Number(CANCEL_BEFORE);
const PREFIX = '/api/';
const STUDIO_OFFSET_MS = 5 * 3600_000; // studio wall clock is UTC+5 all year
const CODE_LIFETIME_MS = 300_000;
const SLOT_STEP_MINUTES = 30; // the server offers a coarser grid than the phone's demo
const MAX_BODY_BYTES = 64 * 1024;
const MAX_DELAY_MS = 60_000;
const VISIT_PREFIX = 'К-';
const FIRST_VISIT_NUMBER = 2001;
const HISTORY_MONTHS = 12;

const EXPIRED = 'Сессия истекла. Войдите снова.';
const NOT_BOOKABLE = 'Запись для этой услуги недоступна.';
const TAKEN = 'Это окно уже занято.';
const NOT_FOUND = 'Запись не найдена.';
const FINAL = 'Эту запись уже нельзя изменить.';
const CLOSED = 'Запрос уже закрыт: студия его не выполнила. Попробуйте ещё раз.';
const GARAGE_NOTE = 'Автомобили из карточки клиента студии.';
const NO_CLIENT_HEADER = 'Запрос отклонён: нет заголовка Korvel-Client.';

// The booking page's session: a cookie only the browser holds, sent only to the API's path.
// "__Secure-" makes a browser refuse one that is not Secure. Chromium counts 127.0.0.1 as a
// secure context, so Secure cookies work here over plain HTTP.
const SESSION_COOKIE = '__Secure-korvel-session';
const COOKIE_MAX_AGE_S = 30 * 86_400;
const CLIENT_HEADER = 'korvel-client';
const WEB_CLIENT = 'web';
const LOCAL_PAGE = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const catalog = JSON.parse(readFileSync(join(root, 'assets/demo-catalog.json'), 'utf8'));
const branches = catalog.branches;
const profileHours = { weekdays: '09:00–19:00', saturday: '09:00–19:00', sunday: null };

/** A refusal of a request, answered as `status {"error": message}`. */
class Refusal extends Error {
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

/** The exit code that asks scripts/keep-running.mjs for a fresh start. */
const RESTART_CODE = 75;

const NO_FAULT = {
  delayMs: 0,
  replyDelayMs: 0,
  status: 0,
  statusAfter: 0,
  error: null,
  drop: false,
  dropReply: false,
  late: false,
  malformed: false,
  paths: [],
};

/**
 * The fault a control body asks for, checked whole: a bad member changes nothing, since a
 * fault switched half-way (or a status that cannot be sent) would only show up later.
 */
function faultFrom(body) {
  if (body === null) return { ...NO_FAULT };
  if (typeof body !== 'object' || Array.isArray(body)) throw new Refusal(400, 'Нужен объект JSON.');
  const next = { ...NO_FAULT, ...body };
  const bad = (member, wanted) => new Refusal(400, `Неверное поле "${member}": ${wanted}.`);
  for (const member of Object.keys(body)) if (!(member in NO_FAULT)) throw bad(member, 'такого поля нет');
  if (typeof next.delayMs !== 'number' || !(next.delayMs >= 0 && next.delayMs <= MAX_DELAY_MS))
    throw bad('delayMs', `число от 0 до ${MAX_DELAY_MS}`);
  if (typeof next.replyDelayMs !== 'number' || !(next.replyDelayMs >= 0 && next.replyDelayMs <= MAX_DELAY_MS))
    throw bad('replyDelayMs', `число от 0 до ${MAX_DELAY_MS}`);
  for (const member of ['status', 'statusAfter']) {
    const status = next[member];
    if (!Number.isInteger(status) || (status !== 0 && (status < 400 || status > 599)))
      throw bad(member, '0 или целое от 400 до 599');
  }
  if (next.error !== null && typeof next.error !== 'string') throw bad('error', 'строка или null');
  if (typeof next.drop !== 'boolean') throw bad('drop', 'true или false');
  if (typeof next.dropReply !== 'boolean') throw bad('dropReply', 'true или false');
  if (typeof next.late !== 'boolean') throw bad('late', 'true или false');
  if (typeof next.malformed !== 'boolean') throw bad('malformed', 'true или false');
  if (!Array.isArray(next.paths) || !next.paths.every((path) => typeof path === 'string'))
    throw bad('paths', 'массив строк');
  return { ...next, paths: [...next.paths] };
}

let fault;
try {
  fault = faultFrom({
    delayMs: Number(flag('slow') ?? 0),
    status: Number(flag('status') ?? 0),
    error: flag('error') ?? null,
    drop: has('drop'),
    malformed: has('malformed'),
  });
} catch (error) {
  console.error(`crm-stand-in: ${error.message}`);
  process.exit(2);
}

const drivers = new Map([
  [
    PHONE,
    {
      phone: PHONE,
      id: 'drv-1',
      cars: [
        {
          id: 'crm-101',
          station: branches[0].slug,
          brand: 'Toyota',
          model: 'Camry',
          year: 2020,
          licensePlate: 'Е777КХ 72',
          vin: 'XW7BF4FK10S123456',
          mileage: 64150,
        },
        {
          id: 'crm-102',
          station: (branches[1] ?? branches[0]).slug,
          brand: 'Hyundai',
          model: 'Creta',
          year: 2022,
          licensePlate: null,
          vin: null,
          mileage: 21900,
        },
      ],
      cards: [{ station: branches[0].slug, number: '3117', balance: 1250.5 }],
    },
  ],
  [
    PHONE2,
    {
      phone: PHONE2,
      id: 'drv-2',
      // At the first driver's branch, so that the two compete for the same slots.
      cars: [
        {
          id: 'crm-201',
          station: branches[0].slug,
          brand: 'Lada',
          model: 'Vesta',
          year: 2021,
          licensePlate: 'О555ОО 72',
          vin: null,
          mileage: 40300,
        },
      ],
      cards: [],
    },
  ],
]);

const challenges = new Map(); // challengeId -> { phone, code, expiresAt, attempts }
const sessions = new Map(); // token -> phone
let lastCode = null;
const lastCodes = new Map(); // phone -> its last code

// The bookings, the number counter, the requestId index and the closed request ids, as kept
// in the data file:
//   { "nextNumber": 2001, "visits": [record, ...], "requests": { "<key>": "<visit number>" },
//     "closed": { "<phone> <requestId>": "<when booking/lookup found nothing>" } }
// A record is a visit as sent plus the driver's phone and the requestId that booked it;
// "done" is never stored, it is read off the clock when a visit is sent.
function emptyStore() {
  return { nextNumber: FIRST_VISIT_NUMBER, visits: [], requests: {}, closed: {} };
}

const isObject = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);
const isInstant = (text) => typeof text === 'string' && !Number.isNaN(Date.parse(text));
const RECORD_TEXTS = ['number', 'phone', 'vehicleId', 'station', 'serviceId', 'service', 'start', 'end'];

function storeFrom(json) {
  if (!isObject(json) || !Number.isInteger(json.nextNumber) || json.nextNumber < FIRST_VISIT_NUMBER) return null;
  const { visits, requests } = json;
  const fits = (record) =>
    isObject(record) &&
    RECORD_TEXTS.every((member) => typeof record[member] === 'string') &&
    isInstant(record.start) &&
    isInstant(record.end) &&
    (record.status === 'booked' || record.status === 'cancelled') &&
    (record.cancelledBy === undefined || record.cancelledBy === 'studio' || record.cancelledBy === 'driver') &&
    (record.requestId === null || typeof record.requestId === 'string');
  if (!Array.isArray(visits) || !visits.every(fits)) return null;
  if (!isObject(requests) || !Object.values(requests).every((number) => typeof number === 'string')) return null;
  // A data file from before the closed request ids has none.
  const closed = json.closed ?? {};
  if (!isObject(closed) || !Object.values(closed).every((when) => typeof when === 'string')) return null;
  return { nextNumber: json.nextNumber, visits, requests, closed };
}

function loadStore(file) {
  let text;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    if (error.code === 'ENOENT') return emptyStore();
    return setAside(file, error.message);
  }
  let json;
  try {
    json = JSON.parse(text);
  } catch {
    return setAside(file, 'not JSON');
  }
  return storeFrom(json) ?? setAside(file, 'not the stand-in data');
}

/** Moves an unreadable data file out of the way, so that the next write cannot destroy it. */
function setAside(file, reason) {
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  let aside = `${file}.damaged-${stamp}`;
  for (let n = 1; existsSync(aside); n++) aside = `${file}.damaged-${stamp}-${n}`;
  try {
    renameSync(file, aside);
  } catch (error) {
    quit(`the data file ${file} cannot be read (${reason}) nor set aside (${error.message})`);
  }
  // On stderr: the tests wait for the first line on stdout.
  console.error(`crm-stand-in: the data file could not be read (${reason}); kept as ${aside}, starting empty`);
  return emptyStore();
}

/** Writes the store whole to a temporary file beside the data file, then renames it over. */
function saveStore() {
  const temp = join(dirname(DATA_FILE), `.${basename(DATA_FILE)}.${process.pid}.tmp`);
  try {
    const fd = openSync(temp, 'w');
    try {
      writeFileSync(fd, `${JSON.stringify(store, null, 2)}\n`);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temp, DATA_FILE);
  } catch (error) {
    rmSync(temp, { force: true });
    throw error;
  }
}

/** Applies a change and saves it; a change that cannot be saved is undone, so memory never runs ahead of the file. */
function change(apply) {
  const before = structuredClone(store);
  try {
    const result = apply(store);
    saveStore();
    return result;
  } catch (error) {
    store = before;
    throw error;
  }
}

mkdirSync(dirname(DATA_FILE), { recursive: true });
let store = loadStore(DATA_FILE);

function hoursOf(branch, weekday) {
  const main = branch.slug === 'ooo-korvel';
  if (weekday === 6) return branch.weekends ?? (main ? profileHours.saturday : null);
  if (weekday === 0) return branch.weekends ?? (main ? profileHours.sunday : null);
  return branch.weekdays ?? (main ? profileHours.weekdays : null);
}

/** A service that can be booked at a branch, or null. */
function bookable(stationSlug, serviceId) {
  const branch = branches.find((b) => b.slug === stationSlug);
  const service = branch?.services.find((s) => s.id === serviceId);
  return service?.bookable === true && service.minutes > 0 ? service : null;
}

/** The start times of the coming fourteen studio days on the server's grid. */
function gridSlots(stationSlug, service, now) {
  const branch = branches.find((b) => b.slug === stationSlug);
  const today = new Date(now + STUDIO_OFFSET_MS);
  const slots = [];
  for (let i = 0; i < 14; i++) {
    const day = new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate() + i));
    const match = /^(\d\d):(\d\d)–(\d\d):(\d\d)$/.exec(hoursOf(branch, day.getUTCDay()) ?? '');
    if (!match) continue;
    const open = Number(match[1]) * 60 + Number(match[2]);
    const close = Number(match[3]) * 60 + Number(match[4]);
    for (let f = open; f + service.minutes <= close; f += SLOT_STEP_MINUTES) {
      const wall = day.getTime() + f * 60_000;
      const begin = wall - STUDIO_OFFSET_MS;
      if (begin <= now) continue;
      const text = new Date(wall).toISOString();
      slots.push({ start: new Date(begin).toISOString(), date: text.slice(0, 10), time: text.slice(11, 16) });
    }
  }
  return slots;
}

/**
 * The free start times of a service at a branch: the grid less every start whose visit would
 * overlap a booked one there, whoever's it is. `moving` is left out, as its own time is not in the way.
 */
function freeSlots(stationSlug, serviceId, moving = null) {
  const service = bookable(stationSlug, serviceId);
  if (!service) return null;
  const booked = store.visits
    .filter((v) => v.status === 'booked' && v.station === stationSlug && v !== moving)
    .map((v) => [Date.parse(v.start), Date.parse(v.end)]);
  return gridSlots(stationSlug, service, Date.now()).filter((slot) => {
    const begin = Date.parse(slot.start);
    const end = begin + service.minutes * 60_000;
    return !booked.some(([from, to]) => from < end && begin < to);
  });
}

/** The visit as the server sends it. */
function visitJson(record, now = Date.now()) {
  const wall = new Date(Date.parse(record.start) + STUDIO_OFFSET_MS).toISOString();
  return {
    number: record.number,
    station: record.station,
    vehicleId: record.vehicleId,
    serviceId: record.serviceId,
    service: record.service,
    date: wall.slice(0, 10),
    time: wall.slice(11, 16),
    start: record.start,
    end: record.end,
    status: record.status === 'booked' && Date.parse(record.end) <= now ? 'done' : record.status,
    // Who cancelled it; bookings kept from before it was recorded say nothing.
    ...(record.status === 'cancelled' && record.cancelledBy ? { cancelledBy: record.cancelledBy } : {}),
  };
}

const byStart = (a, b) =>
  Date.parse(a.start) - Date.parse(b.start) || a.number.localeCompare(b.number, 'ru', { numeric: true });

/** Books a visit in `into` with the next number; nothing is checked here. */
function addVisit(into, phone, car, service, start, requestId) {
  const begin = Date.parse(start);
  const record = {
    number: `${VISIT_PREFIX}${into.nextNumber}`,
    phone,
    vehicleId: car.id,
    station: car.station,
    serviceId: service.id,
    service: service.name,
    start: new Date(begin).toISOString(),
    end: new Date(begin + service.minutes * 60_000).toISOString(),
    status: 'booked',
    requestId,
  };
  into.nextNumber += 1;
  into.visits.push(record);
  return record;
}

function hoursText(minutes) {
  const plural = (n, one, few, many) => {
    const tens = n % 100;
    if (tens >= 11 && tens <= 14) return many;
    if (n % 10 === 1) return one;
    return n % 10 >= 2 && n % 10 <= 4 ? few : many;
  };
  if (minutes % 60 === 0 && minutes > 0) return `${minutes / 60} ${plural(minutes / 60, 'час', 'часа', 'часов')}`;
  return `${minutes} ${plural(minutes, 'минуту', 'минуты', 'минут')}`;
}

/** The refusal of a cancel or move inside the cut-off, null when there is time left. */
function lateRefusal(record, verb, now) {
  if (Date.parse(record.start) - now >= CANCEL_BEFORE_MINUTES * 60_000) return null;
  return [
    422,
    {
      error: `${verb} запись можно не позднее чем за ${hoursText(CANCEL_BEFORE_MINUTES)} до начала. Позвоните в студию.`,
    },
  ];
}

function send(res, status, body, headers) {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', ...headers });
  res.end(JSON.stringify(body));
}

/** The stand-in's own origin, as the request reached it. */
function ownOrigin(req) {
  return `http://${req.headers.host ?? `127.0.0.1:${server.address().port}`}`;
}

/**
 * CORS for a page of this machine, by its exact origin: the booking page sends its requests
 * with credentials, which "*" does not let through. A page elsewhere gets none, so its
 * browser neither sends the preflighted request nor lets it read a reply.
 */
function cors(req) {
  const origin = req.headers.origin;
  if (origin === undefined || !LOCAL_PAGE.test(origin)) return { Vary: 'Origin' };
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Credentials': 'true',
    'Access-Control-Allow-Headers': 'Content-Type, Authorization, Korvel-Client',
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    'Access-Control-Max-Age': '600',
    // The phone keeps the studio's clock from it.
    'Access-Control-Expose-Headers': 'Date',
    Vary: 'Origin',
  };
}

/** The request's JSON body, null when it has none; refuses one too large or not JSON. */
function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      if (size > MAX_BODY_BYTES) return;
      size += chunk.length;
      // Answered at once; the rest is still read and dropped, so the client sees the reply.
      if (size > MAX_BODY_BYTES) reject(new Refusal(413, 'Слишком большой запрос.'));
      else chunks.push(chunk);
    });
    req.on('error', reject);
    req.on('end', () => {
      if (size > MAX_BODY_BYTES) return;
      if (size === 0) return resolve(null);
      try {
        resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')));
      } catch {
        reject(new Refusal(400, 'Тело запроса — не JSON.'));
      }
    });
  });
}

/** The value of the session cookie a request carries, or undefined. */
function sessionCookie(req) {
  for (const pair of (req.headers.cookie ?? '').split(';')) {
    const at = pair.indexOf('=');
    if (at !== -1 && pair.slice(0, at).trim() === SESSION_COOKIE) return pair.slice(at + 1).trim();
  }
  return undefined;
}

/** The booking page names itself in a header that a form or link of another site cannot send. */
const webClient = (req) => req.headers[CLIENT_HEADER] === WEB_CLIENT;

/** The session a request carries: the booking page's cookie, or the phone's token in "Authorization". */
function sessionOf(req) {
  if (webClient(req)) return sessionCookie(req) ?? '';
  const header = req.headers.authorization ?? '';
  return header.startsWith('Driver ') ? header.slice(7) : '';
}

/** Set-Cookie for the booking page's session; an empty one with no life left clears it. */
function sessionSetCookie(token) {
  const life = token === '' ? 0 : COOKIE_MAX_AGE_S;
  return `${SESSION_COOKIE}=${token}; Path=${PREFIX}; Max-Age=${life}; HttpOnly; Secure; SameSite=Strict`;
}

/** The signed-in driver of a request; a request without a live session is refused. */
function signedIn(req) {
  const phone = sessions.get(sessionOf(req));
  if (phone === undefined) throw new Refusal(401, EXPIRED);
  return drivers.get(phone);
}

/** The named string members of a request body; the phone always sends them, so a missing one is a bad request. */
function texts(body, names) {
  if (!isObject(body)) throw new Refusal(400, 'Нужен объект JSON.');
  for (const name of names) {
    if (typeof body[name] !== 'string' || body[name] === '') throw new Refusal(400, `Неверное поле "${name}".`);
  }
  return body;
}

const carOf = (driver, vehicleId, station) =>
  driver.cars.find((car) => car.id === vehicleId && car.station === station) ?? null;

const visitOf = (driver, number) =>
  store.visits.find((record) => record.number === number && record.phone === driver.phone) ?? null;

const closedKey = (driver, requestId) => `${driver.phone} ${requestId}`;
const isClosed = (driver, requestId) => Object.hasOwn(store.closed, closedKey(driver, requestId));
/** A create or move under a request id that booking/lookup has answered with nothing. */
const closedRefusal = () => [409, { error: CLOSED, requestClosed: true }];

async function operate(path, req, body) {
  switch (`${req.method} ${path}`) {
    case 'POST auth/code': {
      if (body?.consent !== true) return [400, { error: 'Подтвердите согласие на обработку данных.' }];
      const phone = body.phone;
      if (typeof phone !== 'string' || !drivers.has(phone))
        return [404, { error: 'Номер не найден в этой студии. Проверьте его или обратитесь на приёмку.' }];
      const challengeId = randomBytes(12).toString('hex');
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      // One pending code per phone: a new request replaces that phone's old one.
      for (const [id, challenge] of challenges) if (challenge.phone === phone) challenges.delete(id);
      challenges.set(challengeId, { phone, code, expiresAt: Date.now() + CODE_LIFETIME_MS, attempts: 0 });
      lastCode = code;
      lastCodes.set(phone, code);
      console.log(`code for ${phone}: ${code}`);
      return [200, { challengeId }];
    }
    case 'POST auth/verify': {
      const challenge = challenges.get(body?.challengeId);
      if (!challenge || Date.now() >= challenge.expiresAt || ++challenge.attempts > 5 || body.code !== challenge.code) {
        return [400, { error: 'Код неверен или истёк.' }];
      }
      challenges.delete(body.challengeId);
      const token = randomBytes(24).toString('base64url');
      sessions.set(token, challenge.phone);
      // The booking page gets its session as a cookie no script can read, never in the body.
      const driverId = drivers.get(challenge.phone).id;
      if (webClient(req))
        return [200, { garageNote: GARAGE_NOTE, driverId }, { 'Set-Cookie': sessionSetCookie(token) }];
      return [200, { token, garageNote: GARAGE_NOTE, driverId }];
    }
    case 'POST auth/logout': {
      const token = sessionOf(req);
      if (token !== '') {
        sessions.delete(token);
        messages.sessionEnded(token);
      }
      return [200, {}, webClient(req) ? { 'Set-Cookie': sessionSetCookie('') } : {}];
    }
    case 'GET auth/session':
      return [200, { signedIn: sessions.has(sessionOf(req)) }];
    case 'GET garage':
      return [200, { cars: signedIn(req).cars, note: GARAGE_NOTE }];
    case 'GET rewards':
      return [200, { cards: signedIn(req).cards }];
    case 'POST booking/options': {
      const driver = signedIn(req);
      const car = carOf(driver, body?.vehicleId, body?.station);
      const slots = car && freeSlots(car.station, body.serviceId);
      if (!slots) return [422, { error: NOT_BOOKABLE }];
      const now = Date.now();
      const upcoming = store.visits
        .filter((v) => v.phone === driver.phone && v.vehicleId === car.id && v.station === car.station)
        .filter((v) => v.status === 'booked' && Date.parse(v.start) > now)
        .sort(byStart)
        .map(({ number, start, service }) => {
          const { date, time } = visitJson({ start, end: start, status: 'booked' }, now);
          return { number, date, time, service };
        });
      return [200, { slots, upcoming }];
    }
    case 'POST booking/create': {
      const driver = signedIn(req);
      const { vehicleId, station, serviceId, start, requestId } = texts(body, [
        'vehicleId',
        'station',
        'serviceId',
        'start',
        'requestId',
      ]);
      // A retry after a lost reply gets the visit it booked, whatever has happened since.
      const key = `create ${driver.phone} ${requestId}`;
      const earlier = Object.hasOwn(store.requests, key) ? visitOf(driver, store.requests[key]) : null;
      if (earlier) return [200, { visit: visitJson(earlier) }];
      if (isClosed(driver, requestId)) return closedRefusal();
      const car = carOf(driver, vehicleId, station);
      const slots = car && freeSlots(station, serviceId);
      if (!slots) return [422, { error: NOT_BOOKABLE }];
      const slot = slots.find((candidate) => Date.parse(candidate.start) === Date.parse(start));
      if (!slot) return [409, { error: TAKEN }];
      const record = change((into) => {
        const added = addVisit(into, driver.phone, car, bookable(station, serviceId), slot.start, requestId);
        into.requests[key] = added.number;
        return added;
      });
      return [200, { visit: visitJson(record) }];
    }
    case 'POST booking/lookup': {
      // What became of a create or move whose reply the phone never got.
      const driver = signedIn(req);
      const { requestId } = texts(body, ['requestId']);
      const create = store.requests[`create ${driver.phone} ${requestId}`];
      const move = Object.entries(store.requests).find(
        ([key]) => key.startsWith(`move ${driver.phone} `) && key.endsWith(` ${requestId}`),
      )?.[1];
      const record = (create ?? move) ? visitOf(driver, create ?? move) : null;
      // Nothing carried it so far, and nothing will: a create or move that arrives with it
      // later is refused, so it cannot book or move behind the phone's back.
      if (!record && !isClosed(driver, requestId)) {
        change((into) => {
          into.closed[closedKey(driver, requestId)] = new Date().toISOString();
        });
      }
      return [200, { visit: record ? visitJson(record) : null }];
    }
    case 'GET booking/list': {
      const driver = signedIn(req);
      const now = Date.now();
      const since = new Date(now);
      since.setUTCMonth(since.getUTCMonth() - HISTORY_MONTHS);
      const visits = store.visits
        .filter((v) => v.phone === driver.phone && Date.parse(v.start) >= since.getTime())
        .sort(byStart)
        .map((v) => visitJson(v, now));
      return [200, { visits }];
    }
    case 'POST booking/cancel': {
      const driver = signedIn(req);
      const record = visitOf(driver, texts(body, ['number']).number);
      if (!record) return [404, { error: NOT_FOUND }];
      const now = Date.now();
      if (record.status === 'cancelled') return [200, { visit: visitJson(record, now) }];
      if (Date.parse(record.end) <= now) return [422, { error: FINAL }];
      const late = lateRefusal(record, 'Отменить', now);
      if (late) return late;
      change(() => {
        record.status = 'cancelled';
        record.cancelledBy = 'driver';
      });
      return [200, { visit: visitJson(record) }];
    }
    case 'POST booking/move': {
      const driver = signedIn(req);
      const { number, start, requestId } = texts(body, ['number', 'start', 'requestId']);
      const record = visitOf(driver, number);
      if (!record) return [404, { error: NOT_FOUND }];
      // A retry of a move that went through answers the visit as it stands; it never moves it again.
      const key = `move ${driver.phone} ${number} ${requestId}`;
      if (Object.hasOwn(store.requests, key)) return [200, { visit: visitJson(record) }];
      if (isClosed(driver, requestId)) return closedRefusal();
      const now = Date.now();
      if (record.status !== 'booked' || Date.parse(record.end) <= now) return [422, { error: FINAL }];
      const late = lateRefusal(record, 'Перенести', now);
      if (late) return late;
      const car = carOf(driver, record.vehicleId, record.station);
      const slots = car && freeSlots(record.station, record.serviceId, record);
      if (!slots) return [422, { error: NOT_BOOKABLE }];
      const slot = slots.find((candidate) => Date.parse(candidate.start) === Date.parse(start));
      if (!slot) return [409, { error: TAKEN }];
      const minutes = bookable(record.station, record.serviceId).minutes;
      change((into) => {
        record.start = slot.start;
        record.end = new Date(Date.parse(slot.start) + minutes * 60_000).toISOString();
        into.requests[key] = record.number;
      });
      return [200, { visit: visitJson(record) }];
    }
    default:
      return messages.operate(`${req.method} ${path}`, req, body) ?? [404, { error: 'Нет такой операции.' }];
  }
}

// The studio's messages: the phones' registrations, and what the studio sends them.
const messages = studioMessages({
  signedIn,
  session: sessionOf,
  change,
  findVisit: (number) => {
    const record = store.visits.find((candidate) => candidate.number === number);
    return record === undefined ? null : { record, phone: record.phone };
  },
  visitJson,
  texts,
  Refusal,
  isObject,
});

/** Every stored booking, for the tests. */
function allBookings() {
  const now = Date.now();
  return {
    visits: [...store.visits]
      .sort(byStart)
      .map((v) => ({ ...visitJson(v, now), phone: v.phone, requestId: v.requestId })),
    nextNumber: store.nextNumber,
  };
}

/** A booked visit stored as asked, for a test to set up what no booking could (a visit in the past, inside the cut-off). */
function seedVisit(body) {
  if (!isObject(body) || !drivers.has(body.phone)) throw new Refusal(400, 'Нужен "phone" водителя стенда.');
  const { vehicleId, station, serviceId, start } = texts(body.visit, ['vehicleId', 'station', 'serviceId', 'start']);
  const car = carOf(drivers.get(body.phone), vehicleId, station);
  if (!car) throw new Refusal(400, 'У этого водителя нет такой машины на этой станции.');
  const service = branches.find((b) => b.slug === station)?.services.find((s) => s.id === serviceId);
  if (!(service?.minutes > 0)) throw new Refusal(400, 'На этой станции нет такой услуги с длительностью.');
  if (!isInstant(start)) throw new Refusal(400, 'Неверное поле "start".');
  const record = change((into) => addVisit(into, body.phone, car, service, start, null));
  return { visit: visitJson(record) };
}

/** The phone of `?phone=`, read as written: a "+" in a query would otherwise turn into a space. */
function phoneQuery(url) {
  const raw = /(?:^|&)phone=([^&]*)/.exec(url.search.slice(1))?.[1];
  if (raw === undefined) return undefined;
  try {
    return decodeURIComponent(raw);
  } catch {
    throw new Refusal(400, 'Неверный адрес запроса.');
  }
}

async function answer(req, res) {
  let url;
  try {
    url = new URL(req.url ?? '/', 'http://127.0.0.1');
  } catch {
    throw new Refusal(400, 'Неверный адрес запроса.');
  }
  const control = url.pathname === '/__control' || url.pathname.startsWith('/__control/');
  if (control) {
    // For the developer's scripts and tests only: a web page open in the developer's
    // browser (which sends its Origin, preflights included) must not read sign-in codes
    // or clear the bookings. Control answers carry no CORS headers either.
    const origin = req.headers.origin;
    if (origin !== undefined && origin !== ownOrigin(req)) {
      send(res, 403, { error: 'Только для инструментов разработчика.' }, {});
      return;
    }
  }
  if (req.method === 'OPTIONS') {
    res.writeHead(204, control ? {} : cors(req)).end();
    return;
  }
  const route = `${req.method} ${url.pathname}`;
  if (route === 'POST /__control') {
    fault = faultFrom(await readBody(req));
    send(res, 200, fault, {});
    return;
  }
  if (url.pathname === '/__control/code') {
    const phone = phoneQuery(url);
    send(res, 200, { code: phone === undefined ? lastCode : (lastCodes.get(phone) ?? null) }, {});
    return;
  }
  if (route === 'GET /__control/bookings') {
    send(res, 200, allBookings(), {});
    return;
  }
  if (route === 'POST /__control/bookings') {
    send(res, 200, seedVisit(await readBody(req)), {});
    return;
  }
  if (route === 'POST /__control/bookings/clear') {
    await readBody(req);
    change((into) => {
      into.visits = [];
      into.requests = {};
      into.closed = {};
    });
    send(res, 200, allBookings(), {});
    return;
  }
  if (url.pathname.startsWith('/__control/push') || url.pathname.startsWith('/__control/studio')) {
    const answered = messages.control(route, await readBody(req));
    if (answered) {
      send(res, answered[0], answered[1], {});
      return;
    }
  }
  if (url.pathname === '/__control/restart' && req.method === 'POST') {
    // Ends this process once the answer is out; scripts/keep-running.mjs starts it again,
    // with every session gone and the bookings read back from the data file.
    res.on('finish', () => {
      server.close();
      server.closeAllConnections();
      setImmediate(() => process.exit(RESTART_CODE));
    });
    send(res, 200, { restarting: true }, {});
    return;
  }
  if (!url.pathname.startsWith(PREFIX)) {
    send(res, 404, { error: 'Нет такой операции.' }, cors(req));
    return;
  }
  const path = url.pathname.slice(PREFIX.length);
  const body = await readBody(req);
  // The cookie alone does not sign a request: a form or link of another page could send it.
  if (sessionCookie(req) !== undefined && !webClient(req)) {
    send(res, 403, { error: NO_CLIENT_HEADER }, cors(req));
    return;
  }
  // The fault as it was when the request came: one switched meanwhile does not change it.
  const active = fault;
  const faulty = active.paths.length === 0 || active.paths.includes(path);
  if (faulty && active.late) {
    // Nothing is answered: the request waits until its client has given up, then reaches
    // the studio, which does it with no one left to tell.
    await new Promise((resolve) => {
      if (req.socket.destroyed) resolve();
      else res.once('close', resolve);
    });
    if (active.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, active.delayMs));
    // A refusal has no one to go to either.
    await operate(path, req, body).catch(() => undefined);
    return;
  }
  if (faulty && active.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, active.delayMs));
  if (faulty && active.drop) {
    req.socket.destroy();
    return;
  }
  if (faulty && active.malformed) {
    res.writeHead(200, { 'Content-Type': 'application/json', ...cors(req) });
    res.end('{"cars": [');
    return;
  }
  if (faulty && active.status >= 400) {
    send(res, active.status, active.error === null ? {} : { error: active.error }, cors(req));
    return;
  }
  const [status, reply, headers = {}] = await operate(path, req, body);
  if (faulty && active.replyDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, active.replyDelayMs));
  // Done, and yet a failure is answered: it tells nothing of what became of the request.
  if (faulty && active.statusAfter >= 400) {
    send(res, active.statusAfter, active.error === null ? {} : { error: active.error }, cors(req));
    return;
  }
  // The operation is done, but its reply is lost on the way: what a retry must survive.
  if (faulty && active.dropReply) {
    req.socket.destroy();
    return;
  }
  send(res, status, reply, { ...cors(req), ...headers });
}

const server = createServer((req, res) => {
  // One bad request is answered and forgotten; it never takes the stand-in down.
  answer(req, res).catch((error) => {
    if (!(error instanceof Refusal)) console.error(error);
    if (res.headersSent) res.destroy();
    else if (error instanceof Refusal) send(res, error.status, { error: error.message }, cors(req));
    else send(res, 500, { error: 'Сбой стенда CRM.' }, cors(req));
  });
});
server.listen(PORT, '127.0.0.1', () => {
  const address = `http://127.0.0.1:${server.address().port}${PREFIX}`;
  console.log(`CRM stand-in: ${address} (phones ${PHONE}, ${PHONE2}; bookings in ${DATA_FILE})`);
});
