// A seeded model-based soak of server mode: one driver on two phones (two accounts, each
// with its own store), a rival driver, and the studio moving and cancelling visits,
// against the CRM stand-in over real HTTP, with lost and late replies, 5xx before and after
// the operation, restarts, store faults and the end of a session. It counts what must stay
// zero: visits lost, intents booked twice, answers that mislead, failures without words.
import * as fc from 'fast-check';

import { call } from './http';
import type { Catalog, CatalogSource, Station, StationService } from '../catalog';
import { DriverAccount, DriverError, type DriverCar, DriverMessages } from '../driver_account';
import { newVisitKey, type Visit, type VisitList, type VisitSlot } from '../driver_booking';
import { VISIT_STORE_KEY } from '../storage_keys';
import { MemoryStore } from './fakes';

export const SOAK_PHONE = '+79001234567';
const RIVAL_PHONE = '+79007654321';
/** How long the phone waits for a request the fault delivers late: its time limit, come early. */
const GIVE_UP_MS = 60;
const RETENTION_MS = 86_400_000;
const BOOKING_PATHS = ['booking/create', 'booking/move', 'booking/cancel', 'booking/list', 'booking/lookup'];

export interface SoakFigures {
  ops: number;
  /** Visits the studio holds booked for the driver that a phone's list, asked with the studio answering, leaves out. */
  lost: number;
  /** Intents of the driver with more than one visit booked (or done) at the studio. */
  doubled: number;
  /** Answers that told the driver something untrue. */
  misled: number;
  /** Failures without words for the driver (not a DriverError, or a blank text). */
  unnamed: number;
  /** Checks where a phone's list or copy differed from the studio's list. */
  unequal: number;
  /** Checks of both phones against the studio. */
  checks: number;
  /** The driver-facing texts of the failures, with how often each came. */
  failures: Record<string, number>;
  /** The first few findings, in words, with the operation that made them. */
  findings: string[];
}

interface StudioVisit {
  readonly number: string;
  readonly phone: string;
  readonly vehicleId: string;
  readonly station: string;
  readonly serviceId: string;
  readonly start: string;
  readonly end: string;
  readonly status: string;
  readonly requestId: string | null;
}

/** One thing the driver asked for on one phone, until it is answered or shown. */
interface Intent {
  readonly key: string;
  readonly phone: number;
  /** The request ids the phone sent booking/create with for it. */
  readonly ids: Set<string>;
}

interface Asked {
  readonly car: DriverCar;
  readonly station: Station;
  readonly service: StationService;
  readonly slot: VisitSlot;
  readonly requestId: string;
}

interface Phone {
  readonly index: number;
  readonly store: MemoryStore;
  account: DriverAccount;
  /** The last list the account told of. */
  list: VisitList | null;
  /** Visit numbers the account has told of since the last look. */
  readonly told: Set<string>;
  /** The intents the driver was not answered on, by car, branch and service. */
  readonly open: Map<string, Intent>;
  /** The last booking that failed, for a retry of the very same. */
  lastFailed: Asked | null;
}

type Fault = Record<string, unknown> | null;

export interface SoakSetup {
  readonly port: number;
  readonly source: () => CatalogSource;
  readonly catalog: Catalog;
}

/** The world the commands act on: the phones, the rival, the studio and the tallies. */
class World {
  readonly figures: SoakFigures = {
    ops: 0,
    lost: 0,
    doubled: 0,
    misled: 0,
    unnamed: 0,
    unequal: 0,
    checks: 0,
    failures: {},
    findings: [],
  };
  readonly phones: Phone[] = [];
  rival!: DriverAccount;
  cars: DriverCar[] = [];
  rivalCar!: DriverCar;
  readonly intents: Intent[] = [];
  /** The intent whose booking/create requests are under way. */
  current: Intent | null = null;
  /** Paths whose requests the phone gives up on after GIVE_UP_MS. */
  givingUp: readonly string[] = [];
  /** Until when a request delivered late may still reach the studio. */
  lateUntil = 0;
  private readonly lostNumbers = new Set<string>();
  private readonly doubledIntents = new Set<Intent>();

  constructor(readonly setup: SoakSetup) {}

  find(text: string, command: string): void {
    if (this.figures.findings.length < 40) this.figures.findings.push(`${command}: ${text}`);
  }

