// Every place of the app, once: its address, the stack's routes that show it, its tab and
// whether it needs a signed-in driver. The address parser and writer (addresses.ts), the
// navigator (navigation.ts, the stack's linking) and the shell's state read this table, so
// that a new screen is a row here, its folder and its entry in the stack's registry.

/** A booking: a service of a branch for one of the driver's cars (booked at its own branch). */
export interface BookingData {
  readonly branch: string;
  /** The visit's first service. */
  readonly service: string;
  /** The visit's further services after the first, in order; left out for a visit of one. */
  readonly more?: readonly string[];
  readonly car: string;
  /** The visit the booking made: its success view, which a reload shows again. */
  readonly visit?: string;
}

/** The places that need a signed-in driver: the garage signs in first, then opens them. */
export type DriverPlace =
  | ({ readonly kind: 'booking' } & BookingData)
  /** The service picker over a booking with more services than a drop-down holds. */
  | ({ readonly kind: 'picker' } & BookingData)
  /** The picker of a service to add to the booking's visit. */
  | ({ readonly kind: 'adder' } & BookingData)
  | { readonly kind: 'visits' }
  | { readonly kind: 'visit'; readonly number: string }
  /** `to`: the start the move gave the visit, once made: its success view, which a reload shows again. */
  | { readonly kind: 'move'; readonly number: string; readonly to?: string };

/** A tab of the studio home. */
export type TabPlace =
  | { readonly kind: 'home' }
  /** The services tab: a branch's list, or the driver's own branch's (null). */
  | { readonly kind: 'services'; readonly branch: string | null }
  | { readonly kind: 'bonus' }
  /** The garage; `next` is where it goes once the driver has signed in. */
  | { readonly kind: 'garage'; readonly next: DriverPlace | null };

/** Where the app is: a tab, or a screen over the tabs. */
export type Place = TabPlace | DriverPlace;

/** A tab other than the home tab: a history entry above the home, so that back returns home first. */
export type TabParams =
  | { readonly tab: 'services'; readonly branch?: string }
  | { readonly tab: 'bonus' }
  | { readonly tab: 'garage'; readonly next?: DriverPlace };

/** The stack's routes and the params each carries: a place's fields, those it has. */
export type RootStackParams = {
  /** The home tab, the stack's first route: the tabs are drawn beside the stack, not in it. */
  Studio: undefined;
  Tab: TabParams;
  Booking: BookingData;
  /** The service picker over the booking of the same data. */
  ServiceList: BookingData;
  /** The picker of a service to add, over the booking of the same data. */
  AddService: BookingData;
  /** "Мои визиты": every visit of the driver. */
  Visits: undefined;
  /** One visit's own screen. */
  Visit: { readonly number: string };
  /** The booking screen moving that visit; `to`: the start the move gave, once made (its success view). */
  Move: { readonly number: string; readonly to?: string };
};

export type RouteName = keyof RootStackParams;

/**
 * The kinds of value an address carries, each with its strict reader in addresses.ts:
 * a branch slug, a service's or car's id, a visit number, an instant, and a path to a
 * place that needs a driver (anything else there is read as none).
 */
export type ValueKind = 'slug' | 'recordId' | 'visitNumber' | 'instant' | 'driverPlace';

/** A segment of a path: a word as written (the first one in any case), or a field's value. */
export type PathSegment =
  | string
  | {
      readonly field: string;
      readonly value: ValueKind;
      /** The last segment may be left out: the field is null then. */
      readonly optional?: true;
    };

/** A value of the query, under its name, which is the place's field it fills. */
export interface QueryField {
  readonly name: string;
  readonly value: ValueKind;
  /** Without it the address names no such place; else the field is left out (or null, with `orNull`). */
  readonly required?: true;
  readonly orNull?: true;
  /** The name may repeat: the values after the first, in order, fill this field (left out for one). */
  readonly rest?: string;
}

/** A route of the stack over the home tab's own. */
export type PushedRoute = Exclude<RouteName, 'Studio'>;

export type TabName = TabPlace['kind'];

export interface PlaceEntry {
  /** The web path's segments ("/" is the one empty segment). */
  readonly path: readonly PathSegment[];
  /** The query's names this place reads, in the order they are written. */
  readonly query?: readonly QueryField[];
  /**
   * The routes that show it, bottom first, over the home tab's own. A route other than a
   * tab's is the top route of one place, and carries that place's fields as its params.
   */
  readonly routes: readonly PushedRoute[];
  /** The tab it is, in the bottom bar's order; `withBonus`: there only with a bonus programme. */
  readonly tab?: { readonly withBonus?: true };
  /** It needs a signed-in driver; the garage says this above its phone step. */
  readonly driver?: { readonly reason: string };
}

