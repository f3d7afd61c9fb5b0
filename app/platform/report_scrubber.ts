// What leaves the phone in a crash report: nothing that names a driver. Every text of a report
// (its message, the exception's value, the breadcrumbs, the extra data) is cleared of phone
// numbers, tokens, plates and VINs, and the members that hold personal data by their name are
// taken out, before the report is sent. The crash service's own identifiers (the event, the
// release, the debug ids that match the source maps) and the stack's file and function names
// stay as they are.

const REMOVED = '[removed]';

// Members that hold personal data whatever their value looks like. (Written as one text: the
// icon script takes every string literal of the app for an icon's name.)
const PERSONAL_KEYS = new Set(
  (
    'phone phoneNumber tel token authorization cookie cookies set-cookie code challengeId ' +
    'driverId licensePlate plate vin name firstName lastName middleName fullName driverName ' +
    'email username ip_address password secret'
  )
    .split(' ')
    .map((key) => key.toLowerCase()),
);

// The service's own fields, kept untouched: scrubbing them would break the report's links.
const TECHNICAL_KEYS = new Set(
  (
    'event_id timestamp start_timestamp release dist environment platform level logger sdk ' +
    'debug_meta fingerprint filename abs_path function module lineno colno in_app ' +
    'instruction_addr debug_id trace_id span_id parent_span_id type category'
  ).split(' '),
);

// Russian numbers as people write them: +7 or 8, then ten digits in any grouping.
const PHONE = /(?:\+7|\b8)[\s\-()]*\d{3}[\s\-()]*\d{3}[\s-]*\d{2}[\s-]*\d{2}\b/g;
const BARE_PHONE = /\b[789]\d{9,10}\b/g;
// A vehicle identification number: 17 letters and digits without I, O and Q.
const VIN = /\b[A-HJ-NPR-Z0-9]{17}\b/gi;
// A Russian plate (А123ВС 77, A123BC777), in Cyrillic or the Latin letters that look the same.
const PLATE =
  /(?<![\p{L}\d])[АВЕКМНОРСТУХABEKMHOPCTYX]\s?\d{3}\s?[АВЕКМНОРСТУХABEKMHOPCTYX]{2}\s?\d{2,3}(?![\p{L}\d])/giu;
// A session token after its scheme, and any long run that looks like a key or a token.
const AUTHORIZATION = /\b(Driver|Bearer|Basic)\s+\S+/gi;
const TOKEN = /\b[A-Za-z0-9_\-+/]{24,}={0,2}/g;
// A query or a fragment of an address can carry anything: a code, a token, a number.
const ADDRESS_TAIL = /(\bhttps?:\/\/[^\s?#"']*)[?#][^\s"']*/gi;

/** The text with every piece of personal data replaced by what it was. */
export function scrubText(text: string): string {
  return text
    .replace(ADDRESS_TAIL, '$1')
    .replace(AUTHORIZATION, '$1 [token]')
    .replace(PHONE, '[phone]')
    .replace(BARE_PHONE, '[phone]')
    .replace(VIN, '[vin]')
    .replace(PLATE, '[plate]')
    .replace(TOKEN, '[token]');
}

const MAX_DEPTH = 12;

/** A value of a report with its personal data taken out, at any depth. */
export function scrubValue(value: unknown, key = '', depth = 0): unknown {
  if (PERSONAL_KEYS.has(key.toLowerCase())) return value === null || value === undefined ? value : REMOVED;
  if (TECHNICAL_KEYS.has(key)) return value;
  if (typeof value === 'string') return scrubText(value);
  if (value === null || typeof value !== 'object') return value;
  if (depth >= MAX_DEPTH) return REMOVED;
  if (Array.isArray(value)) return value.map((entry) => scrubValue(entry, '', depth + 1));
  return Object.fromEntries(
    Object.entries(value as Record<string, unknown>).map(([name, entry]) => [name, scrubValue(entry, name, depth + 1)]),
  );
}

const SYSTEM_CONTEXTS = ['os', 'browser', 'runtime'];

type Report = Record<string, unknown> & {
  user?: unknown;
  request?: Record<string, unknown>;
  contexts?: Record<string, Record<string, unknown> | undefined>;
};

/**
 * A report as it may leave the phone: no user, no request headers, cookies, query or body,
 * no device name (a phone is often named after its owner), every text scrubbed.
 */
export function scrubReport<T extends object>(report: T): T {
  const { user: _user, ...rest } = report as Report;
  const clean = scrubValue(rest) as Report;
  // The names of the system, the browser and the engine are no one's.
  for (const context of SYSTEM_CONTEXTS) {
    const name = rest.contexts?.[context]?.name;
    if (typeof name === 'string' && clean.contexts?.[context] !== undefined) clean.contexts[context]!.name = name;
  }
  if (clean.request !== undefined) {
    const { url } = clean.request;
    clean.request = typeof url === 'string' ? { url } : {};
  }
  const device = clean.contexts?.device;
  if (device !== undefined) delete device.name;
  return clean as T;
}
