// The stack's routes and what each holds: every route is a place of the address table,
// so that what the stack shows is what the address says, both ways. Screens read their
// data from their route's params and the studio's services (services/), never from a result
// handed to them by whoever pushed them.
import { HOME, needsDriver, type Place, type TabPlace } from './addresses';
import { fieldsOf, isTabRoute, kindOfRoute, PLACES, type RootStackParams, type RouteName } from './places';

export type { RootStackParams } from './places';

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
