import * as fc from 'fast-check';

import {
  type BookingData,
  type DriverPlace,
  HOME,
  linkOf,
  pathOf,
  type Place,
  placeInCatalog,
  placeOf,
} from './addresses';
import LINK_PATHS from './link_paths.json';
import { catalogOf } from './test_support';

const services = (branch: string | null): Place => ({ kind: 'services', branch });
const visit = (number: string): DriverPlace => ({ kind: 'visit', number });
const booking: DriverPlace = { kind: 'booking', branch: 'ooo-korvel', service: 'wash-1', car: 'crm-101' };
const garage = (next: DriverPlace | null = null): Place => ({ kind: 'garage', next });

// Every place, with the path it has on the web; the phone's link is the same after "korvel://".
const everyPlace: [Place, string][] = [
  [HOME, '/'],
  [services(null), '/services'],
  [services('korvel-centr'), '/services/korvel-centr'],
  [{ kind: 'bonus' }, '/bonus'],
  [garage(), '/garage'],
  [garage(visit('К-2001')), '/garage?next=%2Fvisits%2F%25D0%259A-2001'],
  [garage(booking), '/garage?next=%2Fbooking%2Fooo-korvel%3Fservice%3Dwash-1%26car%3Dcrm-101'],
  [booking, '/booking/ooo-korvel?service=wash-1&car=crm-101'],
  [{ ...booking, kind: 'picker' }, '/booking/ooo-korvel/services?service=wash-1&car=crm-101'],
  [{ ...booking, kind: 'adder' }, '/booking/ooo-korvel/services/add?service=wash-1&car=crm-101'],
  // The success view names the visit the booking made, so that a reload shows it again.
  [{ ...booking, visit: 'Д-1001' }, '/booking/ooo-korvel?service=wash-1&car=crm-101&visit=%D0%94-1001'],
  // Ids are the studio's own text: whatever they hold is written so that it reads back.
  [
    { ...booking, service: 'мойка 1/2 & воск', car: 'a+b=c?' },
    '/booking/ooo-korvel?service=%D0%BC%D0%BE%D0%B9%D0%BA%D0%B0%201%2F2%20%26%20%D0%B2%D0%BE%D1%81%D0%BA&car=a%2Bb%3Dc%3F',
  ],
  [{ kind: 'visits' }, '/visits'],
  [visit('К-2001'), '/visits/%D0%9A-2001'],
  [{ kind: 'move', number: 'Д-17' }, '/visits/%D0%94-17/move'],
  // A move made names the start it gave, so that a reload shows its success view again.
  [
    { kind: 'move', number: 'Д-17', to: '2025-03-04T05:00:00.000Z' },
    '/visits/%D0%94-17/move?to=2025-03-04T05%3A00%3A00.000Z',
  ],
];

describe('the address table, both ways', () => {
  test.each(everyPlace)('%j is %s, and that reads back as the same place', (place, path) => {
    expect(pathOf(place)).toBe(path);
    expect(placeOf(path)).toEqual(place);
    expect(linkOf(place)).toBe(`korvel://${path.slice(1)}`);
    expect(placeOf(linkOf(place))).toEqual(place);
    expect(placeOf(`https://korvel.example${path}`)).toEqual(place);
  });

  // The booking page's https links open the app for these paths only (the Android filter, the
  // iOS association file): every address of the table must be among them.
  test.each(everyPlace)('%j is a path the https links open the app for', (place) => {
    const path = pathOf(place).split('?')[0]!;
    const opened =
      path === LINK_PATHS.home ||
      LINK_PATHS.prefixes.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));
    expect(opened).toBe(true);
    expect(placeOf(`https://driver.korvel-detailing.ru${pathOf(place)}`)).toEqual(placeOf(linkOf(place)));
  });

  test('every tab and screen has an address of its own', () => {
    const paths = everyPlace.map(([place]) => pathOf(place));
    expect(new Set(paths).size).toBe(paths.length);
  });

  test('any place made of well-formed values reads back from its path and its link', () => {
    const id = fc
      .string({ minLength: 1, maxLength: 20 })
      .filter((text) => /^\S(?:.*\S)?$/su.test(text) && !/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/.test(text));
    const branch = fc.stringMatching(/^[A-Za-z0-9_-]{1,64}$/);
    const number = fc.stringMatching(/^[0-9A-Za-zА-Яа-я]{1,8}(?:-[0-9A-Za-zА-Яа-я]{1,8}){0,2}$/);
    const driverPlace: fc.Arbitrary<DriverPlace> = fc.oneof(
      fc.record({ kind: fc.constantFrom('booking' as const, 'picker' as const), branch, service: id, car: id }),
      fc.record({
        kind: fc.constantFrom('booking' as const, 'adder' as const),
        branch,
        service: id,
        more: fc.array(id, { minLength: 1, maxLength: 6 }),
        car: id,
      }),
      fc.constant({ kind: 'visits' as const }),
      fc.record({ kind: fc.constantFrom('visit' as const, 'move' as const), number }),
      fc.record({
        kind: fc.constant('move' as const),
        number,
        to: fc
          .date({ min: new Date('2000-01-01T00:00:00Z'), max: new Date('2099-12-31T23:59:59Z'), noInvalidDate: true })
          .map((date) => date.toISOString()),
      }),
    );
    const place: fc.Arbitrary<Place> = fc.oneof(
      driverPlace,
      fc.record({ kind: fc.constant('garage' as const), next: fc.option(driverPlace, { nil: null }) }),
      fc.record({ kind: fc.constant('services' as const), branch: fc.option(branch, { nil: null }) }),
      fc.constantFrom<Place>(HOME, { kind: 'bonus' }),
    );
    fc.assert(
      fc.property(place, (shown) => {
        expect(placeOf(pathOf(shown))).toEqual(shown);
        expect(placeOf(linkOf(shown))).toEqual(shown);
      }),
    );
  });
});

