// The address table: every tab and screen of the app by the data it shows, as a web path
// (/visits/К-2001) and as the phone's link (korvel://visits/К-2001), both ways. Every link
// that reaches the app goes through here: a studio's SMS, a reminder, a message from the
// studio, the browser's address bar, its history. An address is outside input: anything
// that is not exactly one of the forms below is the studio home, so that no address can
// throw or reach a screen with a value it was not made for.
import type { Catalog } from './catalog';
import {
  type BookingData,
  type DriverPlace,
  needsDriver,
  type Place,
  PLACE_KINDS,
  type PlaceEntry,
  PLACES,
  type PathSegment,
  type TabPlace,
  type ValueKind,
} from './places';
import { bookableOf } from './visit_services/pick';

/** The phone's own link scheme, as app.config.ts registers it. */
export const LINK_SCHEME = 'korvel';

export type { BookingData, DriverPlace, Place, TabPlace } from './places';
export { needsDriver } from './places';

/** The ids of a booking's services, in order: its first and those after it. */
export function serviceIdsOf(data: BookingData): string[] {
  return [data.service, ...(data.more ?? [])];
}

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

/** The web path of a place: "/", "/services/ooo-korvel", "/visits/%D0%9A-2001". */
export function pathOf(place: Place): string {
  const entry = PLACES[place.kind];
  const fields = place as unknown as Readonly<Record<string, unknown>>;
  const segments: string[] = [];
  for (const segment of entry.path) {
    if (typeof segment === 'string') segments.push(segment);
    else if (fields[segment.field] != null) segments.push(encodeURIComponent(written(fields[segment.field])));
  }
  const query = (entry.query ?? [])
    .filter(({ name }) => fields[name] != null)
    .flatMap(({ name, rest }) =>
      [fields[name], ...(rest === undefined ? [] : ((fields[rest] as readonly unknown[] | undefined) ?? []))].map(
        (value) => `${name}=${encodeURIComponent(written(value))}`,
      ),
    );
  return `/${segments.join('/')}${query.length === 0 ? '' : `?${query.join('&')}`}`;
}

/** A field's value as an address writes it: a place (the garage's `next`) by its path. */
function written(value: unknown): string {
  return typeof value === 'object' && value !== null ? pathOf(value as Place) : String(value);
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

/** The place whose row the path and query match exactly, else null. */
function placeOfParts(parts: readonly string[], search: Query): Place | null {
  for (const kind of PLACE_KINDS) {
    const entry = PLACES[kind];
    const fields = fieldsOfPath(entry.path, parts);
    if (fields === null) continue;
    // The row's path is the only one these parts match: its query decides.
    return queryFits(entry, search, fields) ? ({ kind, ...fields } as unknown as Place) : null;
  }
  return null;
}

/** The fields the path's segments give, or null when they do not fit: the first word in any case. */
function fieldsOfPath(path: readonly PathSegment[], parts: readonly string[]): Record<string, unknown> | null {
  const last = path.at(-1);
  const leftOut = typeof last === 'object' && last.optional === true && parts.length === path.length - 1;
  if (parts.length !== path.length && !leftOut) return null;
  const fields: Record<string, unknown> = {};
  for (const [at, segment] of path.entries()) {
    const part = parts[at];
    if (typeof segment === 'string') {
      if ((at === 0 ? part?.toLowerCase() : part) !== segment) return null;
    } else if (part === undefined) {
      fields[segment.field] = null;
    } else {
      const value = valueOf(segment.value, part);
      if (value === undefined) return null;
      fields[segment.field] = value;
    }
  }
  return fields;
}

/**
 * Reads the row's query into `fields`; false when a value is missing or malformed, or when
 * the query names a value only another place of the same path's family reads (a booking's
 * visit on its picker, a move's start on a visit).
 */
function queryFits(entry: PlaceEntry, search: Query, fields: Record<string, unknown>): boolean {
  const own = entry.query ?? [];
  const family = PLACE_KINDS.filter((kind) => PLACES[kind].path[0] === entry.path[0]).flatMap(
    (kind) => PLACES[kind].query ?? [],
  );
  if (family.some(({ name }) => search.has(name) && !own.some((field) => field.name === name))) return false;
  for (const { name, value, required, orNull, rest } of own) {
    const texts = search.get(name);
    if (texts === undefined) {
      if (required === true) return false;
      if (orNull === true) fields[name] = null;
      continue;
    }
    // A name comes once, unless its row takes the rest of its values as a list.
    if (texts.length > 1 && rest === undefined) return false;
    const read = texts.map((text) => valueOf(value, text));
    if (read.includes(undefined)) return false;
    fields[name] = read[0];
    if (rest !== undefined && read.length > 1) fields[rest] = read.slice(1);
  }
  return true;
}

/** A value as the address's strict rules read it; undefined when it is not one. */
function valueOf(kind: ValueKind, text: string): unknown {
  switch (kind) {
    case 'slug':
      return BRANCH_SLUG.test(text) ? text : undefined;
    case 'recordId':
      return isRecordId(text) ? text : undefined;
    case 'visitNumber':
      return isVisitNumber(text) ? text : undefined;
    case 'instant':
      return isInstant(text) ? text : undefined;
    case 'driverPlace':
      return driverPlaceAt(text);
  }
}

/** The garage's `next`: a path to a place that needs sign-in, else none. */
function driverPlaceAt(next: string): DriverPlace | null {
  const after = next.startsWith('/') ? placeOf(next) : null;
  return after !== null && needsDriver(after) ? after : null;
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

/** The query's values by name, in the order written. */
type Query = ReadonlyMap<string, readonly string[]>;

/** The query's values by name; null when one does not decode. Whether a name may repeat is its row's to say. */
function queryOf(query: string): Query | null {
  const values = new Map<string, string[]>();
  if (query === '') return values;
  for (const pair of query.split('&')) {
    const [name, value = ''] = splitOnce(pair, '=');
    if (!QUERY_NAMES.has(name)) continue; // utm_source and the like are not the app's
    const text = decoded(value.replace(/\+/g, ' '));
    if (text === null) return null;
    values.set(name, [...(values.get(name) ?? []), text]);
  }
  return values;
}

const QUERY_NAMES: ReadonlySet<string> = new Set(
  PLACE_KINDS.flatMap((kind) => (PLACES[kind].query ?? []).map(({ name }) => name)),
);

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
    case 'picker':
    case 'adder': {
      // The services the branch can book, each once, at most a visit's worth; none is the home.
      const station = catalog.branches.find((branch) => branch.slug === place.branch);
      const services = station === undefined ? [] : bookableOf(station.services, serviceIdsOf(place));
      if (services.length === 0) return HOME;
      const { more: _more, ...rest } = place;
      // Only bookable services get here: each has its id.
      const [service, ...more] = services.map((chosen) => chosen.id!);
      return more.length === 0 ? { ...rest, service } : { ...rest, service, more };
    }
    default:
      return place;
  }
}

/** Whether two places are the same. */
export function samePlace(a: Place, b: Place): boolean {
  return pathOf(a) === pathOf(b);
}
