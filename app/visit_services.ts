// The services of one visit: a wash, the interior and the wheels booked as one visit for
// one car, one after another. This unit alone counts a visit's services and adds their
// minutes and prices; everything else carries what it gives.
import { isBookable, type StationService } from './catalog';
import { DriverError } from './driver_error';
import { minutesText, NBSP, PRICE_ON_REQUEST, roublesText } from './text/numbers';
import { bookableOf, MAX_VISIT_SERVICES } from './visit_services/pick';

export { MAX_VISIT_SERVICES };

/** One service of a visit as the visit keeps it; no id where the studio gave none. */
export interface BookedService {
  readonly id: string | null;
  readonly name: string;
  readonly minutes: number;
}

// A long history is mostly visits of one service of a few kinds: they share one frozen
// list each, so that a visit's list costs no memory of its own.
const ONE_SERVICE_LISTS = new Map<string, readonly BookedService[]>();
const ONE_SERVICE_LISTS_LIMIT = 1_000;

/** The services of a visit of one service, shared by every visit of the same service and length. */
export function oneServiceList(id: string | null, name: string, minutes: number): readonly BookedService[] {
  const key = `${id === null ? '\u0001' : id}\u0000${name}\u0000${minutes}`;
  let list = ONE_SERVICE_LISTS.get(key);
  if (list === undefined) {
    if (ONE_SERVICE_LISTS.size >= ONE_SERVICE_LISTS_LIMIT) ONE_SERVICE_LISTS.clear();
    list = Object.freeze([Object.freeze({ id, name, minutes })]);
    ONE_SERVICE_LISTS.set(key, list);
  }
  return list;
}

/** The visit's one name for readers of one service: the names in order, joined by ", ". */
export function joinedNames(services: readonly Pick<BookedService, 'name'>[]): string {
  return services.map((service) => service.name).join(', ');
}

/** The visit's length: its services one after another. */
export function totalMinutes(services: readonly Pick<BookedService, 'minutes'>[]): number {
  return services.reduce((sum, service) => sum + service.minutes, 0);
}

/**
 * The studio's words for a list it cannot serve; the phone says the same where it checks
 * the list itself.
 */
export const VisitServicesMessages = {
  none: 'Выберите хотя бы одну услугу.',
  tooMany: `В один визит можно записать не больше ${MAX_VISIT_SERVICES} услуг.`,
  twice: (name: string) => `Услуга «${name}» указана дважды.`,
  notHere: (nameOrId: string) => `Услугу «${nameOrId}» нельзя записать в этом филиале.`,
};

/** The services of one visit, in the order the driver chose them: 1 to 5 bookable services, each once. */
export class VisitServices {
  readonly ids: readonly string[];
  readonly names: readonly string[];
  /** The visit's length in minutes. */
  readonly minutes: number;
  /** The total as the driver reads it, in the price format of one service; "от …" when a price is open. */
  readonly price: string;

  private constructor(readonly services: readonly StationService[]) {
    // Only bookable services get here: each has its id and minutes.
    this.ids = services.map((service) => service.id!);
    this.names = services.map((service) => service.name);
    this.minutes = totalMinutes(this.entries);
    this.price = totalPrice(services);
  }

  /** A visit of one service; fails as the selection does for a service that cannot be booked. */
  static of(service: StationService): VisitServices {
    return VisitServices.from([service]);
  }

  /**
   * The visit of these services in this order; fails with the studio's words on an empty
   * list, more than five, a service that cannot be booked (no id, no minutes) or one twice.
   */
  static from(services: readonly StationService[]): VisitServices {
    if (services.length === 0) throw refusal(VisitServicesMessages.none);
    if (services.length > MAX_VISIT_SERVICES) throw refusal(VisitServicesMessages.tooMany);
    const seen = new Set<string>();
    for (const service of services) {
      if (!isBookable(service)) throw refusal(VisitServicesMessages.notHere(service.name));
      if (seen.has(service.id!)) throw refusal(VisitServicesMessages.twice(service.name));
      seen.add(service.id!);
    }
    return new VisitServices([...services]);
  }

