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
  phoneFormat: 'Введите номер в формате +7 900 123-45-67.',
  codeFormat: 'Введите 6 цифр кода.',
  notBookable: 'Запись для этой услуги недоступна.',
  slotTaken: 'Это окно уже занято.',
  timeout: 'Сервис не ответил вовремя. Попробуйте ещё раз.',
  offline: 'Проверьте подключение к интернету.',
  unavailable: 'Сервис временно недоступен.',
  notSaved: 'Запись не сохранилась на телефоне. Попробуйте ещё раз.',
  storageUnavailable:
    'Хранилище телефона недоступно, поэтому записи на нём не прочитать. Разрешите приложению хранить данные и попробуйте снова.',
} as const;
