// Reminders of the driver's visits: which notifications a visit gets, and which visits
// have them on, kept in the secure store so that they survive a restart of the app.
import { asObject, isObject, readArray, readString, storedJson } from './lib/json';
import type { SecureStore } from './lib/secure_store';
import { cancelReminder, type Reminder, scheduleReminder } from './platform/reminders';
import { REMINDERS_KEY } from './storage_keys';
import { studioClockAhead, studioNow } from './studio_clock';
import type { Visit, VisitList } from './visit_records';

export type { Reminder } from './platform/reminders';

const HOUR_MS = 3_600_000;

/** How long before the start each reminder comes. */
const LEADS = [
  { suffix: 'day', ms: 24 * HOUR_MS },
  { suffix: '2h', ms: 2 * HOUR_MS },
] as const;

/** How many minutes before the start the reminders come: the calendar's alarms come at the same times. */
export const REMINDER_LEAD_MINUTES: readonly number[] = LEADS.map((lead) => lead.ms / 60_000);

/** The reminder's identifier: the same for the same visit and lead, so a new schedule replaces the old. */
export function reminderId(number: string, suffix: (typeof LEADS)[number]['suffix']): string {
  return `visit-${encodeURIComponent(number)}-${suffix}`;
}

/**
 * The notifications a booked visit gets at `now`: a day before and two hours before its
 * start, leaving out those whose moment has passed. `branch` names the place in the text;
 * `now` is on the studio's clock, `ahead` how far it is ahead of the phone's.
 */
export function remindersFor(visit: Visit, branch: string | null, now: number, ahead = 0): Reminder[] {
  if (visit.status !== 'booked') return [];
  const start = visit.start.getTime();
  const where = branch ? `${branch}. ` : '';
  const body = `${where}Номер записи №${visit.number}`;
  const titles = {
    day: `Завтра в ${visit.time}: ${visit.service}`,
    '2h': `Через 2 часа, в ${visit.time}: ${visit.service}`,
  };
  return LEADS.filter((lead) => start - lead.ms > now).map((lead) => ({
    id: reminderId(visit.number, lead.suffix),
    // The phone's own clock sets the notification off: its moment on that clock.
    at: new Date(start - lead.ms - ahead),
    title: titles[lead.suffix],
    body,
  }));
}

/** What the book schedules and takes back through; the phone's notifications by default. */
export interface ReminderScheduler {
  schedule(reminder: Reminder): Promise<void>;
  cancel(id: string): Promise<void>;
}

const deviceScheduler: ReminderScheduler = { schedule: scheduleReminder, cancel: cancelReminder };

interface Entry {
  /** The start the reminders were set for, ISO-8601. */
  readonly start: string;
  readonly ids: readonly string[];
}

/** Reads the stored entries; an entry that does not read is dropped, as its reminders would be lost anyway. */
function readEntries(text: string | null): Map<string, Entry> {
  const entries = new Map<string, Entry>();
  const json = storedJson(text);
  if (!isObject(json)) return entries;
  for (const [number, value] of Object.entries(json)) {
    try {
      const entry = asObject(value, number);
      const ids = readArray(entry, 'ids').filter((id): id is string => typeof id === 'string');
      entries.set(number, { start: readString(entry, 'start'), ids });
    } catch {
      // Skipped: see above.
    }
  }
  return entries;
}

