/*
 * Checks that visit records with one service and with several can live in one store. The first
 * group builds records with newVisitRecord and looks at their keys and values; the second puts
 * both kinds into a store and reads them through storedVisit, the repository and the driver
 * account. EARLIER and SEVERAL are the shared samples, and their times, minutes and joined names
 * agree with each other, so a changed value in one place breaks the expectations elsewhere.
 */
import { DriverAccount } from '../driver_account';
import { VISIT_STORE_KEY } from '../storage_keys';
import { demoSource, MemoryStore } from '../test_support';
import { Visit, VisitReceipt, VisitSlot } from '../visit_records';
import { VisitRepository } from '../visit_store';
import { newVisitRecord, recordOfVisit, storedVisit, type VisitRecord } from './records';

const SLUG = 'ooo-korvel';
// Monday 2025-03-03, 07:00 at the studio (UTC+5).
const MONDAY_MORNING = Date.parse('2025-03-03T02:00:00.000Z');

/**
 * The minutes of the three services add up to 60 + 20 + 90 = 170, the length of the visit from
 * 10:00 to 12:50 below.
 */
const WASH = { id: 'wash', name: 'Комплексная мойка', minutes: 60 };
const TYRES = { id: 'tyres', name: 'Чернение шин', minutes: 20 };
const INTERIOR = { id: 'interior', name: 'Химчистка салона', minutes: 90 };

/** A record exactly as builds that booked one service a visit wrote it. */
const EARLIER_VALUES = {
  vehicleId: 'car-1',
  station: SLUG,
  serviceId: 'wash',
  start: '2025-03-04T04:00:00.000Z',
  requestId: 'r-1',
  number: 'Д-1001',
  date: '2025-03-04',
  time: '09:00',
  service: 'Комплексная мойка',
  end: '2025-03-04T05:00:00.000Z',
};
/**
 * The same object under the wider record type; EARLIER_VALUES keeps its string fields, which
 * newVisitRecord asks for.
 */
const EARLIER: VisitRecord = EARLIER_VALUES;

/** A visit of three services booked by this build: 10:00 to 12:50 at the studio. */
const SEVERAL = newVisitRecord({
  vehicleId: 'car-1',
  station: SLUG,
  serviceId: 'ignored',
  start: '2025-03-04T05:00:00.000Z',
  requestId: 'r-2',
  number: 'Д-1002',
  date: '2025-03-04',
  time: '10:00',
  service: 'ignored',
  end: '2025-03-04T07:50:00.000Z',
  services: [WASH, TYRES, INTERIOR],
});

/**
 * The records go in as JSON text, so the code under test parses fresh objects and storedVisit's
 * cache by object identity holds no view of them yet.
 */
function storeOf(...records: VisitRecord[]): MemoryStore {
  const store = new MemoryStore();
  store.entries.set(VISIT_STORE_KEY, JSON.stringify(records));
  return store;
}

function stored(store: MemoryStore): VisitRecord[] {
  return JSON.parse(store.entries.get(VISIT_STORE_KEY) ?? '[]');
}

describe('a new record of several services', () => {
  // The keys are compared as an array because toEqual on two objects ignores the order of their
  // keys.
  test('keeps the first id and the names joined for older builds, and the whole list last', () => {
    expect(Object.keys(SEVERAL)).toEqual([
      'vehicleId',
      'station',
      'serviceId',
      'start',
      'requestId',
      'number',
      'date',
      'time',
      'service',
      'end',
      'services',
    ]);
    // Both 'ignored' values are gone: with two or more services, serviceId and service are derived
    // from the list.
    expect(SEVERAL).toMatchObject({
      serviceId: 'wash',
      service: 'Комплексная мойка, Чернение шин, Химчистка салона',
      services: [WASH, TYRES, INTERIOR],
    });
  });

  // The list is the one value that is no string, so taking it away has to leave text alone.
  test('reads in an older build as a visit of one service: every value it reads is text', () => {
    const { services: _list, ...older } = SEVERAL;
    expect(Object.values(older).every((value) => typeof value === 'string')).toBe(true);
    // Older builds turn a whole record into a receipt.
    expect(VisitReceipt.fromJson(SEVERAL)).toEqual(
      new VisitReceipt('Д-1002', '2025-03-04', '10:00', 'Комплексная мойка, Чернение шин, Химчистка салона'),
    );
  });

  // Fewer than two services write no list, and serviceId and service come from the values as
  // given. A list of one is therefore dropped, not stored.
  test.each([
    ['no list', undefined],
    ['an empty list', []],
    ['a list of one', [WASH]],
  ])('with %s it is written as a record of one service always was', (_case, services) => {
    expect(newVisitRecord({ ...EARLIER_VALUES, services })).toEqual(EARLIER);
  });
});

