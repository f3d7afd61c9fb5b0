import { visitDay } from './text/dates';
import { studioWall } from './studio_clock';

/**
 * What went wrong, for the screens to decide by:
 * - `offline`: no exchange with the server was possible;
 * - `timeout`: the server did not answer in time;
 * - `slotTaken`: the time is no longer free;
 * - `notFound`: the visit is not known;
 * - `lateChange`: a cancel or move inside the studio's cut-off;
 * - `sessionEnded`: not signed in, or the server no longer accepts the session;
 * - `refused`: the phone or the server will not do it (consent, a wrong code, a refusal);
 * - `storage`: the phone's store cannot be read or written;
 * - `requestClosed`: a create or move under a request id the studio has closed (nothing was done);
 * - `general`: anything else, such as a server that fails.
 */
export type DriverErrorKind =
  | 'offline'
  | 'timeout'
  | 'slotTaken'
  | 'notFound'
  | 'lateChange'
  | 'sessionEnded'
  | 'refused'
  | 'storage'
  | 'requestClosed'
  | 'general';

/** The kind a status stands for when nothing more is known. */
function kindOfStatus(statusCode: number): DriverErrorKind {
  if (statusCode === 401 || statusCode === 403) return 'sessionEnded';
  if (statusCode === 404) return 'notFound';
  if (statusCode === 409) return 'slotTaken';
  if (statusCode >= 400 && statusCode < 500) return 'refused';
  return 'general';
}

/** The failure of every account and booking operation; `message` is shown to the driver unchanged. */
export class DriverError extends Error {
  constructor(
    message: string,
    /** 0 without a status; 401 not signed in, 403 session rejected, 409 slot taken, else the server's HTTP status. */
    readonly statusCode: number = 0,
    /** What went wrong; screens decide by it, never by the status. */
    readonly kind: DriverErrorKind = kindOfStatus(statusCode),
  ) {
    super(message);
    this.name = 'DriverError';
  }
}

/** Every fixed message the account, booking and garage show. */
export const DriverMessages = {
  signIn: 'Войдите по номеру телефона.',
  consent: 'Подтвердите согласие на обработку данных.',
  unknownPhone: 'Номер не найден в этой студии. Проверьте его или обратитесь на приёмку.',
  badCode: 'Код неверен или истёк.',
  attemptsUsedUp: 'Попытки ввода кода закончились. Запросите новый код.',
  phoneFormat: 'Введите номер в формате +7 900 123-45-67.',
  codeFormat: 'Введите 6 цифр кода.',
  notBookable: 'Запись для этой услуги недоступна.',
  slotTaken: 'Это окно уже занято.',
  timeout: 'Сервис не ответил вовремя. Попробуйте ещё раз.',
  offline: 'Проверьте подключение к интернету.',
  unavailable: 'Сервис временно недоступен.',
  sessionEnded: 'Сессия истекла. Войдите снова.',
  notSaved: 'Запись не сохранилась на телефоне. Попробуйте ещё раз.',
  visitNotFound: 'Запись не найдена.',
  visitCancelled: 'Эта запись отменена, перенести её нельзя.',
  visitFinal: 'Эту запись уже нельзя изменить.',
  storageUnavailable:
    'Хранилище телефона недоступно, поэтому записи на нём не прочитать. Разрешите приложению хранить данные и попробуйте снова.',
} as const;

/** The line the driver reads after a failure: the account's own words, else the screen's general text. */
export function failureText(error: unknown, general: string): string {
  return error instanceof DriverError ? error.message : general;
}

/** Whether the failure is of that kind. */
export function isFailure(error: unknown, kind: DriverErrorKind): error is DriverError {
  return error instanceof DriverError && error.kind === kind;
}

/** Whether the server may have done what it was asked: no answer came, one that did not read, or a 5xx. */
export function outcomeUnknown(error: unknown): boolean {
  if (!(error instanceof DriverError)) return true;
  // A 5xx says nothing of what the server did before it failed.
  return error.kind === 'offline' || error.kind === 'timeout' || (error.kind === 'general' && error.statusCode >= 500);
}

/**
 * The refusal of a cancel or move inside the studio's cut-off: until when it was
 * possible, on the studio's clock ("до 08:00, вт, 4 марта"), and whom to ask instead.
 */
export function lateChangeText(start: Date, cancelBeforeMinutes: number): string {
  const { date, time } = studioWall(start.getTime() - cancelBeforeMinutes * 60_000);
  return `Отменить или перенести запись можно было до ${time}, ${visitDay(date)}. Позвоните в студию.`;
}

/** What of a visit tells what the studio did with it. */
interface VisitMoment {
  readonly status: 'booked' | 'cancelled' | 'done';
  readonly start: Date;
  readonly date: string;
  readonly time: string;
  readonly cancelledBy?: 'studio' | 'driver' | null;
}

/** What the driver reads after a refusal when the studio has cancelled the visit meanwhile. */
export const STUDIO_CANCELLED = 'Визит отменён студией.';
/** The same when the driver cancelled it elsewhere (their other phone): the studio says who. */
export const DRIVER_CANCELLED = 'Вы отменили визит.';

/**
 * What the studio did with a visit since the screen showed it: "Студия перенесла визит на
 * вт, 4 марта · 10:00." or "Визит отменён студией."; null when it stands as it was shown.
 */
export function studioChangeText(shown: VisitMoment, now: VisitMoment): string | null {
  if (shown.status !== 'booked') return null;
  if (now.status === 'cancelled') return now.cancelledBy === 'driver' ? DRIVER_CANCELLED : STUDIO_CANCELLED;
  if (now.status === 'booked' && now.start.getTime() !== shown.start.getTime()) {
    return `Студия перенесла визит на ${visitDay(now.date)} · ${now.time}.`;
  }
  return null;
}
