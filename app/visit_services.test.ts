/*
 * Checks the services of one visit: their totals, the lists that are refused, and the changes that
 * add or remove a service. `from` throws on a bad list, `pick` quietly leaves out what it cannot
 * use, and `withService` and `withoutService` hand back the same visit when a change is not
 * possible. The sample services below are shared by all the groups, and their prices and minutes
 * are chosen so that rounding, open prices and the limit of five each show in a result.
 */
import type { StationService } from './catalog';
import { DriverError } from './driver_error';
import { servicePrice } from './format/money';
import { aService } from './test_support';
import { MAX_VISIT_SERVICES, VisitServices } from './visit_services';

const wash = aService({ id: 'wash', name: 'Мойка', price: 1500, minutes: 60 });
const interior = aService({ id: 'interior', name: 'Салон', price: 990, minutes: 30 });
/**
 * 234.5 and the 765.5 of the next service add up to exactly 1000, a whole sum made of prices with
 * kopecks.
 */
const wheels = aService({ id: 'wheels', name: 'Колёса', price: 234.5, minutes: 45 });
const polish = aService({ id: 'polish', name: 'Полировка', price: 765.5, minutes: 120 });
/**
 * The price of 0 is not a free service: `priceOnRequest` takes it out of the sum and leaves the
 * total open.
 */
const coating = aService({ id: 'coating', name: 'Покрытие', price: 0, priceOnRequest: true, minutes: 180 });
const ceramics = aService({ id: 'ceramics', name: 'Керамика', price: 0, priceOnRequest: true, minutes: 240 });
/**
 * As a double, 2.675 times 100 falls just under 267.5. Rounding to 15 digits first brings it back
 * to 267.5, and so to 268 kopecks.
 */
const glass = aService({ id: 'glass', name: 'Стёкла', price: 2.675, minutes: 15 });
const tyres = aService({ id: 'tyres', name: 'Шины', price: 500, minutes: 20 });
/**
 * This and the next three each fail to be bookable for one reason: no minutes, zero minutes,
 * booked by phone, no id.
 */
const noMinutes = aService({ id: 'consult', name: 'Консультация', minutes: null });
const zeroMinutes = aService({ id: 'check', name: 'Осмотр', minutes: 0 });
const byPhone = aService({ id: 'repair', name: 'Ремонт', bookable: false });
const noId = aService({ id: null, name: 'Без номера' });

/**
 * Written as an escape because in an expected text it would look just like a plain space.
 */
const NB = '\u00A0';

describe('VisitServices totals', () => {
  // Minutes always add up, even where the price is open: 60 + 180 + 30 = 270, while the sum after
  // "от" is 1500 + 990 = 2490. Kopecks show when any single price has them, not when the sum does,
  // so 3990 reads with ",00". Rounding goes price by price: 268 + 50000 kopecks give 502,68.
  test.each<[string, StationService[], number, string]>([
    ['one service', [wash], 60, `1${NB}500${NB}₽`],
    ['two, one after another', [wash, interior], 90, `2${NB}490${NB}₽`],
    ['a price with kopecks', [wash, wheels], 105, `1${NB}734,50${NB}₽`],
    ['kopecks that add up to whole roubles still show them', [wheels, polish], 165, `1${NB}000,00${NB}₽`],
    ['each price rounded as its own text shows it', [glass, tyres], 35, `502,68${NB}₽`],
    ['a price on request makes the total open', [wash, coating, interior], 270, `от${NB}2${NB}490${NB}₽`],
    ['all on request', [coating, ceramics], 420, 'Уточнить цену'],
    ['five services', [wash, interior, wheels, polish, tyres], 275, `3${NB}990,00${NB}₽`],
  ])('%s', (_case, services, minutes, price) => {
    const visit = VisitServices.from(services);
    expect(visit.ids).toEqual(services.map((service) => service.id));
    expect(visit.names).toEqual(services.map((service) => service.name));
    expect(visit.count).toBe(services.length);
    expect(visit.minutes).toBe(minutes);
    expect(visit.duration).toBe(`${minutes} мин`);
    expect(visit.price).toBe(price);
  });

  // The total has its own rounding, so it is held against the price text of a single service.
  // 99.999 becomes 10000 kopecks and still shows them, since the price itself is not whole.
  test.each([1500, 990, 25000, 234.5, 2500.5, 99.999, 2.675, 0])(
    'one service of %d costs what its own price text says',
    (price) => {
      const service = aService({ price });
      expect(VisitServices.of(service).price).toBe(servicePrice(service));
    },
  );

  test('one service on request reads as its own price', () => {
    expect(VisitServices.of(coating).price).toBe(servicePrice(coating));
  });

  test('the names joined, the first service and the entries a visit keeps, in the order chosen', () => {
    const visit = VisitServices.from([interior, wash]);
    expect(visit.name).toBe('Салон, Мойка');
    // `toBe` asks for the very object passed in: the visit copies the list, not the services.
    expect(visit.first).toBe(interior);
    expect(visit.entries).toEqual([
      { id: 'interior', name: 'Салон', minutes: 30 },
      { id: 'wash', name: 'Мойка', minutes: 60 },
    ]);
  });
});

