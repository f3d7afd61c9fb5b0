// The records of the phone's copy of the visits: the visit store and the history, each
// one JSON array of records whose every value is a string, but for the list of a visit's
// services. This unit alone reads a record's values; everything else works with the
// typed view it gives.
//
// A visit of several services keeps "serviceId" (the first) and "service" (the names
// joined) beside its "services", so that an older build still reads it as a visit of
// one service; a record written before reads as a visit of one service.
//
// Nothing the driver booked is destroyed by the app: an entry that does not read as a
// visit is kept as it is and written back, and text that does not read as a store at
// all is copied aside before anything is written over it.
import { isVisitNumber } from '../addresses';
import { isObject, type JsonObject } from '../lib/json';
import { digits, instantMillis, isCalendarDate, isClockTime } from '../lib/iso_time';
import { type CancelledBy, drawnName, Visit, type VisitList, type VisitStatus } from '../visit_records';
import { joinedNames, type BookedService, oneServiceList } from '../visit_services';

// The copy's entries: visit_store.ts and driver_booking.ts take them from here. The
// history holds the visits that left the store (a day after they began, or cancelled),
// each a record of the store with its "status", newest first; the newest 200 are kept.
export const HISTORY_LIMIT = 200;

/** One entry of the store as it was read: a visit record, or anything else kept as it is. */
export type VisitRecord = JsonObject;

/** A record's values, checked once: what every visit operation reads. */
export interface StoredVisit {
  readonly vehicleId: string;
  readonly station: string;
  /** The first service's id. */
  readonly serviceId: string | null;
  readonly requestId: string | null;
  readonly number: string;
  readonly date: string;
  readonly time: string;
  /** The service's name, cut to the length the phone draws; with several, their names joined. */
  readonly service: string;
  /** The services in the order booked; one, of `serviceId` and `service`, in a record without the list. */
  readonly services: readonly BookedService[];
  readonly start: string;
  readonly end: string;
  readonly startMs: number;
  readonly endMs: number;
  /** What the history says of it; null in the visit store itself. */
  readonly status: 'cancelled' | 'done' | null;
  /** Who cancelled it, when the history says. */
  readonly cancelledBy: CancelledBy | null;
  /** The studio moved it behind the phone and the driver has not opened it since. */
  readonly movedByStudio: boolean;
}

/** The values of a new record, in the order the store keeps them. */
export interface NewVisitRecord {
  readonly vehicleId: string;
  readonly station: string;
  readonly serviceId: string;
  readonly start: string;
  readonly requestId: string;
  readonly number: string;
  readonly date: string;
  readonly time: string;
  readonly service: string;
  readonly end: string;
  /** The visit's services in order, when it has several; "serviceId" and "service" are then the first and the names joined. */
  readonly services?: readonly BookedService[] | null;
}

/** The entries of the store's text, and whether the text itself could not be read. */
export interface VisitStoreContent {
  readonly records: VisitRecord[];
  /** The text as it was, when it is no JSON array: it is copied aside before the first write. */
  readonly damagedText: string | null;
}

/** Reads the store's text; no entry means no visits, and nothing in it fails the read. */
export function readVisitStore(text: string | null | undefined): VisitStoreContent {
  if (text === null || text === undefined) return { records: [], damagedText: null };
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return { records: [], damagedText: text };
  }
  if (!Array.isArray(json)) return { records: [], damagedText: text };
  // Entries that are not objects stay in the list as they are; the typed view skips them.
  return { records: json as VisitRecord[], damagedText: null };
}

/**
 * A new record with its keys in the store's order. A visit of several services keeps its
 * list last; a visit of one is written as it always was, which says the same.
 */
export function newVisitRecord(values: NewVisitRecord): VisitRecord {
  const { vehicleId, station, start, requestId, number, date, time, end } = values;
  const listed = values.services ?? [];
  if (listed.length < 2) {
    const { serviceId, service } = values;
    return { vehicleId, station, serviceId, start, requestId, number, date, time, service, end };
  }
  const services = listed.map(({ id, name, minutes }) => ({ id: id ?? '', name, minutes }));
  const serviceId = services[0].id;
  const service = joinedNames(services);
  return { vehicleId, station, serviceId, start, requestId, number, date, time, service, end, services };
}

/** The store's text for these records: compact JSON. */
export function visitStoreText(records: readonly VisitRecord[]): string {
  return JSON.stringify(records);
}

// Read once per record: options and booking go over every stored visit each time.
const views = new WeakMap<object, StoredVisit | null>();

const text = (json: JsonObject, key: string): string | null => {
  const value = json[key];
  return typeof value === 'string' ? value : null;
};

/**
 * The typed view of a record; null for a damaged one (not an object, a value missing or
 * of the wrong type, a start or end that is no instant, a date or time of another form,
 * a number no address can name, or whose digits are past the range the phone counts in).
 */
export function storedVisit(record: unknown): StoredVisit | null {
  if (!isObject(record)) return null;
  const known = views.get(record);
  if (known !== undefined) return known;
  const view = readRecord(record);
  views.set(record, view);
  return view;
}

