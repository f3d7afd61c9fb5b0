// The contract's operations (docs/crm-api.md): sign-in, the garage, the cards and the
// bookings, over the fixture drivers and the stored bookings.
import { randomBytes, randomInt } from 'node:crypto';

import { GARAGE_NOTE, STUDIO_OFFSET_MS, VISIT_PREFIX } from './fixtures.mjs';
import { Refusal, sessionOf, sessionSetCookie, webClient } from './http.mjs';
import { studioMessages } from './push.mjs';
import { freeSlots, visitMinutes, visitServices } from './slots.mjs';
import { isObject } from './store.mjs';

const CODE_LIFETIME_MS = 300_000;
const HISTORY_MONTHS = 12;

const EXPIRED = 'Сессия истекла. Войдите снова.';
const NOT_BOOKABLE = 'Запись для этой услуги недоступна.';
const TAKEN = 'Это окно уже занято.';
const NOT_FOUND = 'Запись не найдена.';
const FINAL = 'Эту запись уже нельзя изменить.';
const CLOSED = 'Запрос уже закрыт: студия его не выполнила. Попробуйте ещё раз.';

/** An instant on the studio's wall clock: yyyy-MM-dd and HH:mm. */
function studioClock(instant) {
  const wall = new Date(Date.parse(instant) + STUDIO_OFFSET_MS).toISOString();
  return { date: wall.slice(0, 10), time: wall.slice(11, 16) };
}

/** The visit as the server sends it. */
export function visitJson(record, now = Date.now()) {
  return {
    number: record.number,
    station: record.station,
    vehicleId: record.vehicleId,
    serviceId: record.serviceId,
    service: record.service,
    services: record.services.map(({ id, name, minutes }) => ({ id, name, minutes })),
    ...studioClock(record.start),
    start: record.start,
    end: record.end,
    status: record.status === 'booked' && Date.parse(record.end) <= now ? 'done' : record.status,
    // Who cancelled it; bookings kept from before it was recorded say nothing.
    ...(record.status === 'cancelled' && record.cancelledBy ? { cancelledBy: record.cancelledBy } : {}),
  };
}

export const byStart = (a, b) =>
  Date.parse(a.start) - Date.parse(b.start) || a.number.localeCompare(b.number, 'ru', { numeric: true });

/**
 * Books a visit of `services` (in order, one after another) in `into` with the next number;
 * nothing is checked here. `serviceId` and `service` are the first id and the names joined,
 * for readers that know one service a visit.
 */
export function addVisit(into, phone, car, services, start, requestId) {
  const begin = Date.parse(start);
  const record = {
    number: `${VISIT_PREFIX}${into.nextNumber}`,
    phone,
    vehicleId: car.id,
    station: car.station,
    serviceId: services[0].id,
    service: services.map((service) => service.name).join(', '),
    services,
    start: new Date(begin).toISOString(),
    end: new Date(begin + visitMinutes(services) * 60_000).toISOString(),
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

/** The named string members of a request body; the phone always sends them, so a missing one is a bad request. */
export function texts(body, names) {
  if (!isObject(body)) throw new Refusal(400, 'Нужен объект JSON.');
  for (const name of names) {
    if (typeof body[name] !== 'string' || body[name] === '') throw new Refusal(400, `Неверное поле "${name}".`);
  }
  return body;
}

/**
 * The service ids a request names, in order: its `serviceIds`, or else its lone `serviceId`
 * (what a phone that books one service a visit sends). A wrong type is a bad request.
 */
export function serviceIdsOf(body) {
  if (isObject(body) && body.serviceIds !== undefined) {
    const ids = body.serviceIds;
    if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'string' && id !== ''))
      throw new Refusal(400, 'Неверное поле "serviceIds".');
    return ids;
  }
  return [texts(body, ['serviceId']).serviceId];
}

export const carOf = (driver, vehicleId, station) =>
  driver.cars.find((car) => car.id === vehicleId && car.station === station) ?? null;

/**
 * The operations over `drivers` (phone -> driver) and `bookings` (the store), with the
 * cut-off for a cancel or move `cancelBeforeMinutes` before the start. `operate` answers an
 * API path; `codes` are the sign-in codes issued, `messages` the studio's messages.
 */
