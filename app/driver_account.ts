// The driver's account: the session and sign-in by phone and code, the driver's cars
// and reward cards. It makes the visit service of driver_booking.ts over itself, and its
// visit methods are that service's face for callers outside the app.
import type { CatalogSource, Station } from './catalog';
import { crmRequest, type CrmRequestOptions } from './crm_client';
import {
  type Visit,
  type VisitList,
  type VisitOptions,
  type VisitRecord,
  VisitService,
  type VisitSession,
  type VisitSlot,
} from './driver_booking';
import { DriverError, DriverMessages, isFailure } from './driver_error';
import * as SignIn from './driver_account/sign_in';
import { readKeptSession } from './driver_account/kept_session';
import { OwedSignOuts } from './driver_account/owed_sign_out';
import { driverIdOf, nameVisitsOwner, visitsOwner } from './driver_account/visits_owner';
import type { DriverCar, RewardCard } from './driver_records';
import { demoCars, demoRewardCards, garageCars, rewardCardsOf } from './driver_records';
import { type JsonObject, readOptionalString, readString } from './lib/json';
import type { SecureStore } from './lib/secure_store';
import { deviceStore } from './platform/secure_store';
import { sessionKeeping } from './platform/session_keeping';
import type { SessionKeeping } from './platform/session_types';
import { sessionKey } from './storage_keys';
import type { ServiceChoice } from './visit_services';

export { REQUEST_LIMIT_MS } from './crm_client';
export { DriverError, DriverMessages } from './driver_error';
export { DriverCar, RewardCard } from './driver_records';
export type { SecureStore } from './lib/secure_store';

/** The driver's one account for a run of the app: session, sign-in, cars, reward cards and visits. */
export class DriverAccount implements VisitSession {
  readonly stations: readonly string[];
  readonly source: CatalogSource;
  /** The session held: the server's token on the phone; in the browser, whose session is the server's cookie, a mark. */
  token: string | null = null;
  challengeId: string | null = null;
  challengeExpiresAt: Date | null = null;
  /** The phone number the pending challenge was sent to. */
  private challengePhone: string | null = null;
  garageNote: unknown = null;
  attempts = 0;
  readonly store: SecureStore;
  /** The domain rules of the driver's visits, over this account's session and store: what the app's own store asks. */
  readonly visitService: VisitService;
  /** Why the session ended on the server's word, told again until the driver signs in. */
  private sessionEnd: DriverError | null = null;
  private readonly endListeners = new Set<(reason: DriverError) => void>();
  // Bumped whenever the session is set or dropped, so that a stored token read back
  // after such a change is not put in its place.
  private sessionChanges = 0;
  private restoring: Promise<boolean> | null = null;
  private readonly demoIds = new SignIn.DemoChallengeIds();
  /** The sign-outs the studio has not heard of yet. */
  private readonly owed: OwedSignOuts;
  /** Whether something may be owed: true until a send finds nothing left. */
  private owing = true;
  private verifying = 0;

  constructor(
    stations: readonly string[],
    source: CatalogSource,
    store: SecureStore = deviceStore,
    /** How the build holds the session; the platform's own unless a test gives another. */
    private readonly keeping: SessionKeeping = sessionKeeping,
  ) {
    this.stations = stations;
    this.source = source;
    this.store = store;
    this.visitService = new VisitService(this);
    this.owed = new OwedSignOuts(store, (path, body, session) =>
      crmRequest(this.source, path, { body, token: session }, this.keeping),
    );
  }

  /** The visit store in memory; null until first read. */
  get visitCache(): readonly VisitRecord[] | null {
    return this.visitService.repository.records;
  }

  /** The secure-store entry of a server-mode session; fails in demo mode, which has no server. */
  get _key(): string {
    return sessionKey(this.source.endpoint('garage'));
  }

  /** One request to the studio's server, with the session when given; a failure is a `DriverError`. */
  _request(path: string, options: CrmRequestOptions = {}): Promise<JsonObject> {
    return crmRequest(this.source, path, options, this.keeping).then((reply) => {
      // The studio answers again: what it is owed goes now.
      this.sendOwed();
      return reply;
    });
  }

  /**
   * Sends the sign-outs still owed, in the background; at start, and whenever the studio
   * answers. In the browser the session is the server's one cookie: an owed sign-out goes
   * only while no driver is signed in, so that it can never end a newer session.
   */
  sendOwed(): void {
    if (this.source.isDemo || !this.owing) return;
    if (this.keeping.askedAtStart && (this.token !== null || this.verifying > 0)) return;
    this.owing = false;
    void this.owed.send().then((left) => {
      if (left) this.owing = true;
    });
  }

  /**
   * The phone's registration for the studio's messages could not be taken back: it is
   * owed with the session it was made under, before the logout. Never fails.
   */
  async oweUnregister(pushToken: string): Promise<void> {
    const session = this.token;
    if (session === null || this.source.isDemo) return;
    await this.owed.owe(session, { pushToken });
    this.owing = true;
  }

