// The driver's visits screens: their states and changes, and the decisions their parts
// draw from (which visit can still be changed). The visits themselves are the visits
// owner's (visits_state.ts): these states hold only what a screen does with them.
import type { Visit, VisitList } from '../driver_booking';
import { DriverMessages } from '../driver_error';

export const LIST_FAILED = 'Не удалось загрузить визиты.';
export const CANCEL_FAILED = 'Не удалось отменить запись. Попробуйте ещё раз.';
export const FROM_PHONE_NOTE = 'Нет связи со студией: показаны записи, сохранённые на телефоне.';
/** The studio's server answered with a failure of its own (5xx): there was a connection. */
export const STUDIO_SILENT = 'Студия не ответила. Попробуйте позже.';
export const SERVER_FAILED_NOTE = `${STUDIO_SILENT} Показаны записи, сохранённые на телефоне.`;

const MINUTE_MS = 60_000;

export { failureText } from '../driver_error';

// "Мои визиты"

export interface ListState {
  /** A load runs; `refreshing` when the driver pulled for it. */
  readonly loading: boolean;
  readonly refreshing: boolean;
  readonly errorText: string | null;
}

export type ListAction =
  | { readonly type: 'loadStarted'; readonly refreshing: boolean }
  | { readonly type: 'loaded' }
  | { readonly type: 'loadFailed'; readonly message: string };

/** The list as it opens: its first load already running. */
export const initialListState: ListState = { loading: true, refreshing: false, errorText: null };

export function reduceList(state: ListState, action: ListAction): ListState {
  switch (action.type) {
    case 'loadStarted':
      return { ...state, loading: true, refreshing: action.refreshing, errorText: null };
    case 'loaded':
      return { loading: false, refreshing: false, errorText: null };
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
  return failure === null || failure.kind === 'offline' || serverFailed(list) ? null : failure.message;
}

/** Whether the phone's copy is shown because the studio's server failed (it answered 5xx). */
function serverFailed(list: VisitList | null): boolean {
  return (list?.fromPhone ?? false) && (list?.failure?.statusCode ?? 0) >= 500;
}

/**
 * The note over a list from the phone's copy: no connection, or, when the studio's server
 * answered with a failure, that the studio did not answer; none over the studio's own list.
 */
export function phoneCopyNote(list: VisitList | null): string | null {
  if (!list?.fromPhone) return null;
  return serverFailed(list) ? SERVER_FAILED_NOTE : FROM_PHONE_NOTE;
}

/** Whether "Повторить" stands under the list: after a failure the driver can try again at once. */
export function offersRetry(list: VisitList | null, errorText: string | null): boolean {
  return errorText !== null || serverFailed(list);
}

/** Whether the list has loaded without a single visit. */
export function showsEmpty(list: VisitList | null): boolean {
  return list !== null && list.upcoming.length === 0 && list.past.length === 0;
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

export interface VisitState {
  /** A cancel runs. */
  readonly busy: boolean;
  /** The cancel dialog is open. */
  readonly confirming: boolean;
  /** The visit was cancelled on this screen: it says that the time is free now. */
  readonly cancelledHere: boolean;
  readonly errorText: string | null;
}

export type VisitAction =
  | { readonly type: 'cancelAsked' }
  | { readonly type: 'cancelDismissed' }
  | { readonly type: 'started' }
  | { readonly type: 'cancelled' }
  | { readonly type: 'failed'; readonly message: string };

export const initialVisitState: VisitState = { busy: false, confirming: false, cancelledHere: false, errorText: null };

export function reduceVisit(state: VisitState, action: VisitAction): VisitState {
  switch (action.type) {
    case 'cancelAsked':
      return state.busy ? state : { ...state, confirming: true, errorText: null };
    case 'cancelDismissed':
      return { ...state, confirming: false };
    case 'started':
      return { ...state, busy: true, confirming: false, errorText: null };
    case 'cancelled':
      return { ...state, busy: false, cancelledHere: true };
    case 'failed':
      return { ...state, busy: false, errorText: action.message };
  }
}

/** A visit's screen for a number the driver does not have (a link, a visit gone from the list). */
export const VISIT_NOT_FOUND = DriverMessages.visitNotFound;
export const TO_HOME = 'На главную';