describe('records of both kinds in one store', () => {
  // The copy keeps a visit for a day after it began: the clock stands before both.
  beforeEach(() => jest.useFakeTimers({ now: MONDAY_MORNING, doNotFake: ['nextTick', 'setImmediate'] }));
  // The clock is global to the test file, so it is given back after each test.
  afterEach(() => jest.useRealTimers());

  // The earlier record has no minutes of its own: they come from its start and end, 04:00 to
  // 05:00, which gives 60 and so equals WASH.
  test('the earlier one reads as one service as long as the visit, the new one with its list', async () => {
    const copy = new VisitRepository(storeOf(EARLIER, SEVERAL), true);
    const { upcoming } = await copy.list(MONDAY_MORNING, true);
    expect(
      upcoming.map(({ number, serviceId, service, services }) => ({ number, serviceId, service, services })),
    ).toEqual([
      { number: 'Д-1001', serviceId: 'wash', service: 'Комплексная мойка', services: [WASH] },
      {
        number: 'Д-1002',
        serviceId: 'wash',
        service: 'Комплексная мойка, Чернение шин, Химчистка салона',
        services: [WASH, TYRES, INTERIOR],
      },
    ]);
  });

  // One bad entry refuses the whole list, although WASH in it is good: a shortened list would
  // misstate the visit. The fallback is a single service with the id 'wash', the joined names and
  // the full length, 05:00 to 07:50, which is 170 minutes.
  test.each<[string, unknown]>([
    ['not a list', 'wash,tyres'],
    ['an entry that is no object', [WASH, 'tyres']],
    ['an entry without a name', [WASH, { id: 'tyres', minutes: 20 }]],
    ['minutes as text', [WASH, { ...TYRES, minutes: '20' }]],
  ])(
    'a list this build cannot read (%s) leaves the visit, read by its first id and joined names',
    (_case, services) => {
      // The spread makes a new object for each case; a record changed in place would still get the
      // view cached for it.
      const view = storedVisit({ ...SEVERAL, services });
      expect(view).toMatchObject({
        number: 'Д-1002',
        serviceId: 'wash',
        service: 'Комплексная мойка, Чернение шин, Химчистка салона',
        services: [{ id: 'wash', name: 'Комплексная мойка, Чернение шин, Химчистка салона', minutes: 170 }],
      });
    },
  );

  // The status sent with a visit is not carried into the record, since recordOfVisit copies no
  // such field. The visit of one service loses its list again on the way through newVisitRecord.
  test("the studio's visits go into the copy each in its own kind", () => {
    const one = Visit.fromJson({ ...EARLIER, status: 'booked' });
    const several = Visit.fromJson({ ...SEVERAL, status: 'booked' });
    expect(recordOfVisit(one, 'r-1')).toEqual(EARLIER);
    expect(recordOfVisit(several, 'r-2')).toEqual(SEVERAL);
  });

  test('a move on the phone keeps the services and their whole length; the other record stays as it was', async () => {
    const store = storeOf(EARLIER, SEVERAL);
    const driver = new DriverAccount([SLUG], demoSource(), store);
    driver.token = 'stub-guest';
    const visit = (await driver.visits()).upcoming.find((entry) => entry.number === 'Д-1002')!;
    // The slot gives only a new start, so the end has to be worked out from the visit's length:
    // 09:00 plus 170 minutes is 11:50 UTC.
    const moved = await driver.move(visit, new VisitSlot('2025-03-05T09:00:00.000Z', '2025-03-05', '14:00'), 'r-move');
    expect(moved.services).toEqual([WASH, TYRES, INTERIOR]);
    expect(moved.end.getTime() - moved.start.getTime()).toBe(170 * 60_000);
    // Comparing the whole store shows that the moved record keeps its place, number and services,
    // takes the request id of the move, and that EARLIER is written back without added keys.
    expect(stored(store)).toEqual([
      EARLIER,
      {
        ...SEVERAL,
        requestId: 'r-move',
        start: '2025-03-05T09:00:00.000Z',
        date: '2025-03-05',
        time: '14:00',
        end: '2025-03-05T11:50:00.000Z',
      },
    ]);
  });
});
