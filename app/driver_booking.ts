// The visit operations of the driver account: free slots, the local visit store and
// booking. `DriverAccount` hands its `options` and `book` to the functions here, with
// the few members of its own they need (`BookingAccount`).
import { type CatalogSource, isBookable, type Station, type StationService } from './catalog';
import type { DriverCar } from './driver_records';
import { DriverError, DriverMessages, lateChangeText } from './driver_error';
import { asObject, FormatError, type JsonObject, readArray } from './lib/json';
import { digits, instantMillis } from './lib/iso_time';
import type { SecureStore } from './lib/secure_store';
import { secureRandomBytes } from './platform/random';
import { exclusively, storeShared } from './platform/shared_store';
import { Visit, type VisitList, VisitOptions, VisitReceipt, VisitSlot } from './visit_records';
import {
  damagedStoreKey,
  HISTORY_LIMIT,
  historyRecord,
  newVisitRecord,
  recordOfVisit,
  readVisitStore,
  type StoredVisit,
  storedVisit,
  VISIT_HISTORY_KEY,
  VISIT_STORE_KEY,
  type VisitRecord,
  visitReceipt,
  visitStoreText,
} from './visit_store';

export { Visit, type VisitList, VisitOptions, VisitReceipt, VisitSlot, type VisitStatus } from './visit_records';
export { VISIT_HISTORY_KEY, VISIT_STORE_KEY, type VisitRecord } from './visit_store';

/** What the visit operations need of the driver account. */
export interface BookingAccount {
  readonly source: CatalogSource;
  readonly store: SecureStore;
  readonly token: string | null;
  /** The one working copy of the local visit store; null until first read. */
  visitCache: VisitRecord[] | null;
  /** The store's text when it could not be read; copied aside before the first write over it. */
  damagedVisitText: string | null;
  /** The working copy of the visit history; null until first read. */
  historyCache: VisitRecord[] | null;
  /** The history's text when it could not be read. */
  damagedHistoryText: string | null;
  /** Visits the retention rule took out of the working copy, for the history at the next write. */
  retiredVisits: VisitRecord[];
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
const VISIT_KEYS = [VISIT_STORE_KEY, VISIT_HISTORY_KEY];
/** How far back the driver's past visits reach. */
const PAST_WINDOW_MS = 365 * DAY_MS;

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
  signedInToken(account);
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
  const text = await readEntry(account, VISIT_STORE_KEY);
  // Another read may have finished while this one waited: keep its copy, so there is one.
  if (account.visitCache !== null && account.visitCache !== undefined) return account.visitCache;
  const { records, damagedText } = readVisitStore(text);
  const now = Date.now();
  // Damaged entries have no start to go by: they stay, and are written back as they are.
  // Visits past the retention leave the working copy for the history, at the next write.
  const kept: VisitRecord[] = [];
  const retired: VisitRecord[] = [];
  for (const record of records) {
    const visit = storedVisit(record);
    (visit === null || visit.startMs + RETENTION_MS > now ? kept : retired).push(record);
  }
  account.visitCache = kept;
  account.damagedVisitText = damagedText;
  account.retiredVisits = retired;
  return kept;
}

/** The visit history kept on the phone, read on first use like the visit store. */
async function historyRecords(account: BookingAccount): Promise<VisitRecord[]> {
  if (account.historyCache !== null && account.historyCache !== undefined) return account.historyCache;
  const text = await readEntry(account, VISIT_HISTORY_KEY);
  if (account.historyCache !== null && account.historyCache !== undefined) return account.historyCache;
  const { records, damagedText } = readVisitStore(text);
  account.historyCache = records;
  account.damagedHistoryText = damagedText;
  return records;
}

