// The address table: every tab and screen of the app by the data it shows, as a web path
// (/visits/К-2001) and as the phone's link (korvel://visits/К-2001), both ways. Every link
// that reaches the app goes through here: a studio's SMS, a reminder, a message from the
// studio, the browser's address bar, its history. An address is outside input: anything
// that is not exactly one of the forms below is the studio home, so that no address can
// throw or reach a screen with a value it was not made for.
import { type Catalog, isBookable } from './catalog';

/** The phone's own link scheme, as app.config.ts registers it. */
export const LINK_SCHEME = 'korvel';

/** A booking: a service of a branch for one of the driver's cars (booked at its own branch). */
export interface BookingData {
  readonly branch: string;
  readonly service: string;
  readonly car: string;
  /** The visit the booking made: its success view, which a reload shows again. */
  readonly visit?: string;
}

/** The places that need a signed-in driver: the garage signs in first, then opens them. */
export type DriverPlace =
  | ({ readonly kind: 'booking' } & BookingData)
  /** The service picker over a booking with more services than a drop-down holds. */
  | ({ readonly kind: 'picker' } & BookingData)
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

export const HOME: TabPlace = { kind: 'home' };

// A branch slug as the catalog writes them, and a visit number as the studio prints it ("К-2001").
const BRANCH_SLUG = /^[A-Za-z0-9_-]{1,64}$/;
const VISIT_NUMBER = /^[0-9A-Za-zА-ЯЁа-яё]+(?:-[0-9A-Za-zА-ЯЁа-яё]+)*$/;
const VISIT_NUMBER_MAX = 32;
const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
// Service and car ids are the catalog's and the studio's own: any text without control
// characters or surrounding spaces, within a bound.
const RECORD_ID =
  /^[^\s\u0000-\u001f\u007f-\u009f](?:[^\u0000-\u001f\u007f-\u009f\u2028\u2029]{0,126}[^\s\u0000-\u001f\u007f-\u009f])?$/;
const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;
// Control characters and spaces never belong in a link; one that has them is not taken apart.
const UNSAFE = /[\u0000-\u0020\u007f]/;
// The parts of an address longer than any the app writes are not read.
const ADDRESS_MAX = 2048;

/** Whether the place needs a signed-in driver. */
export function needsDriver(place: Place): place is DriverPlace {
  return (
    place.kind === 'booking' ||
    place.kind === 'picker' ||
    place.kind === 'visits' ||
    place.kind === 'visit' ||
    place.kind === 'move'
  );
}

/** The web path of a place: "/", "/services/ooo-korvel", "/visits/%D0%9A-2001". */
export function pathOf(place: Place): string {
  const segment = encodeURIComponent;
  switch (place.kind) {
    case 'home':
      return '/';
    case 'services':
      return place.branch === null ? '/services' : `/services/${segment(place.branch)}`;
    case 'bonus':
      return '/bonus';
    case 'garage':
      return place.next === null ? '/garage' : `/garage?next=${segment(pathOf(place.next))}`;
    case 'booking':
    case 'picker': {
      const where = place.kind === 'picker' ? '/services' : '';
      const visit = place.kind === 'booking' && place.visit !== undefined ? `&visit=${segment(place.visit)}` : '';
      return `/booking/${segment(place.branch)}${where}?service=${segment(place.service)}&car=${segment(place.car)}${visit}`;
    }
    case 'visits':
      return '/visits';
    case 'visit':
      return `/visits/${segment(place.number)}`;
    case 'move':
      return `/visits/${segment(place.number)}/move${place.to === undefined ? '' : `?to=${segment(place.to)}`}`;
  }
}

/** The phone's link to a place: "korvel://", "korvel://visits/%D0%9A-2001". */
export function linkOf(place: Place): string {
  return `${LINK_SCHEME}://${pathOf(place).slice(1)}`;
}

