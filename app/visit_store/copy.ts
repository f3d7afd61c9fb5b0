// The visit store entry in memory: its records in stored order, their typed views, and
// the indexes the visit operations ask (by request id, by number, the visits at a
// branch), each built once and kept while the records stay as they are.
import { storedVisit, type StoredVisit, type VisitRecord } from './records';

/** Whether a stored visit at the branch overlaps [begin, end). */
export type Overlaps = (begin: number, end: number) => boolean;

export class EntryCopy {
  readonly records: readonly VisitRecord[];
  /** The readable visits, in stored order. */
  readonly visits: readonly StoredVisit[];
  private requests: Map<string, StoredVisit> | null = null;
  private numbers: Map<string, number> | null = null;
  private readonly branches = new Map<string, Overlaps>();

  constructor(records: readonly VisitRecord[], visits?: readonly StoredVisit[]) {
    this.records = records;
    this.visits = visits ?? readable(records);
  }

  /**
   * The copy with records added at the end, taking over the indexes built so far; this
   * copy is not to be asked again.
   */
  appended(records: readonly VisitRecord[]): EntryCopy {
    const added = readable(records);
    const next = new EntryCopy(this.records.concat(records), this.visits.concat(added));
    next.requests = this.requests;
    this.requests = null;
    if (next.requests !== null) {
      for (const visit of added) {
        if (visit.requestId !== null && !next.requests.has(visit.requestId)) next.requests.set(visit.requestId, visit);
      }
    }
    const touched = new Set(added.map((visit) => visit.station));
    for (const [station, overlaps] of this.branches) if (!touched.has(station)) next.branches.set(station, overlaps);
    return next;
  }

  /** The first visit booked under the request id. */
  byRequest(requestId: string): StoredVisit | null {
    if (this.requests === null) {
      this.requests = new Map();
      for (const visit of this.visits) {
        if (visit.requestId !== null && !this.requests.has(visit.requestId)) this.requests.set(visit.requestId, visit);
      }
    }
    return this.requests.get(requestId) ?? null;
  }

  /** Where the record of the visit with that number stands in `records`; -1 when there is none. */
  indexOf(number: string): number {
    if (this.numbers === null) {
      this.numbers = new Map();
      for (let i = 0; i < this.records.length; i++) {
        const visit = storedVisit(this.records[i]);
        if (visit !== null && !this.numbers.has(visit.number)) this.numbers.set(visit.number, i);
      }
    }
    return this.numbers.get(number) ?? -1;
  }

  /** The visit with that number. */
  byNumber(number: string): StoredVisit | null {
    const index = this.indexOf(number);
    return index < 0 ? null : storedVisit(this.records[index]);
  }

  /** The overlap test of the visits at a branch, leaving out the visit numbered `except`. */
  overlaps(station: string, except?: string): Overlaps {
    if (except !== undefined) return overlapsOf(this.visits, station, except);
    let known = this.branches.get(station);
    if (known === undefined) {
      known = overlapsOf(this.visits, station);
      this.branches.set(station, known);
    }
    return known;
  }
}

/** The readable visits of the records. */
export function readable(records: readonly VisitRecord[]): StoredVisit[] {
  const visits: StoredVisit[] = [];
  for (let i = 0; i < records.length; i++) {
    const visit = storedVisit(records[i]);
    if (visit !== null) visits.push(visit);
  }
  return visits;
}

/**
 * The visits at one branch, sorted once, so that each candidate costs two binary searches
 * instead of a pass over every stored visit.
 */
function overlapsOf(visits: readonly StoredVisit[], station: string, except?: string): Overlaps {
  const starts: number[] = [];
  const ends: number[] = [];
  const reversed: [number, number][] = [];
  for (let i = 0; i < visits.length; i++) {
    const visit = visits[i];
    if (visit.station !== station || visit.number === except) continue;
    if (visit.endMs < visit.startMs) reversed.push([visit.startMs, visit.endMs]);
    else {
      starts.push(visit.startMs);
      ends.push(visit.endMs);
    }
  }
  // For visits that end no earlier than they start, those overlapping [begin, end) are
  // the ones starting before `end`, less the ones over by `begin` (which all start before it).
  const sortedStarts = Float64Array.from(starts).sort();
  const sortedEnds = Float64Array.from(ends).sort();
  return (begin, end) => {
    if (countBelow(sortedStarts, end) - countAtMost(sortedEnds, begin) > 0) return true;
    return reversed.some((visit) => visit[0] < end && visit[1] > begin);
  };
}

/** How many of the ascending values are below the limit. */
function countBelow(values: Float64Array, limit: number): number {
  let low = 0;
  let high = values.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (values[middle] < limit) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** How many of the ascending values are at most the limit. */
function countAtMost(values: Float64Array, limit: number): number {
  let low = 0;
  let high = values.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (values[middle] <= limit) low = middle + 1;
    else high = middle;
  }
  return low;
}
