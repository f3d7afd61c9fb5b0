// ISO-8601 instants read by hand: `Date.parse` takes other forms too ("1" is a year
// there) and engines differ. Both readers give "none" for a text that is no instant.

const MINUTE_MS = 60_000;
// Reached through module names in the hot loop: inside a test runner's sandbox each
// global lookup costs about as much as the rest of the work.
const { floor } = Math;
const { isNaN: isNotANumber } = Number;

// Date and time, optional seconds and fraction, optional zone (none means UTC).
const ISO_INSTANT =
  /^(\d{4})-(\d\d)-(\d\d)[Tt ](\d\d):(\d\d)(?::(\d\d)(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d\d)(?::?(\d\d))?)?$/;

/** Milliseconds since the epoch of an ISO-8601 date and time, or NaN when the text is none. */
export function instantMillis(text: string): number {
  if (text.length === CANONICAL_INSTANT_LENGTH) {
    const fast = parseCanonicalInstant(text);
    if (!isNotANumber(fast)) return fast;
  }
  const m = ISO_INSTANT.exec(text);
  if (m === null) return NaN;
  const millis = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  let offset = 0;
  if (m[9] !== undefined) {
    const offsetHours = Number(m[10]);
    const offsetMinutes = m[11] === undefined ? 0 : Number(m[11]);
    if (offsetHours > 23 || offsetMinutes > 59) return NaN;
    offset = (m[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes) * MINUTE_MS;
  }
  const second = m[6] === undefined ? 0 : Number(m[6]);
  return utcInstant(Number(m[1]), Number(m[2]), Number(m[3]), Number(m[4]), Number(m[5]), second, millis) - offset;
}

// "2025-03-04T04:00:00.000Z", the form every stored instant has: read digit by digit,
// since a store of thousands of visits is read on every options call.
const CANONICAL_INSTANT_LENGTH = 24;
// Where the separators stand, and which they are ("-", "-", "T", ":", ":", ".", "Z").
const CANONICAL_SEPARATOR_AT = [4, 7, 10, 13, 16, 19, 23];
const CANONICAL_SEPARATOR = [0x2d, 0x2d, 0x54, 0x3a, 0x3a, 0x2e, 0x5a];

function parseCanonicalInstant(text: string): number {
  // Plain indexing: a destructuring loop is compiled into iterator helpers, far too slow here.
  for (let i = 0; i < CANONICAL_SEPARATOR_AT.length; i++) {
    if (text.charCodeAt(CANONICAL_SEPARATOR_AT[i]) !== CANONICAL_SEPARATOR[i]) return NaN;
  }
  const year = digits(text, 0, 4);
  const month = digits(text, 5, 2);
  const day = digits(text, 8, 2);
  const hour = digits(text, 11, 2);
  const minute = digits(text, 14, 2);
  const second = digits(text, 17, 2);
  const millis = digits(text, 20, 3);
  return utcInstant(year, month, day, hour, minute, second, millis);
}

/** The decimal value of `length` digits from `from`, or NaN when one is no digit. */
export function digits(text: string, from: number, length: number): number {
  let value = 0;
  for (let i = from; i < from + length; i++) {
    const digit = text.charCodeAt(i) - 0x30;
    if (digit < 0 || digit > 9) return NaN;
    value = value * 10 + digit;
  }
  return value;
}

function utcInstant(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millis: number,
): number {
  if (!(month >= 1 && month <= 12 && hour <= 23 && minute <= 59 && second <= 59)) return NaN;
  if (!(day >= 1 && day <= daysInMonth(year, month))) return NaN;
  return (((daysSinceEpoch(year, month, day) * 24 + hour) * 60 + minute) * 60 + second) * 1000 + millis;
}

/** Days from 1970-01-01 to the date in the proleptic Gregorian calendar (plain arithmetic, any year). */
function daysSinceEpoch(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + floor(yearOfEra / 4) - floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

// yyyy-MM-dd, optionally with a time (separators optional, seconds and fraction
// optional) and a zone (Z or ±hh[:mm]); without a zone it is the phone's local time.
const LENIENT_INSTANT =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)? ?([zZ]|[+-]\d\d(?::?\d\d)?)?)?$/;

/**
 * Lenient ISO 8601 read: a text that is no date gives null. Written out, since
 * `Date.parse` takes other forms too ("1" is a year there) and engines differ.
 */
export function lenientInstant(text: string): Date | null {
  const m = LENIENT_INSTANT.exec(text);
  if (m === null) return null;
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0));
  const ms = Number((m[7] ?? '').slice(0, 3).padEnd(3, '0'));
  const monthDays = [31, isLeap(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
  if (month < 1 || month > 12 || day < 1 || day > monthDays[month - 1]) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[8];
  const date = new Date(0);
  if (zone === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
    return date;
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, ms);
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
    date.setTime(date.getTime() - sign * offset * 60_000);
  }
  return date;
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

const CALENDAR_DATE = /^(\d{4})-(\d\d)-(\d\d)$/;
const CLOCK_TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/** Whether the text is a real calendar date written yyyy-MM-dd. */
export function isCalendarDate(text: string): boolean {
  const m = CALENDAR_DATE.exec(text);
  if (m === null) return false;
  const month = Number(m[2]);
  const day = Number(m[3]);
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(Number(m[1]), month);
}

/** Whether the text is a time of day written HH:mm. */
export function isClockTime(text: string): boolean {
  return CLOCK_TIME.test(text);
}
