// The visit records the driver sees: free start times, receipts and a schedule.
import { asArray, asObject, FormatError, type JsonObject, readInteger, readString } from './lib/json';
import { instantMillis, isCalendarDate, isClockTime } from './lib/iso_time';
import { isVisitNumber } from './addresses';
import type { DriverError } from './driver_error';
import { joinedNames, type BookedService, oneServiceList } from './visit_services';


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

/**
 * A receipt's services, held beside its four texts rather than among them: a receipt is
 * its texts, and two of the same texts are the same receipt wherever they are compared.
 */
const receiptServices = new WeakMap<VisitReceipt, readonly BookedService[]>();

/** One booked visit as the driver sees it. */
export class VisitReceipt {
  constructor(
    readonly number: string,
    readonly date: string,
    readonly time: string,
    readonly service: string,
    services: readonly BookedService[] | null = null,
  ) {
    receiptServices.set(
      this,
      services !== null && services.length > 0
        ? services.map(({ id, name, minutes }) => ({ id, name, minutes }))
        : [{ id: null, name: service, minutes: 0 }],
    );
  }

  /**
   * The services in the order booked; a receipt made without them holds its one service,
   * of no id and no length known.
   */
  get services(): readonly BookedService[] {
    return receiptServices.get(this)!;
  }

