// The free start times of a branch on the phone: every quarter hour of the coming
// fourteen studio days that its opening hours allow, that is still ahead and that no
// stored visit at the branch overlaps.
import type { Station } from '../catalog';
import { instantOfWall, studioMidnight } from '../studio_clock';
import { VisitSlot } from '../visit_records';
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
 * The free slots in chronological order. A service without `minutes` fails as soon as a
 * day with hours is reached; with every day closed it gets no slots and no failure.
 */
export function freeSlots(station: Station, minutes: number | null, now: number, overlaps: Overlaps): VisitSlot[] {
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
