// One calendar event as iCalendar text (RFC 5545), for calendars that import a .ics file.

/** An event to put in the driver's calendar. */
export interface CalendarEvent {
  /** Stays the same for the same event, so that a second import updates it instead of adding one. */
  readonly uid: string;
  readonly title: string;
  readonly start: Date;
  readonly end: Date;
  readonly location: string | null;
  readonly notes: string | null;
  /** The file's name without ".ics". */
  readonly fileName: string;
  /** How many minutes before the start the calendar reminds of it, one alarm each. */
  readonly alarmMinutes?: readonly number[];
}

// A content line is at most 75 octets without its line break (RFC 5545, 3.1).
const LINE_OCTETS = 75;
const CRLF = '\r\n';

// What a TEXT value may not hold (RFC 5545, 3.1 and 3.3.11): the controls other than tab
// (line breaks are escaped before this), and the line breaks of Unicode that a reader may
// take for the end of the line.
const FORBIDDEN = /[\u0000-\u0008\u000a-\u001f\u007f\u0085\u2028\u2029]/g;

/**
 * TEXT as a property value: backslash, semicolon, comma and line breaks escaped (RFC 5545,
 * 3.3.11), and the control characters it forbids dropped.
 */
export function icsEscape(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n')
    .replace(FORBIDDEN, '');
}

function utf8Length(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  if (codePoint < 0x10000) return 3;
  return 4;
}

/**
 * Folds a content line into pieces of at most 75 octets of UTF-8, each after the first
 * starting with one space; a character is never split across two pieces.
 */
export function icsFold(line: string): string {
  const pieces: string[] = [];
  let piece = '';
  let octets = 0;
  for (const char of line) {
    const size = utf8Length(char.codePointAt(0)!);
    if (octets + size > LINE_OCTETS) {
      pieces.push(piece);
      // The leading space of a continuation counts towards its 75 octets.
      piece = ' ';
      octets = 1;
    }
    piece += char;
    octets += size;
  }
  pieces.push(piece);
  return pieces.join(CRLF);
}

/** A UTC date-time: "20250304T050000Z". */
export function icsTime(instant: Date): string {
  return instant
    .toISOString()
    .replace(/\.\d{3}Z$/, 'Z')
    .replace(/[-:]/g, '');
}

/** A name for the downloaded file: letters, digits and dashes of the given name only, never empty. */
export function icsFileName(name: string): string {
  const safe = name.replace(/[^\p{L}\p{N}-]+/gu, '-').replace(/^-+|-+$/g, '');
  return `${safe === '' ? 'event' : safe}.ics`;
}

/** A calendar of the one event, with CRLF line breaks; `stamp` is when the file is made. */
export function icsText(event: CalendarEvent, productId: string, stamp: Date): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    `PRODID:${productId}`,
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${icsEscape(event.uid)}`,
    `DTSTAMP:${icsTime(stamp)}`,
    `DTSTART:${icsTime(event.start)}`,
    `DTEND:${icsTime(event.end)}`,
    `SUMMARY:${icsEscape(event.title)}`,
    ...(event.location ? [`LOCATION:${icsEscape(event.location)}`] : []),
    ...(event.notes ? [`DESCRIPTION:${icsEscape(event.notes)}`] : []),
    ...(event.alarmMinutes ?? []).flatMap((minutes) => [
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      `DESCRIPTION:${icsEscape(event.title)}`,
      `TRIGGER:-PT${Math.round(minutes)}M`,
      'END:VALARM',
    ]),
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map(icsFold).join(CRLF) + CRLF;
}
