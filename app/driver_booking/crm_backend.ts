// Server mode: the studio's CRM keeps the visits (the contract is docs/crm-api.md), and
// the phone keeps a copy that follows every answer, shown when the server cannot answer.
//
// A create or move whose answer never came (no answer, the time limit, the connection
// dropped, a reply that did not read) may have been done. It is kept, and found out
// ("booking/lookup") before anything else is booked or moved, so that a lost answer
// never leads to a second visit.
import type { Station, StationService } from '../catalog';
import { DriverError, DriverMessages, isFailure, outcomeUnknown } from '../driver_error';
import { asObject, FormatError, type JsonObject, readArray } from '../lib/json';
import { instantMillis } from '../lib/iso_time';
import { studioNow } from '../studio_clock';
import { Visit, type VisitList, VisitOptions, VisitReceipt, VisitSlot } from '../visit_records';
import { splitVisits, visitOf, type VisitStore } from '../visit_store';
import type { BookingSession, Selection, VisitBackend } from './backend';
import { noDuration } from './slots';

const MINUTE_MS = 60_000;

/** A create or a move whose outcome is not known. */
interface Pending {
  readonly kind: 'create' | 'move';
  readonly requestId: string;
  /** What it asked for: the car, branch, service and start of a create; the number and start of a move. */
  readonly asked: string;
  /** The visit a move moves. */
  readonly number: string | null;
}

/** What a lookup found of a pending request: the visit it booked or moved, or none. */
interface Settled {
  readonly pending: Pending;
  readonly visit: Visit | null;
}

export class CrmBackend implements VisitBackend {
  private pending: Pending | null = null;

  constructor(
    private readonly session: BookingSession,
    private readonly copy: VisitStore,
  ) {}

  async options(selection: Selection): Promise<VisitOptions> {
    const reply = await this.session._sessionRequest('booking/options', selection);
    const slots = readArray(reply, 'slots').map((element, index) =>
      VisitSlot.fromJson(asObject(element, `slot ${index + 1}`)),
    );
    const upcoming = readArray(reply, 'upcoming').map((element, index) =>
      VisitReceipt.fromJson(asObject(element, `upcoming visit ${index + 1}`)),
    );
    return new VisitOptions(slots, upcoming);
  }

  async book(
    selection: Selection,
    _station: Station,
    service: StationService,
    slot: VisitSlot,
    requestId: string,
  ): Promise<Visit> {
    const { minutes } = service;
    if (minutes === null || minutes === undefined) throw noDuration();
    const start = instantMillis(slot.start);
    if (Number.isNaN(start)) throw new FormatError(`the slot's start is no instant: ${slot.start}`);
    // A retry of a booking the phone has the answer to is answered by its copy.
    const earlier = await this.copy
      .visits()
      .then((entry) => entry.byRequest(requestId))
      .catch(() => null);
    if (earlier !== null) return visitOf(earlier, studioNow());
    const asked = [selection.vehicleId, selection.station, selection.serviceId, slot.start].join(' ');
    const request = await this.afterPending({ kind: 'create', requestId, asked, number: null });
    if (request instanceof Visit) return request;
    await this.checkOwnVisits(selection.station, start, start + minutes * MINUTE_MS);
    return this.send(request, 'booking/create', { ...selection, start: slot.start, requestId: request.requestId });
  }

  async move(visit: Visit, slot: VisitSlot, requestId: string): Promise<Visit> {
    const asked = `${visit.number} ${slot.start}`;
    const request = await this.afterPending({ kind: 'move', requestId, asked, number: visit.number });
    if (request instanceof Visit) return request;
    return this.send(request, 'booking/move', {
      number: visit.number,
      start: slot.start,
      requestId: request.requestId,
    });
  }

  async cancel(visit: Visit): Promise<Visit> {
    const reply = await this.session._sessionRequest('booking/cancel', { number: visit.number });
    const cancelled = Visit.fromJson(asObject(reply.visit, '"visit"'));
    await this.keep(cancelled);
    return cancelled;
  }

