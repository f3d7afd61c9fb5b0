import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  Catalog,
  CatalogSource,
  catalogSource,
  CatalogUnavailable,
  isBookable,
  RewardRules,
  Station,
  StationService,
  STUDIO_PROFILE_JSON,
} from './catalog';
import { FormatError, type JsonObject } from './lib/json';
import { decodeUtf8 } from './lib/utf8';

const PROFILE: JsonObject = JSON.parse(STUDIO_PROFILE_JSON);
const FEATURED = ['Пленки / Антигравийная защита', 'Полировка', 'Мойка', 'Защитные покрытия'];
const HOURS = /^\d\d:\d\d–\d\d:\d\d$/;

const mainBranch = (extra: JsonObject = {}): JsonObject => ({
  name: 'Корвел на Литейной',
  slug: 'ooo-korvel',
  services: [],
  ...extra,
});
const otherBranch = (extra: JsonObject = {}): JsonObject => ({
  name: 'Корвел на Профсоюзной',
  slug: 'korvel-centr',
  services: [],
  ...extra,
});
const catalogJson = (extra: JsonObject = {}): JsonObject => ({
  name: 'Корвел',
  color: '#1C69D4',
  branches: [mainBranch()],
  ...extra,
});
const read = (extra: JsonObject = {}) => Catalog.fromJson(catalogJson(extra), PROFILE);
const service = (extra: JsonObject = {}): JsonObject => ({ id: 'wash', name: 'Мойка кузова', price: '1500', ...extra });

function sourceOf(text: string | (() => Promise<string>), profileJson = STUDIO_PROFILE_JSON, baseUrl = '') {
  return new CatalogSource({
    baseUrl,
    name: 'Корвел',
    mode: 'demo',
    profileJson,
    slug: 'korvel',
    readCatalog: typeof text === 'string' ? async () => text : text,
  });
}

describe('Catalog.fromJson', () => {
  test.each([
    ['absent', {}, null],
    ['null', { rewards: null }, null],
    ['both percents', { rewards: { earnPercent: 5, redeemPercent: 30 } }, new RewardRules(5, 30)],
  ])('rewards %s', (_, extra, expected) => {
    expect(read(extra).rewards).toEqual(expected);
  });

  test.each([
    ['a fraction', { earnPercent: 5.5, redeemPercent: 30 }],
    ['a text', { earnPercent: '5', redeemPercent: 30 }],
    ['a missing key', { earnPercent: 5 }],
    ['an array', [5, 30]],
    ['a number', 5],
  ])('rewards with %s fail', (_, rewards) => {
    expect(() => read({ rewards })).toThrow(FormatError);
  });

  test.each([
    ['#1C69D4', 0xff1c69d4],
    ['#1c69d4', 0xff1c69d4],
    // The first character is dropped whatever it is.
    ['1C69D4', 0xffc69d4],
    ['#', 0xff],
  ])('color %j gives %s', (color, expected) => {
    expect(read({ color }).brandColor).toBe(expected);
  });

  test.each([[''], ['#1C69G4'], ['# 1C69D4'], [0x1c69d4], [null]])('color %j fails', (color) => {
    expect(() => read({ color })).toThrow(FormatError);
  });

  test('a catalog without a color fails', () => {
    const { color: _, ...rest } = catalogJson();
    expect(() => Catalog.fromJson(rest, PROFILE)).toThrow(FormatError);
  });

  test.each([
    ['crm', true],
    ['CRM', false],
    ['sms', false],
    [true, false],
    [undefined, false],
  ])('loginChannel %j gives crmLogin %s', (loginChannel, expected) => {
    expect(read({ loginChannel }).crmLogin).toBe(expected);
  });

  test.each([
    [{ policyUrl: 'https://korvel-detailing.ru/privacy' }, 'https://korvel-detailing.ru/privacy'],
    [{ policyUrl: null }, null],
    [{}, null],
  ])('policyUrl of %j', (extra, expected) => {
    expect(read(extra).policyUrl).toBe(expected);
  });

  test.each([
    ['2026-03-02T06:30:00.000Z', Date.UTC(2026, 2, 2, 6, 30)],
    ['2026-03-02T11:30:00+05:00', Date.UTC(2026, 2, 2, 6, 30)],
    ['2026-03-02T11:30+0500', Date.UTC(2026, 2, 2, 6, 30)],
    ['2026-03-02 06:30:00.123456z', Date.UTC(2026, 2, 2, 6, 30, 0, 123)],
    ['20260302T063000Z', Date.UTC(2026, 2, 2, 6, 30)],
  ])('exportedAt %j is read as an instant', (exportedAt, ms) => {
    expect(read({ exportedAt }).exportedAt?.getTime()).toBe(ms);
  });

  test('exportedAt without a zone is the local time', () => {
    expect(read({ exportedAt: '2026-03-02T06:30' }).exportedAt).toEqual(new Date(2026, 2, 2, 6, 30));
  });

  test.each([
    ['вчера'],
    [''],
    ['1'],
    ['2026-02-30'],
    ['2026-13-01T00:00:00Z'],
    ['2026-03-02T25:00:00Z'],
    ['March 2, 2026'],
    [null],
  ])('exportedAt %j loads as none', (exportedAt) => {
    expect(read({ exportedAt }).exportedAt).toBeNull();
  });

  test.each([[1772433000000], [true], [{}]])('exportedAt %j fails', (exportedAt) => {
    expect(() => read({ exportedAt })).toThrow(FormatError);
  });

  test('an empty branch list fails with its own message', () => {
    expect(() => read({ branches: [] })).toThrow(new FormatError('Пустой список филиалов'));
  });

  test.each([
    ['branches not a list', { branches: { slug: 'ooo-korvel' } }],
    ['a branch that is no object', { branches: [mainBranch(), 'korvel-centr'] }],
    ['a name that is no text', { name: 7 }],
    ['no name', { name: undefined }],
  ])('%s fails', (_, extra) => {
    expect(() => read(extra)).toThrow(FormatError);
  });

  test('branches keep the file order, and only "ooo-korvel" takes the profile', () => {
    const catalog = read({ branches: [otherBranch(), mainBranch(), otherBranch({ slug: 'korvel-express' })] });
    expect(catalog.branches.map((b) => [b.slug, b.site])).toEqual([
      ['korvel-centr', null],
      ['ooo-korvel', 'https://korvel-detailing.ru/'],
      ['korvel-express', null],
    ]);
  });
});

