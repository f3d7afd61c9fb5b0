// The free start times of a branch on the phone: every quarter hour of the coming
// fourteen studio days that its opening hours allow for the whole visit (its services
// one after another), that is still ahead and that no stored visit at the branch overlaps.
import type { Station } from '../catalog';
import { instantOfWall, studioMidnight } from '../studio_clock';
import { type Visit, VisitSlot } from '../visit_records';
import type { VisitServices } from '../visit_services';
import type { Overlaps } from '../visit_store';

const HORIZON_DAYS = 14;
const SLOT_STEP_MINUTES = 15;
const MINUTE_MS = 60_000;

const OPENING_HOURS = /^(\d\d):(\d\d)–(\d\d):(\d\d)$/;

/** The failure of a booking for a service without a duration: there is nothing to fit. */
export function noDuration(): Error {
  return new Error('the service has no duration to book');
}

/**
 * How long the visit to fit is: the services of a visit, one service's minutes (null for
 * a service without them), or a booked visit, whose move keeps its own length.
 */
export type VisitLength = VisitServices | Pick<Visit, 'start' | 'end'> | number | null;

function minutesOf(length: VisitLength): number | null {
  if (length === null || typeof length === 'number') return length;
  if ('minutes' in length) return length.minutes;
  return (length.end.getTime() - length.start.getTime()) / MINUTE_MS;
}

/**
 * The free slots in chronological order. A service without `minutes` fails as soon as a
 * day with hours is reached; with every day closed it gets no slots and no failure.
 */
export function freeSlots(station: Station, length: VisitLength, now: number, overlaps: Overlaps): VisitSlot[] {
  const minutes = minutesOf(length);
  const slots: VisitSlot[] = [];
  for (let i = 0; i < HORIZON_DAYS; i++) {
    const midnight = studioMidnight(now, i);
    const hours = OPENING_HOURS.exec(hoursOf(station, new Date(midnight).getUTCDay()) ?? '');
    if (hours === null) continue;
    const open = Number(hours[1]) * 60 + Number(hours[2]);
    const close = Number(hours[3]) * 60 + Number(hours[4]);
    if (minutes === null || minutes === undefined) throw noDuration();
    for (let f = open; f + minutes <= close; f += SLOT_STEP_MINUTES) {
      const wall = midnight + f * MINUTE_MS;
      const begin = instantOfWall(wall);
      if (begin <= now) continue;
      if (overlaps(begin, begin + minutes * MINUTE_MS)) continue;
      const studio = new Date(wall).toISOString();
      slots.push(new VisitSlot(new Date(begin).toISOString(), studio.slice(0, 10), studio.slice(11, 16)));
    }
  }
  return slots;
}

/** The branch's hours text for a UTC day of the week (0 Sunday … 6 Saturday). */
function hoursOf(station: Station, weekday: number): string | null {
  if (weekday === 6) return station.saturday;
  if (weekday === 0) return station.sunday;
  return station.weekdays;
}
