// The domain rules of the driver's visits, both modes alike: the checks they share (a
// signed-in driver, a car, branch and service that go together, the studio's cut-off),
// then the backend of the build's mode (driver_booking/) over the phone's copy
// (visit_store.ts), and the news of every list answer and every change to the interface's
// store above it. The account is its door to the session and the secure store.
import { type CatalogSource, isBookable, type Station, type StationService } from './catalog';
import type { DriverCar } from './driver_records';
import { DriverError, DriverMessages, lateChangeText, studioChangeText } from './driver_error';
import { Listeners } from './lib/listeners';
import type { SecureStore } from './lib/secure_store';
import { studioNow } from './studio_clock';
import type { Visit, VisitList, VisitOptions, VisitSlot } from './visit_records';
import { visitOf, VisitRepository } from './visit_store';
import { type ServiceChoice, VisitServices, visitServicesOf } from './visit_services';
import type { BookingSession, Selection, VisitBackend } from './driver_booking/backend';
import { CrmBackend } from './driver_booking/crm_backend';
import { PhoneBackend } from './driver_booking/phone_backend';

export { Visit, type VisitList, VisitOptions, VisitReceipt, VisitSlot, type VisitStatus } from './visit_records';
export { OWED_KEY, VISIT_HISTORY_KEY, VISIT_STORE_KEY, type VisitRecord } from './visit_store';
export type { BookingSession, Selection, VisitBackend } from './driver_booking/backend';
export { newVisitKey } from './driver_booking/visit_key';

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

/** The token of a signed-in driver; otherwise the sign-in failure. */
function signedInToken(account: { readonly token: string | null }): string {
  if (account.token === null || account.token === undefined) throw new DriverError(DriverMessages.signIn, 401);
  return account.token;
}

/**
 * Checks that the car, branch and services can be booked together. One service that
 * cannot be booked is refused as it always was; a list the visit cannot take, with the
 * studio's words for it.
 */
export function visitSelection(
  account: { readonly token: string | null },
  car: DriverCar,
  station: Station,
  choice: ServiceChoice,
): Selection {
  signedInToken(account);
  const lone = !(choice instanceof VisitServices) && !Array.isArray(choice);
  if (car.station !== station.slug || (lone && !isBookable(choice as StationService))) {
    throw new DriverError(DriverMessages.notBookable);
  }
  return { vehicleId: car.id, station: station.slug, services: visitServicesOf(choice) };
}

/** Refuses a change inside the studio's cut-off before the visit's start (or once it has begun). */
export function checkCutOff(source: Pick<CatalogSource, 'cancelBeforeMinutes'>, start: Date): void {
  const minutes = source.cancelBeforeMinutes;
  if (studioNow() >= start.getTime() - minutes * MINUTE_MS) {
    throw new DriverError(lateChangeText(start, minutes), 422, 'lateChange');
  }
}

/** What the service takes from the account: the session, the build's catalog source and the secure store. */
export interface VisitSession extends BookingSession {
  readonly source: CatalogSource;
  readonly store: SecureStore;
}

export class VisitService {
  private readonly listeners = new Listeners<VisitList>();
  /** The phone's copy of the driver's visits; in demo mode, the visits themselves. */
  readonly repository: VisitRepository;
  private readonly source: CatalogSource;
  private readonly backend: VisitBackend;

  constructor(private readonly session: VisitSession) {
    const { source } = session;
    this.source = source;
    this.repository = new VisitRepository(session.store, source.isDemo);
    // The mode is fixed when the app is built: the backend is picked once.
    this.backend = source.isDemo
      ? new PhoneBackend(this.repository, (start) => checkCutOff(source, start))
      : new CrmBackend(session, this.repository);
    // A visit an owed request booked or moved reaches whoever follows the visits, wherever it settled.
    this.backend.onSettled?.(() => void this.changed());
    // Another browser tab booked, moved or cancelled: this one shows the visits as they now stand.
    this.repository.onOutsideChange(() => void this.changed());
  }

  /** The session's token; null while signed out. */
  get token(): string | null {
    return this.session.token;
  }

  /**
   * The free start times where the whole visit of the car, branch and services fits;
   * `moving` names a visit whose own time is free to it and whose length is the one to fit.
   */
  async options(car: DriverCar, station: Station, services: ServiceChoice, moving?: Visit): Promise<VisitOptions> {
    this.session._signedIn();
    const selection = visitSelection(this.session, car, station, services);
    return this.backend.options(selection, car, station, moving);
  }

  /** Books one visit of the services, one after another from the slot's start. */
  async book(
    car: DriverCar,
    station: Station,
    services: ServiceChoice,
    slot: VisitSlot,
    requestId: string,
  ): Promise<Visit> {
    this.session._signedIn();
    const selection = visitSelection(this.session, car, station, services);
    const visit = await this.backend.book(selection, station, slot, requestId);
    void this.changed();
    return visit;
  }

  /** The driver's visits at every branch and for every car: those ahead, and the last year's. */
  async visits(): Promise<VisitList> {
    this.session._signedIn();
    const list = await this.backend.list();
    this.listeners.tell(list);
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
    const current = await this.repository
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
    if (await this.repository.seen(visit.number)) void this.changed();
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

  /**
   * Follows the driver's visits from now on: told of the list as it now stands after every
   * list answer and every book, cancel and move; of none at a server-mode sign-out, which
   * waits for what the listener returns. Returns the way to stop.
   */
  onVisits(listener: VisitsListener): () => void {
    return this.listeners.add(listener);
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
    await this.listeners.tellAll(NO_VISITS);
    await this.repository.clear();
  }

  /** After a change: the list as the phone's copy now holds it. */
  private async changed(): Promise<void> {
    if (this.listeners.size === 0) return;
    try {
      this.listeners.tell(await this.repository.list(studioNow(), false));
    } catch {
      // A copy that cannot be read has nothing to tell; the next list answer will.
    }
  }
}
