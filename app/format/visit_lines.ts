// The texts of the driver's visits: the rows of "Мои визиты", a visit's own screen, the
// home card, and the visit as a calendar event.
import type { Station } from '../catalog';
import type { DriverCar } from '../driver_records';
import type { CalendarEvent } from '../lib/ics';
import { REMINDER_LEAD_MINUTES } from '../visit_reminders';
import type { Visit } from '../visit_records';
import { visitWhen } from './lines';

/** "Škoda Octavia · А123АА 00", the plate when the car has one. */
export function carLabel(car: DriverCar): string {
  return car.licensePlate ? `${car.title} · ${car.licensePlate}` : car.title;
}

/** "вт, 3 марта · 10:00–11:00": the day, the start and the end on the studio's clock. */
export function visitSpan(visit: Visit): string {
  const minutes = Math.round((visit.end.getTime() - visit.start.getTime()) / 60_000);
  const [hours, mins] = visit.time.split(':').map(Number);
  const endMinutes = hours * 60 + mins + minutes;
  // A visit that runs past midnight (or has no length) shows its start alone.
  if (minutes <= 0 || endMinutes >= 24 * 60) return visitWhen(visit);
  const end = `${String(Math.floor(endMinutes / 60)).padStart(2, '0')}:${String(endMinutes % 60).padStart(2, '0')}`;
  return `${visitWhen(visit)}–${end}`;
}

/** A row's last line: "Корвел Луговой · Škoda Octavia · А123АА 00 · №Д-1001", whichever parts are known. */
export function visitPlaceLine(visit: Visit, station: Station | null, car: DriverCar | null): string {
  return `${visitPlacePrefix(station, car)}№${visit.number}`;
}

/** The line's parts before the number, each with its separator: "Корвел Луговой · Škoda Octavia · А123АА 00 · ". */
export function visitPlacePrefix(station: Station | null, car: DriverCar | null): string {
  return [station?.name ?? null, car === null ? null : carLabel(car)]
    .filter((part): part is string => part !== null && part !== '')
    .map((part) => `${part} · `)
    .join('');
}

export const CANCELLED_BY_STUDIO = 'Визит отменён студией';
export const CANCELLED_BY_DRIVER = 'Вы отменили визит';

/** Who cancelled a cancelled visit, in the driver's words; null when it is not cancelled or nobody says. */
export function cancelledLine(visit: Pick<Visit, 'status' | 'cancelledBy'>): string | null {
  if (visit.status !== 'cancelled') return null;
  if (visit.cancelledBy === 'studio') return CANCELLED_BY_STUDIO;
  if (visit.cancelledBy === 'driver') return CANCELLED_BY_DRIVER;
  return null;
}

export const MOVED_BY_STUDIO = 'Студия перенесла визит';

/** "Студия перенесла визит на вт, 4 марта · 12:00": the visit's new day and time. */
export function movedLine(visit: Pick<Visit, 'date' | 'time'>): string {
  return `${MOVED_BY_STUDIO} на ${visitWhen(visit)}`;
}

/**
 * The mark of a visit that is no longer ahead; null for one that is (or is going on at
 * `now`). Only the studio knows that a visit took place: "Состоялась" when its own list
 * (`fromStudio`) says so; otherwise a visit that is over reads "Прошла", whatever the
 * phone's copy holds.
 */
export function visitStatusText(visit: Visit, now: number, fromStudio: boolean): string | null {
  if (visit.status === 'cancelled') return 'Отменена';
  if (visit.status === 'done' && fromStudio) return 'Состоялась';
  if (visit.status === 'done' || visit.end.getTime() <= now) return 'Прошла';
  return null;
}

/** The cancel dialog's text, naming the visit. */
export function cancelQuestion(visit: Visit): string {
  return `${visit.service}, ${visitWhen(visit)}, №${visit.number}. Время освободится для других.`;
}

/** The visit as an event of the driver's calendar; its UID stays the visit number's. */
export function visitEvent(visit: Visit, station: Station | null, studio: string): CalendarEvent {
  const place = station === null ? [] : [station.name, station.location];
  const notes = [`Номер записи №${visit.number}`];
  if (station?.phone) notes.push(`Телефон студии ${station.phone}`);
  return {
    uid: `visit-${encodeURIComponent(visit.number)}@korvel-driver`,
    title: `${visit.service} — ${studio}`,
    start: visit.start,
    end: visit.end,
    location: place.filter((part) => part !== '').join(', ') || null,
    notes: notes.join('\n'),
    fileName: `visit-${visit.number}`,
    alarmMinutes: REMINDER_LEAD_MINUTES,
  };
}
