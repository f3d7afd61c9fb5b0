// The driver's visits, the door the account hands its visit operations to: the checks
// both modes share (a signed-in driver, a car, branch and service that go together, the
// studio's cut-off), then the backend the account picked (driver_booking/), and the
// news of every list answer and every change to whoever follows the visits.
import { type CatalogSource, isBookable, type Station, type StationService } from './catalog';
import type { DriverCar } from './driver_records';
import { DriverError, DriverMessages, lateChangeText, studioChangeText } from './driver_error';
import { secureRandomBytes } from './platform/random';
import { studioNow } from './studio_clock';
import type { Visit, VisitList, VisitOptions, VisitSlot } from './visit_records';
import { visitOf, type VisitRepository } from './visit_store';
import type { BookingSession, Selection, VisitBackend } from './driver_booking/backend';

export { Visit, type VisitList, VisitOptions, VisitReceipt, VisitSlot, type VisitStatus } from './visit_records';
export { OWED_KEY, VISIT_HISTORY_KEY, VISIT_STORE_KEY, type VisitRecord } from './visit_store';
export type { BookingSession, Selection, VisitBackend } from './driver_booking/backend';

const MINUTE_MS = 60_000;
/** The refusals of a cancel or move after which the visit may no longer be what the screen shows. */
const REFUSALS = [404, 409, 422];

/**
 * Told of the driver's visits as they now stand: after every list answer, and after every
 * book, cancel and move (from the phone's copy, which follows the studio). At sign-out it
 * is told of none, and sign-out waits for what it returns.
 */
export type VisitsListener = (list: VisitList) => void | Promise<void>;

/** The list a sign-out, or another driver's sign-in, tells of: the driver's visits are gone from the phone. */
const NO_VISITS: VisitList = { upcoming: [], past: [], fromPhone: false, failure: null };

