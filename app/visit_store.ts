// The local visit store: the visits booked on this phone, kept in the secure store as
// one JSON array of records whose every value is a string. This unit alone reads a
// record's values; the booking code works with the typed view it gives.
//
// Nothing the driver booked is destroyed by the app: an entry that does not read as a
// visit is kept as it is and written back, and text that does not read as a store at
// all is copied aside before anything is written over it.
import { isObject, type JsonObject } from './lib/json';
import { instantMillis, isCalendarDate, isClockTime } from './lib/iso_time';
import { VisitReceipt } from './visit_records';

/** The secure-store entry that holds the visits booked on this phone. */
export const VISIT_STORE_KEY = 'velt.driver.demo.visits.v1';

/**
 * The visits that left the visit store (a day after they began, or cancelled), each a
 * record of the store with its "status", newest first; the newest 200 are kept.
 */
export const VISIT_HISTORY_KEY = 'velt.driver.demo.history.v1';
export const HISTORY_LIMIT = 200;

/** Where text of an entry that could not be read is copied before it is written over. */
export function damagedStoreKey(key: string, now: number): string {
  return `${key}.damaged.${now}`;
}

/** One entry of the store as it was read: a visit record, or anything else kept as it is. */
export type VisitRecord = JsonObject;

/** A record's values, checked once: what every visit operation reads. */
export interface StoredVisit {
  readonly vehicleId: string;
  readonly station: string;
  readonly serviceId: string | null;
  readonly requestId: string | null;
  readonly number: string;
  readonly date: string;
  readonly time: string;
  readonly service: string;
  readonly start: string;
  readonly end: string;
  readonly startMs: number;
  readonly endMs: number;
  /** What the history says of it; null in the visit store itself. */
  readonly status: 'cancelled' | 'done' | null;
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

/** A new record with its keys in the store's order. */
export function newVisitRecord(values: NewVisitRecord): VisitRecord {
  const { vehicleId, station, serviceId, start, requestId, number, date, time, service, end } = values;
  return { vehicleId, station, serviceId, start, requestId, number, date, time, service, end };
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
 * of the wrong type, a start or end that is no instant, a date or time of another form).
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
  if (date === null || !isCalendarDate(date) || time === null || !isClockTime(time)) return null;
  if (start === null || end === null) return null;
  const startMs = instantMillis(start);
  const endMs = instantMillis(end);
  if (Number.isNaN(startMs) || Number.isNaN(endMs)) return null;
  return {
    vehicleId,
    station,
    serviceId: text(json, 'serviceId'),
    requestId: text(json, 'requestId'),
    number,
    date,
    time,
    service,
    start,
    end,
    startMs,
    endMs,
    status: json.status === 'cancelled' || json.status === 'done' ? json.status : null,
  };
}

/** The record as the history keeps it: the same values and its status. */
export function historyRecord(record: VisitRecord, status: 'cancelled' | 'done'): VisitRecord {
  return { ...record, status };
}

/** A record made from a visit the studio's server sent. */
export function recordOfVisit(
  visit: {
    readonly number: string;
    readonly station: string;
    readonly vehicleId: string;
    readonly serviceId: string | null;
    readonly service: string;
    readonly date: string;
    readonly time: string;
    readonly start: Date;
    readonly end: Date;
  },
  requestId: string,
): VisitRecord {
  return newVisitRecord({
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
  });
}

/** The receipt the driver sees for a visit. */
export function visitReceipt(visit: StoredVisit): VisitReceipt {
  return new VisitReceipt(visit.number, visit.date, visit.time, visit.service);
}
