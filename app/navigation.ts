// The stack's routes and what each holds: every route is a place of the address table,
// so that what the stack shows is what the address says, both ways. Screens read their
// data from their route's params and the studio's services (below), never from a result
// handed to them by whoever pushed them.
import { createContext, useContext, useEffect } from 'react';

import { type DriverPlace, HOME, needsDriver, pathOf, type Place, placeOf, type TabPlace } from './addresses';
import { fieldsOf, isTabRoute, kindOfRoute, PLACES, type RootStackParams, type RouteName } from './places';
import type { Catalog } from './catalog';
import type { DriverAccount, DriverCar } from './driver_account';
import { useSteady } from './ui/hooks';
import type { MessagesOffer } from './messages/studio_messages';
import type { ReminderBook } from './visit_reminders';
import type { VisitsStore } from './visits_state';

export type { RootStackParams, RouteName, TabParams } from './places';

/** One route of the stack as a place needs it. */
export type StackRoute = {
  [Name in RouteName]: { readonly name: Name; readonly params?: RootStackParams[Name] };
}[RouteName];

const STUDIO: StackRoute = { name: 'Studio' };

/**
 * The routes that show a place, bottom first. A screen reached by its address stands over
 * the home tab (a visit's move over the visit, the picker over its booking).
 */
export function routesOf(place: Place): readonly StackRoute[] {
  const fields = place as unknown as Readonly<Record<string, unknown>>;
  const routes = PLACES[place.kind].routes.map((name) => {
    // A tab's route says which tab it is; a screen's carries the fields of the place it tops, those this one has.
    const params: Record<string, unknown> = name === 'Tab' ? { tab: place.kind } : {};
    for (const field of fieldsOf(name === 'Tab' ? place.kind : kindOfRoute(name)!)) {
      if (fields[field.name] != null) params[field.name] = fields[field.name];
    }
    return (Object.keys(params).length === 0 ? { name } : { name, params }) as StackRoute;
  });
  return [STUDIO, ...routes];
}

interface RouteLike {
  readonly name: string;
  readonly params?: object;
}

/** The place a route shows: the one it is the top route of; a route of no place (which the app never makes) is the home. */
export function placeOfRoute(route: RouteLike): Place {
  const params = (route.params ?? {}) as Record<string, unknown>;
  const kind = kindOfRoute(route.name, params.tab);
  if (kind === undefined) return HOME;
  const place: Record<string, unknown> = { kind };
  for (const { name, orNull } of fieldsOf(kind)) {
    if (params[name] != null) place[name] = params[name];
    else if (orNull) place[name] = null;
  }
  return place as unknown as Place;
}

interface StateLike {
  readonly index?: number;
  readonly routes: readonly RouteLike[];
}

/** The place the stack shows: its top route's. */
export function placeOfState(state: StateLike | undefined): Place {
  const route = state?.routes[state.index ?? state.routes.length - 1];
  return route === undefined ? HOME : placeOfRoute(route);
}

/** The tab under whatever is pushed: the topmost tab route's, else the home. */
export function tabOfState(state: StateLike | undefined): TabPlace {
  const routes = state === undefined ? [] : state.routes.slice(0, (state.index ?? state.routes.length - 1) + 1);
  const tab = routes.findLast((route) => route.name === 'Tab');
  const place = tab === undefined ? HOME : placeOfRoute(tab);
  return needsDriver(place) ? HOME : place;
}

/** Whether a screen stands over the tabs (a tab's own route is not one). */
export function isPushed(state: StateLike | undefined): boolean {
  const top = state?.routes[state.index ?? state.routes.length - 1];
  return top !== undefined && !isTabRoute(top.name);
}

// What the pushed screens read from the studio home: one context instead of a result
// registry, so that a screen reached by a link or a reload finds all it needs.

/** The session as the studio home holds it: read once at start, then followed. */
export interface StudioSession {
  /** "restoring" until the stored session has been read at start. */
  readonly state: 'restoring' | 'held' | 'none';
  /** The driver's cars as last reported; null until they are known for this session. */
  readonly cars: readonly DriverCar[] | null;
}

export interface StudioServices {
  readonly account: DriverAccount;
  readonly catalog: Catalog;
  readonly visits: VisitsStore;
  readonly reminders: ReminderBook;
  /** The offer of the studio's messages, after a booking and from a visit's reminder switch. */
  readonly messages: MessagesOffer;
  readonly session: StudioSession;
  /** Opens a link outside the app; a snack bar says when it could not. */
  readonly launch: (uri: string | null) => void;
  /** Opens a link outside the app; false when it could not (for screens that say so themselves). */
  readonly openExternal: (uri: string) => Promise<boolean>;
  /** The garage, saying why, then `next` once the driver has signed in. */
  readonly signIn: (next: DriverPlace) => void;
  /** The session is over: every pushed screen closes and the garage signs in again. */
  readonly signInAgain: () => void;
  /** Every pushed screen closes: the home tab. */
  readonly goHome: () => void;
  /** The home tab right under the screen of this route key: leaving that screen shows the home. */
  readonly homeUnder: (routeKey: string) => void;
  /** Every pushed screen closes: the services tab, to book something new. */
  readonly bookNew: () => void;
}

export const StudioContext = createContext<StudioServices | null>(null);

/** The studio's services for a screen on the stack. */
export function useStudio(): StudioServices {
  const services = useContext(StudioContext);
  if (services === null) throw new Error('A pushed screen is drawn outside the studio home.');
  return services;
}

/**
 * Whether the screen of `place` may be drawn: once the session is known to be held. A
 * driver found signed out (a reload of a demo run, a link) goes to the garage first, and
 * the garage opens the place again after sign-in. A session that ends while the screen
 * is shown leaves it there: the screen says so and offers sign-in itself.
 */
export function useDriver(place: DriverPlace): boolean {
  const { session, signIn } = useStudio();
  // Once held, it stays so for the screen: an end later is the screen's to tell of.
  const held = useSteady(session.state === 'held', (kept) => kept);
  const signedOut = !held && session.state === 'none';
  const path = pathOf(place);
  useEffect(() => {
    const next = placeOf(path);
    if (signedOut && needsDriver(next)) signIn(next);
  }, [signedOut, signIn, path]);
  return held;
}
