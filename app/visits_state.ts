// The interface's one store of the driver's visits: the home card, "Мои визиты", a visit's
// screen, the booking screen and the reminders read the one list held here, outside the
// screens, and ask the domain's visit service (driver_booking.ts) through it. It follows
// every list answer and change the service tells of, wherever it was asked for, and takes
// the visit a cancel or a move answers with at once. Screens read it with `useVisits`.
import { useSyncExternalStore } from 'react';

import type { Station } from './catalog';
import type { DriverCar } from './driver_records';
import type { Visit, VisitList, VisitOptions, VisitSlot, VisitsListener } from './driver_booking';
import { Listeners } from './lib/listeners';
import { splitVisits } from './visit_store/records';
import { studioNow } from './studio_clock';
import type { ServiceChoice } from './visit_services';

/** What the store needs of the visit service (types only: the service's units load with the account). */
export interface VisitsSource {
  readonly token: string | null;
  options(car: DriverCar, station: Station, services: ServiceChoice, moving?: Visit): Promise<VisitOptions>;
  book(car: DriverCar, station: Station, services: ServiceChoice, slot: VisitSlot, requestId: string): Promise<Visit>;
  visits(): Promise<VisitList>;
  onVisits(listener: VisitsListener): () => void;
  cancel(visit: Visit): Promise<Visit>;
  move(visit: Visit, slot: VisitSlot, requestId: string): Promise<Visit>;
  /** The driver has seen the visit (a move of it by the studio); a source without the mark has none. */
  seen?(visit: Visit): Promise<void>;
}

/** The list as the screens read it. */
export interface VisitsSnapshot {
  /** Null until a list arrives while signed in, and again after sign-out. */
  readonly list: VisitList | null;
  /** When the list was read: what is over is judged by it, as the list's split was. */
  readonly readAt: number;
}

const NOTHING: VisitsSnapshot = { list: null, readAt: 0 };

/** The shortest time between two lists asked for because the app came back to the front. */
export const FRONT_GAP_MS = 30_000;

const sameServices = (a: Visit, b: Visit) =>
  a.services.length === b.services.length &&
  a.services.every(
    (service, index) =>
      service.id === b.services[index].id &&
      service.name === b.services[index].name &&
      service.minutes === b.services[index].minutes,
  );

const sameVisit = (a: Visit, b: Visit) =>
  a.number === b.number &&
  a.station === b.station &&
  a.vehicleId === b.vehicleId &&
  a.serviceId === b.serviceId &&
  a.service === b.service &&
  a.date === b.date &&
  a.time === b.time &&
  a.start.getTime() === b.start.getTime() &&
  a.end.getTime() === b.end.getTime() &&
  a.status === b.status &&
  a.cancelledBy === b.cancelledBy &&
  a.movedByStudio === b.movedByStudio &&
  sameServices(a, b);

/**
 * The new list with each visit that has not changed kept as the object the screens already
 * hold: React keeps a screen's last list beside its current one, and a fleet's history of
 * thousands would be held twice; a row of a kept visit is not drawn again either.
 */
function sharing(previous: VisitList | null, next: VisitList): VisitList {
  if (previous === null) return next;
  const held = new Map<string, Visit>();
  for (const visit of previous.upcoming) held.set(visit.number, visit);
  for (const visit of previous.past) held.set(visit.number, visit);
  const keep = (visit: Visit) => {
    const old = held.get(visit.number);
    return old !== undefined && sameVisit(old, visit) ? old : visit;
  };
  return { ...next, upcoming: next.upcoming.map(keep), past: next.past.map(keep) };
}

export class VisitsStore {
  private snapshot: VisitsSnapshot = NOTHING;
  private askedAt = -Infinity;
  private readonly watchers = new Listeners<void>();
  private readonly followers = new Listeners<VisitList>();

  constructor(private readonly source: VisitsSource) {}

  /** Follows the visit service from now on; returns the way to stop. */
  attach(): () => void {
    return this.source.onVisits((list) => this.heard(list));
  }

  /** The list as it now stands, for `useSyncExternalStore`. */
  readonly current = (): VisitsSnapshot => this.snapshot;

  /** Calls `watch` after every change; returns the way to stop. */
  readonly subscribe = (watch: () => void): (() => void) => this.watchers.add(watch);

  /**
   * Told of every list the owner takes, a cancel's or a move's answer put in included (the
   * reminders follow it so); at a sign-out the service waits for what they return.
   * Returns the way to stop.
   */
  follow(listener: VisitsListener): () => void {
    return this.followers.add(listener);
  }

