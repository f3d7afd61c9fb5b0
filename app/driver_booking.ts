// The visit operations of the driver account: free slots, the local visit store and
// booking. `DriverAccount` delegates its `options` and `book` to the functions here.
import type { Station, StationService } from './catalog';
import type { DriverAccount, DriverCar } from './driver_account';
import { DriverError, DriverMessages } from './driver_error';
import { asArray, asObject, FormatError, type JsonObject, readArray, readString } from './json_read';
import { secureRandomBytes } from './platform/random';

/** One free start time. */
export class VisitSlot {
  constructor(
    /** The start instant as ISO-8601 UTC text with milliseconds and "Z"; slots are compared by it. */
    readonly start: string,
    /** Studio date, yyyy-MM-dd. */
    readonly date: string,
    /** Studio time, HH:mm. */
    readonly time: string,
  ) {}

  static fromJson(json: JsonObject): VisitSlot {
    return new VisitSlot(readString(json, 'start'), readString(json, 'date'), readString(json, 'time'));
  }
}

/** One booked visit as the driver sees it. */
export class VisitReceipt {
  constructor(
    readonly number: string,
    readonly date: string,
    readonly time: string,
    readonly service: string,
  ) {}

  static fromJson(json: JsonObject): VisitReceipt {
    return new VisitReceipt(
      readString(json, 'number'),
      readString(json, 'date'),
      readString(json, 'time'),
      readString(json, 'service'),
    );
  }
}

/** The free slots of a car, branch and service, and the car's upcoming visits there. */
export class VisitOptions {
  constructor(
    readonly slots: readonly VisitSlot[],
    readonly upcoming: readonly VisitReceipt[],
  ) {}
}

/** One visit record of the local visit store: every value a string. */
export type VisitRecord = Record<string, unknown>;

/** The secure-store entry that holds the visits booked on this phone. */
export const VISIT_STORE_KEY = 'velt.driver.demo.visits.v1';

// The studio's clock is UTC+5 all year; the phone's own zone never enters the sums.
const STUDIO_UTC_OFFSET_MS = 5 * 3_600_000;
const HORIZON_DAYS = 14;
const SLOT_STEP_MINUTES = 15;
const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;
// Visits stay in memory for a day after they begin, so the numbering still sees them.
const RETENTION_MS = DAY_MS;
const FIRST_VISIT_NUMBER_FLOOR = 1000;
const VISIT_NUMBER_PREFIX = 'Д-';

// The loops over every stored visit reach these through module names: inside a test
// runner's sandbox each global lookup costs about as much as the rest of the work.
const { floor } = Math;
const { isNaN: isNotANumber, isSafeInteger } = Number;

const OPENING_HOURS = /^(\d\d):(\d\d)–(\d\d):(\d\d)$/;
// Date and time, optional seconds and fraction, optional zone (none means UTC).
const ISO_INSTANT =
  /^(\d{4})-(\d\d)-(\d\d)[Tt ](\d\d):(\d\d)(?::(\d\d)(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d\d)(?::?(\d\d))?)?$/;

