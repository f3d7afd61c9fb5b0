// The phone's copy of the driver's visits, with one owner. `VisitRepository` alone reads and
// writes the visit store entry and the history, copies aside text that does not read,
// keeps two browser tabs from changing the copy over each other, applies the retention
// rule and follows what the studio's server answers. The entries are read once; every
// change runs under the lock on the copy as it stands and writes both entries in one step.
import { DriverError, DriverMessages } from './driver_error';
import { instantMillis } from './lib/iso_time';
import { Listeners } from './lib/listeners';
import type { SecureStore } from './lib/secure_store';
import { exclusively, storeShared, watchEntry } from './platform/shared_store';
import { studioNow } from './studio_clock';
import type { Visit, VisitList } from './visit_records';
import { EntryCopy } from './visit_store/copy';
import { type Applied, appendedText, Draft, type VisitDraft } from './visit_store/draft';
import { type OwedRequest, OwedRequests } from './visit_store/owed';
import {
  highestNumber,
  historyRecord,
  mergeHistory,
  readVisitStore,
  recordOfVisit,
  seenRecord,
  storedVisit,
  type StoredVisit,
  splitVisits,
  type VisitRecord,
  visitOf,
  visitStoreText,
} from './visit_store/records';
import { damagedStoreKey, VISIT_HISTORY_KEY, VISIT_STORE_KEY } from './storage_keys';

export type { Overlaps } from './visit_store/copy';
export type { OwedRequest } from './visit_store/owed';
// The stored format, for the backends that write records and read the copy's visits.
export {
  historyRecord,
  newVisitRecord,
  splitVisits,
  storedVisit,
  type StoredVisit,
  visitOf,
  type VisitRecord,
} from './visit_store/records';

/** Visits stay in the store for a day after they begin, so the numbering still sees them. */
export const RETENTION_MS = 86_400_000;
/** The lock that keeps two runs of the app from changing the copy over each other. */
const LOCK = 'korvel-visit-store';
const KEYS = [VISIT_STORE_KEY, VISIT_HISTORY_KEY];

/** One entry in memory: what it holds, the text that did not read, and its text as last seen. */
interface Held<T> {
  readonly content: T;
  /** Text that is no store at all: copied aside before the first write over it. */
  damagedText: string | null;
  /** The entry's text as this copy last read or wrote it; null when it may differ. */
  readonly seen: string | null;
  /** Whether `seen` is the compact text of `content`, so that a booking can append to it. */
  readonly exact: boolean;
}

export class VisitRepository {
  private entry: (Held<EntryCopy> & { readonly retired: readonly VisitRecord[] }) | null = null;
  private history: Held<readonly VisitRecord[]> | null = null;
  private highest: number | null = null;
  /** Memory is ahead of the entries: a write failed while the copy followed the server. */
  private unsaved = false;
  private changes = 0;
  /** The creates and moves the phone owes an answer to, kept beside the copy. */
  readonly owed: OwedRequests;

  /**
   * `primary`: the phone's store is the booking itself (demo mode), so a write that fails
   * fails the change. Otherwise the copy follows the server, and a failed write is made
   * good by the next one.
   */
  constructor(
    private readonly store: SecureStore,
    private readonly primary: boolean,
  ) {
    this.owed = new OwedRequests(store);
    // Another browser tab's change makes this tab's copy stale, and what it shows old.
    watchEntry(VISIT_STORE_KEY, () => this.outside(true, false));
    watchEntry(VISIT_HISTORY_KEY, () => this.outside(false, true));
  }

  private readonly outsiders = new Listeners<void>();

  /** Calls `changed` when another browser tab has changed the copy; returns the way to stop. */
  onOutsideChange(changed: () => void): () => void {
    return this.outsiders.add(changed);
  }

  private outside(entry: boolean, history: boolean): void {
    this.drop(entry, history);
    this.outsiders.tell();
  }

  /** Counts the changes of this copy (not the lists it followed): a list asked before one is older. */
  get revision(): number {
    return this.changes;
  }

  /** The records of the store entry in memory; null until read. */
  get records(): readonly VisitRecord[] | null {
    return this.entry?.content.records ?? null;
  }

  /** The store entry, read on first use; a store that does not answer fails with the storage text. */
  async visits(): Promise<EntryCopy> {
    return (await this.readEntry()).content;
  }

  /** The driver's visits as the copy holds them: the store entry, then the history. */
  async list(now: number, fromPhone: boolean, failure: DriverError | null = null): Promise<VisitList> {
    const { content, retired } = await this.readEntry();
    const history = await this.readHistory();
    const views = [...content.visits];
    for (const record of [...retired.map((r) => historyRecord(r, 'done')), ...history.content]) {
      const view = storedVisit(record);
      if (view !== null) views.push(view);
    }
    return splitVisits(
      views.map((view) => visitOf(view, now)),
      now,
      fromPhone,
      failure,
    );
  }