/** A new random request id: a version 4 UUID in lower-case text. */
export function newVisitKey(): string {
  const bytes = secureRandomBytes(16);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The token of a signed-in driver; otherwise the sign-in failure. */
function signedInToken(account: { readonly token: string | null }): string {
  if (account.token === null || account.token === undefined) throw new DriverError(DriverMessages.signIn, 401);
  return account.token;
}

/** Checks that the car, branch and service can be booked together; the map names them for the server. */
export function visitSelection(
  account: { readonly token: string | null },
  car: DriverCar,
  station: Station,
  service: StationService,
): Selection {
  signedInToken(account);
  if (car.station !== station.slug || !isBookable(service) || service.id === null) {
    throw new DriverError(DriverMessages.notBookable);
  }
  return { vehicleId: car.id, station: station.slug, serviceId: service.id };
}

/** Refuses a change inside the studio's cut-off before the visit's start (or once it has begun). */
export function checkCutOff(source: Pick<CatalogSource, 'cancelBeforeMinutes'>, start: Date): void {
  const minutes = source.cancelBeforeMinutes;
  if (studioNow() >= start.getTime() - minutes * MINUTE_MS) {
    throw new DriverError(lateChangeText(start, minutes), 422, 'lateChange');
  }
}

export class VisitService {
  private readonly listeners = new Set<VisitsListener>();

  constructor(
    private readonly session: BookingSession,
    private readonly source: CatalogSource,
    private readonly copy: VisitRepository,
    private readonly backend: VisitBackend,
  ) {
    // A visit an owed request booked or moved reaches whoever follows the visits, wherever it settled.
    backend.onSettled?.(() => void this.changed());
    // Another browser tab booked, moved or cancelled: this one shows the visits as they now stand.
    copy.onOutsideChange(() => void this.changed());
  }

  /** The free start times for the car, branch and service; `moving` names a visit whose own time is free to it. */
  async options(car: DriverCar, station: Station, service: StationService, moving?: Visit): Promise<VisitOptions> {
    this.session._signedIn();
    const selection = visitSelection(this.session, car, station, service);
    return this.backend.options(selection, car, station, service, moving);
  }

  async book(
    car: DriverCar,
    station: Station,
    service: StationService,
    slot: VisitSlot,
    requestId: string,
  ): Promise<Visit> {
    this.session._signedIn();
    const selection = visitSelection(this.session, car, station, service);
    const visit = await this.backend.book(selection, station, service, slot, requestId);
    void this.changed();
    return visit;
  }

  /** The driver's visits at every branch and for every car: those ahead, and the last year's. */
  async visits(): Promise<VisitList> {
    this.session._signedIn();
    const list = await this.backend.list();
    this.tell(list);
    return list;
  }

  /** Cancels an upcoming visit, unless it is too late for that; resolves with it cancelled. */
  async cancel(visit: Visit): Promise<Visit> {
    this.session._signedIn();
    // In demo mode the phone's store is the booking: it checks its own start, under its lock.
    if (!this.source.isDemo) checkCutOff(this.source, visit.start);
    let cancelled: Visit;
    try {
      cancelled = await this.backend.cancel(visit);
    } catch (error) {
      throw await this.asItStands(visit, error);
    }
    void this.changed();
    return cancelled;
  }

  /**
   * Moves an upcoming visit to another free start of its branch, car and service, as one
   * change: it has either its old time or the new one. The same request id twice gives
   * the visit as that move left it, even once inside the cut-off.
   */
  async move(visit: Visit, slot: VisitSlot, requestId: string): Promise<Visit> {
    this.session._signedIn();
    const current = await this.copy
      .visits()
      .then((entry) => entry.byNumber(visit.number))
      .catch(() => null);
    if (current !== null && current.requestId === requestId && current.start === slot.start) {
      return visitOf(current, studioNow());
    }
    checkCutOff(this.source, current === null ? visit.start : new Date(current.startMs));
    let moved: Visit;
    try {
      moved = await this.backend.move(visit, slot, requestId);
    } catch (error) {
      throw await this.asItStands(visit, error);
    }
    void this.changed();
    return moved;
  }

  /**
   * The driver has opened the visit's screen: a move of it by the studio is seen, and the
   * phone's copy keeps that, so it is told no more (after a restart either).
   */
  async seen(visit: Visit): Promise<void> {
    if (!visit.movedByStudio) return;
    if (await this.copy.seen(visit.number)) void this.changed();
  }

  /**
   * After the studio refused a cancel or move as not found, taken or too late (404, 409,
   * 422): the visits are asked again, so that every screen shows the visit as it now
   * stands. When the studio moved or cancelled it meanwhile, the refusal says that instead
   * of its own words; otherwise it stands as it came.
   */
  private async asItStands(visit: Visit, error: unknown): Promise<unknown> {
    if (this.source.isDemo || !(error instanceof DriverError) || !REFUSALS.includes(error.statusCode)) return error;
    let list: VisitList;
    try {
      list = await this.visits();
    } catch {
      return error;
    }
    if (list.fromPhone) return error;
    const now = [...list.upcoming, ...list.past].find((entry) => entry.number === visit.number) ?? null;
    const said = now === null ? null : studioChangeText(visit, now);
    return said === null ? error : new DriverError(said, error.statusCode, error.kind);
  }

  /** Follows the visits from now on; returns the way to stop. */
  onVisits(listener: VisitsListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The session ended: nothing of it is waited for any more. */
  sessionEnded(): void {
    this.backend.reset();
  }

  /**
   * Sign-out in server mode: whoever follows the visits is told of none (the reminders are
   * taken back), then the phone's copy is forgotten, so that the next driver on the phone
   * sees only their own.
   */
  async forgetVisits(): Promise<void> {
    this.backend.reset();
    await Promise.allSettled([...this.listeners].map(async (listener) => listener(NO_VISITS)));
    await this.copy.clear();
  }

  /** Tells every listener of the list; one that fails does not stop the others. */
  private tell(list: VisitList): void {
    for (const listener of this.listeners) {
      try {
        void Promise.resolve(listener(list)).catch(() => undefined);
      } catch {
        // A listener's failure is its own.
      }
    }
  }

  /** After a change: the list as the phone's copy now holds it. */
  private async changed(): Promise<void> {
    if (this.listeners.size === 0) return;
    try {
      this.tell(await this.copy.list(studioNow(), false));
    } catch {
      // A copy that cannot be read has nothing to tell; the next list answer will.
    }
  }
}