  /**
   * Whether a session is held; server mode takes it back from the secure store, and where
   * the session is the server's cookie, asks the server whether it still holds.
   */
  restore(): Promise<boolean> {
    if (this.token !== null || this.source.isDemo) return Promise.resolve(this.token !== null);
    // Asked for by more than one screen at start: the store and the server are asked once.
    return (this.restoring ??= this.takeBack().finally(() => (this.restoring = null)));
  }

  private async takeBack(): Promise<boolean> {
    const changes = this.sessionChanges;
    const current = () => changes === this.sessionChanges;
    const kept = await readKeptSession({
      store: this.store,
      key: () => this._key,
      keeping: this.keeping,
      ask: (held) => this._request('auth/session', { token: held }),
      current,
    });
    if (kept !== null && current()) this.token = kept;
    this.sendOwed();
    return this.token !== null;
  }

  /** Opens a new code challenge for the phone number and yields its id; replaces any pending one. */
  async requestCode(phone: string, policyUrl: string | null, consent: boolean, promotions: boolean): Promise<string> {
    if (!consent) throw new DriverError(DriverMessages.consent);
    let serverId: string | null = null;
    if (this.source.isDemo) {
      if (phone !== SignIn.DEMO_PHONE) throw new DriverError(DriverMessages.unknownPhone);
    } else {
      const reply = await this._request('auth/code', {
        body: { phone, policyUrl, consent, promotions },
        token: this.token,
      });
      serverId = readString(reply, 'challengeId');
    }
    const now = Date.now();
    const id = serverId ?? this.demoIds.next(now);
    this.challengeId = id;
    this.challengePhone = phone;
    this.challengeExpiresAt = new Date(now + SignIn.CODE_LIFETIME_MS);
    this.attempts = 0;
    return id;
  }

  /** How many codes the pending challenge still takes; 0 once they are used up (a new code starts again). */
  get attemptsLeft(): number {
    return Math.max(0, SignIn.ATTEMPT_LIMIT - this.attempts);
  }

  /** Checks the code of the pending challenge and, when it is right, starts the session. */
  async verify(challengeId: string, code: string): Promise<void> {
    const rejected = new DriverError(DriverMessages.badCode);
    if (this.challengeId === null || challengeId !== this.challengeId) throw rejected;
    if (this.challengeExpiresAt === null) throw rejected;
    if (!(Date.now() < this.challengeExpiresAt.getTime())) throw rejected;
    this.attempts += 1;
    const usedUp = new DriverError(DriverMessages.attemptsUsedUp);
    if (this.attempts > SignIn.ATTEMPT_LIMIT) throw usedUp;
    // The last try's refusal says that only a new code helps now.
    const lastTry = this.attempts === SignIn.ATTEMPT_LIMIT;
    if (this.source.isDemo) {
      if (code !== SignIn.DEMO_CODE) throw lastTry ? usedUp : rejected;
      this.challengeId = null;
      // The demo has one driver: the visits on the phone are always theirs.
      this.startSession(SignIn.DEMO_TOKEN, this.garageNote);
      return;
    }

    const phone = this.challengePhone ?? '';
    let reply: JsonObject;
    this.verifying += 1;
    try {
      reply = await this._request('auth/verify', { body: { challengeId, code }, token: this.token });
    } catch (error) {
      if (lastTry && error instanceof DriverError && SignIn.refusesCode(error.statusCode)) throw usedUp;
      throw error;
    } finally {
      this.verifying -= 1;
    }
    // The browser's new cookie took the place of any it still owed a sign-out for.
    if (this.keeping.askedAtStart) await this.owed.dropAll();
    const held = this.keeping.held(reply);
    const note = readOptionalString(reply, 'garageNote');
    const crmId = typeof reply.driverId === 'string' ? reply.driverId : null;
    // A new code may have been asked for while this one was checked; that one stays pending.
    if (this.challengeId === challengeId) this.challengeId = null;
    await this.claimVisits(driverIdOf(crmId, phone));
    this.startSession(held, note);
    // The server has accepted the driver: a store that cannot keep the session only means
    // it ends with this run, as in demo mode.
    await this.store.write(this._key, held).catch(() => undefined);
  }

  /**
   * The visits on the phone are the signing-in driver's from now on. Another driver's (the
   * copy, the history, the reminders, the intents still owed an answer) leave before the
   * session starts, so that nothing of theirs is ever shown. Visits kept before the phone
   * named their driver leave too: the studio's list brings back the driver's own. (Demo
   * mode has one driver, whose visits the phone itself keeps: it names none.)
   */
  private async claimVisits(driver: string): Promise<void> {
    const owner = await visitsOwner(this.store);
    if (owner === driver) return;
    try {
      await this.visitService.forgetVisits();
      // OWED INTENTS: the intents owed an answer belong to the driver before; they go here too.
    } catch {
      // Gone from memory, still in the store: named no one's, they are dropped at the next sign-in.
      await nameVisitsOwner(this.store, null);
      return;
    }
    await nameVisitsOwner(this.store, driver);
  }

