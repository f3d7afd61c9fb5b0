// The visit records the driver sees: free start times, receipts and a schedule.
import { FormatError, type JsonObject, readString } from './lib/json';
import { instantMillis, isCalendarDate, isClockTime } from './lib/iso_time';

/** A studio date, yyyy-MM-dd; any other text fails the read before it can reach a screen. */
export function readStudioDate(json: JsonObject, key: string): string {
  const date = readString(json, key);
  if (!isCalendarDate(date)) throw new FormatError(`"${key}" must be a date yyyy-MM-dd, not ${JSON.stringify(date)}`);
  return date;
}

/** A studio time of day, HH:mm. */
export function readStudioTime(json: JsonObject, key: string): string {
  const time = readString(json, key);
  if (!isClockTime(time)) throw new FormatError(`"${key}" must be a time HH:mm, not ${JSON.stringify(time)}`);
  return time;
}

/** An instant in ISO-8601 text. */
export function readInstant(json: JsonObject, key: string): string {
  const text = readString(json, key);
  if (Number.isNaN(instantMillis(text))) throw new FormatError(`"${key}" must be an ISO-8601 instant`);
  return text;
}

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
    return new VisitSlot(readInstant(json, 'start'), readStudioDate(json, 'date'), readStudioTime(json, 'time'));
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
      readStudioDate(json, 'date'),
      readStudioTime(json, 'time'),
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
