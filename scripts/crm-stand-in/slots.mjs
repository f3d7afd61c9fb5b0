// The studio's free start times: its hours, the bookable services and the grid it offers.
import { branches, profileHours, STUDIO_OFFSET_MS } from './fixtures.mjs';

const SLOT_STEP_MINUTES = 30; // the server offers a coarser grid than the phone's demo
const DAYS_AHEAD = 14;

function hoursOf(branch, weekday) {
  const main = branch.slug === 'ooo-korvel';
  if (weekday === 6) return branch.weekends ?? (main ? profileHours.saturday : null);
  if (weekday === 0) return branch.weekends ?? (main ? profileHours.sunday : null);
  return branch.weekdays ?? (main ? profileHours.weekdays : null);
}

/** A service that can be booked at a branch, or null. */
export function bookable(stationSlug, serviceId) {
  const branch = branches.find((b) => b.slug === stationSlug);
  const service = branch?.services.find((s) => s.id === serviceId);
  return service?.bookable === true && service.minutes > 0 ? service : null;
}

/** The start times of the coming fourteen studio days on the server's grid. */
function gridSlots(stationSlug, service, now) {
  const branch = branches.find((b) => b.slug === stationSlug);
  const today = new Date(now + STUDIO_OFFSET_MS);
  const slots = [];
  for (let i = 0; i < DAYS_AHEAD; i++) {
    const day = new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate() + i));
    const match = /^(\d\d):(\d\d)–(\d\d):(\d\d)$/.exec(hoursOf(branch, day.getUTCDay()) ?? '');
    if (!match) continue;
    const open = Number(match[1]) * 60 + Number(match[2]);
    const close = Number(match[3]) * 60 + Number(match[4]);
    for (let f = open; f + service.minutes <= close; f += SLOT_STEP_MINUTES) {
      const wall = day.getTime() + f * 60_000;
      const begin = wall - STUDIO_OFFSET_MS;
      if (begin <= now) continue;
      const text = new Date(wall).toISOString();
      slots.push({ start: new Date(begin).toISOString(), date: text.slice(0, 10), time: text.slice(11, 16) });
    }
  }
  return slots;
}

/**
 * The free start times of a service at a branch among `visits`: the grid less every start
 * whose visit would overlap a booked one there, whoever's it is. `moving` is left out, as its
 * own time is not in the way.
 */
export function freeSlots(visits, stationSlug, serviceId, moving = null) {
  const service = bookable(stationSlug, serviceId);
  if (!service) return null;
  const booked = visits
    .filter((v) => v.status === 'booked' && v.station === stationSlug && v !== moving)
    .map((v) => [Date.parse(v.start), Date.parse(v.end)]);
  return gridSlots(stationSlug, service, Date.now()).filter((slot) => {
    const begin = Date.parse(slot.start);
    const end = begin + service.minutes * 60_000;
    return !booked.some(([from, to]) => from < end && begin < to);
  });
}