/** A new random request id: a version 4 UUID in lower-case text. */
export function newVisitKey(): string {
  const bytes = secureRandomBytes(16);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** Checks that the car, branch and service can be booked together; the map names them for the server. */
export function visitSelection(
  account: DriverAccount,
  car: DriverCar,
  station: Station,
  service: StationService,
): Record<'vehicleId' | 'station' | 'serviceId', string> {
  if (account.token === null || account.token === undefined) throw new DriverError(DriverMessages.signIn, 401);
  if (car.station !== station.slug || !service.bookable || service.id === null || service.id === undefined) {
    throw new DriverError(DriverMessages.notBookable);
  }
  return { vehicleId: car.id, station: station.slug, serviceId: service.id };
}

/**
 * The visits stored on the phone: the account's one working copy, read from the
 * secure store on first use. Fails (and stays unread) when the store cannot be read.
 */
export async function storedVisits(account: DriverAccount): Promise<VisitRecord[]> {
  if (account.visitCache !== null && account.visitCache !== undefined) return account.visitCache;
  // A store that fails to answer is not taken for an empty one: the failure goes up
  // and nothing is kept, so the next call asks again and a booking never overwrites
  // visits it could not see.
  const text = await account.store.read(VISIT_STORE_KEY);
  const records = decodeVisits(text);
  const now = Date.now();
  const kept = records.filter((record) => {
    const start = parseInstant(typeof record.start === 'string' ? record.start : '');
    return !isNotANumber(start) && start + RETENTION_MS > now;
  });
  // Another read may have finished while this one waited: keep its list, so there is one copy.
  account.visitCache ??= kept;
  return account.visitCache;
}

function decodeVisits(text: string | null | undefined): JsonObject[] {
  if (text === null || text === undefined) return [];
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    // Text that is no JSON at all holds no visits anyone could use.
    return [];
  }
  return asArray(json, 'the stored visits').map((element, index) => {
    const record = asObject(element, `stored visit ${index + 1}`);
    const start = record.start;
    if (start !== undefined && typeof start !== 'string')
      throw new FormatError(`"start" of stored visit ${index + 1} must be a string`);
    return record;
  });
}

/** The free slots of the coming fourteen studio days and the car's upcoming visits at the branch. */
export async function visitOptions(
  account: DriverAccount,
  car: DriverCar,
  station: Station,
  service: StationService,
): Promise<VisitOptions> {
  const selection = visitSelection(account, car, station, service);
  if (!account.source.isDemo) {
    const reply = await account._request('booking/options', { body: selection, token: account.token });
    const slots = readArray(reply, 'slots').map((element, index) =>
      VisitSlot.fromJson(asObject(element, `slot ${index + 1}`)),
    );
    const upcoming = readArray(reply, 'upcoming').map((element, index) =>
      VisitReceipt.fromJson(asObject(element, `upcoming visit ${index + 1}`)),
    );
    return new VisitOptions(slots, upcoming);
  }
  const visits = await storedVisits(account);
  const now = Date.now();
  const booked = bookedAt(visits, station.slug);
  const slots = freeSlots(station, service.minutes, now, booked);
  const upcoming = visits
    .filter((record) => {
      if (record.station !== station.slug || record.vehicleId !== car.id) return false;
      const start = typeof record.start === 'string' ? parseInstant(record.start) : NaN;
      if (isNotANumber(start)) throw new FormatError(`a stored visit's "start" is no instant: ${String(record.start)}`);
      return start > now;
    })
    .sort((a, b) => compareText(a.start as string, b.start as string))
    .map((record) => VisitReceipt.fromJson(record));
  return new VisitOptions(slots, upcoming);
}

/** Whether a stored visit at the branch overlaps [begin, end). */
type Overlaps = (begin: number, end: number) => boolean;

/**
 * The visits at one branch, read once per call and sorted, so that each candidate
 * costs two binary searches instead of a pass over every stored visit.
 */
function bookedAt(records: readonly VisitRecord[], slug: string): Overlaps {
  const starts: number[] = [];
  const ends: number[] = [];
  const reversed: [number, number][] = [];
  let unreadable: string | null = null;
  for (let i = 0; i < records.length; i++) {
    const record = records[i];
    if (record.station !== slug) continue;
    const start = typeof record.start === 'string' ? parseInstant(record.start) : NaN;
    const end = typeof record.end === 'string' ? parseInstant(record.end) : NaN;
    if (isNotANumber(start)) unreadable ??= `a stored visit's "start" is no instant: ${String(record.start)}`;
    else if (isNotANumber(end)) unreadable ??= `a stored visit's "end" is no instant: ${String(record.end)}`;
    else if (end < start) reversed.push([start, end]);
    else {
      starts.push(start);
      ends.push(end);
    }
  }
  // For visits that end no earlier than they start, those overlapping [begin, end) are
  // the ones starting before `end`, less the ones over by `begin` (which all start before it).
  const sortedStarts = Float64Array.from(starts).sort();
  const sortedEnds = Float64Array.from(ends).sort();
  return (begin, end) => {
    if (unreadable !== null) throw new FormatError(unreadable);
    if (countBelow(sortedStarts, end) - countAtMost(sortedEnds, begin) > 0) return true;
    return reversed.some((visit) => visit[0] < end && visit[1] > begin);
  };
}