function readRecord(json: JsonObject): StoredVisit | null {
  const vehicleId = text(json, 'vehicleId');
  const station = text(json, 'station');
  const number = text(json, 'number');
  const date = text(json, 'date');
  const time = text(json, 'time');
  const service = text(json, 'service');
  const start = text(json, 'start');
  const end = text(json, 'end');
  if (vehicleId === null || station === null || number === null || service === null) return null;
  if (!isVisitNumber(number) || Number.isNaN(numberValue(number))) return null;
  if (date === null || !isCalendarDate(date) || time === null || !isClockTime(time)) return null;
  if (start === null || end === null) return null;
  const startMs = instantMillis(start);
  const endMs = instantMillis(end);
  if (Number.isNaN(startMs) || Number.isNaN(endMs)) return null;
  const listed = listedServices(json.services);
  const serviceId = listed?.[0].id ?? text(json, 'serviceId');
  const name = listed === null ? drawnName(service) : joinedNames(listed);
  const services = listed ?? oneServiceList(serviceId, name, Math.max(0, Math.round((endMs - startMs) / MINUTE_MS)));
  return {
    vehicleId,
    station,
    serviceId,
    requestId: text(json, 'requestId'),
    number,
    date,
    time,
    service: name,
    services,
    start,
    end,
    startMs,
    endMs,
    status: json.status === 'cancelled' || json.status === 'done' ? json.status : null,
    cancelledBy: json.cancelledBy === 'studio' || json.cancelledBy === 'driver' ? json.cancelledBy : null,
    // Records written before the mark was kept have none: not moved.
    movedByStudio: json[MOVED] === MOVED_BY_STUDIO,
  };
}

const MINUTE_MS = 60_000;

/**
 * A record's list of services; null without one, or with one this build cannot read
 * (the record then reads by its "serviceId" and "service", as an older build reads it).
 */
function listedServices(value: unknown): BookedService[] | null {
  if (!Array.isArray(value) || value.length === 0) return null;
  const services: BookedService[] = [];
  for (const entry of value) {
    if (!isObject(entry)) return null;
    const { id, name, minutes } = entry;
    if (typeof id !== 'string' || typeof name !== 'string') return null;
    if (typeof minutes !== 'number' || !Number.isInteger(minutes) || minutes < 0) return null;
    services.push({ id, name: drawnName(name), minutes });
  }
  return services;
}

/**
 * The counted part of a visit number: the digits after its last dash; null when there are
 * none (letters, or nothing after the dash), NaN when they are past the safe integer range.
 */
function numberValue(number: string): number | null {
  const last = number.lastIndexOf('-') + 1;
  if (last >= number.length) return null;
  const value = digits(number, last, number.length - last);
  if (Number.isNaN(value)) return null;
  return Number.isSafeInteger(value) ? value : NaN;
}

/** The highest visit number among the visits, never below `floor`; a number that does not count counts as the floor. */
export function highestNumber(visits: Iterable<StoredVisit>, floor: number): number {
  let highest = floor;
  for (const visit of visits) {
    const value = numberValue(visit.number);
    if (value !== null && value > highest) highest = value;
  }
  return highest;
}

/** The record as the history keeps it: the same values and its status (and who cancelled it, when known). */
export function historyRecord(
  record: VisitRecord,
  status: 'cancelled' | 'done',
  cancelledBy: CancelledBy | null = null,
): VisitRecord {
  return cancelledBy === null ? { ...record, status } : { ...record, status, cancelledBy };
}

/** The member of a record the studio moved behind the phone, kept until the driver has seen it. */
const MOVED = 'moved';
const MOVED_BY_STUDIO = 'studio';

/** The record as the driver has seen it: without the studio's move mark. */
export function seenRecord(record: VisitRecord): VisitRecord {
  if (!(MOVED in record)) return record;
  const seen = { ...record };
  delete seen[MOVED];
  return seen;
}

/** A record made from a visit the studio's server sent, with who cancelled it when it says. */
export function recordOfVisit(visit: Visit, requestId: string): VisitRecord {
  const record = newVisitRecord({
    vehicleId: visit.vehicleId,
    station: visit.station,
    serviceId: visit.serviceId ?? '',
    start: visit.start.toISOString(),
    requestId,
    number: visit.number,
    date: visit.date,
    time: visit.time,
    service: visit.service,
    end: visit.end.toISOString(),
    services: visit.services,
  });
  if (visit.movedByStudio) return { ...record, [MOVED]: MOVED_BY_STUDIO };
  return visit.cancelledBy === null ? record : { ...record, cancelledBy: visit.cancelledBy };
}

/** A visit of the phone's copy as the driver sees it; one of the store is over once it has ended. */
export function visitOf(view: StoredVisit, now: number): Visit {
  const status: VisitStatus = view.status ?? (view.endMs <= now ? 'done' : 'booked');
  return new Visit({
    number: view.number,
    station: view.station,
    vehicleId: view.vehicleId,
    serviceId: view.serviceId,
    service: view.service,
    services: view.services,
    date: view.date,
    time: view.time,
    start: new Date(view.startMs),
    end: new Date(view.endMs),
    status,
    cancelledBy: view.cancelledBy,
    movedByStudio: view.movedByStudio,
  });
}

/** The history with the new entries, one entry a visit number, newest first, at most 200 readable ones. */
export function mergeHistory(history: readonly VisitRecord[], additions: readonly VisitRecord[]): VisitRecord[] {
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

const DAY_MS = 86_400_000;
/** How far back the driver's past visits reach. */
const PAST_WINDOW_MS = 365 * DAY_MS;

/** Splits visits into those ahead (booked, not yet begun) in start order and the last year's rest, newest first. */
export function splitVisits(
  all: readonly Visit[],
  now: number,
  fromPhone: boolean,
  failure: VisitList['failure'] = null,
): VisitList {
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
  return { upcoming, past, fromPhone, failure };
}
