import { scrubReport, scrubText } from './report_scrubber';

// Personal data as it turns up in an error's text, and what the report says instead.
test.each`
  field                         | text                                                           | scrubbed
  ${'a phone number'}           | ${'Номер +7 900 123-45-67 не найден'}                          | ${'Номер [phone] не найден'}
  ${'a phone number, bare'}     | ${'phone=79001234567 failed'}                                  | ${'phone=[phone] failed'}
  ${'a phone number, with 8'}   | ${'звонок 8 (900) 123-45-67'}                                  | ${'звонок [phone]'}
  ${'a session token'}          | ${'Authorization: Driver Gq3vX9k2LmN8pQ4rS7tU1wY5zA'}          | ${'Authorization: Driver [token]'}
  ${'a token alone'}            | ${'session Gq3vX9k2LmN8pQ4rS7tU1wY5zA6bC0 over'}               | ${'session [token] over'}
  ${'a plate, Cyrillic'}        | ${'Машина Е777КХ 72 не найдена'}                               | ${'Машина [plate] не найдена'}
  ${'a plate, Latin, joined'}   | ${'car A123BC777 at branch'}                                   | ${'car [plate] at branch'}
  ${'a VIN'}                    | ${'VIN XW7BF4FK10S123456 is not the driver’s'}                 | ${'VIN [vin] is not the driver’s'}
  ${'an address with a query'}  | ${'GET https://crm.korvel.ru/api/garage?phone=%2B7900 failed'} | ${'GET https://crm.korvel.ru/api/garage failed'}
  ${'nothing personal'}         | ${'Cannot read properties of undefined (reading "slots")'}     | ${'Cannot read properties of undefined (reading "slots")'}
  ${'a visit number and times'} | ${'visit К-2001 at 2025-03-05T04:00:00.000Z, 16000 ms'}        | ${'visit К-2001 at 2025-03-05T04:00:00.000Z, 16000 ms'}
`('$field is taken out of a text', ({ text, scrubbed }) => {
  expect(scrubText(text)).toBe(scrubbed);
});

const DEBUG_ID = '8f3c2a10-5b7d-4e9f-a1c2-3d4e5f607182';

// A report of the shape the crash service sends, with personal data wherever it can turn up.
const report = {
  event_id: '0f3b8c2a5d7e4f6a9b1c3d5e7f9a1b3c',
  release: 'ru.korvel.driver@1.0.0+7',
  dist: '7',
  message: 'Вход для +79001234567 не удался',
  user: { id: 'crm-42', ip_address: '10.0.0.7', phone: '+79001234567' },
  request: {
    url: 'https://driver.korvel-detailing.ru/visits/К-2001?code=480759',
    headers: { Authorization: 'Driver Gq3vX9k2LmN8pQ4rS7tU1wY5zA', Cookie: '__Secure-korvel-session=abc' },
    cookies: { '__Secure-korvel-session': 'abc' },
    data: { phone: '+79001234567' },
  },
  exception: {
    values: [
      {
        type: 'DriverError',
        value: 'Car Е777КХ 72 (XW7BF4FK10S123456) of +7 900 123-45-67',
        stacktrace: { frames: [{ filename: 'app:///index.android.bundle', function: 'verify', lineno: 12, colno: 3 }] },
      },
    ],
  },
  breadcrumbs: [
    { category: 'fetch', data: { url: 'https://crm.korvel.ru/api/auth/verify?x=1', method: 'POST', status_code: 400 } },
    { category: 'console', message: 'token Gq3vX9k2LmN8pQ4rS7tU1wY5zA6bC0' },
    { category: 'touch', data: { label: '+7 555 348-17-26' } },
  ],
  extra: {
    car: { licensePlate: 'В456ВВ 00', vin: 'XWEPH81ABK0001234', brand: 'Kia', model: 'Rio' },
    driver: { firstName: 'Иван', lastName: 'Петров', fullName: 'Иван Петров', name: 'Иван' },
    challengeId: '5f1c0a9e3b7d2c40',
    code: '480759',
    token: 'short',
  },
  contexts: {
    device: { name: 'iPhone Ивана', model: 'iPhone15,2' },
    os: { name: 'iOS', version: '18.1' },
  },
  debug_meta: { images: [{ type: 'sourcemap', code_file: 'app:///main.jsbundle', debug_id: DEBUG_ID }] },
};

test('a whole report leaves without a trace of the driver, its own identifiers kept', () => {
  const clean = scrubReport(report);
  const text = JSON.stringify(clean);
  for (const personal of [
    '9001234567',
    '900 123-45-67',
    '555 348-17-26',
    'Gq3vX9k2',
    'Е777КХ',
    'В456ВВ',
    'XW7BF4FK10S123456',
    'XWEPH81ABK0001234',
    'Иван',
    'Петров',
    '480759',
    '5f1c0a9e3b7d2c40',
    '10.0.0.7',
    'crm-42',
    'korvel-session',
    'short',
  ]) {
    expect(text).not.toContain(personal);
  }
  expect(clean).toMatchObject({
    event_id: report.event_id,
    release: report.release,
    dist: '7',
    request: { url: 'https://driver.korvel-detailing.ru/visits/К-2001' },
    exception: { values: [{ type: 'DriverError', stacktrace: report.exception.values[0]!.stacktrace }] },
    extra: { car: { brand: 'Kia', model: 'Rio' } },
    contexts: { os: { name: 'iOS', version: '18.1' }, device: { model: 'iPhone15,2' } },
    debug_meta: report.debug_meta,
  });
  expect(clean).not.toHaveProperty('user');
  expect(clean.request).toEqual({ url: 'https://driver.korvel-detailing.ru/visits/К-2001' });
  expect(clean.breadcrumbs[0]).toEqual({
    category: 'fetch',
    data: { url: 'https://crm.korvel.ru/api/auth/verify', method: 'POST', status_code: 400 },
  });
});

test('a report that refers to itself or runs deep does not hang the sender', () => {
  let deep: Record<string, unknown> = { leaf: '+79001234567' };
  for (let i = 0; i < 100; i++) deep = { deeper: deep };
  expect(JSON.stringify(scrubReport({ extra: deep }))).not.toContain('9001234567');
  const looped: Record<string, unknown> = { phone: '+79001234567', note: 'Е777КХ 72' };
  looped.self = looped;
  expect(JSON.stringify(scrubReport({ extra: looped }))).not.toMatch(/9001234567|Е777КХ/);
});
