// The /__control endpoints, for the developer's scripts and the tests: the fault of the
// moment, the codes issued, the stored bookings (seen, seeded, cleared), a restart, and the
// messages' own controls (push.mjs).
import { branches } from './fixtures.mjs';
import { Refusal } from './http.mjs';
import { addVisit, byStart, carOf, serviceIdsOf, texts, visitJson } from './operations.mjs';
import { visitServices } from './slots.mjs';
import { isInstant, isObject } from './store.mjs';

const MAX_DELAY_MS = 60_000;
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
export function faultFrom(body) {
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

/** Ends the process once the answer is out; scripts/keep-running.mjs starts it again. */
function restart(server) {
  server.close();
  server.closeAllConnections();
  setImmediate(() => process.exit(RESTART_CODE));
}

/**
 * The control side over `drivers`, `bookings` (the store) and `operations` (its codes and
 * messages), starting with the fault `fault`. `answer(route, url, body)` gives
 * `[status, reply, then?]` for a control route (`then(server)` runs once the reply is out),
 * or null for a route it does not know.
 */
export function standInControl({ drivers, bookings, operations, fault: initial }) {
  let fault = initial;

  /** Every stored booking, for the tests. */
  function allBookings() {
    const now = Date.now();
    return {
      visits: [...bookings.data.visits]
        .sort(byStart)
        .map((v) => ({ ...visitJson(v, now), phone: v.phone, requestId: v.requestId })),
      nextNumber: bookings.data.nextNumber,
    };
  }

  /** A booked visit stored as asked, for a test to set up what no booking could (a visit in the past, inside the cut-off). */
  function seedVisit(body) {
    if (!isObject(body) || !drivers.has(body.phone)) throw new Refusal(400, 'Нужен "phone" водителя стенда.');
    const { vehicleId, station, start } = texts(body.visit, ['vehicleId', 'station', 'start']);
    const ids = serviceIdsOf(body.visit);
    const car = carOf(drivers.get(body.phone), vehicleId, station);
    if (!car) throw new Refusal(400, 'У этого водителя нет такой машины на этой станции.');
    const offered = branches.find((b) => b.slug === station)?.services ?? [];
    if (!ids.every((id) => offered.find((s) => s.id === id)?.minutes > 0))
      throw new Refusal(400, 'На этой станции нет такой услуги с длительностью.');
    // Booked online or not: only a duration is needed.
    const picked = visitServices(station, ids, (service) => service.minutes > 0);
    if (picked.error) throw new Refusal(400, picked.error);
    if (!isInstant(start)) throw new Refusal(400, 'Неверное поле "start".');
    const record = bookings.change((into) => addVisit(into, body.phone, car, picked.services, start, null));
    return { visit: visitJson(record) };
  }

  async function answer(route, url, body) {
    if (route === 'POST /__control') {
      fault = faultFrom(await body());
      return [200, fault];
    }
    if (url.pathname === '/__control/code') {
      const phone = phoneQuery(url);
      const { codes } = operations;
      return [200, { code: phone === undefined ? codes.last : (codes.byPhone.get(phone) ?? null) }];
    }
    if (route === 'GET /__control/bookings') return [200, allBookings()];
    if (route === 'POST /__control/bookings') return [200, seedVisit(await body())];
    if (route === 'POST /__control/bookings/clear') {
      await body();
      bookings.change((into) => {
        into.visits = [];
        into.requests = {};
        into.closed = {};
      });
      return [200, allBookings()];
    }
    if (url.pathname.startsWith('/__control/push') || url.pathname.startsWith('/__control/studio')) {
      const answered = operations.messages.control(route, await body());
      if (answered) return answered;
    }
    // With every session gone and the bookings read back from the data file.
    if (url.pathname === '/__control/restart' && route.startsWith('POST ')) return [200, { restarting: true }, restart];
    return null;
  }

  return {
    get fault() {
      return fault;
    },
    answer,
  };
}