describe('Station.fromJson', () => {
  const fromCatalog = (branch: JsonObject) => read({ branches: [branch] }).branches[0];

  test('the profile fills what the profile branch lacks', () => {
    const station = fromCatalog(mainBranch({ city: 'Северогорск', phone: '+7 (3452) 68-17-26' }));
    expect(station).toMatchObject({
      city: 'Северогорск',
      address: 'пос. Луговой, ул. Литейная, д. 7',
      phone: '+7 (3452) 68-17-26',
      weekdays: '09:00–19:00',
      saturday: '09:00–19:00',
      sunday: null,
      site: 'https://korvel-detailing.ru/',
    });
  });

  test('another branch takes nothing from the profile', () => {
    expect(fromCatalog(otherBranch())).toMatchObject({
      city: null,
      address: null,
      phone: null,
      weekdays: null,
      saturday: null,
      sunday: null,
      site: null,
    });
  });

  test.each([
    ['the profile branch', mainBranch],
    ['another branch', otherBranch],
  ])('on %s its own values win and "weekends" serves Saturday and Sunday', (_, branch) => {
    const station = fromCatalog(
      branch({ address: 'ул. Профсоюзная, д. 56', weekdays: '10:00–20:00', weekends: '11:00–17:00' }),
    );
    expect([station.address, station.weekdays, station.saturday, station.sunday]).toEqual([
      'ул. Профсоюзная, д. 56',
      '10:00–20:00',
      '11:00–17:00',
      '11:00–17:00',
    ]);
  });

  test.each([
    ['the profile branch', mainBranch, 'пос. Луговой, ул. Литейная, д. 7'],
    ['another branch', otherBranch, null],
  ])('"address": null on %s', (_, branch, expected) => {
    expect(fromCatalog(branch({ address: null })).address).toBe(expected);
  });

  test('a branch with no services loads', () => {
    expect(fromCatalog(mainBranch({ services: [] })).services).toEqual([]);
  });

  test.each([
    ['no slug', { slug: undefined }],
    ['a slug that is no text', { slug: 1 }],
    ['a city that is no text', { city: 7 }],
    ['hours that are no text', { weekends: true }],
    ['no services', { services: undefined }],
    ['services that are no list', { services: {} }],
    ['a service that is no object', { services: ['Мойка'] }],
  ])('%s fails', (_, extra) => {
    expect(() => fromCatalog(mainBranch(extra))).toThrow(FormatError);
  });

  test.each([
    ['plain HTTP', 'http://korvel-detailing.ru/'],
    ['user information', 'https://admin:secret@korvel-detailing.ru/'],
  ])('a profile website with %s gives no site', (_, website) => {
    expect(Station.fromJson(mainBranch(), { ...PROFILE, website }).site).toBeNull();
  });

  test('a profile website that is no text fails', () => {
    expect(() => Station.fromJson(mainBranch(), { ...PROFILE, website: 42 })).toThrow(FormatError);
  });
});

