// Server mode: the studio's CRM keeps the visits (the contract is docs/crm-api.md), and
// the phone keeps a copy that follows every answer, shown when the server cannot answer.
//
// A create or move whose answer never came (no answer, the time limit, the connection
// dropped, a reply that did not read, a 5xx) may have been done. The phone owes it an
// answer: it is kept in the store (visit_store/owed.ts) until the studio answers for its
// request id, by its reply to the request sent again or by "booking/lookup". Until then it
// answers the next booking of the same car, branch and services (or move of the same
// visit), so that a lost answer never leads to a second visit.
import type { Station } from '../catalog';
import type { DriverCar } from '../driver_records';
import { newVisitKey } from './visit_key';
import { DriverError, DriverMessages, isFailure, outcomeUnknown } from '../driver_error';
import { asObject, FormatError, type JsonObject, readArray } from '../lib/json';
import { instantMillis } from '../lib/iso_time';
import { Listeners } from '../lib/listeners';
import { studioNow } from '../studio_clock';
import { Visit, type VisitList, VisitOptions, VisitReceipt, VisitSlot } from '../visit_records';
import { type OwedRequest, splitVisits, type VisitRepository } from '../visit_store';
import { owedServiceIds } from '../visit_store/owed';
import type { BookingSession, Selection, VisitBackend } from './backend';

const MINUTE_MS = 60_000;

export class CrmBackend implements VisitBackend {
  private readonly settledNews = new Listeners<void>();

  constructor(
    private readonly session: BookingSession,
    private readonly copy: VisitRepository,
  ) {}

  onSettled(told: () => void): () => void {
    return this.settledNews.add(told);
  }

  private settled(): void {
    this.settledNews.tell();
  }

  async options(
    selection: Selection,
    _car: DriverCar,
    _station: Station,
    moving?: Pick<Visit, 'services'>,
  ): Promise<VisitOptions> {
    const { vehicleId, station } = selection;
    // A move keeps its visit's services: the times asked for are those the whole visit fits.
    const kept = moving === undefined ? [] : serviceIdsOf(moving);
    const serviceIds = kept.length > 0 ? kept : selection.services.ids;
    const reply = await this.session._sessionRequest('booking/options', {
      vehicleId,
      station,
      ...servicesBody(serviceIds),
    });
    const slots = readArray(reply, 'slots').map((element, index) =>
      VisitSlot.fromJson(asObject(element, `slot ${index + 1}`)),
    );
    const upcoming = readArray(reply, 'upcoming').map((element, index) =>
      VisitReceipt.fromJson(asObject(element, `upcoming visit ${index + 1}`)),
    );
    return new VisitOptions(slots, upcoming);
  }

  async book(selection: Selection, _station: Station, slot: VisitSlot, requestId: string): Promise<Visit> {
    const { vehicleId, station, services } = selection;
    const start = instantMillis(slot.start);
    if (Number.isNaN(start)) throw new FormatError(`the slot's start is no instant: ${slot.start}`);
    const asked = intent('create', requestId, { vehicleId, station, serviceIds: services.ids }, slot.start, null);
    const request = await this.afterOwed(asked);
    if (request instanceof Visit) return request;
    // A retry of a booking the copy holds goes to the studio under its request id, not to
    // the copy (the studio may have moved or cancelled the visit since), and its own visit
    // is in nobody's way.
    const retried = await this.copy
      .visits()
      .then((entry) => entry.byRequest(request.requestId))
      .catch(() => null);
    if (retried === null) await this.checkOwnVisits(station, start, start + services.minutes * MINUTE_MS);
    return this.send(request);
  }

  async move(visit: Visit, slot: VisitSlot, requestId: string): Promise<Visit> {
    const { vehicleId, station } = visit;
    // The move names no services (it keeps the visit's); the owed request still says which visit it was.
    const serviceIds = serviceIdsOf(visit);
    const fields = { vehicleId, station, serviceIds: serviceIds.length > 0 ? serviceIds : [visit.serviceId ?? ''] };
    const request = await this.afterOwed(intent('move', requestId, fields, slot.start, visit.number));
    if (request instanceof Visit) return request;
    return this.send(request);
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
   * answers with the failure; only a session that ended fails the list. What the owed
   * requests became is asked first.
   */
  async list(): Promise<VisitList> {
    await this.settleOwed();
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
      const followed = await this.copy.follow(visits, asked);
      if (followed === null) return await this.copy.list(studioNow(), false);
      // The copy tells which of them the studio moved behind the phone.
      visits = followed;
    } catch {
      // The copy is for going offline: the studio's answer stands without it.
    }
    return splitVisits(visits, studioNow(), false);
  }

  reset(): void {
    // What the phone owes an answer to is the driver's, not the session's: the same
    // driver's next session still settles it.
  }

  private async serverVisits(): Promise<Visit[]> {
    const reply = await this.session._sessionRequest('booking/list');
    return readArray(reply, 'visits').map((element, index) => Visit.fromJson(asObject(element, `visit ${index + 1}`)));
  }