describe('VisitServices.from refuses a list the studio would', () => {
  // The length is checked before any service, then the services in order, and the first fault
  // decides the message. The repeated wash is therefore reported only at the third place. Messages
  // use the name, which is there even when the id is not.
  test.each<[string, StationService[], string]>([
    ['an empty list', [], 'Выберите хотя бы одну услугу.'],
    ['six services', [wash, interior, wheels, polish, tyres, glass], 'В один визит можно записать не больше 5 услуг.'],
    ['a service twice', [wash, interior, wash], 'Услуга «Мойка» указана дважды.'],
    ['a service without minutes', [wash, noMinutes], 'Услугу «Консультация» нельзя записать в этом филиале.'],
    ['a service of no minutes', [zeroMinutes], 'Услугу «Осмотр» нельзя записать в этом филиале.'],
    ['a service booked by phone', [byPhone, wash], 'Услугу «Ремонт» нельзя записать в этом филиале.'],
    ['a service without an id', [noId], 'Услугу «Без номера» нельзя записать в этом филиале.'],
  ])('%s', (_case, services, message) => {
    // If `from` did not throw, this would stay null and fail the class check below.
    let refusal: unknown = null;
    try {
      VisitServices.from(services);
    } catch (error) {
      refusal = error;
    }
    expect(refusal).toBeInstanceOf(DriverError);
    expect(refusal).toMatchObject({ message, kind: 'refused' });
  });
});