  async control(fault: Fault): Promise<void> {
    const reply = await call(this.setup.port, 'POST', '/__control', fault ?? {});
    if (reply.status !== 200) throw new Error(`the stand-in refused the fault ${JSON.stringify(fault)}: ${reply.text}`);
  }

  async studio(): Promise<StudioVisit[]> {
    const reply = await call(this.setup.port, 'GET', '/__control/bookings');
    return (reply.json as { visits: StudioVisit[] }).visits.filter((visit) => visit.phone === SOAK_PHONE);
  }

  account(store: MemoryStore): DriverAccount {
    return new DriverAccount(
      this.setup.catalog.branches.map((branch) => branch.slug),
      this.setup.source(),
      store,
    );
  }

  async signIn(account: DriverAccount, phone: string): Promise<void> {
    const id = await account.requestCode(phone, this.setup.catalog.policyUrl, true, false);
    const reply = await call(this.setup.port, 'GET', `/__control/code?phone=${encodeURIComponent(phone)}`);
    await account.verify(id, (reply.json as { code: string }).code);
  }

  /** A new run of the app on the phone's store, following its visits. */
  async start(phone: Phone): Promise<void> {
    phone.account = this.account(phone.store);
    phone.list = null;
    phone.account.visitService.onVisits((list) => {
      phone.list = list;
      for (const visit of [...list.upcoming, ...list.past]) phone.told.add(visit.number);
    });
    if (!(await phone.account.restore().catch(() => false))) await this.signIn(phone.account, SOAK_PHONE);
  }

  async init(): Promise<void> {
    for (let index = 0; index < 2; index++) {
      const store = new MemoryStore();
      const phone: Phone = {
        index,
        store,
        account: this.account(store),
        list: null,
        told: new Set(),
        open: new Map(),
        lastFailed: null,
      };
      this.phones.push(phone);
      await this.start(phone);
    }
    this.cars = await this.phones[0].account.cars();
    this.rival = this.account(new MemoryStore());
    await this.signIn(this.rival, RIVAL_PHONE);
    [this.rivalCar] = await this.rival.cars();
  }

  station(slug: string): Station {
    return this.setup.catalog.branches.find((branch) => branch.slug === slug)!;
  }

  /** The first three bookable services of a branch: few enough that bookings of the same one meet. */
  services(station: Station): StationService[] {
    return station.services.filter((service) => service.bookable && (service.minutes ?? 0) > 0).slice(0, 3);
  }

  lateInFlight(): boolean {
    return Date.now() < this.lateUntil;
  }

  /** A failure the driver is told of: tallied by its words, and counted when it has none. */
  failed(error: unknown, command: string): void {
    if (!(error instanceof DriverError) || error.message.trim() === '') {
      this.figures.unnamed += 1;
      this.find(`a failure without words: ${String(error)}`, command);
      return;
    }
    this.figures.failures[error.message] = (this.figures.failures[error.message] ?? 0) + 1;
  }

  /** Runs one operation of a phone under a fault, the phone's store failing too when asked. */
  async faulted<T>(phone: Phone, fault: Fault, storeFault: 'read' | 'write' | null, work: () => Promise<T>) {
    if (fault !== null) {
      await this.control(fault);
      if (fault.late === true) {
        this.givingUp = (fault.paths as string[] | undefined)?.length ? (fault.paths as string[]) : BOOKING_PATHS;
      }
    }
    if (storeFault === 'read') phone.store.failRead = true;
    if (storeFault === 'write') phone.store.failWrite = true;
    const begun = Date.now();
    try {
      return await work().then(
        (value) => ({ ok: true as const, value }),
        (error: unknown) => ({ ok: false as const, error }),
      );
    } finally {
      phone.store.failRead = false;
      phone.store.failWrite = false;
      if (fault !== null) {
        if (fault.late === true) {
          this.givingUp = [];
          // Each late request reaches the studio a while after the phone gave up on it.
          this.lateUntil = Math.max(this.lateUntil, Date.now() + GIVE_UP_MS + Number(fault.delayMs ?? 0) + 200);
        }
        await this.control(null);
      }
      if (Date.now() - begun > 20_000) this.find('an operation took over 20 s', 'timing');
    }
  }

  /** The intents the phone has since been shown a visit of are answered. */
  async shown(phone: Phone, studio: readonly StudioVisit[]): Promise<void> {
    if (phone.told.size === 0 || phone.open.size === 0) return;
    for (const [key, intent] of phone.open) {
      const seen = studio.some(
        (visit) =>
          visit.status === 'booked' &&
          visit.requestId !== null &&
          intent.ids.has(visit.requestId) &&
          phone.told.has(visit.number),
      );
      if (seen) phone.open.delete(key);
    }
    phone.told.clear();
  }

