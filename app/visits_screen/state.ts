// The driver's visits screens: what they are handed, their states and changes, and the
// decisions their parts draw from (which visit can still be changed, booked again or moved).
import { type Catalog, isBookable, type Station, type StationService } from '../catalog';
import type { DriverAccount, DriverCar } from '../driver_account';
import { type Visit, type VisitList, type VisitReceipt } from '../driver_booking';
import type { ReminderBook } from '../visit_reminders';

/** A booking the visits screens ask the studio home to open: again, or to move `moving`. */
export interface BookingRequest {
  readonly car: DriverCar;
  readonly station: Station;
  readonly service: StationService;
  readonly moving?: Visit;
}

/** What the studio home hands to "Мои визиты". */
export interface VisitsInput {
  readonly account: DriverAccount;
  readonly catalog: Catalog;
  /** The driver's cars as the garage last reported them, for names and plates. */
  readonly cars: readonly DriverCar[];
  readonly reminders: ReminderBook;
  /** Opens a link outside the app (the studio home's `launch`). */
  readonly launch: (uri: string | null) => void;
  /** Opens the booking screen; resolves with the receipt, or nothing when closed without one. */
  readonly openBooking: (request: BookingRequest) => Promise<VisitReceipt | undefined>;
  /** "Записаться" with no visit ahead: the studio's services, to book a new one; not offered without it. */
  readonly bookNew?: () => void;
  /** The session is over: back to the studio home, at the garage's sign-in. */
  readonly signInAgain?: () => void;
}

/** What a visit's own screen is handed. */
export interface VisitInput extends VisitsInput {
  readonly visit: Visit;
  /** The visit was read from the phone's copy, not from the studio's list: its status is not the studio's word. */
  readonly fromPhone?: boolean;
}

export const LIST_FAILED = 'Не удалось загрузить визиты.';
export const CANCEL_FAILED = 'Не удалось отменить запись. Попробуйте ещё раз.';
export const CALENDAR_FAILED = 'Не удалось добавить визит в календарь.';
export const FROM_PHONE_NOTE = 'Нет связи со студией: показаны записи, сохранённые на телефоне.';

const MINUTE_MS = 60_000;

export { failureText } from '../driver_error';

// "Мои визиты"

export interface ListState {
  readonly list: VisitList | null;
  /** When the list was read: what is over is judged by it, as the list's split was. */
  readonly readAt: number;
  /** A load runs; `refreshing` when the driver pulled for it. */
  readonly loading: boolean;
  readonly refreshing: boolean;
  readonly errorText: string | null;
}

export type ListAction =
  | { readonly type: 'loadStarted'; readonly refreshing: boolean }
  | { readonly type: 'loaded'; readonly list: VisitList; readonly now: number }
  | { readonly type: 'loadFailed'; readonly message: string };

/** The list as it opens: its first load already running. */
export const initialListState: ListState = { list: null, readAt: 0, loading: true, refreshing: false, errorText: null };

export function reduceList(state: ListState, action: ListAction): ListState {
  switch (action.type) {
    case 'loadStarted':
      return { ...state, loading: true, refreshing: action.refreshing, errorText: null };
    case 'loaded':
      return { list: action.list, readAt: action.now, loading: false, refreshing: false, errorText: null };
    case 'loadFailed':
      // The visits already shown stay: a failed refresh is no reason to hide them.
      return { ...state, loading: false, refreshing: false, errorText: action.message };
  }
}

export type SectionTitle = 'Предстоящие' | 'Отменённые' | 'Прошедшие';

export interface VisitSection {
  readonly title: SectionTitle;
  readonly visits: readonly Visit[];
}

/**
 * The list in its sections: the visits ahead in start order; the cancelled ones, those still
 * ahead first (newest first, as the past); the rest of the past, newest first. "Предстоящие"
 * is always there (empty, it offers a booking); the others only with a visit in them.
 */
export function visitSections(list: VisitList): VisitSection[] {
  const cancelled = [...list.upcoming, ...list.past].filter((visit) => visit.status === 'cancelled');
  const newestFirst = (a: Visit, b: Visit) => b.start.getTime() - a.start.getTime();
  const sections: VisitSection[] = [
    { title: 'Предстоящие', visits: list.upcoming.filter((visit) => visit.status !== 'cancelled') },
    { title: 'Отменённые', visits: cancelled.sort(newestFirst) },
    { title: 'Прошедшие', visits: list.past.filter((visit) => visit.status !== 'cancelled') },
  ];
  return sections.filter((section) => section.title === 'Предстоящие' || section.visits.length > 0);
}

/**
 * The failure to show beside the phone's copy when the studio could not answer: its own
 * words, unless it is the lost connection the note already tells of.
 */
export function phoneCopyFailure(list: VisitList | null): string | null {
  const failure = list?.fromPhone ? (list.failure ?? null) : null;
  return failure === null || failure.kind === 'offline' ? null : failure.message;
}

