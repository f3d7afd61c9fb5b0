// The local visit store: the visits booked on this phone, kept in the secure store as
// one JSON array of records whose every value is a string. This unit alone reads a
// record's values; the booking code asks it.
import { asArray, asObject, FormatError, type JsonObject, readString } from './lib/json';
import { digits, instantMillis } from './lib/iso_time';
import { VisitReceipt } from './visit_records';

/** The secure-store entry that holds the visits booked on this phone. */
export const VISIT_STORE_KEY = 'velt.driver.demo.visits.v1';

/** One visit record of the local visit store, as it was read. */
export type VisitRecord = JsonObject;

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

const { isSafeInteger } = Number;

/**
 * The records of the store's text. No entry means no visits; text that is no JSON at
 * all holds none anyone could use. JSON of another shape fails, so that a booking never
 * overwrites what it could not read.
 */
export function readVisitRecords(text: string | null | undefined): VisitRecord[] {
  if (text === null || text === undefined) return [];
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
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

/** A new record with its keys in the store's order. */
export function newVisitRecord(values: NewVisitRecord): VisitRecord {
  const { vehicleId, station, serviceId, start, requestId, number, date, time, service, end } = values;
  return { vehicleId, station, serviceId, start, requestId, number, date, time, service, end };
}

/** The store's text for these records: compact JSON. */
export function visitStoreText(records: readonly VisitRecord[]): string {
  return JSON.stringify(records);
}

/** The record's start in milliseconds since the epoch; NaN when it has none that reads. */
export function recordStart(record: VisitRecord): number {
  return typeof record.start === 'string' ? instantMillis(record.start) : NaN;
}

/** The record's end in milliseconds since the epoch; NaN when it has none that reads. */
export function recordEnd(record: VisitRecord): number {
  return typeof record.end === 'string' ? instantMillis(record.end) : NaN;
}

/** Whether the record is of this branch and, when one is named, this car. */
export function recordIsAt(record: VisitRecord, station: string, vehicleId?: string): boolean {
  return record.station === station && (vehicleId === undefined || record.vehicleId === vehicleId);
}

/** Whether the record was booked under this request id. */
export function recordHasRequest(record: VisitRecord, requestId: string): boolean {
  return record.requestId === requestId;
}

/** The digits after the number's last dash; NaN when there are none. Fails when the record has no number. */
export function recordNumberValue(record: VisitRecord): number {
  const number = readString(record, 'number');
  const last = number.lastIndexOf('-') + 1;
  const value = last < number.length ? digits(number, last, number.length - last) : NaN;
  return isSafeInteger(value) ? value : NaN;
}

/** The receipt the driver sees for a record; fails when one of its values is missing. */
export function recordReceipt(record: VisitRecord): VisitReceipt {
  return VisitReceipt.fromJson(record);
}

/** A text that names the record's start or end in a failure. */
export function describeInstant(record: VisitRecord, key: 'start' | 'end'): string {
  return String(record[key]);
}
