import type { CatalogSource, Station, StationService } from './catalog';
import { DriverError, DriverMessages } from './driver_error';
import {
  bookVisit,
  storedVisits,
  visitOptions,
  visitSelection,
  type VisitOptions,
  type VisitReceipt,
  type VisitRecord,
  type VisitSlot,
} from './driver_booking';
import {
  asObject,
  FormatError,
  isObject,
  type JsonObject,
  readArray,
  readOptionalInteger,
  readOptionalString,
  readString,
} from './json_read';
import { deviceStore } from './platform/secure_store';
import { decodeUtf8 } from './platform/utf8';

export { DriverError, DriverMessages } from './driver_error';

/** A text store on the device that keeps its entries safe from other apps. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** One of the driver's cars. */
export class DriverCar {
  constructor(
    readonly id: string,
    readonly station: string,
    readonly title: string,
    readonly licensePlate: string | null,
    readonly vin: string | null,
    readonly year: number | null,
    readonly mileage: number | null,
  ) {}

  /** Reads a car object; fails on the first value of the wrong type. */
  static fromJson(json: JsonObject): DriverCar {
    const id = readString(json, 'id');
    const station = readString(json, 'station');
    // A car the studio knows only by its plate has no brand or model: the title then
    // leaves the missing part out rather than showing the word "null".
    const title = [json.brand, json.model]
      .filter((part) => part !== undefined && part !== null)
      .map(asText)
      .join(' ');
    return new DriverCar(
      id,
      station,
      title,
      readOptionalString(json, 'licensePlate'),
      readOptionalString(json, 'vin'),
      readOptionalInteger(json, 'year'),
      readOptionalInteger(json, 'mileage'),
    );
  }
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** One reward card of the driver. */
export class RewardCard {
  constructor(
    readonly station: string,
    /** The last digits as printed; leading zeros matter. */
    readonly number: string,
    readonly balance: number,
  ) {}
}

const DEMO_PHONE = '+75553481726';
const DEMO_CODE = '480759';
const DEMO_TOKEN = 'stub-guest';
const CODE_LIFETIME_MS = 300_000;
const ATTEMPT_LIMIT = 5;
/** The whole exchange with the server, reply body included. */
export const REQUEST_LIMIT_MS = 16_000;
const SESSION_KEY_PREFIX = 'driver.session.';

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
  readonly store: SecureStore;
  // Bumped whenever the session is set or dropped, so that a stored token read back
  // after such a change is not put in its place.
  private sessionChanges = 0;
  private lastDemoId = 0;

  constructor(stations: readonly string[], source: CatalogSource, store: SecureStore = deviceStore) {
    this.stations = stations;
    this.source = source;
    this.store = store;
  }

  /** The secure-store entry of a server-mode session; fails in demo mode, which has no server. */
  get _key(): string {
    return SESSION_KEY_PREFIX + encodeURIComponent(this.source.endpoint('garage'));
  }

  /**
   * One request to the studio's server: GET without a body, POST with one, the session
   * token in "Authorization" when given. Yields the reply's JSON object; fails with a
   * `DriverError` for a time-out, no connection or a status of 400 and above.
   */
  async _request(
    path: string,
    { body = null, token = null }: { body?: unknown; token?: string | null } = {},
  ): Promise<JsonObject> {
    const address = this.source.endpoint(path);
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token !== null) headers.Authorization = `Driver ${token}`;
    const controller = new AbortController();
    const init: RequestInit = { method: body === null ? 'GET' : 'POST', headers, signal: controller.signal };
    if (body !== null) init.body = JSON.stringify(body);

    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        // Abandon the exchange; whatever it still brings is ignored by the race below.
        controller.abort();
        reject(new DriverError(DriverMessages.timeout));
      }, REQUEST_LIMIT_MS);
    });
    try {
      return await Promise.race([exchange(address, init), limit]);
    } finally {
      clearTimeout(timer);
    }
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

  /** Checks the code of the pending challenge and, when it is right, starts the session. */
  async verify(challengeId: string, code: string): Promise<void> {
    const rejected = new DriverError(DriverMessages.badCode);
    if (this.challengeId === null || challengeId !== this.challengeId) throw rejected;
    if (this.challengeExpiresAt === null) throw rejected;
    if (!(Date.now() < this.challengeExpiresAt.getTime())) throw rejected;
    this.attempts += 1;
    if (this.attempts > ATTEMPT_LIMIT) throw rejected;

    if (this.source.isDemo) {
      if (code !== DEMO_CODE) throw rejected;
      this.challengeId = null;
      this.startSession(DEMO_TOKEN, this.garageNote);
      return;
    }

    const reply = await this._request('auth/verify', { body: { challengeId, code }, token: this.token });
    const token = readString(reply, 'token');
    if (token === '') throw new FormatError('"token" must not be empty');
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

  /** The sign-out the driver asks for: tells the server, then forgets the session whatever it said. */
  async logout(): Promise<void> {
    let failure: unknown = null;
    let failed = false;
    if (!this.source.isDemo && this.token !== null) {
      try {
        await this._request('auth/logout', { body: {}, token: this.token });
      } catch (error) {
        failed = true;
        failure = error;
      }
    }
    await this.forget();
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

  options(car: DriverCar, station: Station, service: StationService): Promise<VisitOptions> {
    return visitOptions(this, car, station, service);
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

  _selection(car: DriverCar, station: Station, service: StationService) {
    return visitSelection(this, car, station, service);
  }

  _visits(): Promise<VisitRecord[]> {
    return storedVisits(this);
  }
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

function rewardCardFromJson(json: JsonObject): RewardCard {
  const station = readString(json, 'station');
  const number = readString(json, 'number');
  const balance = json.balance;
  if (typeof balance !== 'number' || !Number.isFinite(balance)) throw new FormatError('"balance" must be a number');
  return new RewardCard(station, number, balance);
}

/**
 * Sends the request and reads the whole reply. A client that cannot carry out the
 * exchange (no network, refused, reset, aborted) fails with a TypeError or an
 * AbortError; those become the offline message, anything else passes on.
 *
 * A reply below 400 whose body is not UTF-8 JSON fails with the decoding failure
 * itself, and one whose JSON is no object with a FormatError: neither is a
 * `DriverError`, so screens show their general text for a server that answers
 * nonsense. Redirects are followed by the client; only a 3xx it hands over (one
 * without a Location) reaches this code, and counts as a reply below 400.
 */
async function exchange(address: string, init: RequestInit): Promise<JsonObject> {
  let status: number;
  let bytes: Uint8Array;
  try {
    const reply = await globalThis.fetch(address, init);
    status = reply.status;
    bytes = new Uint8Array(await reply.arrayBuffer());
  } catch (error) {
    if (error instanceof TypeError || isAbort(error)) {
      throw new DriverError(DriverMessages.offline);
    }
    throw error;
  }
  if (status >= 400) throw new DriverError(errorText(bytes) ?? DriverMessages.unavailable, status);
  return asObject(JSON.parse(decodeUtf8(bytes)), 'the server reply');
}

// Browsers and Node throw a DOMException, React Native's polyfill its own look-alike.
function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

/** The "error" text of an error reply, when its body is a JSON object that has one. */
function errorText(bytes: Uint8Array): string | null {
  let json: unknown;
  try {
    json = JSON.parse(decodeUtf8(bytes));
  } catch {
    return null;
  }
  return isObject(json) && typeof json.error === 'string' ? json.error : null;
}