/** Whether the list has loaded without a single visit. */
export function showsEmpty(state: ListState): boolean {
  return state.list !== null && state.list.upcoming.length === 0 && state.list.past.length === 0;
}

// A visit's own screen

/** Where a visit stands for the driver: still to change, inside the cut-off, or no longer ahead. */
export type VisitStage = 'changeable' | 'late' | 'over';

/** The stage at `now`: late from `cancelBeforeMinutes` before the start, as the account judges it. */
export function visitStage(visit: Visit, cancelBeforeMinutes: number, now: number): VisitStage {
  const start = visit.start.getTime();
  if (visit.status !== 'booked' || start <= now) return 'over';
  return now >= start - cancelBeforeMinutes * MINUTE_MS ? 'late' : 'changeable';
}

/** The next moment after `now` at which the stage changes (the cut-off, then the start); null after both. */
export function nextStageChange(visit: Visit, cancelBeforeMinutes: number, now: number): number | null {
  if (visit.status !== 'booked') return null;
  const start = visit.start.getTime();
  const cutOff = start - cancelBeforeMinutes * MINUTE_MS;
  if (now < cutOff) return cutOff;
  return now < start ? start : null;
}

/** The branch of a visit, when the catalog still has it. */
export function stationOfVisit(catalog: Catalog, visit: Visit): Station | null {
  return catalog.branches.find((branch) => branch.slug === visit.station) ?? null;
}

/** The car of a visit, when the garage still has it. */
export function carOfVisit(cars: readonly DriverCar[], visit: Visit): DriverCar | null {
  return cars.find((car) => car.id === visit.vehicleId) ?? null;
}

/**
 * The same car, branch and service, for booking again or moving; null when one of them is
 * gone, the car now belongs to another branch, or the service is booked by phone only.
 */
export function sameChoice(visit: Visit, catalog: Catalog, cars: readonly DriverCar[]): BookingRequest | null {
  const station = stationOfVisit(catalog, visit);
  const car = carOfVisit(cars, visit);
  const service = station?.services.find((entry) => entry.id !== null && entry.id === visit.serviceId);
  if (station === null || car === null || service === undefined) return null;
  if (car.station !== station.slug || !isBookable(service)) return null;
  return { car, station, service };
}

/** The visit of a list by its number, ahead or past. */
export function findVisit(list: VisitList, number: string): Visit | null {
  return [...list.upcoming, ...list.past].find((visit) => visit.number === number) ?? null;
}

export interface VisitState {
  readonly visit: Visit;
  /** A cancel or move runs. */
  readonly busy: boolean;
  /** The cancel dialog is open. */
  readonly confirming: boolean;
  readonly errorText: string | null;
}

export type VisitAction =
  | { readonly type: 'cancelAsked' }
  | { readonly type: 'cancelDismissed' }
  | { readonly type: 'started' }
  | { readonly type: 'changed'; readonly visit: Visit }
  | { readonly type: 'ended' }
  | { readonly type: 'failed'; readonly message: string };

export function initialVisitState(visit: Visit): VisitState {
  return { visit, busy: false, confirming: false, errorText: null };
}

export function reduceVisit(state: VisitState, action: VisitAction): VisitState {
  switch (action.type) {
    case 'cancelAsked':
      return state.busy ? state : { ...state, confirming: true, errorText: null };
    case 'cancelDismissed':
      return { ...state, confirming: false };
    case 'started':
      return { ...state, busy: true, confirming: false, errorText: null };
    case 'changed':
      return { ...state, busy: false, visit: action.visit };
    case 'ended':
      return { ...state, busy: false };
    case 'failed':
      return { ...state, busy: false, errorText: action.message };
  }
}

// The reminder switch

export const REMINDER_BLOCKED = 'Уведомления запрещены для приложения. Их можно разрешить в настройках телефона.';
export const REMINDER_FAILED = 'Не удалось изменить напоминание.';
export const REMINDER_TOO_LATE = 'До визита меньше двух часов: напоминать уже не о чем.';

export interface ReminderState {
  /** Null until the book has been read. */
  readonly on: boolean | null;
  readonly busy: boolean;
  /** The reason dialog before the system's permission prompt is open. */
  readonly asking: boolean;
  readonly note: string | null;
}

export type ReminderAction =
  | { readonly type: 'read'; readonly on: boolean }
  | { readonly type: 'started' }
  | { readonly type: 'asked' }
  | { readonly type: 'set'; readonly on: boolean; readonly note: string | null };

export const initialReminderState: ReminderState = { on: null, busy: false, asking: false, note: null };

export function reduceReminder(state: ReminderState, action: ReminderAction): ReminderState {
  switch (action.type) {
    case 'read':
      return { ...state, on: action.on };
    case 'started':
      return { ...state, busy: true, asking: false, note: null };
    case 'asked':
      return { ...state, busy: false, asking: true };
    case 'set':
      return { on: action.on, busy: false, asking: false, note: action.note };
  }
}