describe('adding and removing', () => {
  const ids = (visit: VisitServices) => visit.ids.join(' ');
  // Shared between tests; a change builds a new visit, so none of them can alter it.
  const full = VisitServices.from([wash, interior, wheels, polish, tyres]);

  // The last column is both what `canAdd` says and whether a new visit comes back. In the last row
  // the glass service is bookable and not yet in the visit, so only the limit keeps it out.
  test.each<[string, VisitServices, StationService, string, boolean]>([
    ['a service goes to the end', VisitServices.of(wash), interior, 'wash interior', true],
    ['one already in the visit is not added twice', VisitServices.from([wash, interior]), wash, 'wash interior', false],
    ['a service without minutes never enters', VisitServices.of(wash), noMinutes, 'wash', false],
    ['nor one of no minutes', VisitServices.of(wash), zeroMinutes, 'wash', false],
    ['nor one booked by phone', VisitServices.of(wash), byPhone, 'wash', false],
    ['nor one without an id', VisitServices.of(wash), noId, 'wash', false],
    ['a full visit takes no sixth', full, glass, 'wash interior wheels polish tyres', false],
  ])('%s', (_case, visit, service, after, added) => {
    expect(visit.canAdd(service)).toBe(added);
    const next = visit.withService(service);
    expect(ids(next)).toBe(after);
    // A refused change leaves the very same visit: a screen sees no change to draw.
    expect(next === visit).toBe(!added);
  });

  // A visit has at least one service, as `first` relies on, so the last one stays. An id that is
  // not in the visit changes nothing and does not throw.
  test.each<[string, VisitServices, string, string, boolean]>([
    ['a service leaves', VisitServices.from([wash, interior, wheels]), 'interior', 'wash wheels', true],
    ['the first may leave while others stay', VisitServices.from([wash, interior]), 'wash', 'interior', true],
    ['the last cannot be removed', VisitServices.of(wash), 'wash', 'wash', false],
    ['one not in the visit', VisitServices.from([wash, interior]), 'wheels', 'wash interior', false],
  ])('%s', (_case, visit, id, after, removed) => {
    expect(visit.canRemove(id)).toBe(removed);
    const next = visit.withoutService(id);
    expect(ids(next)).toBe(after);
    expect(next === visit).toBe(!removed);
  });

  test('totals follow every change', () => {
    // The open price and the 180 minutes come and go. The totals are worked out anew for each
    // visit, so neither "от" nor the extra time is left behind.
    const visit = VisitServices.of(wash).withService(coating).withService(interior).withoutService('coating');
    expect([visit.minutes, visit.price]).toEqual([90, `2${NB}490${NB}₽`]);
  });

  test('a change never reaches the visit it was made from', () => {
    const visit = VisitServices.of(wash);
    visit.withService(interior);
    expect(visit.ids).toEqual(['wash']);
  });

  test('the branch services still on offer: not those in the visit, none that cannot be booked, none once full', () => {
    const branch = [wash, byPhone, interior, noMinutes, wheels, polish, tyres, glass];
    // The result follows the branch's order. Each service is tested alone against the present
    // count of two, so four are offered though only three more fit.
    expect(VisitServices.from([interior, wash]).addable(branch)).toEqual([wheels, polish, tyres, glass]);
    expect(full.addable(branch)).toEqual([]);
    // Rows here are built around five and six services, so a new limit means changing them too.
    expect(MAX_VISIT_SERVICES).toBe(5);
  });

  // Ids are compared place by place. The lengths must match too, or a visit would equal one that
  // holds only its first services.
  test.each<[string, StationService[], StationService[], boolean]>([
    ['the same services in the same order', [wash, interior], [wash, interior], true],
    ['the same services in another order', [wash, interior], [interior, wash], false],
    ['one more', [wash], [wash, interior], false],
  ])('%s are the same visit: %p', (_case, a, b, same) => {
    expect(VisitServices.from(a).equals(VisitServices.from(b))).toBe(same);
  });
});

describe('VisitServices.pick from ids an address or an earlier visit names', () => {
  // Holds two services that cannot be booked, so an id can be found here and still be left out.
  // The ceramics service is missing on purpose, to stand for another branch.
  const branch = [wash, interior, wheels, polish, tyres, glass, byPhone, noMinutes];

  // Nothing here throws, unlike `from`. Repeats take up no place: after five times wash, interior
  // is the second service and not the sixth. When no id is left the answer is null, as a visit
  // cannot be empty.
  test.each<[string, string[], string[] | null]>([
    ['one id', ['wash'], ['wash']],
    ['the order given, not the catalog order', ['wheels', 'wash'], ['wheels', 'wash']],
    ['five', ['wash', 'interior', 'wheels', 'polish', 'tyres'], ['wash', 'interior', 'wheels', 'polish', 'tyres']],
    [
      'a sixth is left out',
      ['wash', 'interior', 'wheels', 'polish', 'tyres', 'glass'],
      ['wash', 'interior', 'wheels', 'polish', 'tyres'],
    ],
    [
      'a repeat is left out and does not count',
      ['wash', 'wash', 'wash', 'wash', 'wash', 'interior'],
      ['wash', 'interior'],
    ],
    ['unknown, by-phone and minute-less ids are left out', ['nope', 'repair', 'consult', 'interior'], ['interior']],
    ['an id of another branch', ['ceramics'], null],
    ['none at all', [], null],
  ])('%s', (_case, asked, kept) => {
    // Optional chaining turns a null visit into undefined, so it is put back to null to match the
    // table.
    expect(VisitServices.pick(branch, asked)?.ids ?? null).toEqual(kept);
  });
});
