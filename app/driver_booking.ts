// The visit operations of the driver account: free slots, the local visit store and
// booking. `DriverAccount` hands its `options` and `book` to the functions here, with
// the few members of its own they need (`BookingAccount`).
import { type CatalogSource, isBookable, type Station, type StationService } from './catalog';
import type { DriverCar } from './driver_records';
import { DriverError, DriverMessages } from './driver_error';
import { asObject, FormatError, type JsonObject, readArray } from './lib/json';
import { instantMillis } from './lib/iso_time';
import type { SecureStore } from './lib/secure_store';
import { secureRandomBytes } from './platform/random';
import { VisitOptions, VisitReceipt, VisitSlot } from './visit_records';
import {
  describeInstant,
  newVisitRecord,
  readVisitRecords,
  recordEnd,
  recordHasRequest,
  recordIsAt,
  recordNumberValue,
  recordReceipt,
  recordStart,
  VISIT_STORE_KEY,
  type VisitRecord,
  visitStoreText,
} from './visit_store';

export { VisitOptions, VisitReceipt, VisitSlot } from './visit_records';
export { VISIT_STORE_KEY, type VisitRecord } from './visit_store';

/** What the visit operations need of the driver account. */
export interface BookingAccount {
  readonly source: CatalogSource;
  readonly store: SecureStore;
  readonly token: string | null;
  /** The one working copy of the local visit store; null until first read. */
  visitCache: VisitRecord[] | null;
  /** One request to the studio's server with the session token. */
  _request(path: string, options: { body?: unknown; token?: string | null }): Promise<JsonObject>;
}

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
const { isNaN: isNotANumber } = Number;

const OPENING_HOURS = /^(\d\d):(\d\d)–(\d\d):(\d\d)$/;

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
  account: Pick<BookingAccount, 'token'>,
  car: DriverCar,
  station: Station,
  service: StationService,
): Record<'vehicleId' | 'station' | 'serviceId', string> {
  if (account.token === null || account.token === undefined) throw new DriverError(DriverMessages.signIn, 401);
  if (car.station !== station.slug || !isBookable(service) || service.id === null) {
    throw new DriverError(DriverMessages.notBookable);
  }
  return { vehicleId: car.id, station: station.slug, serviceId: service.id };
}

/**
 * The visits stored on the phone: the account's one working copy, read from the
 * secure store on first use. Fails (and stays unread) when the store cannot be read.
 */
export async function storedVisits(account: BookingAccount): Promise<VisitRecord[]> {
  if (account.visitCache !== null && account.visitCache !== undefined) return account.visitCache;
  // A store that fails to answer is not taken for an empty one: the failure goes up
  // and nothing is kept, so the next call asks again and a booking never overwrites
  // visits it could not see.
  const records = readVisitRecords(await account.store.read(VISIT_STORE_KEY));
  const now = Date.now();
  const kept = records.filter((record) => {
    const start = recordStart(record);
    return !isNotANumber(start) && start + RETENTION_MS > now;
  });
  // Another read may have finished while this one waited: keep its list, so there is one copy.
  account.visitCache ??= kept;
  return account.visitCache;
}

/** The free slots of the coming fourteen studio days and the car's upcoming visits at the branch. */
export async function visitOptions(
  account: BookingAccount,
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
      if (!recordIsAt(record, station.slug, car.id)) return false;
      const start = recordStart(record);
      if (isNotANumber(start))
        throw new FormatError(`a stored visit's "start" is no instant: ${describeInstant(record, 'start')}`);
      return start > now;
    })
    .sort((a, b) => recordStart(a) - recordStart(b))
    .map(recordReceipt);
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
    if (!recordIsAt(record, slug)) continue;
    const start = recordStart(record);
    const end = recordEnd(record);
    if (isNotANumber(start))
      unreadable ??= `a stored visit's "start" is no instant: ${describeInstant(record, 'start')}`;
    else if (isNotANumber(end))
      unreadable ??= `a stored visit's "end" is no instant: ${describeInstant(record, 'end')}`;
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
  account: BookingAccount,
  car: DriverCar,
  station: Station,
  service: StationService,
  slot: VisitSlot,
  requestId: string,
): Promise<VisitReceipt> {
  const selection = visitSelection(account, car, station, service);
  const visits = await storedVisits(account);
  const earlier = visits.find((record) => recordHasRequest(record, requestId));
  if (earlier !== undefined) return recordReceipt(earlier);

  const free = await visitOptions(account, car, station, service);
  if (!free.slots.some((candidate) => candidate.start === slot.start)) {
    throw new DriverError(DriverMessages.slotTaken, 409);
  }
  // From here to the append nothing waits, so no other booking can come in between.
  const number = `${VISIT_NUMBER_PREFIX}${highestNumber(visits) + 1}`;
  if (service.minutes === null || service.minutes === undefined) throw new Error('the service has no duration to book');
  const start = instantMillis(slot.start);
  if (isNotANumber(start)) throw new FormatError(`the slot's start is no instant: ${slot.start}`);
  const end = start + service.minutes * MINUTE_MS;
  // The studio's server is never told of a booking kept on the phone, so its free
  // times still hold the driver's own visits: the phone must not book one twice.
  if (!account.source.isDemo && bookedAt(visits, selection.station)(start, end)) {
    throw new DriverError(DriverMessages.slotTaken, 409);
  }
  const record = newVisitRecord({
    ...selection,
    start: slot.start,
    requestId,
    number,
    date: slot.date,
    time: slot.time,
    service: service.name,
    end: new Date(end).toISOString(),
  });
  visits.push(record);
  try {
    await account.store.write(VISIT_STORE_KEY, visitStoreText(visits));
  } catch {
    // The visit stays booked in memory for this run; the driver still gets the receipt.
  }
  return recordReceipt(record);
}

/** The highest visit number kept, never below the floor; a number that does not read counts as the floor. */
function highestNumber(visits: readonly VisitRecord[]): number {
  let highest = FIRST_VISIT_NUMBER_FLOOR;
  for (const record of visits) {
    const value = recordNumberValue(record);
    if (value > highest) highest = value;
  }
  return highest;
}