describe('links as they reach the app', () => {
  test.each<[string, Place]>([
    // the phone's scheme, with and without a host
    ['korvel://', HOME],
    ['korvel:///', HOME],
    ['korvel://services/korvel-centr', services('korvel-centr')],
    ['korvel:///services/korvel-centr', services('korvel-centr')],
    ['korvel://services/korvel-centr/', services('korvel-centr')],
    ['KORVEL://Services/ooo-korvel', services('ooo-korvel')],
    ['korvel://services/korvel-centr?utm_source=sms#prices', services('korvel-centr')],
    ['korvel://visits/%D0%9A-2001', visit('К-2001')],
    ['korvel://visits/Д-17', visit('Д-17')],
    ['korvel://visits/2001', visit('2001')],
    ['korvel://visits', { kind: 'visits' }],
    ['korvel://services', services(null)],
    // the web app's addresses and paths
    ['https://korvel.example/', HOME],
    ['https://korvel.example', HOME],
    ['https://korvel.example?utm_source=sms', HOME],
    ['http://127.0.0.1:4173/services/korvel-express', services('korvel-express')],
    ['/services/korvel-express', services('korvel-express')],
    ['/visits/%D0%94-2001?from=reminder', visit('Д-2001')],
    ['/booking/ooo-korvel?car=crm-101&utm_source=sms&service=wash-1', booking],
    ['/', HOME],
  ])('%s opens %j', (url, place) => {
    expect(placeOf(url)).toEqual(place);
  });

  test.each([
    // unknown places
    'korvel://booking',
    '/booking/service',
    '/booking/ooo-korvel',
    '/booking/ooo-korvel?service=wash-1',
    '/booking/ooo-korvel/other?service=wash-1&car=crm-101',
    // The picker names no visit; a visit's number is the studio's form.
    '/booking/ooo-korvel/services?service=wash-1&car=crm-101&visit=%D0%94-1001',
    '/booking/ooo-korvel?service=wash-1&car=crm-101&visit=%3Cb%3E',
    '/booking/ooo-korvel?service=wash-1&car=crm-101&visit=',
    'korvel://garage/1',
    '/bonus/1',
    '/services/korvel-centr/extra',
    'korvel://services//korvel-centr',
    '/visits/%D0%9A-2001/cancel',
    '/visits/%D0%9A-2001/move/again',
    // Only a move names the start it gave, and only as the app writes an instant.
    '/visits/%D0%9A-2001?to=2025-03-04T05%3A00%3A00.000Z',
    '/visits?to=2025-03-04T05%3A00%3A00.000Z',
    '/visits/%D0%9A-2001/move?to=',
    '/visits/%D0%9A-2001/move?to=2025-03-04',
    '/visits/%D0%9A-2001/move?to=2025-03-04T05%3A00%3A00Z',
    '/visits/%D0%9A-2001/move?to=2025-02-30T05%3A00%3A00.000Z',
    '/visits/%D0%9A-2001/move?to=2025-03-04T05%3A00%3A00.000Z&to=2025-03-05T05%3A00%3A00.000Z',
    // malformed values
    'korvel://services/%E0%A4%A',
    'korvel://visits/%',
    'korvel://services/..%2F..%2Fetc',
    'korvel://services/korvel%20centr',
    'korvel://services/корвел',
    'korvel://visits/К-2001-',
    'korvel://visits/-2001',
    'korvel://visits/<script>',
    'korvel://services/korvel centr',
    'korvel://services/korvel\ncentr',
    '/booking/ooo-korvel?service=wash-1&car=%0Acrm',
    '/booking/ooo-korvel?service=wash-1&car=%20crm',
    '/booking/ooo-korvel?service=wash-1&car=crm-101&car=crm-102',
    '/booking/ooo-korvel?service=%E0%A4&car=crm-101',
    // not links of this app
    '',
    'services/korvel-centr',
    '//evil.example/services/korvel-centr',
    'tel:+79001234567',
    'javascript:alert(1)//services/x',
    'exp+korvel-driver://expo-development-client/?url=http%3A%2F%2F10.0.2.2%3A8081',
    'https:/services/korvel-centr',
  ])('%j opens the studio home', (url) => {
    expect(placeOf(url)).toEqual(HOME);
  });

  test.each([
    ['a visit number of 33 characters', `korvel://visits/${'1'.repeat(33)}`],
    ['a branch of 65 characters', `korvel://services/${'a'.repeat(65)}`],
    ['a car id of 129 characters', `/booking/ooo-korvel?service=wash-1&car=${'c'.repeat(129)}`],
    ['an address of more than 2048 characters', `/visits/1?x=${'y'.repeat(2100)}`],
  ])('%s opens the studio home', (_name, url) => {
    expect(placeOf(url)).toEqual(HOME);
  });

  test.each([
    ['a place that needs no sign-in', '/garage?next=%2Fservices'],
    ['a garage inside the garage', '/garage?next=%2Fgarage%3Fnext%3D%252Fvisits'],
    ['another site', '/garage?next=https%3A%2F%2Fevil.example%2Fvisits'],
    ['a link of the phone', '/garage?next=korvel%3A%2F%2Fvisits'],
    ['nonsense', '/garage?next=%2Fvisits%2F%3Cscript%3E'],
  ])('the garage goes nowhere after sign-in for %s', (_name, url) => {
    expect(placeOf(url)).toEqual(garage());
  });

  test('a value that is no text opens the studio home', () => {
    expect(placeOf(undefined as unknown as string)).toEqual(HOME);
  });

  test('no text makes it throw, and a place it gives carries values a screen can take', () => {
    const segment = fc.oneof(
      fc.string(),
      fc.constantFrom('services', 'visits', 'booking', 'garage', 'move', '%', '%D0', '..', ''),
    );
    const link = fc.oneof(
      fc.string(),
      fc.webUrl({ withQueryParameters: true, withFragments: true }),
      fc
        .tuple(
          fc.constantFrom('korvel://', 'korvel:///', '/', 'https://k.example/'),
          fc.array(segment),
          fc.array(fc.tuple(fc.constantFrom('next', 'service', 'car', 'x'), fc.string())),
        )
        .map(([start, parts, query]) => start + parts.join('/') + '?' + query.map(([k, v]) => `${k}=${v}`).join('&')),
    );
    fc.assert(
      fc.property(link, (url) => {
        const place = placeOf(url);
        if (place.kind === 'services' && place.branch !== null) expect(place.branch).toMatch(/^[A-Za-z0-9_-]{1,64}$/);
        if (place.kind === 'visit' || place.kind === 'move')
          expect(place.number).toMatch(/^[0-9A-Za-zА-ЯЁа-яё-]{1,32}$/);
        if (place.kind === 'booking' || place.kind === 'picker' || place.kind === 'adder') {
          expect(place.car).not.toMatch(/[\u0000-\u001f]/);
          expect(place.service.length).toBeLessThanOrEqual(128);
        }
        // Whatever it is, it is written back as the same place.
        expect(placeOf(pathOf(place))).toEqual(place);
      }),
    );
  });
});

