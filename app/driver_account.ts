// The driver's account: the session and sign-in by phone and code, the driver's cars
// and reward cards, and the door to the visit operations of driver_booking.ts.
import type { CatalogSource, Station, StationService } from './catalog';
import { crmRequest, type CrmRequestOptions } from './crm_client';
import {
  bookVisit,
  cancelVisit,
  driverVisits,
  moveVisit,
  storedVisits,
  visitOptions,
  type Visit,
  type VisitList,
  type VisitOptions,
  type VisitReceipt,
  type VisitRecord,
  type VisitSlot,
} from './driver_booking';
import { DriverError, DriverMessages } from './driver_error';
import { DriverCar, RewardCard, rewardCardFromJson } from './driver_records';
import { asObject, FormatError, type JsonObject, readArray, readOptionalString, readString } from './lib/json';
import type { SecureStore } from './lib/secure_store';
import { deviceStore } from './platform/secure_store';
import { watchEntry } from './platform/shared_store';
import { VISIT_HISTORY_KEY, VISIT_STORE_KEY } from './visit_store';

export { REQUEST_LIMIT_MS } from './crm_client';
export { DriverError, DriverMessages } from './driver_error';
export { DriverCar, RewardCard } from './driver_records';
export type { SecureStore } from './lib/secure_store';

const DEMO_PHONE = '+75553481726';
const DEMO_CODE = '480759';
const DEMO_TOKEN = 'stub-guest';
const CODE_LIFETIME_MS = 300_000;
const ATTEMPT_LIMIT = 5;
const SESSION_KEY_PREFIX = 'driver.session.';
/** What a session token may be: visible ASCII, as an HTTP header carries it unchanged. */
const SESSION_TOKEN = /^[\x21-\x7e]{1,4096}$/;

/** The driver's one account for a run of the app: session, sign-in, cars, reward cards and visits. */
export class DriverAccount {
  readonly stations: readonly string[];
  readonly source: CatalogSource;
  token: string | null = null;
  challengeId: string | null = null;
  challengeExpiresAt: Date | null = null;
  garageNote: unknown = null;
  attempts = 0;
  visitCache: VisitRecord[] | null = null;
  damagedVisitText: string | null = null;
  historyCache: VisitRecord[] | null = null;
  damagedHistoryText: string | null = null;
  retiredVisits: VisitRecord[] = [];
  readonly store: SecureStore;
  // Bumped whenever the session is set or dropped, so that a stored token read back
  // after such a change is not put in its place.
  private sessionChanges = 0;
  private lastDemoId = 0;

  constructor(stations: readonly string[], source: CatalogSource, store: SecureStore = deviceStore) {
    this.stations = stations;
    this.source = source;
    this.store = store;
    // Another browser tab's booking changes the store: this tab's copy is stale then.
    watchEntry(VISIT_STORE_KEY, () => {
      this.visitCache = null;
      this.retiredVisits = [];
    });
    watchEntry(VISIT_HISTORY_KEY, () => {
      this.historyCache = null;
    });
  }

  /** The secure-store entry of a server-mode session; fails in demo mode, which has no server. */
  get _key(): string {
    return SESSION_KEY_PREFIX + encodeURIComponent(this.source.endpoint('garage'));
  }

  /**
   * One request to the studio's server with the session token when given; fails with a
   * `DriverError` for a time-out, no connection or an error status.
   */
  _request(path: string, options: CrmRequestOptions = {}): Promise<JsonObject> {
    return crmRequest(this.source, path, options);
  }

  /** Whether a session is held; server mode takes it back from the secure store. */
  async restore(): Promise<boolean> {
    if (this.token !== null || this.source.isDemo) return this.token !== null;
    const changes = this.sessionChanges;
    let saved: string | null;
    try {
      saved = await this.store.read(this._key);
    } catch {
      // A store (or server address) that cannot be read leaves the driver signed out;
      // signing in again is the way out, so start-up does not fail over it.
      return this.token !== null;
    }
    if (changes === this.sessionChanges && saved !== null && saved !== '') this.token = saved;
    return this.token !== null;
  }

