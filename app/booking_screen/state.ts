// The booking screen's state and its changes, and the decisions its parts draw from.
import { isFailure } from '../driver_error';
import type { VisitOptions, VisitReceipt, VisitSlot } from '../driver_booking';
import { instantMillis } from '../lib/iso_time';
import type { VisitServices } from '../visit_services';

export { bookableServices } from '../catalog';

export { failureText } from '../driver_error';

// Times of a day shown before "Показать всё время".
const FIRST_TIMES = 12;
const MINUTE_MS = 60_000;

/** Under the summary, before confirming a time that is already inside the studio's cut-off. */
export const CUT_OFF_NOTE = 'Эту запись нельзя будет отменить или перенести в приложении.';
/** After "Это окно уже занято.": what to do about it. */
export const CHOOSE_ANOTHER_TIME = 'Выберите другое время.';

export interface BookingState {
  /** The visit's services, in the order chosen. */
  readonly services: VisitServices;
  /** The schedule of the chosen services; null while it loads or after it failed. */
  readonly visitOptions: VisitOptions | null;
  readonly selectedDay: string | null;
  readonly selectedSlot: VisitSlot | null;
  /** The booked visit; the screen then shows it instead of the form. */
  readonly receipt: VisitReceipt | null;
  readonly errorText: string | null;
  /** Sent with the booking; a repeated press after a failure repeats it under the same id. */
  readonly requestId: string;
  /** A load or a booking runs: every action but "Показать всё время" waits for it. */
  readonly busy: boolean;
  readonly showAllTimes: boolean;
}

export type BookingAction =
  /** A (re)load of the schedule began; `message` stays shown under it, as after a slot taken meanwhile. */
  | { readonly type: 'loadStarted'; readonly message: string | null }
  | { readonly type: 'loaded'; readonly options: VisitOptions }
  | { readonly type: 'loadFailed'; readonly message: string }
  | { readonly type: 'bookStarted' }
  | { readonly type: 'booked'; readonly receipt: VisitReceipt }
  | { readonly type: 'bookFailed'; readonly message: string }
  /** Other services (one changed, added or removed): their schedule starts loading under a new request id. */
  | { readonly type: 'servicesChosen'; readonly services: VisitServices; readonly requestId: string }
  | { readonly type: 'dayTapped'; readonly day: string; readonly requestId: string }
  | { readonly type: 'timeTapped'; readonly slot: VisitSlot; readonly requestId: string }
  | { readonly type: 'allTimesShown' }
  /** "Позвонить в студию" could not start a call: the number to dial by hand. */
  | { readonly type: 'callFailed'; readonly message: string };

/**
 * The screen as it opens: its first load already running, so the first frame shows it.
 * `day` is the day to show first while it has free times (a moved visit's own day).
 */
export function initialBookingState(
  services: VisitServices,
  requestId: string,
  day: string | null = null,
): BookingState {
  return {
    services,
    visitOptions: null,
    selectedDay: day,
    selectedSlot: null,
    receipt: null,
    errorText: null,
    requestId,
    busy: true,
    showAllTimes: false,
  };
}

function loadStarted(state: BookingState, message: string | null): BookingState {
  return { ...state, busy: true, errorText: message, showAllTimes: false, selectedSlot: null, visitOptions: null };
}

export function reduceBooking(state: BookingState, action: BookingAction): BookingState {
  switch (action.type) {
    case 'loadStarted':
      return loadStarted(state, action.message);
    case 'loaded':
      return {
        ...state,
        busy: false,
        visitOptions: action.options,
        selectedDay: dayAfterLoad(action.options, state.selectedDay),
      };
    case 'loadFailed':
      return { ...state, busy: false, errorText: action.message };
    case 'bookStarted':
      return { ...state, busy: true, errorText: null };
    case 'booked':
      return { ...state, busy: false, receipt: action.receipt };
    case 'bookFailed':
      return { ...state, busy: false, errorText: action.message };
    case 'servicesChosen':
      return { ...loadStarted(state, null), services: action.services, requestId: action.requestId };
    case 'dayTapped':
      return {
        ...state,
        selectedDay: action.day,
        selectedSlot: null,
        showAllTimes: false,
        requestId: action.requestId,
      };
    case 'timeTapped':
      return { ...state, selectedSlot: action.slot, requestId: action.requestId };
    case 'allTimesShown':
      return { ...state, showAllTimes: true };
    case 'callFailed':
      return { ...state, errorText: action.message };
  }
}

/** Whether a booking failed because the slot was taken meanwhile, so the schedule must be reloaded. */
export function slotTaken(error: unknown): boolean {
  return isFailure(error, 'slotTaken');
}

/** The error line after a slot taken meanwhile: the account's words and what to do now. */
export function slotTakenText(message: string): string {
  return `${message} ${CHOOSE_ANOTHER_TIME}`;
}

/**
 * The moment a visit at `slot` enters the studio's cut-off: from then on it can be
 * cancelled or moved only by calling the studio, as the account judges it.
 */
export function cutOffAt(slot: VisitSlot, cancelBeforeMinutes: number): number {
  return instantMillis(slot.start) - cancelBeforeMinutes * MINUTE_MS;
}

/** Whether a visit booked at `slot` at `now` could no longer be changed in the app. */
export function insideCutOff(slot: VisitSlot | null, cancelBeforeMinutes: number, now: number): boolean {
  return slot !== null && now >= cutOffAt(slot, cancelBeforeMinutes);
}

/** The distinct dates of the slots, in order of first appearance. */
export function visitDays(options: VisitOptions | null): string[] {
  if (options === null) return [];
  return [...new Set(options.slots.map((slot) => slot.date))];
}

/** The day to keep after a reload: the same one while it still has times, else the first day. */
export function dayAfterLoad(options: VisitOptions, selectedDay: string | null): string | null {
  if (options.slots.some((slot) => slot.date === selectedDay)) return selectedDay;
  return options.slots[0]?.date ?? null;
}

/** The free times of one day, in the schedule's order. */
export function timesOfDay(options: VisitOptions | null, day: string | null): VisitSlot[] {
  return options?.slots.filter((slot) => slot.date === day) ?? [];
}

/** The selected day's times to show: the first twelve until "Показать всё время". */
export function shownTimes(state: BookingState): VisitSlot[] {
  const times = timesOfDay(state.visitOptions, state.selectedDay);
  return state.showAllTimes ? times : times.slice(0, FIRST_TIMES);
}

/** Whether the selected day has times beyond the shown ones, so "Показать всё время" is offered. */
export function hidesTimes(state: BookingState): boolean {
  return !state.showAllTimes && timesOfDay(state.visitOptions, state.selectedDay).length > FIRST_TIMES;
}

/** Whether the schedule has loaded with free days, so the days and times are shown. */
export function showsSchedule(state: BookingState): boolean {
  return visitDays(state.visitOptions).length > 0;
}

/** Whether the schedule has loaded without a single free time. */
export function showsNoFreeTime(state: BookingState): boolean {
  return state.visitOptions !== null && visitDays(state.visitOptions).length === 0;
}

/** Whether "Обновить расписание" is offered: idle, with no schedule or no free time in it. */
export function offersReload(state: BookingState): boolean {
  return !state.busy && !showsSchedule(state);
}

/** Whether the summary bar stands under the form: with a schedule to choose from, or while one loads. */
export function showsSummary(state: BookingState): boolean {
  return state.receipt === null && (showsSchedule(state) || state.busy);
}