  /** Runs `work` on the copy under the lock, then writes what it asked for. */
  change<T>(work: (draft: VisitDraft) => T | Promise<T>): Promise<T> {
    return this.locked(async () => {
      const current = await this.readEntry();
      const draft = new Draft(current.content, () => this.highestNumber());
      const result = await work(draft);
      if (draft.changed) {
        this.changes += 1;
        await this.commit(draft.apply(current.content), draft.leaving);
      }
      return result;
    });
  }

  /**
   * One visit as the server answered it: a booked one stays in the store entry, the rest
   * go to the history. Without a request id, the one the copy holds for it is kept.
   */
  put(visit: Visit, requestId?: string): Promise<void> {
    return this.change((draft) => {
      const record = recordOfVisit(visit, requestId ?? draft.byNumber(visit.number)?.requestId ?? '');
      if (keeps(visit)) draft.replace(visit.number, record);
      else draft.retire(visit.number, historyRecord(record, visit.status === 'cancelled' ? 'cancelled' : 'done'));
    });
  }

  /**
   * Makes the copy what the server listed: its booked visits in the store entry, the rest
   * in the history. A booked visit the list has at another start than the copy had, which
   * no move of this phone asked for (its answer put in, or one still owed), the studio
   * moved: it is marked so until the driver has seen it. Resolves with the listed visits
   * so marked; a list asked before a change of this copy (`asked` is the revision then)
   * is older than that change and changes nothing: null.
   */
  follow(visits: readonly Visit[], asked: number): Promise<Visit[] | null> {
    return this.locked(async () => {
      if (this.changes !== asked) return null;
      const current = (await this.readEntry()).content;
      const owedMoves = (await this.owed.peek()).filter((owed) => owed.kind === 'move');
      // Entries that do not read stay, as everywhere; the request ids are the phone's own.
      const kept = current.records.filter((record) => storedVisit(record) === null);
      const leaving: VisitRecord[] = [];
      const followed: Visit[] = [];
      for (const listed of visits) {
        const before = current.byNumber(listed.number);
        const visit = listed.withStudioMove(keeps(listed) && movedBehind(before, listed, owedMoves));
        followed.push(visit);
        const record = recordOfVisit(visit, before?.requestId ?? '');
        if (keeps(visit)) kept.push(record);
        else leaving.push(historyRecord(record, visit.status === 'cancelled' ? 'cancelled' : 'done'));
      }
      // The server lists the visits the retention let go as well, and its list is the whole
      // history: a visit it no longer lists leaves the phone's too.
      this.entry = { ...this.entry!, retired: [] };
      await this.commit({ copy: new EntryCopy(kept), added: null }, leaving, true);
      return followed;
    });
  }

  /** The driver has opened the visit: the studio's move of it is told no more. Whether it was marked. */
  seen(number: string): Promise<boolean> {
    return this.change((draft) => {
      const record = draft.record(number);
      if (record === null || draft.byNumber(number)?.movedByStudio !== true) return false;
      draft.replace(number, seenRecord(record));
      return true;
    });
  }

  /**
   * Forgets every visit on the phone, and what it owes the studio an answer to: the
   * entries deleted, the copy empty. For a sign-out, and for another driver's sign-in.
   */
  async clear(): Promise<void> {
    const done = await Promise.allSettled([
      this.owed.clear(),
      this.locked(async () => {
        this.changes += 1;
        this.entry = { content: new EntryCopy([]), damagedText: null, seen: null, exact: false, retired: [] };
        this.history = { content: [], damagedText: null, seen: null, exact: false };
        this.highest = null;
        this.unsaved = false;
        await this.store.delete(VISIT_STORE_KEY);
        await this.store.delete(VISIT_HISTORY_KEY);
      }),
    ]);
    for (const result of done) if (result.status === 'rejected') throw result.reason;
  }

  private drop(entry: boolean, history: boolean): void {
    if (this.unsaved) return;
    if (entry) this.entry = null;
    if (history) this.history = null;
    this.highest = null;
  }

  private locked<T>(work: () => Promise<T>): Promise<T> {
    return exclusively(LOCK, KEYS, async () => {
      if (storeShared && !this.unsaved) await this.catchUp();
      return work();
    });
  }

  /** Drops what another browser tab has written over since this copy last saw the entries. */
  private async catchUp(): Promise<void> {
    const [entryText, historyText] = await Promise.all(KEYS.map((key) => this.readText(key)));
    if (this.entry !== null && (this.entry.seen === null || this.entry.seen !== entryText)) this.drop(true, false);
    if (this.history !== null && (this.history.seen === null || this.history.seen !== historyText)) {
      this.drop(false, true);
    }
  }

  private async readText(key: string): Promise<string | null> {
    try {
      return await this.store.read(key);
    } catch {
      throw new DriverError(DriverMessages.storageUnavailable, 0, 'storage');
    }
  }