  /** Opens a new code challenge for the phone number and yields its id; replaces any pending one. */
  async requestCode(phone: string, policyUrl: string | null, consent: boolean, promotions: boolean): Promise<string> {
    if (!consent) throw new DriverError(DriverMessages.consent);
    let serverId: string | null = null;
    if (this.source.isDemo) {
      if (phone !== DEMO_PHONE) throw new DriverError(DriverMessages.unknownPhone);
    } else {
      const reply = await this._request('auth/code', {
        body: { phone, policyUrl, consent, promotions },
        token: this.token,
      });
      serverId = readString(reply, 'challengeId');
    }
    const now = Date.now();
    const id = serverId ?? this.nextDemoId(now);
    this.challengeId = id;
    this.challengeExpiresAt = new Date(now + CODE_LIFETIME_MS);
    this.attempts = 0;
    return id;
  }

  /** How many codes the pending challenge still takes; 0 once they are used up (a new code starts again). */
  get attemptsLeft(): number {
    return Math.max(0, ATTEMPT_LIMIT - this.attempts);
  }

  /** Checks the code of the pending challenge and, when it is right, starts the session. */
  async verify(challengeId: string, code: string): Promise<void> {
    const rejected = new DriverError(DriverMessages.badCode);
    if (this.challengeId === null || challengeId !== this.challengeId) throw rejected;
    if (this.challengeExpiresAt === null) throw rejected;
    if (!(Date.now() < this.challengeExpiresAt.getTime())) throw rejected;
    this.attempts += 1;
    const usedUp = new DriverError(DriverMessages.attemptsUsedUp);
    if (this.attempts > ATTEMPT_LIMIT) throw usedUp;
    // The last try's refusal says that only a new code helps now.
    const lastTry = this.attempts === ATTEMPT_LIMIT;

    if (this.source.isDemo) {
      if (code !== DEMO_CODE) throw lastTry ? usedUp : rejected;
      this.challengeId = null;
      this.startSession(DEMO_TOKEN, this.garageNote);
      return;
    }

    let reply: JsonObject;
    try {
      reply = await this._request('auth/verify', { body: { challengeId, code }, token: this.token });
    } catch (error) {
      if (lastTry && error instanceof DriverError && refusesCode(error.statusCode)) throw usedUp;
      throw error;
    }
    const token = readString(reply, 'token');
    // It travels in a header on every later request: one a header cannot carry would
    // fail them all, start after start, so it is no session at all.
    if (!SESSION_TOKEN.test(token)) throw new FormatError('"token" must be 1 to 4096 visible ASCII characters');
    const note = readOptionalString(reply, 'garageNote');
    // A new code may have been asked for while this one was checked; that one stays pending.
    if (this.challengeId === challengeId) this.challengeId = null;
    this.startSession(token, note);
    try {
      await this.store.write(this._key, token);
    } catch {
      // The server has accepted the driver: a store that cannot keep the token only
      // means the session ends with this run, as in demo mode.
    }
  }

  // Microseconds since the epoch (milliseconds times 1000 stay exact in a double). Two
  // requests within one millisecond would share an id and the old one would still
  // verify, so an id never repeats or goes back: it is at least one past the last.
  private nextDemoId(now: number): string {
    this.lastDemoId = Math.max(now * 1000, this.lastDemoId + 1);
    return String(this.lastDemoId);
  }

  private startSession(token: string, note: unknown): void {
    this.sessionChanges += 1;
    this.token = token;
    this.garageNote = note;
  }

