import { visitDay } from './format/dates';

/** The failure of every account and booking operation; `message` is shown to the driver unchanged. */
export class DriverError extends Error {
  constructor(
    message: string,
    /** 0 without a status; 401 not signed in, 403 session rejected, 409 slot taken, else the server's HTTP status. */
    readonly statusCode: number = 0,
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
  notSaved: 'Запись не сохранилась на телефоне. Попробуйте ещё раз.',
  visitNotFound: 'Запись не найдена.',
  storageUnavailable:
    'Хранилище телефона недоступно, поэтому записи на нём не прочитать. Разрешите приложению хранить данные и попробуйте снова.',
} as const;

// The studio's clock is UTC+5 all year.
const STUDIO_UTC_OFFSET_MS = 5 * 3_600_000;

/**
 * The refusal of a cancel or move inside the studio's cut-off: until when it was
 * possible, on the studio's clock ("до 08:00, вт, 4 марта"), and whom to ask instead.
 */
export function lateChangeText(start: Date, cancelBeforeMinutes: number): string {
  const wall = new Date(start.getTime() - cancelBeforeMinutes * 60_000 + STUDIO_UTC_OFFSET_MS).toISOString();
  return `Отменить или перенести запись можно было до ${wall.slice(11, 16)}, ${visitDay(wall.slice(0, 10))}. Позвоните в студию.`;
}
