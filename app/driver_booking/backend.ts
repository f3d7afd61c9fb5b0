// The one interface of the two ways the driver's visits are kept: on the phone (demo
// mode) or with the studio's CRM server. The visit service picks one when it is made; the
// checks both share run before either is asked (driver_booking.ts).
import type { Station } from '../catalog';
import type { DriverCar } from '../driver_records';
import type { JsonObject } from '../lib/json';
import type { Visit, VisitList, VisitOptions, VisitSlot } from '../visit_records';
import type { VisitServices } from '../visit_services';

/** The car, branch and services of a booking, checked: what the server's requests name. */
export interface Selection {
  readonly vehicleId: string;
  readonly station: string;
  /** The visit's services, in the order chosen. */
  readonly services: VisitServices;
}

/** What the visit operations need of the driver's session. */
export interface BookingSession {
  /** The session token; null while signed out. */
  readonly token: string | null;
  /** The token, or the failure that tells the driver to sign in (again). */
  _signedIn(): string;
  /**
   * One request to the studio's server with the session token: POST with a body, GET
   * without. A session the server refuses ends on the phone, and the failure says so.
   */
  _sessionRequest(path: string, body?: unknown): Promise<JsonObject>;
}

export interface VisitBackend {
  /**
   * The free start times where the whole visit fits, and the car's upcoming visits;
   * `moving`'s own time holds no slot, and its own services and length are the ones to fit.
   */
  options(
    selection: Selection,
    car: DriverCar,
    station: Station,
    moving?: Pick<Visit, 'number' | 'start' | 'end' | 'services'>,
  ): Promise<VisitOptions>;
  /** Books the slot for the visit's services; the same request id twice gives the visit booked the first time. */
  book(selection: Selection, station: Station, slot: VisitSlot, requestId: string): Promise<Visit>;
  /** The driver's visits at every branch and for every car. */
  list(): Promise<VisitList>;
  /** Cancels the visit; resolves with it as cancelled. */
  cancel(visit: Visit): Promise<Visit>;
  /** Moves the visit to the slot, under its number; the same request id twice moves once. */
  move(visit: Visit, slot: VisitSlot, requestId: string): Promise<Visit>;
  /** Forgets what belongs to the session that ended. */
  reset(): void;
  /** Calls `told` whenever the studio's answer settles a request the phone owed one to; returns the way to stop. */
  onSettled?(told: () => void): () => void;
}