  /**
   * The request to send, once what the owed request of the same intent became is known.
   * Asked for exactly the same again, it goes under the owed request id. Asked for another
   * time, the studio is asked first: a visit the owed request booked (or moved) that is
   * still booked is the answer itself; a create whose visit was cancelled meanwhile books
   * what was asked, and a move of a visit cancelled meanwhile says so.
   */
  private async afterOwed(asked: OwedRequest): Promise<OwedRequest | Visit> {
    const owed = await this.copy.owed.matching(asked);
    if (owed === null) return asked;
    if (owed.start === asked.start) return owed;
    const found = await this.lookUp(owed);
    if (found === null) return asked;
    if (found.status === 'booked') return found;
    if (asked.kind === 'move') throw visitGone(found);
    return asked;
  }

  /** Asks the studio what became of an owed request; a failure settles nothing. */
  private async lookUp(owed: OwedRequest): Promise<Visit | null> {
    const reply = await this.session._sessionRequest('booking/lookup', { requestId: owed.requestId });
    const visit = reply.visit === null || reply.visit === undefined ? null : visitOfReply(reply);
    if (visit !== null) await this.keep(visit, owed.requestId);
    // Settled either way: "nothing" closes the request id, so it can no longer be done.
    await this.copy.owed.settle(owed.requestId);
    this.settled();
    return visit;
  }

  /** Before a list: what the owed requests became, so that a visit one of them booked shows at once. */
  private async settleOwed(): Promise<void> {
    const owed = await this.copy.owed.peek();
    for (const request of owed) {
      try {
        await this.lookUp(request);
      } catch (error) {
        // The list says why the studio cannot answer; a session that ended ends it.
        if (isFailure(error, 'sessionEnded')) throw error;
        return;
      }
    }
  }

  /**
   * Sends a create or move. It is kept as owed before it goes, so that neither a lost
   * answer nor the app's end on the way forgets it; a store that cannot write it keeps it
   * in memory for the run and writes it with the next change. The studio's answer settles
   * it, and so does the refusal of a first attempt, which did nothing; a retry that fails
   * again settles nothing. A create answered with a visit cancelled meanwhile, or refused
   * because its request id is closed, books what was asked under a new request id, once.
   */
  private async send(request: OwedRequest, renewable = true): Promise<Visit> {
    const { owed } = this.copy;
    const retry = (await owed.all()).some((entry) => entry.requestId === request.requestId);
    if (!retry) await owed.keep(request);
    let visit: Visit;
    try {
      visit = visitOfReply(await this.session._sessionRequest(`booking/${request.kind}`, bodyOf(request)));
    } catch (error) {
      if (isFailure(error, 'requestClosed')) {
        await owed.settle(request.requestId);
        if (renewable) return this.send(renewed(request), false);
      } else if (!retry && !outcomeUnknown(error)) {
        await owed.settle(request.requestId);
      }
      throw error;
    }
    await this.keep(visit, request.requestId);
    await owed.settle(request.requestId);
    if (retry) this.settled();
    if (visit.status === 'booked') return visit;
    if (request.kind === 'move') throw visitGone(visit);
    if (!renewable) throw new DriverError(DriverMessages.unavailable);
    return this.send(renewed(request), false);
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
    await this.copy.follow(visits, asked).catch(() => null);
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

/** A move whose visit was cancelled (or is over) meanwhile: what became of it. */
function visitGone(visit: Visit): DriverError {
  const text = visit.status === 'cancelled' ? DriverMessages.visitCancelled : DriverMessages.visitFinal;
  return new DriverError(text, 422, 'refused');
}

/** The owed request a create or move leaves, should its answer not come. */
function intent(
  kind: OwedRequest['kind'],
  requestId: string,
  fields: Pick<OwedRequest, 'vehicleId' | 'station'> & { readonly serviceIds: readonly string[] },
  start: string,
  number: string | null,
): OwedRequest {
  const { vehicleId, station, serviceIds } = fields;
  const sentAt = new Date().toISOString();
  return { kind, requestId, vehicleId, station, serviceId: serviceIds[0], serviceIds, start, number, sentAt };
}

/** The ids of a visit's services, in order; a service the studio gave no id is left out. */
function serviceIdsOf(visit: Pick<Visit, 'services'>): string[] {
  return visit.services.flatMap((service) => (service.id === null ? [] : [service.id]));
}

/**
 * The services as a request names them, in order; one goes also as the lone `serviceId`,
 * which a studio server that knows one service a visit still reads.
 */
function servicesBody(serviceIds: readonly string[]): JsonObject {
  return serviceIds.length === 1
    ? { serviceIds: [...serviceIds], serviceId: serviceIds[0] }
    : { serviceIds: [...serviceIds] };
}

/** The same request under a new request id: what was asked, sent as new. */
function renewed(request: OwedRequest): OwedRequest {
  return { ...request, requestId: newVisitKey(), sentAt: new Date().toISOString() };
}

function bodyOf(request: OwedRequest): JsonObject {
  const { requestId, start } = request;
  if (request.kind === 'move') return { number: request.number, start, requestId };
  const { vehicleId, station } = request;
  return { vehicleId, station, ...servicesBody(owedServiceIds(request)), start, requestId };
}

function visitOfReply(reply: JsonObject): Visit {
  return Visit.fromJson(asObject(reply.visit, '"visit"'));
}