/** The place of a link: korvel://…, an http(s) address of the web app, or a bare path. */
export function placeOf(link: string): Place {
  if (typeof link !== 'string' || link.length > ADDRESS_MAX || UNSAFE.test(link)) return HOME;
  const address = addressOf(link.replace(/#.*$/, ''));
  if (address === null) return HOME;
  const [path, query = ''] = splitOnce(address, '?');
  const parts = path.replace(/^\//, '').replace(/\/$/, '').split('/').map(decoded);
  const search = queryOf(query);
  if (parts.includes(null) || search === null) return HOME;
  return placeOfParts(parts as string[], search) ?? HOME;
}

function placeOfParts(parts: readonly string[], search: ReadonlyMap<string, string>): Place | null {
  const [where = '', first, second] = parts;
  const count = parts.length;
  switch (where.toLowerCase()) {
    case '':
      return count === 1 ? HOME : null;
    case 'services':
      if (count === 1) return { kind: 'services', branch: null };
      return count === 2 && BRANCH_SLUG.test(first!) ? { kind: 'services', branch: first! } : null;
    case 'bonus':
      return count === 1 ? { kind: 'bonus' } : null;
    case 'garage':
      return count === 1 ? garagePlace(search.get('next')) : null;
    case 'booking': {
      const kind = count === 2 ? 'booking' : count === 3 && second === 'services' ? 'picker' : null;
      const service = search.get('service');
      const car = search.get('car');
      const visit = search.get('visit');
      if (kind === null || !BRANCH_SLUG.test(first!) || !isRecordId(service) || !isRecordId(car)) return null;
      if (visit === undefined) return { kind, branch: first!, service, car };
      // Only the booking's own address names the visit it made.
      return kind === 'booking' && isVisitNumber(visit) ? { kind, branch: first!, service, car, visit } : null;
    }
    case 'visits': {
      const to = search.get('to');
      // Only a move's own address names the start it gave.
      if (to !== undefined && !(count === 3 && second === 'move' && isInstant(to))) return null;
      if (count === 1) return { kind: 'visits' };
      if (!isVisitNumber(first!)) return null;
      if (count === 2) return { kind: 'visit', number: first! };
      if (count !== 3 || second !== 'move') return null;
      return to === undefined ? { kind: 'move', number: first! } : { kind: 'move', number: first!, to };
    }
    default:
      return null;
  }
}

/** The garage; a `next` that is not a path to a place that needs sign-in is left out. */
function garagePlace(next: string | undefined): Place {
  const after = next !== undefined && next.startsWith('/') ? placeOf(next) : null;
  return { kind: 'garage', next: after !== null && needsDriver(after) ? after : null };
}

function isRecordId(value: string | undefined): value is string {
  return value !== undefined && RECORD_ID.test(value);
}

/** Whether the text is a visit number the app can draw and link to: the studio's form, within a bound. */
export function isVisitNumber(value: string): boolean {
  return value.length <= VISIT_NUMBER_MAX && VISIT_NUMBER.test(value);
}

/** An instant as the app writes a start: "2025-03-04T05:00:00.000Z", a real day and time. */
function isInstant(value: string): boolean {
  if (!INSTANT.test(value)) return false;
  const millis = Date.parse(value);
  return !Number.isNaN(millis) && new Date(millis).toISOString() === value;
}

/** The path and query of a link: the host of korvel://host/… is its first segment. */
function addressOf(link: string): string | null {
  const scheme = SCHEME.exec(link);
  if (scheme === null) return link.startsWith('/') && !link.startsWith('//') ? link : null;
  const rest = link.slice(scheme[0].length);
  switch (scheme[1].toLowerCase()) {
    case LINK_SCHEME: {
      const path = rest.startsWith('//') ? rest.slice(2) : rest;
      return path.startsWith('/') ? path : `/${path}`;
    }
    case 'http':
    case 'https': {
      const address = /^\/\/[^/?]*([/?].*)?$/.exec(rest);
      if (address === null) return null;
      const path = address[1] ?? '/';
      return path.startsWith('?') ? `/${path}` : path;
    }
    default:
      return null;
  }
}

/** The query's values by name; null when one does not decode or a name the app reads comes twice. */
function queryOf(query: string): ReadonlyMap<string, string> | null {
  const values = new Map<string, string>();
  if (query === '') return values;
  for (const pair of query.split('&')) {
    const [name, value = ''] = splitOnce(pair, '=');
    if (!QUERY_NAMES.has(name)) continue; // utm_source and the like are not the app's
    const text = decoded(value.replace(/\+/g, ' '));
    if (text === null || values.has(name)) return null;
    values.set(name, text);
  }
  return values;
}

const QUERY_NAMES: ReadonlySet<string> = new Set(['next', 'service', 'car', 'visit', 'to']);

function splitOnce(text: string, separator: string): [string, string?] {
  const at = text.indexOf(separator);
  return at < 0 ? [text] : [text.slice(0, at), text.slice(at + 1)];
}

function decoded(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null; // a broken percent escape
  }
}

/**
 * The place as the catalog can show it: a branch it does not have, a service that is not
 * bookable there, or the bonus tab without a bonus programme is the studio home.
 */
export function placeInCatalog(place: Place, catalog: Catalog): Place {
  switch (place.kind) {
    case 'services':
      return place.branch === null || catalog.branches.some((branch) => branch.slug === place.branch) ? place : HOME;
    case 'bonus':
      return catalog.rewards !== null ? place : HOME;
    case 'garage': {
      const next = place.next === null ? null : placeInCatalog(place.next, catalog);
      return { kind: 'garage', next: next !== null && needsDriver(next) ? next : null };
    }
    case 'booking':
    case 'picker': {
      const station = catalog.branches.find((branch) => branch.slug === place.branch);
      const service = station?.services.find((entry) => entry.id === place.service);
      return service !== undefined && isBookable(service) ? place : HOME;
    }
    default:
      return place;
  }
}

/** Whether two places are the same. */
export function samePlace(a: Place, b: Place): boolean {
  return pathOf(a) === pathOf(b);
}