export function studioOperations({ drivers, bookings, cancelBeforeMinutes }) {
  const challenges = new Map(); // challengeId -> { phone, code, expiresAt, attempts }
  const sessions = new Map(); // token -> phone
  const codes = { last: null, byPhone: new Map() };
  const visits = () => bookings.data.visits;
  const change = (apply) => bookings.change(apply);

  /** The signed-in driver of a request; a request without a live session is refused. */
  function signedIn(req) {
    const phone = sessions.get(sessionOf(req));
    if (phone === undefined) throw new Refusal(401, EXPIRED);
    return drivers.get(phone);
  }

  const visitOf = (driver, number) =>
    visits().find((record) => record.number === number && record.phone === driver.phone) ?? null;

  const closedKey = (driver, requestId) => `${driver.phone} ${requestId}`;
  const isClosed = (driver, requestId) => Object.hasOwn(bookings.data.closed, closedKey(driver, requestId));
  /** A create or move under a request id that booking/lookup has answered with nothing. */
  const closedRefusal = () => [409, { error: CLOSED, requestClosed: true }];

  /** The refusal of a cancel or move inside the cut-off, null when there is time left. */
  function lateRefusal(record, verb, now) {
    if (Date.parse(record.start) - now >= cancelBeforeMinutes * 60_000) return null;
    return [
      422,
      {
        error: `${verb} запись можно не позднее чем за ${hoursText(cancelBeforeMinutes)} до начала. Позвоните в студию.`,
      },
    ];
  }

  // The studio's messages: the phones' registrations, and what the studio sends them.
  const messages = studioMessages({
    signedIn,
    session: sessionOf,
    change,
    findVisit: (number) => {
      const record = visits().find((candidate) => candidate.number === number);
      return record === undefined ? null : { record, phone: record.phone };
    },
    visitJson,
    texts,
    Refusal,
    isObject,
  });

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
        codes.last = code;
        codes.byPhone.set(phone, code);
        console.log(`code for ${phone}: ${code}`);
        return [200, { challengeId }];
      }
      case 'POST auth/verify': {
        const challenge = challenges.get(body?.challengeId);
        if (
          !challenge ||
          Date.now() >= challenge.expiresAt ||
          ++challenge.attempts > 5 ||
          body.code !== challenge.code
        ) {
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
        if (!car) return [422, { error: NOT_BOOKABLE }];
        const asked = visitServices(car.station, serviceIdsOf(body));
        if (asked.error) return [422, { error: asked.error }];
        const slots = freeSlots(visits(), car.station, visitMinutes(asked.services));
        const now = Date.now();
        const upcoming = visits()
          .filter((v) => v.phone === driver.phone && v.vehicleId === car.id && v.station === car.station)
          .filter((v) => v.status === 'booked' && Date.parse(v.start) > now)
          .sort(byStart)
          .map(({ number, start, service }) => ({ number, ...studioClock(start), service }));
        return [200, { slots, upcoming }];
      }
      case 'POST booking/create': {
        const driver = signedIn(req);
        const { vehicleId, station, start, requestId } = texts(body, ['vehicleId', 'station', 'start', 'requestId']);
        const ids = serviceIdsOf(body);
        // A retry after a lost reply gets the visit it booked, whatever has happened since.
        const key = `create ${driver.phone} ${requestId}`;
        const earlier = Object.hasOwn(bookings.data.requests, key)
          ? visitOf(driver, bookings.data.requests[key])
          : null;
        if (earlier) return [200, { visit: visitJson(earlier) }];
        if (isClosed(driver, requestId)) return closedRefusal();
        const car = carOf(driver, vehicleId, station);
        if (!car) return [422, { error: NOT_BOOKABLE }];
        const asked = visitServices(station, ids);
        if (asked.error) return [422, { error: asked.error }];
        const slots = freeSlots(visits(), station, visitMinutes(asked.services));
        const slot = slots.find((candidate) => Date.parse(candidate.start) === Date.parse(start));
        if (!slot) return [409, { error: TAKEN }];
        const record = change((into) => {
          const added = addVisit(into, driver.phone, car, asked.services, slot.start, requestId);
          into.requests[key] = added.number;
          return added;
        });
        return [200, { visit: visitJson(record) }];
      }
      case 'POST booking/lookup': {
        // What became of a create or move whose reply the phone never got.
        const driver = signedIn(req);
        const { requestId } = texts(body, ['requestId']);
        const create = bookings.data.requests[`create ${driver.phone} ${requestId}`];
        const move = Object.entries(bookings.data.requests).find(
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
        const list = visits()
          .filter((v) => v.phone === driver.phone && Date.parse(v.start) >= since.getTime())
          .sort(byStart)
          .map((v) => visitJson(v, now));
        return [200, { visits: list }];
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
        if (Object.hasOwn(bookings.data.requests, key)) return [200, { visit: visitJson(record) }];
        if (isClosed(driver, requestId)) return closedRefusal();
        const now = Date.now();
        if (record.status !== 'booked' || Date.parse(record.end) <= now) return [422, { error: FINAL }];
        const late = lateRefusal(record, 'Перенести', now);
        if (late) return late;
        const car = carOf(driver, record.vehicleId, record.station);
        if (!car) return [422, { error: NOT_BOOKABLE }];
        // The visit keeps its services and their length; they must still be bookable there.
        const kept = visitServices(
          record.station,
          record.services.map((service) => service.id),
        );
        if (kept.error) return [422, { error: kept.error }];
        const minutes = visitMinutes(record.services);
        const slots = freeSlots(visits(), record.station, minutes, record);
        const slot = slots.find((candidate) => Date.parse(candidate.start) === Date.parse(start));
        if (!slot) return [409, { error: TAKEN }];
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

  return { operate, messages, codes };
}