describe('a booking of several services: the service named again for each, in order', () => {
  const ids = (count: number) => Array.from({ length: count }, (_, at) => `s${at + 1}`);
  const withIds = (list: readonly string[]): { kind: 'booking' } & BookingData => {
    const [service, ...more] = list;
    return more.length === 0 ? { ...booking, service } : { ...booking, service, more };
  };
  const query = (list: readonly string[]) => list.map((id) => `service=${id}`).join('&');

  test.each([1, 2, 5])('%i services are written and read back in their order', (count) => {
    const place = withIds(ids(count));
    const path = `/booking/ooo-korvel?${query(ids(count))}&car=crm-101`;
    expect(pathOf(place)).toBe(path);
    expect(placeOf(path)).toEqual(place);
    expect(placeOf(linkOf(place))).toEqual(place);
    expect(pathOf({ ...place, kind: 'picker' })).toBe(path.replace('?', '/services?'));
    expect(placeOf(path.replace('?', '/services/add?'))).toEqual({ ...place, kind: 'adder' });
  });

  test.each<[string, string, DriverPlace]>([
    // The grammar reads what is written; which of them a visit takes is the catalog's to say.
    ['six', query(ids(6)), withIds(ids(6))],
    ['a repeat', 'service=s1&service=s2&service=s1', withIds(['s1', 's2', 's1'])],
    ['the car between them', 'service=s2&car=crm-101&service=s1', withIds(['s2', 's1'])],
  ])('%s reads as written', (_name, written, place) => {
    expect(placeOf(`/booking/ooo-korvel?${written}${written.includes('car=') ? '' : '&car=crm-101'}`)).toEqual(place);
  });

  test.each([
    '/booking/ooo-korvel?service=s1&service=&car=crm-101',
    '/booking/ooo-korvel?service=s1&service=%0As2&car=crm-101',
    '/booking/ooo-korvel?service=s1&service=%E0%A4&car=crm-101',
    '/booking/ooo-korvel/services/add?service=s1&car=crm-101&visit=%D0%94-1001',
    // Only the service repeats.
    '/booking/ooo-korvel?service=s1&service=s2&car=crm-101&car=crm-102',
  ])('%j, with a malformed one among them, opens the studio home', (url) => {
    expect(placeOf(url)).toEqual(HOME);
  });

  const service = (id: string, fields: Record<string, unknown> = {}) => ({
    id,
    name: `Услуга ${id}`,
    price: '1000',
    minutes: 30,
    category: 'Мойка',
    bookable: true,
    ...fields,
  });
  const catalog = catalogOf({
    name: 'Корвел',
    color: '#1C69D4',
    branches: [
      {
        name: 'Луговой',
        slug: 'ooo-korvel',
        services: [
          ...ids(7).map((id) => service(id)),
          service('call', { bookable: false }),
          service('timeless', { minutes: null }),
        ],
      },
    ],
  });

  test.each<[string, readonly string[], readonly string[] | null]>([
    ['one', ['s3'], ['s3']],
    ['two in the order given', ['s2', 's1'], ['s2', 's1']],
    ['five', ids(5), ids(5)],
    ['six: the first five', ids(6), ids(5)],
    ['a repeat: once, where it first came', ['s1', 's2', 's1', 's3'], ['s1', 's2', 's3']],
    ['unknown ones left out', ['gone', 's2', 'nowhere', 's1'], ['s2', 's1']],
    ['unknown ones do not count towards the five', ['gone', ...ids(6)], ids(5)],
    ['one booked by phone and one without minutes left out', ['call', 's4', 'timeless'], ['s4']],
    ['none the branch can book: the studio home', ['gone', 'call', 'timeless'], null],
  ])('%s', (_name, given, kept) => {
    const shown = kept === null ? HOME : withIds(kept);
    expect(placeInCatalog(withIds(given), catalog)).toEqual(shown);
    expect(placeInCatalog({ ...withIds(given), kind: 'adder' }, catalog)).toEqual(
      kept === null ? HOME : { ...withIds(kept), kind: 'adder' },
    );
  });
});

