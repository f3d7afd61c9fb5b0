// A local stand-in for the studio's CRM server, for development and tests only (never
// shipped in the app). It speaks the contract of docs/crm-api.md on 127.0.0.1 with a
// fixture studio of two drivers, and can be told to misbehave:
//
//   node scripts/crm-stand-in.mjs [--port 4180] [--phone +79001234567] [--phone2 +79007654321]
//        [--slow MS] [--status CODE] [--error TEXT] [--drop] [--malformed]
//
// --port 0 takes a free port; the line "CRM stand-in: http://127.0.0.1:PORT/api/" tells which.
//
// The same faults can be switched at run time, for the browser tests:
//   POST /__control {"delayMs":0,"status":0,"error":null,"drop":false,"malformed":false,"paths":[]}
//        delayMs 0..60000, status 0 or 400..599; a bad body is refused with 400 and changes nothing
//   GET  /__control/code                    the last code issued (also printed to the console)
//   GET  /__control/code?phone=+79007654321  the last code issued to that phone
// "paths" limits the fault to those operation paths; empty means every path.
import { Buffer } from 'node:buffer';
import { randomBytes, randomInt } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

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
const PREFIX = '/api/';
const STUDIO_OFFSET_MS = 5 * 3600_000; // studio wall clock is UTC+5 all year
const CODE_LIFETIME_MS = 300_000;
const SLOT_STEP_MINUTES = 30; // the server offers a coarser grid than the phone's demo
const MAX_BODY_BYTES = 64 * 1024;
const MAX_DELAY_MS = 60_000;
const EXPIRED = 'Сессия истекла. Войдите снова.';
const NOT_BOOKABLE = 'Запись для этой услуги недоступна.';
const GARAGE_NOTE = 'Автомобили из карточки клиента студии.';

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

const NO_FAULT = { delayMs: 0, status: 0, error: null, drop: false, malformed: false, paths: [] };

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
  if (!Number.isInteger(next.status) || (next.status !== 0 && (next.status < 400 || next.status > 599)))
    throw bad('status', '0 или целое от 400 до 599');
  if (next.error !== null && typeof next.error !== 'string') throw bad('error', 'строка или null');
  if (typeof next.drop !== 'boolean') throw bad('drop', 'true или false');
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

/** The free start times of a service at a branch, or null when it cannot be booked there. */
function freeSlots(stationSlug, serviceId) {
  const service = bookable(stationSlug, serviceId);
  return service && gridSlots(stationSlug, service, Date.now());
}

function send(res, status, body) {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', ...cors });
  res.end(JSON.stringify(body));
}

const cors = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Content-Type, Authorization',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
};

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

/** The signed-in driver of a request; a request without a live session is refused. */
function signedIn(req) {
  const header = req.headers.authorization ?? '';
  const phone = header.startsWith('Driver ') ? sessions.get(header.slice(7)) : undefined;
  if (phone === undefined) throw new Refusal(401, EXPIRED);
  return drivers.get(phone);
}

const carOf = (driver, vehicleId, station) =>
  driver.cars.find((car) => car.id === vehicleId && car.station === station) ?? null;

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
      return [200, { token, garageNote: GARAGE_NOTE }];
    }
    case 'POST auth/logout': {
      const header = req.headers.authorization ?? '';
      if (header.startsWith('Driver ')) sessions.delete(header.slice(7));
      return [200, {}];
    }
    case 'GET garage':
      return [200, { cars: signedIn(req).cars, note: GARAGE_NOTE }];
    case 'GET rewards':
      return [200, { cards: signedIn(req).cards }];
    case 'POST booking/options': {
      const driver = signedIn(req);
      const car = carOf(driver, body?.vehicleId, body?.station);
      const slots = car && freeSlots(car.station, body.serviceId);
      if (!slots) return [422, { error: NOT_BOOKABLE }];
      return [200, { slots, upcoming: [] }];
    }
    default:
      return [404, { error: 'Нет такой операции.' }];
  }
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
  if (req.method === 'OPTIONS') {
    res.writeHead(204, cors).end();
    return;
  }
  let url;
  try {
    url = new URL(req.url ?? '/', 'http://127.0.0.1');
  } catch {
    throw new Refusal(400, 'Неверный адрес запроса.');
  }
  const route = `${req.method} ${url.pathname}`;
  if (route === 'POST /__control') {
    fault = faultFrom(await readBody(req));
    send(res, 200, fault);
    return;
  }
  if (url.pathname === '/__control/code') {
    const phone = phoneQuery(url);
    send(res, 200, { code: phone === undefined ? lastCode : (lastCodes.get(phone) ?? null) });
    return;
  }
  if (!url.pathname.startsWith(PREFIX)) {
    send(res, 404, { error: 'Нет такой операции.' });
    return;
  }
  const path = url.pathname.slice(PREFIX.length);
  const body = await readBody(req);
  const faulty = fault.paths.length === 0 || fault.paths.includes(path);
  if (faulty && fault.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
  if (faulty && fault.drop) {
    req.socket.destroy();
    return;
  }
  if (faulty && fault.malformed) {
    res.writeHead(200, { 'Content-Type': 'application/json', ...cors });
    res.end('{"cars": [');
    return;
  }
  if (faulty && fault.status >= 400) {
    send(res, fault.status, fault.error === null ? {} : { error: fault.error });
    return;
  }
  const [status, reply] = await operate(path, req, body);
  send(res, status, reply);
}

const server = createServer((req, res) => {
  // One bad request is answered and forgotten; it never takes the stand-in down.
  answer(req, res).catch((error) => {
    if (!(error instanceof Refusal)) console.error(error);
    if (res.headersSent) res.destroy();
    else if (error instanceof Refusal) send(res, error.status, { error: error.message });
    else send(res, 500, { error: 'Сбой стенда CRM.' });
  });
});
server.listen(PORT, '127.0.0.1', () => {
  const address = `http://127.0.0.1:${server.address().port}${PREFIX}`;
  console.log(`CRM stand-in: ${address} (phones ${PHONE}, ${PHONE2})`);
});
