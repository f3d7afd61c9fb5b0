// A change of the phone's copy while it runs: what it sees of the store entry, and the
// changes it asks for, applied in one go once it returns.
import { EntryCopy, type Overlaps } from './copy';
import type { StoredVisit, VisitRecord } from './records';

/** What a change sees of the copy, and the changes it asks for; they are written when it returns. */
export interface VisitDraft {
  /** The readable visits of the store entry, in stored order. */
  readonly visits: readonly StoredVisit[];
  byRequest(requestId: string): StoredVisit | null;
  byNumber(number: string): StoredVisit | null;
  /** The record of the visit with that number, as stored. */
  record(number: string): VisitRecord | null;
  /** The overlap test of the visits at a branch, leaving out the visit numbered `except`. */
  overlaps(station: string, except?: string): Overlaps;
  /** The highest number counted among every visit the phone holds, the history's included. */
  highestNumber(): Promise<number>;
  add(record: VisitRecord): void;
  /** Puts the record in place of the visit of that number, or adds it. */
  replace(number: string, record: VisitRecord): void;
  /** Takes the visit of that number out of the store entry; the record goes to the history. */
  retire(number: string, record: VisitRecord): void;
}

/** The entry after a change, and the records it only appended, when that is all it did. */
export interface Applied {
  readonly copy: EntryCopy;
  readonly added: readonly VisitRecord[] | null;
}

/** The compact text of the records of `text` with `added` after them, without encoding the rest again. */
export function appendedText(text: string, added: readonly VisitRecord[]): string {
  if (added.length === 0) return text;
  const tail = added.map((record) => JSON.stringify(record)).join(',');
  return text === '[]' ? `[${tail}]` : `${text.slice(0, -1)},${tail}]`;
}

export class Draft implements VisitDraft {
  readonly added: VisitRecord[] = [];
  readonly leaving: VisitRecord[] = [];
  private readonly replaced = new Map<number, VisitRecord>();
  private readonly removed = new Set<number>();

  constructor(
    private readonly current: EntryCopy,
    readonly highestNumber: () => Promise<number>,
  ) {}

  get visits(): readonly StoredVisit[] {
    return this.current.visits;
  }

  get changed(): boolean {
    return this.added.length > 0 || this.leaving.length > 0 || this.replaced.size > 0 || this.removed.size > 0;
  }

  byRequest(requestId: string): StoredVisit | null {
    return this.current.byRequest(requestId);
  }

  byNumber(number: string): StoredVisit | null {
    return this.current.byNumber(number);
  }

  record(number: string): VisitRecord | null {
    const index = this.current.indexOf(number);
    return index < 0 ? null : this.current.records[index];
  }

  overlaps(station: string, except?: string): Overlaps {
    return this.current.overlaps(station, except);
  }

  add(record: VisitRecord): void {
    this.added.push(record);
  }

  replace(number: string, record: VisitRecord): void {
    const index = this.current.indexOf(number);
    if (index < 0) this.added.push(record);
    else this.replaced.set(index, record);
  }

  retire(number: string, record: VisitRecord): void {
    const index = this.current.indexOf(number);
    if (index >= 0) this.removed.add(index);
    this.leaving.push(record);
  }

  /** The store entry as the draft leaves it. */
  apply(current: EntryCopy): Applied {
    if (this.replaced.size === 0 && this.removed.size === 0) {
      return { copy: this.added.length > 0 ? current.appended(this.added) : current, added: this.added };
    }
    const records = current.records
      .map((record, i) => this.replaced.get(i) ?? record)
      .filter((_, i) => !this.removed.has(i));
    return { copy: new EntryCopy([...records, ...this.added]), added: null };
  }
}