describe('the place as the catalog can show it', () => {
  const wash = { id: 'wash-1', name: 'Мойка', price: '1500', minutes: 60, category: 'Мойка', bookable: true };
  const call = { ...wash, id: 'call-1', bookable: false };
  const catalog = catalogOf({
    name: 'Корвел',
    color: '#1C69D4',
    branches: [{ name: 'Луговой', slug: 'ooo-korvel', services: [wash, call] }],
  });

  test.each<[string, Place, Place]>([
    ['a branch the catalog has', services('ooo-korvel'), services('ooo-korvel')],
    ['a branch it does not have', services('nowhere'), HOME],
    ['the driver’s own branch', services(null), services(null)],
    ['the bonus tab without a bonus programme', { kind: 'bonus' }, HOME],
    ['a bookable service of the branch', booking, booking],
    ['a service booked by phone', { ...booking, service: 'call-1' }, HOME],
    ['a service the branch does not have', { ...booking, service: 'gone' }, HOME],
    ['the picker of another branch', { ...booking, kind: 'picker', branch: 'nowhere' }, HOME],
    ['the garage before a booking it cannot show', garage({ ...booking, service: 'gone' }), garage()],
    ['the garage before a visit', garage(visit('Д-1')), garage(visit('Д-1'))],
    ['a visit, which the studio’s list decides', visit('Д-1'), visit('Д-1')],
  ])('%s', (_name, place, shown) => {
    expect(placeInCatalog(place, catalog)).toEqual(shown);
  });
});