export const SIGN_IN_TO_BOOK = 'Чтобы записаться, сначала войдите.';
const SIGN_IN_TO_OPEN_VISIT = 'Чтобы открыть запись, сначала войдите.';
const SIGN_IN_TO_OPEN_VISITS = 'Чтобы открыть свои визиты, сначала войдите.';

const BOOKING_QUERY: readonly QueryField[] = [
  { name: 'service', value: 'recordId', required: true, rest: 'more' },
  { name: 'car', value: 'recordId', required: true },
];
const BRANCH: PathSegment = { field: 'branch', value: 'slug' };
const NUMBER: PathSegment = { field: 'number', value: 'visitNumber' };

/** Every place, by its kind; the tabs in the bottom bar's order. */
export const PLACES: { readonly [Kind in Place['kind']]: PlaceEntry } = {
  home: { path: [''], routes: [], tab: {} },
  services: {
    path: ['services', { field: 'branch', value: 'slug', optional: true }],
    routes: ['Tab'],
    tab: {},
  },
  bonus: { path: ['bonus'], routes: ['Tab'], tab: { withBonus: true } },
  garage: {
    path: ['garage'],
    query: [{ name: 'next', value: 'driverPlace', orNull: true }],
    routes: ['Tab'],
    tab: {},
  },
  booking: {
    path: ['booking', BRANCH],
    query: [...BOOKING_QUERY, { name: 'visit', value: 'visitNumber' }],
    routes: ['Booking'],
    driver: { reason: SIGN_IN_TO_BOOK },
  },
  picker: {
    path: ['booking', BRANCH, 'services'],
    query: BOOKING_QUERY,
    routes: ['Booking', 'ServiceList'],
    driver: { reason: SIGN_IN_TO_BOOK },
  },
  adder: {
    path: ['booking', BRANCH, 'services', 'add'],
    query: BOOKING_QUERY,
    routes: ['Booking', 'AddService'],
    driver: { reason: SIGN_IN_TO_BOOK },
  },
  visits: { path: ['visits'], routes: ['Visits'], driver: { reason: SIGN_IN_TO_OPEN_VISITS } },
  visit: {
    path: ['visits', NUMBER],
    routes: ['Visit'],
    driver: { reason: SIGN_IN_TO_OPEN_VISIT },
  },
  move: {
    path: ['visits', NUMBER, 'move'],
    query: [{ name: 'to', value: 'instant' }],
    routes: ['Visit', 'Move'],
    driver: { reason: SIGN_IN_TO_OPEN_VISIT },
  },
};

export const PLACE_KINDS = Object.keys(PLACES) as readonly Place['kind'][];

/** The tabs of the bottom bar, in its order: the bonus tab only with a bonus programme. */
export function tabsShown(withBonus: boolean): readonly TabName[] {
  return PLACE_KINDS.filter((kind): kind is TabName => {
    const tab = PLACES[kind].tab;
    return tab !== undefined && (withBonus || tab.withBonus !== true);
  });
}

/** A field of a place: null when its address leaves it out (the tabs' fields), else left out too. */
export interface PlaceField {
  readonly name: string;
  readonly orNull: boolean;
}

/** The place's fields, its path's and then its query's, in the order its address writes them. */
export function fieldsOf(kind: Place['kind']): readonly PlaceField[] {
  const { path, query = [] } = PLACES[kind];
  return [
    ...path.flatMap((segment) => (typeof segment === 'string' ? [] : [{ name: segment.field, orNull: true }])),
    ...query.flatMap(({ name, orNull, rest }) => [
      { name, orNull: orNull === true },
      ...(rest === undefined ? [] : [{ name: rest, orNull: false }]),
    ]),
  ];
}

/** The place whose top route this is; a tab's route says which tab in its params. */
export function kindOfRoute(name: string, tab?: unknown): Place['kind'] | undefined {
  return PLACE_KINDS.find((kind) => PLACES[kind].routes.at(-1) === name && (name !== 'Tab' || tab === kind));
}

/** Whether the place needs a signed-in driver. */
export function needsDriver(place: Place): place is DriverPlace {
  return PLACES[place.kind].driver !== undefined;
}

/** Whether a route shows a tab (the home's own or another's) rather than a screen over the tabs. */
export function isTabRoute(name: string): boolean {
  return name === 'Studio' || name === 'Tab';
}