  /** Each intent with more than one visit booked at the studio counts once. */
  countDoubled(studio: readonly StudioVisit[]): void {
    for (const intent of this.intents) {
      if (this.doubledIntents.has(intent)) continue;
      const held = studio.filter(
        (visit) => visit.requestId !== null && intent.ids.has(visit.requestId) && visit.status !== 'cancelled',
      );
      if (held.length > 1) {
        this.doubledIntents.add(intent);
        this.figures.doubled += 1;
        this.find(
          `intent ${intent.key} on phone ${intent.phone + 1} booked ${held.map((v) => v.number).join(', ')}`,
          'doubled',
        );
      }
    }
  }

  /** Whether a phone's list (the studio answering) and its copy equal the studio's list; a booked visit left out is lost. */
  compare(phone: Phone, list: VisitList, studio: readonly StudioVisit[], command: string): void {
    const now = Date.now();
    const line = (number: string, status: string, start: string) => `${number} ${status} ${start}`;
    const theirs = studio
      .filter((visit) => Date.parse(visit.start) >= now - 365 * RETENTION_MS)
      .map((visit) => line(visit.number, visit.status, visit.start))
      .sort();
    const mine = [...list.upcoming, ...list.past]
      .map((visit) => line(visit.number, visit.status, visit.start.toISOString()))
      .sort();
    const copy = (JSON.parse(phone.store.entries.get(VISIT_STORE_KEY) ?? '[]') as { number: string }[])
      .map((record) => record.number)
      .sort();
    const booked = studio
      .filter((visit) => visit.status === 'booked' && Date.parse(visit.start) + RETENTION_MS > now)
      .map((visit) => visit.number)
      .sort();
    if (JSON.stringify(mine) !== JSON.stringify(theirs) || JSON.stringify(copy) !== JSON.stringify(booked)) {
      this.figures.unequal += 1;
      const less = (a: string[], b: string[]) => a.filter((entry) => !b.includes(entry)).join('; ');
      this.find(
        `phone ${phone.index + 1} lists also ${less(mine, theirs)}, not ${less(theirs, mine)}; ` +
          `its copy holds also ${less(copy, booked)}, not ${less(booked, copy)}`,
        command,
      );
    }
    const shown = new Set([...list.upcoming, ...list.past].map((visit) => visit.number));
    for (const visit of studio) {
      if (visit.status === 'booked' && !shown.has(visit.number) && !this.lostNumbers.has(visit.number)) {
        this.lostNumbers.add(visit.number);
        this.figures.lost += 1;
        this.find(`phone ${phone.index + 1} does not show ${visit.number}`, command);
      }
    }
  }

  /** Both phones list with the studio answering, once every late request has arrived. */
  async checkBoth(command: string): Promise<void> {
    const wait = this.lateUntil - Date.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    this.figures.checks += 1;
    for (const phone of this.phones) {
      let list: VisitList;
      try {
        list = await phone.account.visits();
      } catch (error) {
        this.figures.unequal += 1;
        this.find(`phone ${phone.index + 1} could not list: ${String(error)}`, command);
        continue;
      }
      const studio = await this.studio();
      if (list.fromPhone) {
        this.figures.unequal += 1;
        this.find(`phone ${phone.index + 1} listed its copy: ${list.failure?.message}`, command);
      } else this.compare(phone, list, studio, command);
      await this.shown(phone, studio);
    }
    this.countDoubled(await this.studio());
  }
}

// The commands. Each is one step of the driver, the rival or the studio, run on the world.

type Step = fc.AsyncCommand<object, World>;

const faultArb: fc.Arbitrary<Fault> = fc
  .tuple(
    fc.oneof(
      { weight: 12, arbitrary: fc.constant(null) },
      { weight: 3, arbitrary: fc.constant({ dropReply: true }) },
      { weight: 1, arbitrary: fc.constant({ drop: true }) },
      { weight: 2, arbitrary: fc.constant({ status: 503 }) },
      { weight: 1, arbitrary: fc.constant({ status: 429 }) },
      { weight: 3, arbitrary: fc.constant({ statusAfter: 503 }) },
      { weight: 3, arbitrary: fc.integer({ min: 0, max: 400 }).map((delayMs) => ({ late: true, delayMs })) },
      { weight: 1, arbitrary: fc.constant({ replyDelayMs: 30 }) },
    ),
    fc.constantFrom('own', 'own', 'own', 'lookup', 'every'),
  )
  .map(([fault, where]): Fault => (fault === null ? null : { ...fault, where }));

