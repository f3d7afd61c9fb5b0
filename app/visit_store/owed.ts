// The requests the phone owes an answer to: a create or move whose outcome is unknown (no
// reply, one that did not read, a 5xx) may have been done by the studio. Each is kept in
// its own store entry beside the copy, so that a restart or the end of a session does not
// forget it and book a second visit; only the studio's answer to its request id settles
// it, and the driver's sign-out (or another driver's sign-in) drops them all.
import { DriverError, DriverMessages } from '../driver_error';
import { isObject, storedJson } from '../lib/json';
import type { SecureStore } from '../lib/secure_store';
import { exclusively, storeShared } from '../platform/shared_store';
import { OWED_KEY } from '../storage_keys';

// visit_store.ts and driver_booking.ts hand it on from here.
export { OWED_KEY } from '../storage_keys';

const LOCK = 'korvel-owed-requests';

/** A create or move sent without an answer, with all it asked for. */
export interface OwedRequest {
  readonly kind: 'create' | 'move';
  readonly requestId: string;
  readonly vehicleId: string;
  readonly station: string;
  /** The first service's id, for a build that knows one service a visit. */
  readonly serviceId: string;
  /** The visit's services in the order asked for; without it, the one of `serviceId` (a request kept before lists). */
  readonly serviceIds?: readonly string[];
  /** The start asked for: the new visit's, or the move's new one. */
  readonly start: string;
  /** The visit a move moves; null for a create. */
  readonly number: string | null;
  /** When it was sent, as ISO text. */
  readonly sentAt: string;
}

const TEXTS = ['requestId', 'vehicleId', 'station', 'serviceId', 'start', 'sentAt'] as const;

/**
 * The owed requests of the entry's text; what does not read is no request the phone made.
 * A request kept before a visit could have several services asked for its one service.
 */
export function readOwed(text: string | null): OwedRequest[] {
  const json = storedJson(text);
  if (!Array.isArray(json)) return [];
  const owed: OwedRequest[] = [];
  for (const entry of json) {
    if (
      !isObject(entry) ||
      !(entry.kind === 'create' || (entry.kind === 'move' && typeof entry.number === 'string')) ||
      !(entry.kind === 'move' || entry.number === null) ||
      !TEXTS.every((name) => typeof entry[name] === 'string')
    ) {
      continue;
    }
    const request = entry as unknown as OwedRequest;
    if (entry.serviceIds === undefined || isIdList(entry.serviceIds)) {
      owed.push(request);
    } else {
      // A list this build cannot read: the request of its first service is what is left of it.
      const { serviceIds: _unread, ...rest } = request;
      owed.push(rest);
    }
  }
  return owed;
}

function isIdList(value: unknown): value is string[] {
  return Array.isArray(value) && value.length > 0 && value.every((id) => typeof id === 'string' && id !== '');
}

/** The services an owed request asked for, in order. */
export function owedServiceIds(owed: OwedRequest): readonly string[] {
  return owed.serviceIds ?? [owed.serviceId];
}

/**
 * Whether the owed request answers the one asked for now: a create of the same car,
 * branch and services in the same order, a move of the same visit.
 */
export function sameIntent(owed: OwedRequest, asked: OwedRequest): boolean {
  if (owed.kind !== asked.kind) return false;
  if (owed.kind === 'move') return owed.number === asked.number;
  const owedIds = owedServiceIds(owed);
  const askedIds = owedServiceIds(asked);
  return (
    owed.vehicleId === asked.vehicleId &&
    owed.station === asked.station &&
    owedIds.length === askedIds.length &&
    owedIds.every((id, index) => id === askedIds[index])
  );
}

export class OwedRequests {
  private held: OwedRequest[] | null = null;
  /** Memory is ahead of the entry: its last write failed, and the next change writes it again. */
  private unsaved = false;

  constructor(private readonly store: SecureStore) {}

  /** Every owed request; a store that cannot be read fails with the storage text, since one may be there. */
  all(): Promise<readonly OwedRequest[]> {
    return exclusively(LOCK, [OWED_KEY], () => this.read());
  }

  /**
   * The owed requests as the entry holds them, read without waiting for another tab's
   * turn: the quick look a list takes first, which most often finds none. Nothing on a
   * store that cannot be read.
   */
  async peek(): Promise<readonly OwedRequest[]> {
    if (this.held !== null && (this.unsaved || !storeShared)) return this.held;
    try {
      return readOwed(await this.store.read(OWED_KEY));
    } catch {
      return this.held ?? [];
    }
  }

  /** The owed request that answers the one asked for now, or null. */
  async matching(asked: OwedRequest): Promise<OwedRequest | null> {
    return (await this.all()).find((owed) => sameIntent(owed, asked)) ?? null;
  }

  /** Keeps the request, in place of one of the same request id; whether the store took it. */
  keep(request: OwedRequest): Promise<boolean> {
    return this.change((held) => [...held.filter((owed) => owed.requestId !== request.requestId), request]);
  }

  /** The studio has answered for the request id: it is owed no more. */
  settle(requestId: string): Promise<boolean> {
    return this.change((held) => held.filter((owed) => owed.requestId !== requestId));
  }

  /** Drops every owed request: the driver signed out, or another driver signed in. */
  clear(): Promise<void> {
    return exclusively(LOCK, [OWED_KEY], async () => {
      this.held = [];
      this.unsaved = true;
      await this.store.delete(OWED_KEY);
      this.unsaved = false;
    });
  }

  private async read(): Promise<OwedRequest[]> {
    // Another tab may have changed the entry; memory ahead of it is the newer.
    if (this.held !== null && (this.unsaved || !storeShared)) return this.held;
    let text: string | null;
    try {
      text = await this.store.read(OWED_KEY);
    } catch {
      if (this.held !== null) return this.held;
      throw new DriverError(DriverMessages.storageUnavailable, 0, 'storage');
    }
    this.held = readOwed(text);
    return this.held;
  }

  /** Changes the owed requests; memory holds the change even when the entry cannot be written, and the next change writes it. */
  private change(apply: (held: readonly OwedRequest[]) => OwedRequest[]): Promise<boolean> {
    return exclusively(LOCK, [OWED_KEY], async () => {
      const next = apply(await this.read());
      this.held = next;
      try {
        if (next.length === 0) await this.store.delete(OWED_KEY);
        else await this.store.write(OWED_KEY, JSON.stringify(next));
        this.unsaved = false;
        return true;
      } catch {
        this.unsaved = true;
        return false;
      }
    });
  }
}