  /**
   * The sign-out the driver asks for: forgets the session on the phone first, so that
   * closing the app meanwhile cannot leave the driver signed in, then tells the server
   * with the token it had. A failure of either is passed on, the phone's first.
   */
  async logout(): Promise<void> {
    const token = this.token;
    let failure: unknown = null;
    let failed = false;
    try {
      await this.forget();
    } catch (error) {
      failed = true;
      failure = error;
    }
    if (!this.source.isDemo && token !== null) {
      try {
        await this._request('auth/logout', { body: {}, token });
      } catch (error) {
        if (!failed) failure = error;
        failed = true;
      }
    }
    if (failed) throw failure;
  }

  /** Ends the session on the phone; in server mode the stored token is deleted too. */
  async forget(): Promise<void> {
    this.sessionChanges += 1;
    this.token = null;
    this.garageNote = null;
    if (!this.source.isDemo) await this.store.delete(this._key);
  }

  /** The driver's cars, in the order of the source. */
  async cars(): Promise<DriverCar[]> {
    const token = this.signedInToken();
    if (this.source.isDemo) return demoCars(this.stations).map((json) => DriverCar.fromJson({ ...json }));
    const reply = await this._request('garage', { token });
    const cars = readArray(reply, 'cars').map((element, index) =>
      DriverCar.fromJson(asObject(element, `car ${index + 1}`)),
    );
    const note = readOptionalString(reply, 'note');
    // The note belongs to the session that asked; one that ended meanwhile keeps none.
    if (this.token === token) this.garageNote = note;
    return cars;
  }

  /** The driver's reward cards. */
  async rewardCards(): Promise<RewardCard[]> {
    const token = this.signedInToken();
    if (this.source.isDemo) return [new RewardCard(this.stations[0], '0084', 720)];
    const reply = await this._request('rewards', { token });
    return readArray(reply, 'cards').map((element, index) =>
      rewardCardFromJson(asObject(element, `card ${index + 1}`)),
    );
  }

  private signedInToken(): string {
    if (this.token === null) throw new DriverError(DriverMessages.signIn, 401);
    return this.token;
  }

  /** The free start times for the car, branch and service; `moving` names a visit whose own time is free to it. */
  options(car: DriverCar, station: Station, service: StationService, moving?: Visit): Promise<VisitOptions> {
    return visitOptions(this, car, station, service, moving);
  }

  book(
    car: DriverCar,
    station: Station,
    service: StationService,
    slot: VisitSlot,
    requestId: string,
  ): Promise<VisitReceipt> {
    return bookVisit(this, car, station, service, slot, requestId);
  }

  /** The driver's visits at every branch and for every car: those ahead, and the last year's. */
  visits(): Promise<VisitList> {
    return driverVisits(this);
  }

  /** Cancels an upcoming visit, unless it is too late for that. */
  cancel(visit: Visit): Promise<void> {
    return cancelVisit(this, visit);
  }

  /** Moves an upcoming visit to another free start of its branch, car and service. */
  move(visit: Visit, slot: VisitSlot, requestId: string): Promise<VisitReceipt> {
    return moveVisit(this, visit, slot, requestId);
  }

  /** The visits kept on the phone, read from the secure store on first use. */
  _visits(): Promise<VisitRecord[]> {
    return storedVisits(this);
  }
}

/** A reply that refused the code itself, not one of a server that could not check it. */
function refusesCode(statusCode: number): boolean {
  return statusCode >= 400 && statusCode < 500;
}

// The two demo cars as car objects, keys in the order the studio's records use.
function demoCars(stations: readonly string[]): JsonObject[] {
  return [
    {
      id: 'demo-1',
      station: stations[0],
      brand: '\u0160koda',
      model: 'Octavia',
      year: 2019,
      licensePlate: '\u0410123\u0410\u0410 00',
      vin: null,
      mileage: 82400,
    },
    {
      id: 'demo-2',
      station: stations[1] ?? stations[0],
      brand: 'Kia',
      model: 'Rio',
      year: 2021,
      licensePlate: '\u0412456\u0412\u0412 00',
      vin: null,
      mileage: 38700,
    },
  ];
}