const storeFaultArb = fc.oneof(
  { weight: 10, arbitrary: fc.constant(null) },
  { weight: 1, arbitrary: fc.constantFrom('read' as const, 'write' as const) },
);

/** The fault for the stand-in: on the operation's own path, on booking/lookup, or on every path. */
function faultOn(fault: Fault, own: string): Fault {
  if (fault === null) return null;
  const { where, ...rest } = fault;
  if (where === 'every') return rest;
  return { ...rest, paths: [where === 'lookup' ? 'booking/lookup' : own] };
}

const pick = <T>(items: readonly T[], index: number): T | undefined =>
  items.length === 0 ? undefined : items[index % items.length];

class Book implements Step {
  constructor(
    readonly args: {
      phone: number;
      car: number;
      service: number;
      slot: number;
      again: boolean;
      fault: Fault;
      store: 'read' | 'write' | null;
    },
  ) {}
  check = () => true;
  async run(_model: object, world: World): Promise<void> {
    const phone = world.phones[this.args.phone];
    const name = this.toString();
    let asked: Asked;
    if (this.args.again && phone.lastFailed !== null) asked = phone.lastFailed;
    else {
      const car = pick(world.cars, this.args.car)!;
      const station = world.station(car.station);
      const service = pick(world.services(station), this.args.service)!;
      let slots: readonly VisitSlot[];
      try {
        slots = (await phone.account.options(car, station, service)).slots;
      } catch (error) {
        world.failed(error, name);
        return;
      }
      const slot = pick(slots, this.args.slot);
      if (slot === undefined) return;
      asked = { car, station, service, slot, requestId: newVisitKey() };
    }
    const { car, station, service, slot, requestId } = asked;
    const key = `${car.id} ${station.slug} ${service.id}`;
    let intent = phone.open.get(key);
    if (intent === undefined) {
      intent = { key, phone: phone.index, ids: new Set() };
      world.intents.push(intent);
      phone.open.set(key, intent);
    }
    world.current = intent;
    const outcome = await world.faulted(phone, faultOn(this.args.fault, 'booking/create'), this.args.store, () =>
      phone.account.book(car, station, service, slot, requestId),
    );
    world.current = null;
    const studio = await world.studio();
    if (!outcome.ok) {
      world.failed(outcome.error, name);
      phone.lastFailed = asked;
    } else {
      const visit = outcome.value;
      const held = studio.find((entry) => entry.number === visit.number);
      const untrue =
        held === undefined ||
        visit.status !== 'booked' ||
        held.vehicleId !== car.id ||
        held.station !== station.slug ||
        held.serviceId !== service.id ||
        (!world.lateInFlight() && (held.status !== 'booked' || held.start !== visit.start.toISOString()));
      if (untrue) {
        world.figures.misled += 1;
        world.find(
          `told booked ${visit.number} ${visit.status} ${visit.start.toISOString()}; the studio: ${JSON.stringify(held)}`,
          name,
        );
      }
      phone.open.delete(key);
      phone.lastFailed = null;
    }
    await world.shown(phone, studio);
    world.countDoubled(studio);
  }
  toString = () => `book ${JSON.stringify(this.args)}`;
}

/** A visit of the phone's last list ahead, as the driver would pick it on screen. */
function visitOf(phone: Phone, index: number): Visit | undefined {
  return pick(phone.list?.upcoming ?? [], index);
}