  private async readEntry(): Promise<NonNullable<VisitRepository['entry']>> {
    if (this.entry !== null) return this.entry;
    const text = await this.readText(VISIT_STORE_KEY);
    // Another read may have finished while this one waited: keep its copy, so there is one.
    if (this.entry !== null) return this.entry;
    const { records, damagedText } = readVisitStore(text);
    const now = studioNow();
    // Damaged entries have no start to go by: they stay. Visits past the retention leave
    // the working copy for the history, at the next write.
    const kept: VisitRecord[] = [];
    const retired: VisitRecord[] = [];
    for (const record of records) {
      const visit = storedVisit(record);
      (visit === null || visit.startMs + RETENTION_MS > now ? kept : retired).push(record);
    }
    this.entry = { content: new EntryCopy(kept), damagedText, seen: text, exact: false, retired };
    return this.entry;
  }

  private async readHistory(): Promise<NonNullable<VisitRepository['history']>> {
    if (this.history !== null) return this.history;
    const text = await this.readText(VISIT_HISTORY_KEY);
    if (this.history !== null) return this.history;
    const { records, damagedText } = readVisitStore(text);
    this.history = { content: records, damagedText, seen: text, exact: false };
    return this.history;
  }

  private async highestNumber(): Promise<number> {
    if (this.highest === null) {
      const { content, retired } = await this.readEntry();
      const history = (await this.readHistory()).content;
      const others = [...retired, ...history].map(storedVisit).filter((view) => view !== null);
      this.highest = Math.max(highestNumber(content.visits, 0), highestNumber(others, 0));
    }
    return this.highest;
  }

  /**
   * Writes the history (when visits leave the store entry, or `wholeHistory` gives it all
   * anew) and then the store entry, and
   * makes them the copy. The entry's text that did not read is copied aside first, once.
   * A failed write fails the change in primary mode, with memory as the writes left it;
   * otherwise memory goes ahead and the next write catches up.
   */
  private async commit(next: Applied, leaving: readonly VisitRecord[], wholeHistory = false): Promise<void> {
    const entry = this.entry!;
    const additions = [...entry.retired.map((record) => historyRecord(record, 'done')), ...leaving];
    const history = additions.length > 0 || this.unsaved || wholeHistory ? await this.readHistory() : null;
    // Entries that do not read stay whatever the history becomes, as everywhere.
    const before = history === null ? [] : wholeHistory ? history.content.filter(unreadable) : history.content;
    const historyRecords = history === null ? null : mergeHistory(before, additions);
    // Only a text this copy wrote itself is known to be the compact text of its records.
    const text =
      next.added !== null && entry.exact && entry.seen !== null && !this.unsaved
        ? appendedText(entry.seen, next.added)
        : visitStoreText(next.copy.records);
    const newEntry = { content: next.copy, damagedText: entry.damagedText, seen: text, exact: true, retired: [] };
    try {
      if (historyRecords !== null && history !== null) {
        const historyText = visitStoreText(historyRecords);
        await this.writeEntry(VISIT_HISTORY_KEY, history, historyText);
        this.history = { content: historyRecords, damagedText: null, seen: historyText, exact: true };
        this.entry = { ...entry, retired: [] };
      }
      await this.writeEntry(VISIT_STORE_KEY, entry, text);
      this.entry = { ...newEntry, damagedText: null };
      this.unsaved = false;
    } catch {
      if (this.primary) throw new DriverError(DriverMessages.notSaved, 0, 'storage');
      if (historyRecords !== null && history !== null) {
        this.history = { content: historyRecords, damagedText: history.damagedText, seen: null, exact: false };
      }
      this.entry = { ...newEntry, damagedText: entry.damagedText, seen: null, exact: false };
      this.unsaved = true;
    }
    if (next.added !== null && this.highest !== null)
      this.highest = highestNumber(readableOf(next.added), this.highest);
  }

  private async writeEntry(key: string, held: { damagedText: string | null }, text: string): Promise<void> {
    if (held.damagedText !== null) {
      await this.store.write(damagedStoreKey(key, Date.now()), held.damagedText);
      held.damagedText = null;
    }
    await this.store.write(key, text);
  }
}

/** Whether a visit the server answered belongs in the store entry: booked, and within the retention. */
function keeps(visit: Visit): boolean {
  return visit.status === 'booked' && visit.start.getTime() + RETENTION_MS > studioNow();
}

/**
 * Whether the studio moved the listed visit behind the phone: the copy had it at another
 * start, and no owed move of this phone asked for the new one; one already marked stays
 * marked at the same start until seen.
 */
function movedBehind(before: StoredVisit | null, listed: Visit, owedMoves: readonly OwedRequest[]): boolean {
  if (before === null) return false;
  const start = listed.start.getTime();
  if (before.startMs === start) return before.movedByStudio;
  return !owedMoves.some((owed) => owed.number === listed.number && instantMillis(owed.start) === start);
}

function unreadable(record: VisitRecord): boolean {
  return storedVisit(record) === null;
}

function readableOf(records: readonly VisitRecord[]): StoredVisit[] {
  return records.map(storedVisit).filter((view) => view !== null);
}
