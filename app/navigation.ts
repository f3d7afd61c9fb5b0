// The stack's routes and what each holds: every route is a place of the address table,
// so that what the stack shows is what the address says, both ways. Screens read their
// data from their route's params and the studio's services (services/), never from a result
// handed to them by whoever pushed them.
import { type BookingData, type DriverPlace, HOME, type Place, type TabPlace } from './addresses';

/** A tab other than the home tab: a history entry above the home, so that back returns home first. */
export type TabParams =
  | { readonly tab: 'services'; readonly branch?: string }
  | { readonly tab: 'bonus' }
  | { readonly tab: 'garage'; readonly next?: DriverPlace };

export type RootStackParams = {
  /** The home tab, the stack's first route: the tabs are drawn beside the stack, not in it. */
  Studio: undefined;
  Tab: TabParams;
  Booking: BookingData;
  /** The service picker over the booking of the same data. */
  ServiceList: BookingData;
  /** "Мои визиты": every visit of the driver. */
  Visits: undefined;
  /** One visit's own screen. */
  Visit: { readonly number: string };
  /** The booking screen moving that visit. */
  /** `to`: the start the move gave, once made (its success view). */
  Move: { readonly number: string; readonly to?: string };
};

export type RouteName = keyof RootStackParams;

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
  switch (place.kind) {
    case 'home':
      return [STUDIO];
    case 'services':
      return [
        STUDIO,
        {
          name: 'Tab',
          params: place.branch === null ? { tab: 'services' } : { tab: 'services', branch: place.branch },
        },
      ];
    case 'bonus':
      return [STUDIO, { name: 'Tab', params: { tab: 'bonus' } }];
    case 'garage':
      return [
        STUDIO,
        { name: 'Tab', params: place.next === null ? { tab: 'garage' } : { tab: 'garage', next: place.next } },
      ];
    case 'booking':
      return [STUDIO, { name: 'Booking', params: bookingOf(place) }];
    case 'picker':
      return [STUDIO, { name: 'Booking', params: bookingOf(place) }, { name: 'ServiceList', params: bookingOf(place) }];
    case 'visits':
      return [STUDIO, { name: 'Visits' }];
    case 'visit':
      return [STUDIO, { name: 'Visit', params: { number: place.number } }];
    case 'move':
      return [
        STUDIO,
        { name: 'Visit', params: { number: place.number } },
        {
          name: 'Move',
          params: place.to === undefined ? { number: place.number } : { number: place.number, to: place.to },
        },
      ];
  }
}

function bookingOf({ branch, service, car, visit }: BookingData): BookingData {
  return visit === undefined ? { branch, service, car } : { branch, service, car, visit };
}

interface RouteLike {
  readonly name: string;
  readonly params?: object;
}

/** The place a route shows; a route of no place (which the app never makes) is the home. */
export function placeOfRoute(route: RouteLike): Place {
  const params = (route.params ?? {}) as Record<string, unknown>;
  switch (route.name) {
    case 'Tab':
      return tabOfParams(params as TabParams);
    case 'Booking':
    case 'ServiceList':
      return { kind: route.name === 'Booking' ? 'booking' : 'picker', ...bookingOf(params as unknown as BookingData) };
    case 'Visits':
      return { kind: 'visits' };
    case 'Visit':
      return { kind: 'visit', number: String(params.number) };
    case 'Move':
      return typeof params.to === 'string'
        ? { kind: 'move', number: String(params.number), to: params.to }
        : { kind: 'move', number: String(params.number) };
    default:
      return HOME;
  }
}

function tabOfParams(params: TabParams): TabPlace {
  switch (params.tab) {
    case 'services':
      return { kind: 'services', branch: params.branch ?? null };
    case 'bonus':
      return { kind: 'bonus' };
    case 'garage':
      return { kind: 'garage', next: params.next ?? null };
    default:
      return HOME;
  }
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
  return tab === undefined ? HOME : tabOfParams(tab.params as TabParams);
}

/** Whether a screen stands over the tabs (a tab's own route is not one). */
export function isPushed(state: StateLike | undefined): boolean {
  const top = state?.routes[state.index ?? state.routes.length - 1];
  return top !== undefined && top.name !== 'Studio' && top.name !== 'Tab';
}