class Move implements Step {
  constructor(
    readonly args: { phone: number; visit: number; slot: number; fault: Fault; store: 'read' | 'write' | null },
  ) {}
  check = () => true;
  async run(_model: object, world: World): Promise<void> {
    const phone = world.phones[this.args.phone];
    const name = this.toString();
    const visit = visitOf(phone, this.args.visit);
    if (visit === undefined) return;
    const car = world.cars.find((candidate) => candidate.id === visit.vehicleId);
    const station = world.station(visit.station);
    const service = station?.services.find((candidate) => candidate.id === visit.serviceId);
    if (car === undefined || service === undefined) return;
    let slots: readonly VisitSlot[];
    try {
      slots = (await phone.account.options(car, station, service, visit)).slots;
    } catch (error) {
      world.failed(error, name);
      return;
    }
    const slot = pick(slots, this.args.slot);
    if (slot === undefined) return;
    const outcome = await world.faulted(phone, faultOn(this.args.fault, 'booking/move'), this.args.store, () =>
      phone.account.move(visit, slot, newVisitKey()),
    );
    const studio = await world.studio();
    const held = studio.find((entry) => entry.number === visit.number);
    if (!outcome.ok) {
      world.failed(outcome.error, name);
      // Told that the visit is cancelled: it must be.
      const cancelled = outcome.error instanceof DriverError && outcome.error.message === DriverMessages.visitCancelled;
      if (cancelled && held?.status !== 'cancelled') {
        world.figures.misled += 1;
        world.find(`told cancelled; the studio: ${JSON.stringify(held)}`, name);
      }
    } else {
      const moved = outcome.value;
      if (
        moved.number !== visit.number ||
        moved.status !== 'booked' ||
        held === undefined ||
        (!world.lateInFlight() && (held.status !== 'booked' || held.start !== moved.start.toISOString()))
      ) {
        world.figures.misled += 1;
        world.find(
          `told moved ${moved.number} ${moved.status} ${moved.start.toISOString()}; the studio: ${JSON.stringify(held)}`,
          name,
        );
      }
    }
    await world.shown(phone, studio);
  }
  toString = () => `move ${JSON.stringify(this.args)}`;
}

class Cancel implements Step {
  constructor(readonly args: { phone: number; visit: number; fault: Fault; store: 'read' | 'write' | null }) {}
  check = () => true;
  async run(_model: object, world: World): Promise<void> {
    const phone = world.phones[this.args.phone];
    const name = this.toString();
    const visit = visitOf(phone, this.args.visit);
    if (visit === undefined) return;
    const outcome = await world.faulted(phone, faultOn(this.args.fault, 'booking/cancel'), this.args.store, () =>
      phone.account.cancel(visit),
    );
    const studio = await world.studio();
    if (!outcome.ok) world.failed(outcome.error, name);
    else {
      const held = studio.find((entry) => entry.number === visit.number);
      if (
        outcome.value.status !== 'cancelled' ||
        held === undefined ||
        (!world.lateInFlight() && held.status !== 'cancelled')
      ) {
        world.figures.misled += 1;
        world.find(`told cancelled ${outcome.value.status}; the studio: ${JSON.stringify(held)}`, name);
      }
    }
    await world.shown(phone, studio);
  }
  toString = () => `cancel ${JSON.stringify(this.args)}`;
}

class List implements Step {
  constructor(readonly args: { phone: number; fault: Fault; store: 'read' | 'write' | null }) {}
  check = () => true;
  async run(_model: object, world: World): Promise<void> {
    const phone = world.phones[this.args.phone];
    const name = this.toString();
    const outcome = await world.faulted(phone, faultOn(this.args.fault, 'booking/list'), this.args.store, () =>
      phone.account.visits(),
    );
    const studio = await world.studio();
    if (!outcome.ok) world.failed(outcome.error, name);
    else if (!outcome.value.fromPhone && !world.lateInFlight() && this.args.store === null) {
      world.compare(phone, outcome.value, studio, name);
    }
    await world.shown(phone, studio);
  }
  toString = () => `list ${JSON.stringify(this.args)}`;
}

class Restart implements Step {
  constructor(readonly args: { phone: number }) {}
  check = () => true;
  async run(_model: object, world: World): Promise<void> {
    await world.start(world.phones[this.args.phone]);
  }
  toString = () => `restart ${JSON.stringify(this.args)}`;
}

class SessionEnd implements Step {
  constructor(readonly args: { phone: number }) {}
  check = () => true;
  async run(_model: object, world: World): Promise<void> {
    const { account } = world.phones[this.args.phone];
    await world.control({ status: 401, paths: ['garage'] });
    await account.cars().catch(() => undefined);
    await world.control(null);
    if (account.token !== null) world.find('the session did not end', this.toString());
    await world.signIn(account, SOAK_PHONE);
  }
  toString = () => `session end ${JSON.stringify(this.args)}`;
}