/** How many of the ascending values are below the limit. */
function countBelow(values: Float64Array, limit: number): number {
  let low = 0;
  let high = values.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (values[middle] < limit) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** How many of the ascending values are at most the limit. */
function countAtMost(values: Float64Array, limit: number): number {
  let low = 0;
  let high = values.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (values[middle] <= limit) low = middle + 1;
    else high = middle;
  }
  return low;
}

function freeSlots(station: Station, minutes: number | null, now: number, overlaps: Overlaps): VisitSlot[] {
  const slots: VisitSlot[] = [];
  const today = new Date(now + STUDIO_UTC_OFFSET_MS);
  for (let i = 0; i < HORIZON_DAYS; i++) {
    // Date.UTC carries a day past the month's end on into the next month (and year).
    const midnight = Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate() + i);
    const hours = OPENING_HOURS.exec(hoursOf(station, new Date(midnight).getUTCDay()) ?? '');
    if (hours === null) continue;
    const open = Number(hours[1]) * 60 + Number(hours[2]);
    const close = Number(hours[3]) * 60 + Number(hours[4]);
    if (minutes === null || minutes === undefined) throw new Error('the service has no duration to book');
    for (let f = open; f + minutes <= close; f += SLOT_STEP_MINUTES) {
      const wall = midnight + f * MINUTE_MS;
      const begin = wall - STUDIO_UTC_OFFSET_MS;
      if (begin <= now) continue;
      if (overlaps(begin, begin + minutes * MINUTE_MS)) continue;
      const studio = new Date(wall).toISOString();
      slots.push(new VisitSlot(new Date(begin).toISOString(), studio.slice(0, 10), studio.slice(11, 16)));
    }
  }
  return slots;
}

/** The branch's hours text for a UTC day of the week (0 Sunday … 6 Saturday). */
function hoursOf(station: Station, weekday: number): string | null {
  if (weekday === 6) return station.saturday;
  if (weekday === 0) return station.sunday;
  return station.weekdays;
}

/**
 * Books the slot on the phone and returns its receipt. The same request id twice
 * returns the visit booked the first time; a slot no longer free fails with 409.
 */
export async function bookVisit(
  account: DriverAccount,
  car: DriverCar,
  station: Station,
  service: StationService,
  slot: VisitSlot,
  requestId: string,
): Promise<VisitReceipt> {
  const selection = visitSelection(account, car, station, service);
  const visits = await storedVisits(account);
  const earlier = visits.find((record) => record.requestId === requestId);
  if (earlier !== undefined) return VisitReceipt.fromJson(earlier);

  const free = await visitOptions(account, car, station, service);
  if (!free.slots.some((candidate) => candidate.start === slot.start)) {
    throw new DriverError(DriverMessages.slotTaken, 409);
  }
  // From here to the append nothing waits, so no other booking can come in between.
  const number = `${VISIT_NUMBER_PREFIX}${highestNumber(visits) + 1}`;
  if (service.minutes === null || service.minutes === undefined) throw new Error('the service has no duration to book');
  const start = parseInstant(slot.start);
  if (isNotANumber(start)) throw new FormatError(`the slot's start is no instant: ${slot.start}`);
  const end = start + service.minutes * MINUTE_MS;
  // The studio's server is never told of a booking kept on the phone, so its free
  // times still hold the driver's own visits: the phone must not book one twice.
  if (!account.source.isDemo && bookedAt(visits, selection.station)(start, end)) {
    throw new DriverError(DriverMessages.slotTaken, 409);
  }
  const record: VisitRecord = {
    vehicleId: selection.vehicleId,
    station: selection.station,
    serviceId: selection.serviceId,
    start: slot.start,
    requestId,
    number,
    date: slot.date,
    time: slot.time,
    service: service.name,
    end: new Date(end).toISOString(),
  };
  visits.push(record);
  try {
    await account.store.write(VISIT_STORE_KEY, JSON.stringify(visits));
  } catch {
    // The visit stays booked in memory for this run; the driver still gets the receipt.
  }
  return VisitReceipt.fromJson(record);
}

