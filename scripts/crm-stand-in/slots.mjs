// The studio's free start times: its hours, the bookable services, the services of one visit
// and the grid it offers.
import { branches, profileHours, STUDIO_OFFSET_MS } from './fixtures.mjs';

const SLOT_STEP_MINUTES = 30; // the server offers a coarser grid than the phone's demo
const DAYS_AHEAD = 14;

function hoursOf(branch, weekday) {
  const main = branch.slug === 'ooo-korvel';
  if (weekday === 6) return branch.weekends ?? (main ? profileHours.saturday : null);
  if (weekday === 0) return branch.weekends ?? (main ? profileHours.sunday : null);
  return branch.weekdays ?? (main ? profileHours.weekdays : null);
}

/** A service that can be booked online: one the catalog marks so, with a duration. */
const isBookable = (service) => service.bookable === true && service.minutes > 0;

export const MAX_VISIT_SERVICES = 5;

/**
 * The services of one visit at a branch, in the order given, as the visit keeps them
 * (`{ id, name, minutes }`), or the studio's refusal of the list: none, more than five, an id
 * named twice, or one the branch cannot book (`allowed` says which of its services can be).
 */
export function visitServices(stationSlug, ids, allowed = isBookable) {
  if (ids.length === 0) return { error: 'Выберите хотя бы одну услугу.' };
  if (ids.length > MAX_VISIT_SERVICES) return { error: 'В один визит можно записать не больше 5 услуг.' };
  const offered = branches.find((b) => b.slug === stationSlug)?.services ?? [];
  const services = [];
  for (const id of ids) {
    const service = offered.find((s) => s.id === id);
    if (services.some((taken) => taken.id === id)) return { error: `Услуга «${service?.name ?? id}» указана дважды.` };
    if (service === undefined || !allowed(service))
      return { error: `Услугу «${service?.name ?? id}» нельзя записать в этом филиале.` };
    services.push({ id: service.id, name: service.name, minutes: service.minutes });
  }
  return { services };
}

/** A visit's length: its services one after another. */
export const visitMinutes = (services) => services.reduce((sum, service) => sum + service.minutes, 0);

/** The start times of the coming fourteen studio days on the server's grid, for a visit `minutes` long. */
function gridSlots(stationSlug, minutes, now) {
  const branch = branches.find((b) => b.slug === stationSlug);
  const today = new Date(now + STUDIO_OFFSET_MS);
  const slots = [];
  for (let i = 0; i < DAYS_AHEAD; i++) {
    const day = new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate() + i));
    const match = /^(\d\d):(\d\d)–(\d\d):(\d\d)$/.exec(hoursOf(branch, day.getUTCDay()) ?? '');
    if (!match) continue;
    const open = Number(match[1]) * 60 + Number(match[2]);
    const close = Number(match[3]) * 60 + Number(match[4]);
    for (let f = open; f + minutes <= close; f += SLOT_STEP_MINUTES) {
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
 * The free start times of a visit `minutes` long at a branch among `visits`: the grid less
 * every start whose visit would overlap a booked one there, whoever's it is. `moving` is left
 * out, as its own time is not in the way.
 */
export function freeSlots(visits, stationSlug, minutes, moving = null) {
  const booked = visits
    .filter((v) => v.status === 'booked' && v.station === stationSlug && v !== moving)
    .map((v) => [Date.parse(v.start), Date.parse(v.end)]);
  return gridSlots(stationSlug, minutes, Date.now()).filter((slot) => {
    const begin = Date.parse(slot.start);
    const end = begin + minutes * 60_000;
    return !booked.some(([from, to]) => from < end && begin < to);
  });
}
