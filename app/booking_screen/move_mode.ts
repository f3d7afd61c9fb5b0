// The booking screen moving a visit instead of booking one, and the visit either way
// leaves behind, for the calendar and the reminder of the success view.
import type { Station, StationService } from '../catalog';
import type { DriverCar } from '../driver_account';
import { Visit, type VisitReceipt, type VisitSlot } from '../driver_booking';
import type { ReminderBook } from '../visit_reminders';

export const MOVE_TITLE = 'Перенос записи';
export const MOVE_CONFIRM = 'Перенести запись';
export const MOVED_HEADING = 'Запись перенесена';

/** What the success view needs to offer the calendar and the reminder. */
export interface BookedExtras {
  readonly reminders: ReminderBook;
  /** The studio's name, in the calendar event's title. */
  readonly studio: string;
}

/**
 * The visit as booked (or moved) in the slot: the receipt's number and studio time, the
 * slot's start, and the service's length (a moved visit keeps its own).
 */
export function bookedVisit(
  receipt: VisitReceipt,
  slot: VisitSlot,
  car: DriverCar,
  station: Station,
  service: StationService,
  moving: Visit | undefined,
): Visit {
  const start = Date.parse(slot.start);
  const length = moving !== undefined ? moving.end.getTime() - moving.start.getTime() : (service.minutes ?? 0) * 60_000;
  return new Visit(
    receipt.number,
    station.slug,
    car.id,
    moving?.serviceId ?? service.id,
    receipt.service,
    receipt.date,
    receipt.time,
    new Date(start),
    new Date(start + length),
    'booked',
  );
}