describe('Station._site', () => {
  test.each([
    ['https://korvel-detailing.ru/'],
    ['https://korvel-detailing.ru'],
    ['https://korvel-detailing.ru/uslugi/polirovka?from=app#top'],
    ['https://korvel-detailing.ru:8443/'],
    ['HTTPS://korvel-detailing.ru/'],
  ])('%s is kept unchanged', (text) => {
    expect(Station._site(text)).toBe(text);
  });

  test.each([
    ['plain HTTP', 'http://korvel-detailing.ru/'],
    ['user information', 'https://user:pass@korvel-detailing.ru/'],
    ['a user name only', 'https://user@korvel-detailing.ru/'],
    ['no host', 'https:///uslugi'],
    ['nothing after the scheme', 'https://'],
    ['no slashes', 'https:korvel-detailing.ru'],
    ['no scheme', 'korvel-detailing.ru'],
    ['a space', 'https://korvel detailing.ru/'],
    ['a leading space', ' https://korvel-detailing.ru/'],
    ['a bad port', 'https://korvel-detailing.ru:99999/'],
    ['empty text', ''],
    ['no text', null],
  ])('%s gives none', (_, text) => {
    expect(Station._site(text)).toBeNull();
  });
});

describe('StationService.fromJson', () => {
  test.each([
    ['1500', 1500],
    ['990.50', 990.5],
    ['0', 0],
    ['0.00', 0],
  ])('price %j reads as %s', (price, expected) => {
    expect(StationService.fromJson(service({ price }), false).price).toBe(expected);
  });

  test.each([[1500], [''], ['1 500'], ['12,50'], ['-5'], ['1e3'], ['.5'], ['бесплатно'], [null], ['9'.repeat(400)]])(
    'price %j fails',
    (price) => {
      expect(() => StationService.fromJson(service({ price }), false)).toThrow(FormatError);
    },
  );

  test.each([
    ['0', 'ooo-korvel', true],
    ['0.00', 'ooo-korvel', true],
    ['1500', 'ooo-korvel', false],
    ['0', 'korvel-centr', false],
    ['0.00', 'korvel-centr', false],
  ])('price %j on branch %s: on request %s', (price, slug, expected) => {
    const catalog = read({ branches: [mainBranch({ slug, services: [service({ price })] })] });
    const [only] = catalog.branches[0].services;
    expect([only.price, only.priceOnRequest]).toEqual([Number(price), expected]);
  });

  test.each([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
    [null, false],
  ])('"bookable": %j gives %s', (bookable, expected) => {
    expect(StationService.fromJson(service({ bookable }), false).bookable).toBe(expected);
  });

  test.each([
    ['a bookable service with an id and 60 minutes', {}, true],
    ['one minute', { minutes: 1 }, true],
    ['no duration', { minutes: null }, false],
    ['a duration of zero', { minutes: 0 }, false],
    ['a negative duration', { minutes: -15 }, false],
    ['no id', { id: null }, false],
    ['not marked bookable', { bookable: false }, false],
  ])('%s: bookable online %s', (_case, extra, expected) => {
    expect(isBookable(StationService.fromJson(service({ bookable: true, minutes: 60, ...extra }), false))).toBe(
      expected,
    );
  });

  test('optional values may be absent or null', () => {
    const bare = StationService.fromJson({ name: 'Мойка кузова', price: '990', minutes: null, category: null }, true);
    expect(bare).toMatchObject({ id: null, category: null, minutes: null, bookable: false, priceOnRequest: false });
  });

  test.each([
    ['minutes with a fraction', { minutes: 60.5 }],
    ['minutes as text', { minutes: '60' }],
    ['an id that is no text', { id: 7 }],
    ['a category that is no text', { category: ['Мойка'] }],
    ['no name', { name: undefined }],
  ])('%s fails', (_, extra) => {
    expect(() => StationService.fromJson(service(extra), false)).toThrow(FormatError);
  });
});