/** An entry's text; a store that fails to answer says so, rather than passing for an empty one. */
async function readEntry(account: BookingAccount, key: string): Promise<string | null> {
  try {
    return await account.store.read(key);
  } catch {
    throw new DriverError(DriverMessages.storageUnavailable);
  }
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

/**
 * The free slots of the coming fourteen studio days and the car's upcoming visits at the
 * branch. For a visit being moved (`moving`), its own time holds no slot on the phone:
 * it is freed when the new one is held.
 */
export async function visitOptions(
  account: BookingAccount,
  car: DriverCar,
  station: Station,
  service: StationService,
  moving?: Pick<Visit, 'number'>,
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
  const others = moving === undefined ? visits : visits.filter((visit) => visit.number !== moving.number);
  const slots = freeSlots(station, service.minutes, now, bookedAt(others, station.slug));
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
 * Books the slot and returns its receipt: on the phone in demo mode, with the studio's
 * server ("booking/create") otherwise, keeping a copy on the phone either way. The same
 * request id twice returns the visit booked the first time; a slot no longer free fails
 * with 409, and a visit the phone could not save fails too, leaving the working copy as
 * it was (a retry with the same request id then books once, on the server too).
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
  return exclusively(VISIT_STORE_LOCK, VISIT_KEYS, async () => {
    if (storeShared) account.visitCache = null;
    const records = await storedVisits(account);
    const visits = readable(records);
    const earlier = visits.find((visit) => visit.requestId === requestId);
    if (earlier !== undefined) return visitReceipt(earlier);

    if (service.minutes === null || service.minutes === undefined)
      throw new Error('the service has no duration to book');
    const start = instantMillis(slot.start);
    if (Number.isNaN(start)) throw new FormatError(`the slot's start is no instant: ${slot.start}`);
    const end = start + service.minutes * MINUTE_MS;

    let record: VisitRecord;
    if (account.source.isDemo) {
      const history = await historyRecords(account);
      // The same free times the screen was offered, from the visits already read.
      const free = freeSlots(station, service.minutes, Date.now(), bookedAt(visits, station.slug));
      if (!free.some((candidate) => candidate.start === slot.start)) {
        throw new DriverError(DriverMessages.slotTaken, 409);
      }
      // From here to the append nothing else touches the working copy.
      record = newVisitRecord({
        ...selection,
        start: slot.start,
        requestId,
        // Numbers of visits that left for the history are taken too: a number is never given twice.
        number: `${VISIT_NUMBER_PREFIX}${Math.max(highestNumber(visits), highestNumber(readable(account.retiredVisits ?? [])), highestNumber(readable(history))) + 1}`,
        date: slot.date,
        time: slot.time,
        service: service.name,
        end: new Date(end).toISOString(),
      });
    } else {
      // The server judges the slot; the phone still never books over a visit it holds.
      if (bookedAt(visits, selection.station)(start, end)) throw new DriverError(DriverMessages.slotTaken, 409);
      const reply = await account._request('booking/create', {
        body: { ...selection, start: slot.start, requestId },
        token: account.token,
      });
      record = recordOfVisit(Visit.fromJson(asObject(reply.visit, '"visit"')), requestId);
    }
    await saveVisits(account, [...records, record]);
    return visitReceipt(storedVisit(record)!);
  });
}

/**
 * Writes the visit store whole and makes it the working copy; the visits that leave it
 * (past the retention, or given here) go to the history first. Text of either entry that
 * could not be read is copied aside first, once. A failed write changes nothing in
 * memory and fails with `notSaved`.
 */
async function saveVisits(account: BookingAccount, records: VisitRecord[], leaving: VisitRecord[] = []): Promise<void> {
  const additions = [...(account.retiredVisits ?? []).map((record) => historyRecord(record, 'done')), ...leaving];
  const history = additions.length > 0 ? mergeHistory(await historyRecords(account), additions) : null;
  try {
    if (history !== null) {
      await writeEntry(account, VISIT_HISTORY_KEY, history, 'damagedHistoryText');
      account.historyCache = history;
      account.retiredVisits = [];
    }
    await writeEntry(account, VISIT_STORE_KEY, records, 'damagedVisitText');
  } catch {
    throw new DriverError(DriverMessages.notSaved);
  }
  account.visitCache = records;
}

async function writeEntry(
  account: BookingAccount,
  key: string,
  records: readonly VisitRecord[],
  damaged: 'damagedVisitText' | 'damagedHistoryText',
): Promise<void> {
  const text = account[damaged];
  if (text !== null && text !== undefined) {
    await account.store.write(damagedStoreKey(key, Date.now()), text);
    account[damaged] = null;
  }
  await account.store.write(key, visitStoreText(records));
}

/** The history with the new entries, one entry a visit number, newest first, at most 200 readable ones. */
function mergeHistory(history: readonly VisitRecord[], additions: readonly VisitRecord[]): VisitRecord[] {
  const byNumber = new Map<string, VisitRecord>();
  const damaged: VisitRecord[] = [];
  for (const record of [...additions, ...history]) {
    const visit = storedVisit(record);
    if (visit === null) damaged.push(record);
    else if (!byNumber.has(visit.number)) byNumber.set(visit.number, record);
  }
  const newest = [...byNumber.values()]
    .sort((a, b) => storedVisit(b)!.startMs - storedVisit(a)!.startMs)
    .slice(0, HISTORY_LIMIT);
  // Entries that do not read are kept as they are, like in the visit store.
  return [...newest, ...damaged];
}

/** A visit of the phone's copy as the driver's list shows it. */
function visitOf(visit: StoredVisit, now: number): Visit {
  const status = visit.status ?? (visit.endMs <= now ? 'done' : 'booked');
  return new Visit(
    visit.number,
    visit.station,
    visit.vehicleId,
    visit.serviceId,
    visit.service,
    visit.date,
    visit.time,
    new Date(visit.startMs),
    new Date(visit.endMs),
    status,
  );
}

/** Splits visits into those ahead (booked, not yet begun) in start order and the last year's rest, newest first. */
function visitList(all: readonly Visit[], now: number, fromPhone: boolean): VisitList {
  const seen = new Set<string>();
  const upcoming: Visit[] = [];
  const past: Visit[] = [];
  for (const visit of all) {
    if (seen.has(visit.number)) continue;
    seen.add(visit.number);
    const start = visit.start.getTime();
    if (visit.status === 'booked' && start > now) upcoming.push(visit);
    else if (start >= now - PAST_WINDOW_MS) past.push(visit);
  }
  upcoming.sort((a, b) => a.start.getTime() - b.start.getTime());
  past.sort((a, b) => b.start.getTime() - a.start.getTime());
  return { upcoming, past, fromPhone };
}

/** The driver's visits from the phone's copy: the visit store first, then the history. */
async function phoneVisits(account: BookingAccount, fromPhone: boolean): Promise<VisitList> {
  const records = await storedVisits(account);
  const history = await historyRecords(account);
  const now = Date.now();
  const all = [...records, ...(account.retiredVisits ?? []).map((r) => historyRecord(r, 'done')), ...history]
    .map(storedVisit)
    .filter((visit): visit is StoredVisit => visit !== null)
    .map((visit) => visitOf(visit, now));
  return visitList(all, now, fromPhone);
}

/** Whether the failure means the server could not be reached at all (no answer, or too late). */
function unreachable(error: unknown): boolean {
  return error instanceof DriverError && error.statusCode === 0;
}

/**
 * The driver's visits at every branch and for every car. In server mode they come from
 * the studio, and the phone's copy follows them; when the server cannot be reached, the
 * phone's copy answers and says so.
 */
export async function driverVisits(account: BookingAccount): Promise<VisitList> {
  signedInToken(account);
  if (account.source.isDemo) return phoneVisits(account, false);
  let reply: JsonObject;
  try {
    reply = await account._request('booking/list', { token: account.token });
  } catch (error) {
    if (unreachable(error)) return phoneVisits(account, true);
    throw error;
  }
  const visits = readArray(reply, 'visits').map((element, index) =>
    Visit.fromJson(asObject(element, `visit ${index + 1}`)),
  );
  await followServer(account, visits);
  return visitList(visits, Date.now(), false);
}

/** Makes the phone's copy what the server said: its booked visits in the store, the rest in the history. */
async function followServer(account: BookingAccount, visits: readonly Visit[]): Promise<void> {
  const now = Date.now();
  try {
    await exclusively(VISIT_STORE_LOCK, VISIT_KEYS, async () => {
      if (storeShared) account.visitCache = null;
      const local = readable(await storedVisits(account));
      const requestOf = new Map(local.map((visit) => [visit.number, visit.requestId ?? '']));
      const kept: VisitRecord[] = [];
      const leaving: VisitRecord[] = [];
      for (const visit of visits) {
        const record = recordOfVisit(visit, requestOf.get(visit.number) ?? '');
        if (visit.status === 'booked' && visit.start.getTime() + RETENTION_MS > now) kept.push(record);
        else leaving.push(historyRecord(record, visit.status === 'cancelled' ? 'cancelled' : 'done'));
      }
      account.retiredVisits = [];
      await saveVisits(account, kept, leaving);
    });
  } catch {
    // The copy is a convenience for going offline: the server's answer stands without it.
  }
}

function signedInToken(account: Pick<BookingAccount, 'token'>): string {
  if (account.token === null || account.token === undefined) throw new DriverError(DriverMessages.signIn, 401);
  return account.token;
}

/** Refuses a change inside the studio's cut-off before the visit's start (or once it has begun). */
function checkCutOff(account: BookingAccount, start: Date): void {
  const minutes = account.source.cancelBeforeMinutes;
  if (Date.now() >= start.getTime() - minutes * MINUTE_MS) {
    throw new DriverError(lateChangeText(start, minutes), 422);
  }
}

/** Cancels an upcoming visit; its time is free again. */
export async function cancelVisit(account: BookingAccount, visit: Visit): Promise<void> {
  signedInToken(account);
  checkCutOff(account, visit.start);
  await exclusively(VISIT_STORE_LOCK, VISIT_KEYS, async () => {
    if (storeShared) account.visitCache = null;
    const records = await storedVisits(account);
    const index = records.findIndex((record) => storedVisit(record)?.number === visit.number);
    if (account.source.isDemo) {
      if (index < 0) throw new DriverError(DriverMessages.visitNotFound, 404);
      const cancelled = historyRecord(records[index], 'cancelled');
      await saveVisits(
        account,
        records.filter((_, i) => i !== index),
        [cancelled],
      );
      return;
    }
    const reply = await account._request('booking/cancel', { body: { number: visit.number }, token: account.token });
    const answered = Visit.fromJson(asObject(reply.visit, '"visit"'));
    const requestId = index < 0 ? '' : (storedVisit(records[index])?.requestId ?? '');
    try {
      const leaving = historyRecord(recordOfVisit(answered, requestId), 'cancelled');
      await saveVisits(
        account,
        records.filter((_, i) => i !== index),
        [leaving],
      );
    } catch {
      // The studio has cancelled it: the phone's copy catches up at the next list.
    }
  });
}

/**
 * Moves an upcoming visit to another free start of the same branch, car and service, as
 * one change: it has either its old time or the new one. It keeps its number; the same
 * request id twice returns the visit as that move left it.
 */
export async function moveVisit(
  account: BookingAccount,
  visit: Visit,
  slot: VisitSlot,
  requestId: string,
): Promise<VisitReceipt> {
  signedInToken(account);
  return exclusively(VISIT_STORE_LOCK, VISIT_KEYS, async () => {
    if (storeShared) account.visitCache = null;
    const records = await storedVisits(account);
    const index = records.findIndex((record) => storedVisit(record)?.number === visit.number);
    const current = index < 0 ? null : storedVisit(records[index]);
    if (current !== null && current.requestId === requestId && current.start === slot.start) {
      return visitReceipt(current);
    }
    checkCutOff(account, current === null ? visit.start : new Date(current.startMs));
    const start = instantMillis(slot.start);
    if (Number.isNaN(start)) throw new FormatError(`the slot's start is no instant: ${slot.start}`);

    let moved: VisitRecord;
    if (account.source.isDemo) {
      if (current === null) throw new DriverError(DriverMessages.visitNotFound, 404);
      const end = start + (current.endMs - current.startMs);
      const others = readable(records.filter((_, i) => i !== index));
      if (start <= Date.now() || bookedAt(others, current.station)(start, end)) {
        throw new DriverError(DriverMessages.slotTaken, 409);
      }
      moved = newVisitRecord({
        vehicleId: current.vehicleId,
        station: current.station,
        serviceId: current.serviceId ?? '',
        start: slot.start,
        requestId,
        number: current.number,
        date: slot.date,
        time: slot.time,
        service: current.service,
        end: new Date(end).toISOString(),
      });
    } else {
      const reply = await account._request('booking/move', {
        body: { number: visit.number, start: slot.start, requestId },
        token: account.token,
      });
      moved = recordOfVisit(Visit.fromJson(asObject(reply.visit, '"visit"')), requestId);
    }
    const next = index < 0 ? [...records, moved] : records.map((record, i) => (i === index ? moved : record));
    await saveVisits(account, next);
    return visitReceipt(storedVisit(moved)!);
  });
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
