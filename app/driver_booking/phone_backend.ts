// Demo mode: the phone keeps the visits itself. Free times come from the branch's
// opening hours less the stored visits, visits are numbered "Д-" on from the highest
// number the phone has seen, and the phone's store is the booking.
import type { Station } from '../catalog';
import { DriverError, DriverMessages } from '../driver_error';
import { FormatError } from '../lib/json';
import { instantMillis } from '../lib/iso_time';
import { type Visit, type VisitList, VisitOptions, VisitReceipt, type VisitSlot } from '../visit_records';
import {
  historyRecord,
  newVisitRecord,
  storedVisit,
  type StoredVisit,
  visitOf,
  type VisitRepository,
} from '../visit_store';
import type { Selection, VisitBackend } from './backend';
import { freeSlots } from './slots';

const MINUTE_MS = 60_000;
const FIRST_VISIT_NUMBER_FLOOR = 1000;
const VISIT_NUMBER_PREFIX = 'Д-';

export class PhoneBackend implements VisitBackend {
  constructor(
    private readonly copy: VisitRepository,
    /** Refuses a change inside the studio's cut-off before this start. */
    private readonly cutOff: (start: Date) => void,
  ) {}

  async options(
    selection: Selection,
    car: { readonly id: string },
    station: Station,
    moving?: Pick<Visit, 'number' | 'start' | 'end' | 'services'>,
  ): Promise<VisitOptions> {
    const entry = await this.copy.visits();
    const now = Date.now();
    // A move keeps its visit's length: the whole of it must fit at the new start.
    const length = moving ?? selection.services;
    const slots = freeSlots(station, length, now, entry.overlaps(station.slug, moving?.number));
    const upcoming: StoredVisit[] = [];
    for (const visit of entry.visits) {
      if (visit.station === station.slug && visit.vehicleId === car.id && visit.startMs > now) upcoming.push(visit);
    }
    upcoming.sort((a, b) => a.startMs - b.startMs);
    return new VisitOptions(slots, upcoming.map(receiptOf));
  }

  book(selection: Selection, station: Station, slot: VisitSlot, requestId: string) {
    const { services } = selection;
    // Read, check and write as one step, also against another browser tab of the app.
    return this.copy.change(async (draft) => {
      const earlier = draft.byRequest(requestId);
      if (earlier !== null) return visitOf(earlier, Date.now());
      const start = startOf(slot);
      // The same free times the screen was offered, from the visits already read.
      const free = freeSlots(station, services, Date.now(), draft.overlaps(station.slug));
      if (!free.some((candidate) => candidate.start === slot.start)) throw slotTaken();
      // Numbers of visits gone to the history count too: a number is never given twice.
      const number = `${VISIT_NUMBER_PREFIX}${Math.max(FIRST_VISIT_NUMBER_FLOOR, await draft.highestNumber()) + 1}`;
      const record = newVisitRecord({
        vehicleId: selection.vehicleId,
        station: selection.station,
        serviceId: services.first.id!,
        start: slot.start,
        requestId,
        number,
        date: slot.date,
        time: slot.time,
        service: services.name,
        end: new Date(start + services.minutes * MINUTE_MS).toISOString(),
        services: services.entries,
      });
      draft.add(record);
      return visitOf(storedVisit(record)!, Date.now());
    });
  }

  list(): Promise<VisitList> {
    return this.copy.list(Date.now(), false);
  }

  cancel(visit: Visit): Promise<Visit> {
    return this.copy.change((draft) => {
      const record = draft.record(visit.number);
      const current = draft.byNumber(visit.number);
      if (record === null || current === null) throw notFound();
      // The start as stored, read under the lock: another tab may have moved it meanwhile.
      this.cutOff(new Date(current.startMs));
      draft.retire(visit.number, historyRecord(record, 'cancelled', 'driver'));
      return visitOf(current, Date.now()).withStatus('cancelled', 'driver');
    });
  }

  move(visit: Visit, slot: VisitSlot, requestId: string): Promise<Visit> {
    return this.copy.change((draft) => {
      const current = draft.byNumber(visit.number);
      if (current === null) throw notFound();
      if (current.requestId === requestId && current.start === slot.start) return visitOf(current, Date.now());
      this.cutOff(new Date(current.startMs));
      // It keeps its own length; its own time is no obstacle, as it is freed by the move.
      const start = startOf(slot);
      const end = start + (current.endMs - current.startMs);
      if (start <= Date.now() || draft.overlaps(current.station, current.number)(start, end)) throw slotTaken();
      const moved = newVisitRecord({
        vehicleId: current.vehicleId,
        station: current.station,
        serviceId: current.serviceId ?? '',
        start: slot.start,
        requestId,
        number: current.number,
        date: slot.date,
        time: slot.time,
        service: current.service,
        end: new Date(end).toISOString(),
        services: current.services,
      });
      draft.replace(current.number, moved);
      return visitOf(storedVisit(moved)!, Date.now());
    });
  }

  reset(): void {
    // The demo driver's visits stay on the phone across sessions.
  }
}

function receiptOf(visit: StoredVisit): VisitReceipt {
  return new VisitReceipt(visit.number, visit.date, visit.time, visit.service, visit.services);
}

function startOf(slot: VisitSlot): number {
  const start = instantMillis(slot.start);
  if (Number.isNaN(start)) throw new FormatError(`the slot's start is no instant: ${slot.start}`);
  return start;
}

function slotTaken(): DriverError {
  return new DriverError(DriverMessages.slotTaken, 409);
}

function notFound(): DriverError {
  return new DriverError(DriverMessages.visitNotFound, 404);
}
