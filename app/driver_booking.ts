// SKELETON: the public face is fixed; the booking helper fills in the bodies.
import { type JsonObject, readString } from './json_read';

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

/** A new random request id: a version 4 UUID in lower-case text. */
export function newVisitKey(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
