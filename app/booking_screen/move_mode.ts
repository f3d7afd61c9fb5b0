// The booking screen moving a visit instead of booking one, and the visit either way
// leaves behind, for the calendar and the reminder of the success view.
import type { Station } from '../catalog';
import type { DriverCar } from '../driver_account';
import { Visit, type VisitReceipt, type VisitSlot } from '../driver_booking';
import type { MessagesOffer } from '../messages/studio_messages';
import type { ReminderBook } from '../visit_reminders';
import type { VisitServices } from '../visit_services';

export const MOVE_TITLE = 'Перенос записи';
export const MOVE_CONFIRM = 'Перенести запись';
export const MOVED_HEADING = 'Запись перенесена';

/** What the success view needs to offer the calendar and the reminder. */
export interface BookedExtras {
  readonly reminders: ReminderBook;
  /** The studio's messages, offered once a new visit is booked. */
  readonly messages: MessagesOffer;
  /** The studio's name, in the calendar event's title. */
  readonly studio: string;
}

/**
 * The visit as booked (or moved) in the slot: the receipt's number and studio time, the
 * slot's start, and the services' length (a moved visit keeps its own).
 */
export function bookedVisit(
  receipt: VisitReceipt,
  slot: VisitSlot,
  car: DriverCar,
  station: Station,
  services: VisitServices,
  moving: Visit | undefined,
): Visit {
  // The account answers with the visit itself, at its own time: after a lost answer that
  // may be an earlier booking's, not the slot chosen now.
  if (receipt instanceof Visit) return receipt;
  const start = Date.parse(slot.start);
  const length = moving !== undefined ? moving.end.getTime() - moving.start.getTime() : services.minutes * 60_000;
  return new Visit({
    number: receipt.number,
    station: station.slug,
    vehicleId: car.id,
    serviceId: moving?.serviceId ?? services.first.id,
    service: receipt.service,
    services: moving?.services ?? services.entries,
    date: receipt.date,
    time: receipt.time,
    start: new Date(start),
    end: new Date(start + length),
    status: 'booked',
  });
}