  private startSession(token: string, note: unknown): void {
    this.sessionChanges += 1;
    this.sessionEnd = null;
    this.token = token;
    this.garageNote = note;
  }

  /**
   * The sign-out the driver asks for. In server mode the driver's visits leave the phone
   * first (the copy, the history, the reminders), so the next driver sees only their own;
   * then the session is forgotten on the phone, so that closing the app meanwhile cannot
   * leave the driver signed in; then the server is told. What the server did not hear
   * (no answer, 429, 5xx) stays owed and goes at the next start or connection; only the
   * phone's own failure is passed on.
   */
  async logout(): Promise<void> {
    const token = this.token;
    const failures: unknown[] = [];
    const tell = !this.source.isDemo && token !== null;
    // Owed before anything else: a sign-out cut short (no network, the app closed) still
    // reaches the studio, at the next start or connection.
    if (tell) await this.owed.owe(token, { logout: true });
    if (!this.source.isDemo) {
      try {
        await this.visitService.forgetVisits();
        await nameVisitsOwner(this.store, null);
      } catch (error) {
        failures.push(error);
      }
    }
    await this.forget().catch((error: unknown) => failures.push(error));
    this.sessionEnd = null;
    if (tell) {
      this.owing = true;
      this.sendOwed();
      await this.owed.idle();
    }
    if (failures.length > 0) throw failures[0];
  }

  /** Ends the session on the phone; in server mode the stored session is deleted too. */
  async forget(): Promise<void> {
    this.sessionChanges += 1;
    this.token = null;
    this.garageNote = null;
    this.visitService.sessionEnded();
    if (!this.source.isDemo) await this.store.delete(this._key);
  }

  /** The driver's cars, in the order of the source. */
  async cars(): Promise<DriverCar[]> {
    const token = this._signedIn();
    if (this.source.isDemo) return demoCars(this.stations);
    const reply = await this._sessionRequest('garage');
    const cars = garageCars(reply);
    const note = readOptionalString(reply, 'note');
    // The note belongs to the session that asked; one that ended meanwhile keeps none.
    if (this.token === token) this.garageNote = note;
    return cars;
  }

  /** The driver's reward cards. */
  async rewardCards(): Promise<RewardCard[]> {
    this._signedIn();
    if (this.source.isDemo) return demoRewardCards(this.stations);
    const reply = await this._sessionRequest('rewards');
    return rewardCardsOf(reply);
  }

  /** The token of a signed-in driver; otherwise why not: the session the server ended, or none. */
  _signedIn(): string {
    if (this.token !== null) return this.token;
    const ended = this.sessionEnd;
    if (ended !== null) throw new DriverError(ended.message, ended.statusCode, ended.kind);
    throw new DriverError(DriverMessages.signIn, 401);
  }

  /**
   * A request of the signed-in driver. A 401 or 403 means the server no longer accepts
   * the session: it ends on the phone too (the token forgotten), and the failure says so.
   */
  async _sessionRequest(path: string, body?: unknown): Promise<JsonObject> {
    const token = this._signedIn();
    try {
      return await this._request(path, body === undefined ? { token } : { body, token });
    } catch (error) {
      if (isFailure(error, 'sessionEnded') && this.token === token) {
        await this.forget().catch(() => undefined);
        this.sessionEnd = error;
        for (const listener of this.endListeners) listener(error);
      }
      throw error;
    }
  }

  /** Told when the server ends the session (401, 403), with why; returns the way to stop. */
  onSessionEnd(listener: (reason: DriverError) => void): () => void {
    this.endListeners.add(listener);
    return () => this.endListeners.delete(listener);
  }

  /**
   * The free start times where the whole visit fits: one service, or the visit's services in
   * order; `moving` names a visit whose own time is free to it and whose length is kept.
   */
  options(car: DriverCar, station: Station, services: ServiceChoice, moving?: Visit): Promise<VisitOptions> {
    return this.visitService.options(car, station, services, moving);
  }

  /** Books one visit of the service or services; resolves with the visit booked (the one booked before under the same request id). */
  book(car: DriverCar, station: Station, services: ServiceChoice, slot: VisitSlot, requestId: string): Promise<Visit> {
    return this.visitService.book(car, station, services, slot, requestId);
  }

  /** The driver's visits, ahead and the last year's; the phone's copy, with why, when the studio cannot answer. */
  visits(): Promise<VisitList> {
    return this.visitService.visits();
  }

  /** Cancels an upcoming visit, unless it is too late for that; resolves with it cancelled. */
  cancel(visit: Visit): Promise<Visit> {
    return this.visitService.cancel(visit);
  }

  /** Moves an upcoming visit to another free start of its branch, car and service; resolves with it moved. */
  move(visit: Visit, slot: VisitSlot, requestId: string): Promise<Visit> {
    return this.visitService.move(visit, slot, requestId);
  }

  /** The phone's copy of the visit store, read from the secure store on first use. */
  async _visits(): Promise<readonly VisitRecord[]> {
    return (await this.visitService.repository.visits()).records;
  }
}