/** The highest visit number kept, never below the floor; a number that does not read counts as the floor. */
function highestNumber(visits: readonly VisitRecord[]): number {
  let highest = FIRST_VISIT_NUMBER_FLOOR;
  for (const record of visits) {
    const number = readString(record, 'number');
    const last = number.lastIndexOf('-') + 1;
    // Digits only after the last dash; anything else counts as the floor.
    const value = last < number.length ? digits(number, last, number.length - last) : NaN;
    if (isSafeInteger(value) && value > highest) highest = value;
  }
  return highest;
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Milliseconds since the epoch of an ISO-8601 date and time, or NaN when the text is none. */
function parseInstant(text: string): number {
  if (text.length === CANONICAL_INSTANT_LENGTH) {
    const fast = parseCanonicalInstant(text);
    if (!isNotANumber(fast)) return fast;
  }
  const m = ISO_INSTANT.exec(text);
  if (m === null) return NaN;
  const millis = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  let offset = 0;
  if (m[9] !== undefined) {
    const offsetHours = Number(m[10]);
    const offsetMinutes = m[11] === undefined ? 0 : Number(m[11]);
    if (offsetHours > 23 || offsetMinutes > 59) return NaN;
    offset = (m[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes) * MINUTE_MS;
  }
  const second = m[6] === undefined ? 0 : Number(m[6]);
  return utcInstant(Number(m[1]), Number(m[2]), Number(m[3]), Number(m[4]), Number(m[5]), second, millis) - offset;
}

// "2025-03-04T04:00:00.000Z", the form every stored instant has: read digit by digit,
// since a store of thousands of visits is read on every options call.
const CANONICAL_INSTANT_LENGTH = 24;
// Where the separators stand, and which they are ("-", "-", "T", ":", ":", ".", "Z").
const CANONICAL_SEPARATOR_AT = [4, 7, 10, 13, 16, 19, 23];
const CANONICAL_SEPARATOR = [0x2d, 0x2d, 0x54, 0x3a, 0x3a, 0x2e, 0x5a];

function parseCanonicalInstant(text: string): number {
  // Plain indexing: a destructuring loop is compiled into iterator helpers, far too slow here.
  for (let i = 0; i < CANONICAL_SEPARATOR_AT.length; i++) {
    if (text.charCodeAt(CANONICAL_SEPARATOR_AT[i]) !== CANONICAL_SEPARATOR[i]) return NaN;
  }
  const year = digits(text, 0, 4);
  const month = digits(text, 5, 2);
  const day = digits(text, 8, 2);
  const hour = digits(text, 11, 2);
  const minute = digits(text, 14, 2);
  const second = digits(text, 17, 2);
  const millis = digits(text, 20, 3);
  return utcInstant(year, month, day, hour, minute, second, millis);
}

/** The decimal value of `length` digits from `from`, or NaN when one is no digit. */
function digits(text: string, from: number, length: number): number {
  let value = 0;
  for (let i = from; i < from + length; i++) {
    const digit = text.charCodeAt(i) - 0x30;
    if (digit < 0 || digit > 9) return NaN;
    value = value * 10 + digit;
  }
  return value;
}

function utcInstant(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millis: number,
): number {
  if (!(month >= 1 && month <= 12 && hour <= 23 && minute <= 59 && second <= 59)) return NaN;
  if (!(day >= 1 && day <= daysInMonth(year, month))) return NaN;
  return (((daysSinceEpoch(year, month, day) * 24 + hour) * 60 + minute) * 60 + second) * 1000 + millis;
}

/** Days from 1970-01-01 to the date in the proleptic Gregorian calendar (plain arithmetic, any year). */
function daysSinceEpoch(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + floor(yearOfEra / 4) - floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}