  /**
   * The free start times where the whole visit fits: one service, or the visit's services in
   * order; `moving` names a visit whose own time is free to it and whose length is kept.
   */
  options(car: DriverCar, station: Station, services: ServiceChoice, moving?: Visit): Promise<VisitOptions> {
    return this.source.options(car, station, services, moving);
  }

  /** Books one visit of the service or services; the list has the new visit through the service's news. */
  book(car: DriverCar, station: Station, services: ServiceChoice, slot: VisitSlot, requestId: string): Promise<Visit> {
    return this.source.book(car, station, services, slot, requestId);
  }

  /** Asks the service for the list; it arrives here through the service's news as well. */
  load(): Promise<VisitList> {
    return this.source.visits();
  }

  /**
   * The app came back to the front: the studio may have moved or cancelled a visit
   * meanwhile, so the list is asked again; at most once in `FRONT_GAP_MS`, however often
   * the driver switches back and forth.
   */
  cameBack(): void {
    const now = Date.now();
    if (this.source.token === null || now - this.askedAt < FRONT_GAP_MS) return;
    this.askedAt = now;
    this.load().catch(() => undefined);
  }

  /** The visit of that number in the list, ahead or past; null when the list has none such (or no list). */
  visit(number: string): Visit | null {
    const list = this.snapshot.list;
    if (list === null) return null;
    return (
      list.upcoming.find((visit) => visit.number === number) ??
      list.past.find((visit) => visit.number === number) ??
      null
    );
  }

  /** Cancels the visit; the list has it cancelled as soon as the service answers. */
  async cancel(visit: Visit): Promise<Visit> {
    const cancelled = await this.source.cancel(visit);
    this.put(cancelled);
    return cancelled;
  }

  /** Moves the visit; the list has its new time as soon as the service answers. */
  async move(visit: Visit, slot: VisitSlot, requestId: string): Promise<Visit> {
    const moved = await this.source.move(visit, slot, requestId);
    this.put(moved);
    return moved;
  }

  /**
   * The driver has opened the visit's screen: the studio's move of it is seen. The list
   * drops the mark at once; the phone's copy keeps that it was seen.
   */
  seen(visit: Visit): void {
    if (!visit.movedByStudio || this.source.seen === undefined) return;
    this.put(visit.withStudioMove(false));
    this.source.seen(visit).catch(() => undefined);
  }

  /** The session ended: nothing of the last driver's stays on screen. */
  forget(): void {
    this.set(NOTHING);
  }

  private heard(list: VisitList): Promise<void> | undefined {
    // The visits left the phone (another driver signs in): the reminders go with them.
    if (this.source.token === null && list.upcoming.length === 0 && list.past.length === 0) {
      this.set(NOTHING);
      return this.followers.tellAll(list);
    }
    // A list that answers a request of a session ended meanwhile is no one's any more.
    if (this.source.token === null) return undefined;
    return this.take(list, studioNow());
  }

  /** One visit as the service answered it, in its place in the list. */
  private put(visit: Visit): void {
    const { list } = this.snapshot;
    if (list === null || this.source.token === null) return;
    const others = [...list.upcoming, ...list.past].filter((entry) => entry.number !== visit.number);
    const now = studioNow();
    void this.take(splitVisits([visit, ...others], now, list.fromPhone, list.failure ?? null), now);
  }

  /** The list from now on, for the screens and the followers. */
  private take(answered: VisitList, readAt: number): Promise<void> {
    const list = sharing(this.snapshot.list, answered);
    this.set({ list, readAt });
    return this.followers.tellAll(list);
  }

  private set(snapshot: VisitsSnapshot): void {
    this.snapshot = snapshot;
    this.watchers.tell();
  }
}

/** The store's list, drawn again whenever it changes. */
export function useVisits(visits: VisitsStore): VisitsSnapshot {
  return useSyncExternalStore(visits.subscribe, visits.current, visits.current);
}

/** The home card's visit: the next one ahead, else the last past one. */
export function homeVisit(list: VisitList | null): { readonly visit: Visit; readonly ahead: boolean } | null {
  if (list === null) return null;
  const next = list.upcoming[0];
  if (next !== undefined) return { visit: next, ahead: true };
  const last = list.past[0];
  return last === undefined ? null : { visit: last, ahead: false };
}