/** Which visits have reminders on; every change schedules or takes back their notifications first. */
export class ReminderBook {
  private entries: Map<string, Entry> | null = null;
  // One change at a time: two quick taps on a switch must not interleave their steps.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: SecureStore,
    private readonly scheduler: ReminderScheduler = deviceScheduler,
    /** Whether the studio's server sends the driver's reminders itself; then the phone sets none. */
    private readonly byServer: () => Promise<boolean> = async () => false,
  ) {}

  private async load(): Promise<Map<string, Entry>> {
    this.entries ??= readEntries(await this.store.read(REMINDERS_KEY));
    return this.entries;
  }

  private async save(entries: Map<string, Entry>): Promise<void> {
    await this.store.write(REMINDERS_KEY, JSON.stringify(Object.fromEntries(entries)));
  }

  private serial<T>(step: () => Promise<T>): Promise<T> {
    const next = this.queue.then(step, step);
    this.queue = next.catch(() => undefined);
    return next;
  }

  /** Whether the studio reminds of the driver's visits itself, so that no reminder comes twice. */
  async fromServer(): Promise<boolean> {
    return this.byServer().catch(() => false);
  }

  /** The studio reminds from now on: every reminder the phone set is taken back. */
  leaveToServer(): Promise<void> {
    return this.serial(() => this.takeBackAll());
  }

  /** Whether the visit has reminders on. */
  async isOn(number: string): Promise<boolean> {
    return (await this.load()).has(number);
  }

  /**
   * Schedules the visit's reminders and keeps it on; false, and nothing kept, when every
   * reminder's moment has passed.
   */
  turnOn(visit: Visit, branch: string | null): Promise<boolean> {
    return this.serial(async () => {
      const entries = await this.load();
      try {
        return await this.schedule(entries, visit, branch);
      } finally {
        await this.save(entries);
      }
    });
  }

  /** Takes back the visit's reminders: switched off, or the visit was cancelled. */
  turnOff(number: string): Promise<void> {
    return this.serial(async () => {
      const entries = await this.load();
      if (!entries.has(number)) return;
      await this.takeBack(entries, number);
      await this.save(entries);
    });
  }

  /** The visit moved: its reminders, when on, come at the new time instead. */
  async moved(visit: Visit, branch: string | null): Promise<void> {
    if (await this.isOn(visit.number)) await this.turnOn(visit, branch);
  }

  /**
   * Follows the driver's visits as a list answer gives them: reminders of a visit that is
   * no longer ahead (cancelled, over, gone) are taken back, those of a visit at another
   * time move with it. The entry is written once, however many visits changed. While the
   * studio reminds of the visits itself, the phone keeps none of its own.
   */
  follow(list: VisitList, branchOf: (slug: string) => string | null): Promise<void> {
    return this.serial(async () => {
      if (await this.fromServer()) return this.takeBackAll();
      const entries = await this.load();
      const ahead = new Map(list.upcoming.map((visit) => [visit.number, visit]));
      let changed = false;
      for (const [number, entry] of [...entries]) {
        const visit = ahead.get(number);
        if (visit !== undefined && Date.parse(entry.start) === visit.start.getTime()) continue;
        changed = true;
        if (visit === undefined) await this.takeBack(entries, number);
        // One visit whose reminders cannot be set again is left off; the others go on.
        else await this.schedule(entries, visit, branchOf(visit.station)).catch(() => false);
      }
      if (changed) await this.save(entries);
    });
  }

  /**
   * Sets the visit's reminders afresh in `entries` (the caller saves them); false when every
   * moment has passed. Half a schedule is none: on a failure what went through is taken
   * back, and the visit is off.
   */
  private async schedule(entries: Map<string, Entry>, visit: Visit, branch: string | null): Promise<boolean> {
    await this.takeBack(entries, visit.number);
    const planned = remindersFor(visit, branch, studioNow(), studioClockAhead());
    if (planned.length === 0) return false;
    try {
      for (const reminder of planned) await this.scheduler.schedule(reminder);
    } catch (error) {
      for (const reminder of planned) await this.scheduler.cancel(reminder.id).catch(() => undefined);
      throw error;
    }
    entries.set(visit.number, { start: visit.start.toISOString(), ids: planned.map((reminder) => reminder.id) });
    return true;
  }

  private async takeBackAll(): Promise<void> {
    const entries = await this.load();
    if (entries.size === 0) return;
    for (const number of [...entries.keys()]) await this.takeBack(entries, number);
    await this.save(entries);
  }

  private async takeBack(entries: Map<string, Entry>, number: string): Promise<void> {
    const entry = entries.get(number);
    if (entry === undefined) return;
    for (const id of entry.ids) await this.scheduler.cancel(id);
    entries.delete(number);
  }
}
