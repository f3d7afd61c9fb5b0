// The visit records the driver sees: free start times, receipts and a schedule.
import { type JsonObject, readString } from './lib/json';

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