  /**
   * The visit that ids name among a branch's services, as an address or an earlier visit
   * gives them: ids of no bookable service there, repeats and those past the fifth are
   * left out; null when none is left.
   */
  static pick(branch: readonly StationService[], ids: readonly string[]): VisitServices | null {
    const chosen = bookableOf(branch, ids);
    return chosen.length === 0 ? null : new VisitServices(chosen);
  }

  get count(): number {
    return this.services.length;
  }

  /** The first service: the one a reader of one service sees. */
  get first(): StationService {
    return this.services[0];
  }

  /** The names joined, as the visit's `service`. */
  get name(): string {
    return joinedNames(this.services);
  }

  /** The length as the driver reads it: "90 мин". */
  get duration(): string {
    return minutesText(this.minutes);
  }

  /** The services as a visit and its records keep them. */
  get entries(): readonly BookedService[] {
    return this.services.map((service) => ({ id: service.id!, name: service.name, minutes: service.minutes! }));
  }

  has(id: string | null): boolean {
    return id !== null && this.ids.includes(id);
  }

  /** Whether the service can join the visit: bookable, not in it yet, and room left. */
  canAdd(service: StationService): boolean {
    return isBookable(service) && !this.has(service.id) && this.count < MAX_VISIT_SERVICES;
  }

  /** Whether the service can leave the visit: it is in it, and not its last. */
  canRemove(id: string): boolean {
    return this.has(id) && this.count > 1;
  }

  /** The visit with the service added at its end; this same visit when it cannot join. */
  withService(service: StationService): VisitServices {
    return this.canAdd(service) ? new VisitServices([...this.services, service]) : this;
  }

  /** The visit without the service; this same visit when it is not in it or is the last. */
  withoutService(id: string): VisitServices {
    return this.canRemove(id) ? new VisitServices(this.services.filter((service) => service.id !== id)) : this;
  }

  /** Of the branch's services, those the visit can still take, in catalog order; none once it is full. */
  addable(branch: readonly StationService[]): StationService[] {
    return branch.filter((service) => this.canAdd(service));
  }

  /** The same services in the same order. */
  equals(other: VisitServices): boolean {
    return other.ids.length === this.ids.length && other.ids.every((id, index) => id === this.ids[index]);
  }
}

/** What a booking names: one service, as a booking always did, or the visit's services. */
export type ServiceChoice = StationService | readonly StationService[] | VisitServices;

/** The visit's services of a choice; a list fails as `from` does. */
export function visitServicesOf(choice: ServiceChoice): VisitServices {
  if (choice instanceof VisitServices) return choice;
  return Array.isArray(choice) ? VisitServices.from(choice) : VisitServices.of(choice as StationService);
}

function refusal(message: string): DriverError {
  return new DriverError(message, 0, 'refused');
}

/**
 * Whole kopecks of a price as the price text rounds it (half away from zero): the price
 * comes from decimal text, so 2.675 means 2,68 though its double lies just below.
 */
function kopecksOf(price: number): number {
  return Math.round(Number((price * 100).toPrecision(15)));
}

/**
 * The sum of the prices in the format of one: kopecks when any price has them. A price on
 * request is open, so a total with one reads "от" the sum of the others; all on request
 * read as one does.
 */
function totalPrice(services: readonly StationService[]): string {
  const priced = services.filter((service) => !service.priceOnRequest);
  if (priced.length === 0) return PRICE_ON_REQUEST;
  const kopecks = priced.reduce((sum, service) => sum + kopecksOf(service.price), 0);
  const text = roublesText(
    kopecks / 100,
    priced.some((service) => !Number.isInteger(service.price)),
  );
  return priced.length < services.length ? `от${NBSP}${text}` : text;
}