describe('CatalogSource', () => {
  test.each([
    ['demo', true],
    ['server', false],
    ['Demo', false],
  ])('mode %j: isDemo %s', (mode, expected) => {
    expect(
      new CatalogSource({ baseUrl: '', name: 'Корвел', mode, profileJson: STUDIO_PROFILE_JSON, slug: 'korvel' }).isDemo,
    ).toBe(expected);
  });

  test.each([['garage'], ['booking/options'], ['']])(
    'with the empty base, endpoint(%j) fails with the settings message',
    (path) => {
      const endpoint = () => sourceOf('{}').endpoint(path);
      expect(endpoint).toThrow(CatalogUnavailable);
      expect(endpoint).toThrow('Проверьте настройки подключения приложения.');
    },
  );

  test.each([
    ['https://crm.korvel.ru/api/', 'booking/options', 'https://crm.korvel.ru/api/booking/options'],
    ['https://crm.korvel.ru/api', 'garage', 'https://crm.korvel.ru/api/garage'],
    ['https://crm.korvel.ru', '/garage', 'https://crm.korvel.ru/garage'],
    ['http://127.0.0.1:4180/api/', 'booking/options', 'http://127.0.0.1:4180/api/booking/options'],
    ['http://localhost:8080', 'garage', 'http://localhost:8080/garage'],
    ['http://[::1]:4180/', 'garage', 'http://[::1]:4180/garage'],
  ])('base %s and %s give %s', (base, path, expected) => {
    expect(sourceOf('{}', STUDIO_PROFILE_JSON, base).endpoint(path)).toBe(expected);
  });

  test.each([
    ['plain HTTP to another host', 'http://crm.korvel.ru/api/', 'garage'],
    ['plain HTTP to a private address', 'http://192.168.1.10/', 'garage'],
    ['a loopback look-alike', 'http://127.0.0.1.korvel.ru/', 'garage'],
    ['another scheme', 'ftp://crm.korvel.ru/', 'garage'],
    ['no scheme', 'crm.korvel.ru/api', 'garage'],
    ['user information', 'https://user:pass@crm.korvel.ru/', 'garage'],
    ['a query in the base', 'https://crm.korvel.ru/api?key=1', 'garage'],
    ['a path that climbs out', 'https://crm.korvel.ru/api/', '../admin'],
    ['a path that names another host', 'https://crm.korvel.ru/api/', 'https://elsewhere.example/'],
  ])('%s fails with CatalogUnavailable', (_, base, path) => {
    expect(() => sourceOf('{}', STUDIO_PROFILE_JSON, base).endpoint(path)).toThrow(CatalogUnavailable);
  });

  test('load merges the profile into its branch', async () => {
    const catalog = await sourceOf(JSON.stringify(catalogJson({ branches: [otherBranch(), mainBranch()] }))).load();
    expect(catalog.branches.map((b) => b.address)).toEqual([null, 'пос. Луговой, ул. Литейная, д. 7']);
  });

  test.each([
    ['a broken text', '{"name": "Корвел", '],
    ['a list at the top', JSON.stringify([catalogJson()])],
    ['a text at the top', '"Корвел"'],
    ['null', 'null'],
    ['nothing', ''],
    ['an empty branch list', JSON.stringify(catalogJson({ branches: [] }))],
  ])('a catalog file with %s fails the load with no message of its own', async (_, text) => {
    const failure = await sourceOf(text)
      .load()
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(CatalogUnavailable);
  });

  test.each([['[]'], ['"ooo-korvel"'], ['null'], ['{"slug": ']])(
    'a profile of %s fails the load',
    async (profileJson) => {
      await expect(sourceOf(JSON.stringify(catalogJson()), profileJson).load()).rejects.toThrow();
    },
  );

  test('a file that cannot be read fails the load, and the next load reads it again', async () => {
    const readCatalog = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('missing'))
      .mockResolvedValueOnce(JSON.stringify(catalogJson()));
    const source = sourceOf(readCatalog);
    await expect(source.load()).rejects.toThrow('missing');
    await expect(source.load()).resolves.toBeInstanceOf(Catalog);
    expect(readCatalog).toHaveBeenCalledTimes(2);
  });

  test('the configured source is the demo one without a server', () => {
    expect([catalogSource.name, catalogSource.isDemo, catalogSource.profileJson]).toEqual([
      'Корвел',
      true,
      STUDIO_PROFILE_JSON,
    ]);
    expect(() => catalogSource.endpoint('garage')).toThrow(CatalogUnavailable);
    expect(Object.keys(PROFILE)).toEqual([
      'slug',
      'website',
      'address',
      'weekdays',
      'saturday',
      'sunday',
      'zeroPriceOnRequest',
    ]);
  });
});