class Rival implements Step {
  constructor(readonly args: { slot: number }) {}
  check = () => true;
  async run(_model: object, world: World): Promise<void> {
    const station = world.station(world.rivalCar.station);
    const [service] = world.services(station);
    try {
      const slot = pick((await world.rival.options(world.rivalCar, station, service)).slots, this.args.slot);
      if (slot !== undefined) await world.rival.book(world.rivalCar, station, service, slot, newVisitKey());
    } catch {
      // The rival's failures are not the driver's.
    }
  }
  toString = () => `rival ${JSON.stringify(this.args)}`;
}

class Studio implements Step {
  constructor(readonly args: { visit: number; cancel: boolean; by: number }) {}
  check = () => true;
  async run(_model: object, world: World): Promise<void> {
    const now = Date.now();
    const ahead = (await world.studio()).filter((visit) => visit.status === 'booked' && Date.parse(visit.end) > now);
    const visit = pick(ahead, this.args.visit);
    if (visit === undefined) return;
    if (this.args.cancel) await call(world.setup.port, 'POST', '/__control/studio/cancel', { number: visit.number });
    else {
      const start = new Date(Date.parse(visit.start) + this.args.by * 30 * 60_000).toISOString();
      await call(world.setup.port, 'POST', '/__control/studio/move', { number: visit.number, start });
    }
  }
  toString = () => `studio ${JSON.stringify(this.args)}`;
}

class Check implements Step {
  check = () => true;
  async run(_model: object, world: World): Promise<void> {
    await world.checkBoth(this.toString());
  }
  toString = () => 'check both phones';
}

const phoneArb = fc.nat(1);
const steps: fc.Arbitrary<Step>[] = [
  fc
    .record({
      phone: phoneArb,
      car: fc.nat(1),
      service: fc.nat(2),
      slot: fc.nat(400),
      again: fc.boolean(),
      fault: faultArb,
      store: storeFaultArb,
    })
    .map((args) => new Book(args)),
  fc
    .record({ phone: phoneArb, visit: fc.nat(20), slot: fc.nat(400), fault: faultArb, store: storeFaultArb })
    .map((args) => new Move(args)),
  fc
    .record({ phone: phoneArb, visit: fc.nat(20), fault: faultArb, store: storeFaultArb })
    .map((args) => new Cancel(args)),
  fc.record({ phone: phoneArb, fault: faultArb, store: storeFaultArb }).map((args) => new List(args)),
  fc.record({ phone: phoneArb }).map((args) => new Restart(args)),
  fc.record({ phone: phoneArb }).map((args) => new SessionEnd(args)),
  fc.record({ slot: fc.nat(400) }).map((args) => new Rival(args)),
  fc
    .record({ visit: fc.nat(20), cancel: fc.boolean(), by: fc.integer({ min: -8, max: 48 }) })
    .map((args) => new Studio(args)),
  fc.constant(new Check()),
];
// How often each kind of step comes, in the order above.
const WEIGHTS = [6, 3, 2, 3, 1, 1, 2, 2, 1];

/**
 * Runs `ops` steps chosen from `seed`, in batches of fast-check's commands, then checks
 * both phones against the studio once more; yields the tallies.
 */
export async function soak(setup: SoakSetup, ops: number, seed: number): Promise<SoakFigures> {
  const world = new World(setup);
  await world.init();
  const fetch = globalThis.fetch;
  globalThis.fetch = (input, init) => {
    const path = /\/api\/(.*)$/.exec(String(input))?.[1];
    if (path === 'booking/create' && world.current !== null && typeof init?.body === 'string') {
      world.current.ids.add((JSON.parse(init.body) as { requestId: string }).requestId);
    }
    if (path === undefined || !world.givingUp.includes(path)) return fetch(input, init);
    const controller = new AbortController();
    setTimeout(() => controller.abort(), GIVE_UP_MS);
    return fetch(input, { ...init, signal: controller.signal });
  };
  const weighted = fc.oneof(...steps.map((arbitrary, i) => ({ arbitrary, weight: WEIGHTS[i] })));
  const batches = fc.commands([weighted], { maxCommands: 50, size: 'max' });
  try {
    for (let batch = 0; world.figures.ops < ops; batch++) {
      const [commands] = fc.sample(batches, { seed: seed * 100_003 + batch, numRuns: 1 });
      const taken = [...commands].slice(0, ops - world.figures.ops);
      world.figures.ops += taken.length;
      if (taken.length > 0) await fc.asyncModelRun(() => ({ model: {}, real: world }), taken);
    }
    await world.checkBoth('the last check');
  } finally {
    globalThis.fetch = fetch;
  }
  return world.figures;
}