  static fromJson(json: JsonObject): VisitReceipt {
    const services = readServices(json);
    return new VisitReceipt(
      readString(json, 'number'),
      readStudioDate(json, 'date'),
      readStudioTime(json, 'time'),
      services === null ? readString(json, 'service') : joinedNames(services),
      services,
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

/** Where a visit stands: booked and ahead (or under way), cancelled, or over. */
export type VisitStatus = 'booked' | 'cancelled' | 'done';

const STATUSES: readonly VisitStatus[] = ['booked', 'cancelled', 'done'];

/** Who cancelled a cancelled visit: the studio, or the driver (from this phone or another). */
export type CancelledBy = 'studio' | 'driver';

const CANCELLERS: readonly CancelledBy[] = ['studio', 'driver'];

/** The fields of a visit, by name. */
export interface VisitFields {
  readonly number: string;
  /** The branch's slug. */
  readonly station: string;
  readonly vehicleId: string;
  /** The first service's id. */
  readonly serviceId: string | null;
  /** The service's name as booked; with several, their names joined by ", ". */
  readonly service: string;
  /**
   * The services in the order booked; they give `serviceId` and `service` when present.
   * Without them the visit is one of `serviceId` and `service`, as long as it lasts.
   */
  readonly services?: readonly BookedService[] | null;
  /** Studio date and time of the start, yyyy-MM-dd and HH:mm. */
  readonly date: string;
  readonly time: string;
  readonly start: Date;
  readonly end: Date;
  readonly status: VisitStatus;
  /** Who cancelled it, on a cancelled visit when the studio says; none otherwise. */
  readonly cancelledBy?: CancelledBy | null;
  /** A booked visit the studio moved behind the phone, which the driver has not seen yet. */
  readonly movedByStudio?: boolean;
}

const MINUTE_MS = 60_000;

/** The longest name the phone draws: the contract's limit; longer ones are cut. */
export const NAME_LIMIT = 200;

/** A name as the phone draws it, cut to the contract's limit. */
export function drawnName(name: string): string {
  return name.length > NAME_LIMIT ? name.slice(0, NAME_LIMIT) : name;
}

/** One of the driver's visits, at any branch and for any car. */
export class Visit implements VisitFields {
  readonly number: string;
  readonly station: string;
  readonly vehicleId: string;
  readonly serviceId: string | null;
  readonly service: string;
  readonly services: readonly BookedService[];
  readonly date: string;
  readonly time: string;
  readonly start: Date;
  readonly end: Date;
  readonly status: VisitStatus;
  readonly cancelledBy: CancelledBy | null;
  readonly movedByStudio: boolean;

  constructor(fields: VisitFields) {
    this.number = fields.number;
    this.station = fields.station;
    this.vehicleId = fields.vehicleId;
    const listed = fields.services ?? [];
    if (listed.length > 0) {
      // Read only, so the list is taken as it is: a copy per visit would double a long history's cost.
      this.services = listed;
      this.serviceId = listed[0].id;
      this.service = joinedNames(listed);
    } else {
      // A visit of one service, as every visit was before it could have several.
      const minutes = Math.max(0, Math.round((fields.end.getTime() - fields.start.getTime()) / MINUTE_MS));
      this.services = oneServiceList(fields.serviceId, fields.service, minutes);
      this.serviceId = fields.serviceId;
      this.service = fields.service;
    }
    this.date = fields.date;
    this.time = fields.time;
    this.start = fields.start;
    this.end = fields.end;
    this.status = fields.status;
    // Only a cancelled visit has someone who cancelled it.
    this.cancelledBy = fields.status === 'cancelled' ? (fields.cancelledBy ?? null) : null;
    // Only a visit still booked is worth telling of its new time.
    this.movedByStudio = fields.status === 'booked' && fields.movedByStudio === true;
  }

  /** Reads a visit as the studio's server sends it; fails on the first wrong value. */
  static fromJson(json: JsonObject): Visit {
    const status = readString(json, 'status');
    if (!(STATUSES as readonly string[]).includes(status)) {
      throw new FormatError(`"status" must be booked, cancelled or done, not ${JSON.stringify(status)}`);
    }
    const cancelledBy = json.cancelledBy;
    if (
      cancelledBy !== undefined &&
      cancelledBy !== null &&
      !(CANCELLERS as readonly unknown[]).includes(cancelledBy)
    ) {
      throw new FormatError(`"cancelledBy" must be studio or driver, not ${JSON.stringify(cancelledBy)}`);
    }
    const serviceId = json.serviceId;
    if (serviceId !== undefined && serviceId !== null && typeof serviceId !== 'string') {
      throw new FormatError('"serviceId" must be a string or null');
    }
    const number = readString(json, 'number');
    // A number no address can name could be no screen's either.
    if (!isVisitNumber(number)) throw new FormatError('"number" is no visit number the app can name');
    const services = readServices(json);
    return new Visit({
      number,
      station: readString(json, 'station'),
      vehicleId: readString(json, 'vehicleId'),
      serviceId: serviceId ?? null,
      // For readers of one service: the list, when there is one, says it better.
      service: services === null ? drawnName(readString(json, 'service')) : joinedNames(services),
      services,
      date: readStudioDate(json, 'date'),
      time: readStudioTime(json, 'time'),
      start: new Date(instantMillis(readInstant(json, 'start'))),
      end: new Date(instantMillis(readInstant(json, 'end'))),
      status: status as VisitStatus,
      cancelledBy: (cancelledBy as CancelledBy | null | undefined) ?? null,
    });
  }

  /** The same visit in another status, as after a cancel (and by whom). */
  withStatus(status: VisitStatus, cancelledBy: CancelledBy | null = null): Visit {
    return new Visit({ ...this, status, cancelledBy });
  }

  /** The same visit, marked as moved by the studio (or no longer). */
  withStudioMove(movedByStudio: boolean): Visit {
    return movedByStudio === this.movedByStudio ? this : new Visit({ ...this, movedByStudio });
  }

  /** The receipt the driver sees for this visit. */
  get receipt(): VisitReceipt {
    return new VisitReceipt(this.number, this.date, this.time, this.service, this.services);
  }
}

/**
 * A visit's services as the studio sends them, in the order booked; null without the
 * member, as from a studio that books one service a visit.
 */
function readServices(json: JsonObject): BookedService[] | null {
  if (json.services === undefined || json.services === null) return null;
  const list = asArray(json.services, '"services"');
  if (list.length === 0) throw new FormatError('"services" must name at least one service');
  return list.map((element, index) => {
    const entry = asObject(element, `service ${index + 1}`);
    const minutes = readInteger(entry, 'minutes');
    if (minutes < 0) throw new FormatError(`service ${index + 1}: "minutes" must not be negative`);
    return { id: readString(entry, 'id'), name: drawnName(readString(entry, 'name')), minutes };
  });
}

/** The driver's visits: those ahead in start order, the rest of the last year newest first. */
export interface VisitList {
  readonly upcoming: readonly Visit[];
  readonly past: readonly Visit[];
  /** Answered from the phone's copy, because the studio's server could not answer. */
  readonly fromPhone: boolean;
  /** Why the server could not answer, when the list is the phone's copy; none otherwise. */
  readonly failure?: DriverError | null;
}