  /**
   * The studio's list, which the copy follows unless a change of this account came after
   * it was asked for (then the copy, newer, answers). Without the studio's answer the copy
   * answers with the failure; only a session that ended fails the list.
   */
  async list(): Promise<VisitList> {
    const asked = this.copy.revision;
    let visits: Visit[];
    try {
      visits = await this.serverVisits();
    } catch (error) {
      if (isFailure(error, 'sessionEnded')) throw error;
      const failure = error instanceof DriverError ? error : new DriverError(DriverMessages.unavailable);
      try {
        return await this.copy.list(studioNow(), true, failure);
      } catch {
        throw error;
      }
    }
    try {
      if (!(await this.copy.follow(visits, asked))) return await this.copy.list(studioNow(), false);
    } catch {
      // The copy is for going offline: the studio's answer stands without it.
    }
    return splitVisits(visits, studioNow(), false);
  }

  reset(): void {
    this.pending = null;
  }

  private async serverVisits(): Promise<Visit[]> {
    const reply = await this.session._sessionRequest('booking/list');
    return readArray(reply, 'visits').map((element, index) => Visit.fromJson(asObject(element, `visit ${index + 1}`)));
  }

  /**
   * The request to send, after what became of a pending one is found out: asked again for
   * the same thing, it goes under the same request id; a pending request of the same kind
   * that turns out done is the answer itself (the visit booked, or moved), and nothing
   * more is sent.
   */
  private async afterPending(request: Pending): Promise<Pending | Visit> {
    const pending = this.pending;
    if (pending?.kind === request.kind && pending.asked === request.asked) return pending;
    const settled = await this.settle();
    const done = settled?.visit ?? null;
    if (done !== null && settled!.pending.kind === request.kind && settled!.pending.number === request.number)
      return done;
    return request;
  }

  /** Asks the server what became of the pending request; its failure leaves it pending. */
  private async settle(): Promise<Settled | null> {
    const pending = this.pending;
    if (pending === null) return null;
    const reply = await this.session._sessionRequest('booking/lookup', { requestId: pending.requestId });
    const visit = reply.visit === null || reply.visit === undefined ? null : visitOfReply(reply);
    if (this.pending === pending) this.pending = null;
    if (visit !== null) await this.keep(visit, pending.requestId);
    return { pending, visit };
  }

  /** Sends a create or move; an answer that never came leaves it pending. */
  private async send(request: Pending, path: string, body: JsonObject): Promise<Visit> {
    let visit: Visit;
    try {
      visit = visitOfReply(await this.session._sessionRequest(path, body));
    } catch (error) {
      if (outcomeUnknown(error)) this.pending = request;
      else if (this.pending?.requestId === request.requestId) this.pending = null;
      throw error;
    }
    if (this.pending?.requestId === request.requestId) this.pending = null;
    await this.keep(visit, request.requestId);
    return visit;
  }

  /**
   * The phone never books over a visit it holds at the branch; when its copy says the
   * slot overlaps one, the copy may be behind (a cancel or move whose answer was lost), so
   * the studio is asked first, and only a visit it still lists there refuses the slot.
   */
  private async checkOwnVisits(station: string, start: number, end: number): Promise<void> {
    let overlaps = false;
    try {
      overlaps = (await this.copy.visits()).overlaps(station)(start, end);
    } catch {
      // A copy that cannot be read holds nothing in the way; the studio decides.
    }
    if (!overlaps) return;
    const asked = this.copy.revision;
    const visits = await this.serverVisits();
    await this.copy.follow(visits, asked).catch(() => false);
    const held = visits.some(
      (visit) =>
        visit.status === 'booked' &&
        visit.station === station &&
        visit.start.getTime() < end &&
        visit.end.getTime() > start,
    );
    if (held) throw new DriverError(DriverMessages.slotTaken, 409);
  }

  /** The studio's answer decides: a copy that cannot be written catches up at the next answer. */
  private async keep(visit: Visit, requestId?: string): Promise<void> {
    await this.copy.put(visit, requestId).catch(() => undefined);
  }
}

function visitOfReply(reply: JsonObject): Visit {
  return Visit.fromJson(asObject(reply.visit, '"visit"'));
}