describe('Station links', () => {
  const station = (extra: JsonObject) => Station.fromJson(otherBranch(extra), {});

  test.each([
    [{ city: 'Северогорск', address: 'ул. Профсоюзная, д. 56' }, 'Северогорск, ул. Профсоюзная, д. 56'],
    [{ city: 'Северогорск' }, 'Северогорск'],
    [{ address: 'ул. Профсоюзная, д. 56' }, 'ул. Профсоюзная, д. 56'],
    [{}, ''],
  ])('location of %j', (extra, expected) => {
    expect(station(extra).location).toBe(expected);
  });

  test.each([
    ['+7 (3452) 68-17-26', 'tel:+73452681726'],
    ['8 (3452) 68-17-26', 'tel:83452681726'],
    ['+7\u00a0900\u00a0123-45-67', 'tel:+79001234567'],
    ['681726', 'tel:681726'],
    ['12345', null],
    ['+7 (3452) 68-17-2б', null],
    ['позвоните нам', null],
    ['+7 3452 68 17 26 12345', null],
    ['++73452681726', null],
    ['+7.3452.68.17.26', null],
    [null, null],
  ])('phone %j gives %s', (phone, expected) => {
    expect(station({ phone }).telephone).toBe(expected);
  });

  test('directions lead to the city and address, form-encoded', () => {
    const link = station({ city: 'Северогорск', address: 'ул. Профсоюзная, д. 56' }).directions;
    expect(link).not.toBeNull();
    const url = new URL(link as string);
    expect([url.protocol, url.pathname, [...url.searchParams.keys()]]).toEqual(['https:', '/maps/', ['rtext', 'rtt']]);
    expect(url.searchParams.get('rtext')).toBe('~Северогорск, ул. Профсоюзная, д. 56');
    expect(url.searchParams.get('rtt')).toBe('auto');
    expect(url.search).toContain('+');
    expect(url.search).not.toMatch(/%20|[\s,]/);
  });

  test('the profile branch routes to the profile address', () => {
    const link = Station.fromJson(mainBranch({ city: 'Северогорск' }), PROFILE).directions as string;
    expect(new URL(link).searchParams.get('rtext')).toBe('~Северогорск, пос. Луговой, ул. Литейная, д. 7');
  });

  test.each([[{ city: 'Северогорск' }], [{}]])('no address, no route: %j', (extra) => {
    expect(station(extra).directions).toBeNull();
  });
});

describe('the packaged catalog', () => {
  const text = decodeUtf8(new Uint8Array(readFileSync(join(__dirname, '..', 'assets', 'demo-catalog.json'))));
  const load = () => sourceOf(text).load();

  test('names the studio and its programme', async () => {
    const catalog = await load();
    expect(catalog).toMatchObject({
      name: 'Корвел',
      brandColor: 0xff1c69d4,
      rewards: new RewardRules(5, 30),
      crmLogin: false,
    });
    expect(Station._site(catalog.policyUrl)).toBe(catalog.policyUrl);
    expect(catalog.exportedAt).toBeInstanceOf(Date);
  });

  test('its main branch takes the profile and offers more than twenty bookable services', async () => {
    const [main, ...others] = (await load()).branches;
    expect(main).toMatchObject({
      slug: 'ooo-korvel',
      city: 'Северогорск',
      address: 'пос. Луговой, ул. Литейная, д. 7',
      sunday: null,
    });
    expect(main.site).not.toBeNull();
    expect(others.length).toBeGreaterThanOrEqual(1);
    const bookable = main.services.filter((s) => s.bookable && s.id !== null && s.minutes !== null);
    expect(bookable.length).toBeGreaterThan(20);
    for (const category of FEATURED) {
      expect(main.services.some((s) => s.category === category && !s.priceOnRequest)).toBe(true);
    }
    expect(main.services.some((s) => s.priceOnRequest)).toBe(true);
    expect(main.services.some((s) => !s.bookable)).toBe(true);
    expect(main.services.some((s) => s.id === null)).toBe(true);
  });

  test('every other branch has its own address and hours, and fewer bookable services', async () => {
    const [main, ...others] = (await load()).branches;
    for (const branch of others) {
      expect(branch.site).toBeNull();
      expect(branch.address).not.toBeNull();
      expect(branch.saturday).toBe(branch.sunday);
      expect(branch.services.filter((s) => s.bookable).length).toBeLessThan(20);
    }
    for (const branch of [main, ...others]) {
      expect(branch.telephone).toMatch(/^tel:\+7\d{10}$/);
      for (const hours of [branch.weekdays, branch.saturday, branch.sunday]) {
        if (hours !== null) expect(hours).toMatch(HOURS);
      }
      const ids = branch.services.flatMap((s) => (s.id === null ? [] : [s.id]));
      expect(new Set(ids).size).toBe(ids.length);
    }
  });
});
