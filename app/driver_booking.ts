// The visit operations of the driver account: free slots, the local visit store and
// booking. `DriverAccount` hands its `options` and `book` to the functions here, with
// the few members of its own they need (`BookingAccount`).
import { type CatalogSource, isBookable, type Station, type StationService } from './catalog';
import type { DriverCar } from './driver_records';
import { DriverError, DriverMessages } from './driver_error';
import { asObject, FormatError, type JsonObject, readArray } from './lib/json';
import { digits, instantMillis } from './lib/iso_time';
import type { SecureStore } from './lib/secure_store';
import { secureRandomBytes } from './platform/random';
import { exclusively, storeShared } from './platform/shared_store';
import { VisitOptions, VisitReceipt, VisitSlot } from './visit_records';
import {
  damagedStoreKey,
  newVisitRecord,
  readVisitStore,
  type StoredVisit,
  storedVisit,
  VISIT_STORE_KEY,
  type VisitRecord,
  visitReceipt,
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
  /** The store's text when it could not be read; copied aside before the first write over it. */
  damagedVisitText: string | null;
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
/** The lock that keeps two runs of the app from booking over each other's store. */
const VISIT_STORE_LOCK = 'korvel-visit-store';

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
 * secure store on first use. A store that fails to answer is not taken for an empty
 * one: the call fails with the storage message, nothing is kept, and the next call
 * asks again, so a booking never overwrites visits it could not see.
 */
export async function storedVisits(account: BookingAccount): Promise<VisitRecord[]> {
  if (account.visitCache !== null && account.visitCache !== undefined) return account.visitCache;
  let text: string | null;
  try {
    text = await account.store.read(VISIT_STORE_KEY);
  } catch {
    throw new DriverError(DriverMessages.storageUnavailable);
  }
  if (account.visitCache !== null && account.visitCache !== undefined) return account.visitCache;
  const { records, damagedText } = readVisitStore(text);
  const now = Date.now();
  // Damaged entries have no start to go by: they stay, and are written back as they are.
  const kept = records.filter((record) => {
    const visit = storedVisit(record);
    return visit === null || visit.startMs + RETENTION_MS > now;
  });
  account.visitCache = kept;
  account.damagedVisitText = damagedText;
  return kept;
}

/** The readable visits of the working copy. */
function readable(records: readonly VisitRecord[]): StoredVisit[] {
  const visits: StoredVisit[] = [];
  for (let i = 0; i < records.length; i++) {
    const visit = storedVisit(records[i]);
    if (visit !== null) visits.push(visit);
  }
  return visits;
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
  const visits = readable(await storedVisits(account));
  const now = Date.now();
  const slots = freeSlots(station, service.minutes, now, bookedAt(visits, station.slug));
  const upcoming = visits
    .filter((visit) => visit.station === station.slug && visit.vehicleId === car.id && visit.startMs > now)
    .sort((a, b) => a.startMs - b.startMs)
    .map(visitReceipt);
  return new VisitOptions(slots, upcoming);
}

/** Whether a stored visit at the branch overlaps [begin, end). */
type Overlaps = (begin: number, end: number) => boolean;

/**
 * The visits at one branch, read once per call and sorted, so that each candidate
 * costs two binary searches instead of a pass over every stored visit.
 */
function bookedAt(visits: readonly StoredVisit[], slug: string): Overlaps {
  const starts: number[] = [];
  const ends: number[] = [];
  const reversed: [number, number][] = [];
  for (let i = 0; i < visits.length; i++) {
    const visit = visits[i];
    if (visit.station !== slug) continue;
    if (visit.endMs < visit.startMs) reversed.push([visit.startMs, visit.endMs]);
    else {
      starts.push(visit.startMs);
      ends.push(visit.endMs);
    }
  }
  // For visits that end no earlier than they start, those overlapping [begin, end) are
  // the ones starting before `end`, less the ones over by `begin` (which all start before it).
  const sortedStarts = Float64Array.from(starts).sort();
  const sortedEnds = Float64Array.from(ends).sort();
  return (begin, end) => {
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
 * returns the visit booked the first time; a slot no longer free fails with 409, and a
 * visit the phone could not save fails too, leaving the working copy as it was.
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
  // Read, check and write as one step, also against another browser tab of the app.
  return exclusively(VISIT_STORE_LOCK, async () => {
    if (storeShared) account.visitCache = null;
    const records = await storedVisits(account);
    const visits = readable(records);
    const earlier = visits.find((visit) => visit.requestId === requestId);
    if (earlier !== undefined) return visitReceipt(earlier);

    const free = await visitOptions(account, car, station, service);
    if (!free.slots.some((candidate) => candidate.start === slot.start)) {
      throw new DriverError(DriverMessages.slotTaken, 409);
    }
    // From here to the append nothing else touches the working copy.
    const number = `${VISIT_NUMBER_PREFIX}${highestNumber(visits) + 1}`;
    if (service.minutes === null || service.minutes === undefined)
      throw new Error('the service has no duration to book');
    const start = instantMillis(slot.start);
    if (Number.isNaN(start)) throw new FormatError(`the slot's start is no instant: ${slot.start}`);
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
    await saveVisits(account, [...records, record]);
    return visitReceipt(storedVisit(record)!);
  });
}

/**
 * Writes the store whole and makes it the working copy. Text that could not be read is
 * first copied aside, once; a failed write changes nothing and fails with `notSaved`.
 */
async function saveVisits(account: BookingAccount, records: VisitRecord[]): Promise<void> {
  try {
    if (account.damagedVisitText !== null && account.damagedVisitText !== undefined) {
      await account.store.write(damagedStoreKey(Date.now()), account.damagedVisitText);
      account.damagedVisitText = null;
    }
    await account.store.write(VISIT_STORE_KEY, visitStoreText(records));
  } catch {
    throw new DriverError(DriverMessages.notSaved);
  }
  account.visitCache = records;
}

/** The highest visit number kept, never below the floor; a number that does not read counts as the floor. */
function highestNumber(visits: readonly StoredVisit[]): number {
  let highest = FIRST_VISIT_NUMBER_FLOOR;
  for (const visit of visits) {
    const { number } = visit;
    const last = number.lastIndexOf('-') + 1;
    // Digits only after the last dash; anything else counts as the floor.
    const value = last < number.length ? digits(number, last, number.length - last) : NaN;
    if (Number.isSafeInteger(value) && value > highest) highest = value;
  }
  return highest;
}
