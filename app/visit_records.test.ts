/*
 * Checks how a visit is read from the server's JSON, and what survives when it is changed or kept
 * on the phone. The cases start from one valid visit and vary the canceller or the services,
 * expecting either a normalised value or a failure that names the wrong member. The canceller is
 * also followed through the phone's record and back into a visit, the path a history entry takes.
 */
import { historyRecord, recordOfVisit, storedVisit, visitOf } from './visit_store/records';
import { Visit } from './visit_records';

/**
 * A valid visit but for `status`, which each test adds. It lasts from 04:00 to 05:00 UTC, which is
 * where the 60 minutes expected of a visit without a service list come from.
 */
const VISIT = {
  number: 'К-2001',
  station: 'ooo-korvel',
  vehicleId: 'crm-101',
  serviceId: 'wash-complex',
  service: 'Комплексная мойка кузова и салона',
  date: '2025-03-05',
  time: '09:00',
  start: '2025-03-05T04:00:00.000Z',
  end: '2025-03-05T05:00:00.000Z',
};

describe("who cancelled a visit, as the studio's server says", () => {
  test.each([
    { status: 'cancelled', cancelledBy: 'studio', read: 'studio' },
    { status: 'cancelled', cancelledBy: 'driver', read: 'driver' },
    // A CRM that does not record it leaves it out.
    { status: 'cancelled', cancelledBy: undefined, read: null },
    { status: 'cancelled', cancelledBy: null, read: null },
    // Only a cancelled visit has someone who cancelled it.
    { status: 'booked', cancelledBy: 'studio', read: null },
  ])('$status with cancelledBy $cancelledBy reads $read', ({ status, cancelledBy, read }) => {
    // Two steps lie behind this: reading turns a missing canceller into null, and the constructor
    // then drops the canceller of any visit that is not cancelled. The booked row is therefore
    // accepted and cleared, not refused.
    expect(Visit.fromJson({ ...VISIT, status, cancelledBy }).cancelledBy).toBe(read);
  });

  // The match is exact, so a capital letter is enough to fail, and numbers or booleans are not
  // coerced.
  test.each(['Studio', 'admin', 1, true])('cancelledBy %p fails the read, naming the member', (cancelledBy) => {
    expect(() => Visit.fromJson({ ...VISIT, status: 'cancelled', cancelledBy })).toThrow(/"cancelledBy"/);
  });

  test.each(['studio', 'driver'] as const)("the phone's copy keeps a cancel by the %s", (by) => {
    const visit = Visit.fromJson({ ...VISIT, status: 'cancelled', cancelledBy: by });
    // The trip through JSON text leaves only what plain stored data can hold, so a canceller that
    // lived elsewhere than in the record's own fields would be lost here.
    const kept = JSON.parse(JSON.stringify(historyRecord(recordOfVisit(visit, 'r-1'), 'cancelled')));
    expect(visitOf(storedVisit(kept)!, Date.parse(VISIT.start)).cancelledBy).toBe(by);
  });

  test('a record kept before it was recorded reads as cancelled by nobody known', () => {
    // The visit is still booked when its record is made, so the record has no canceller to carry
    // into the cancelled history entry. The result must be null, not a guess at the driver.
    const kept = historyRecord(recordOfVisit(Visit.fromJson({ ...VISIT, status: 'booked' }), 'r-1'), 'cancelled');
    const visit = visitOf(storedVisit(kept)!, 0);
    expect([visit.status, visit.cancelledBy]).toEqual(['cancelled', null]);
  });
});

describe("a visit's services, as the studio's server sends them", () => {
  // The older members agree with the list here: the first id, the names joined by ", ", and an end
  // 80 minutes after the start for 60 + 20.
  const TWO = {
    ...VISIT,
    serviceId: 'wash-complex',
    service: 'Комплексная мойка кузова и салона, Чернение шин',
    end: '2025-03-05T05:20:00.000Z',
    services: [
      { id: 'wash-complex', name: 'Комплексная мойка кузова и салона', minutes: 60 },
      { id: 'tyres', name: 'Чернение шин', minutes: 20 },
    ],
  };

  // Each row gives the case, the JSON, then the expected services, joined name and first id.
  test.each<
    [string, Record<string, unknown>, { id: string | null; name: string; minutes: number }[], string, string | null]
  >([
    ['a list in the order booked', TWO, TWO.services, TWO.service, 'wash-complex'],
    [
      // The list rules: the older members are only for readers of one service.
      'the list says the names and the first id, whatever the older members say',
      { ...TWO, serviceId: 'other', service: 'Мойка' },
      TWO.services,
      TWO.service,
      'wash-complex',
    ],
    [
      'no list: one service, as long as the visit',
      VISIT,
      [{ id: 'wash-complex', name: VISIT.service, minutes: 60 }],
      VISIT.service,
      'wash-complex',
    ],
    [
      'a null list reads as none',
      { ...VISIT, services: null },
      [{ id: 'wash-complex', name: VISIT.service, minutes: 60 }],
      VISIT.service,
      'wash-complex',
    ],
    [
      'no list and no service id',
      { ...VISIT, serviceId: null },
      [{ id: null, name: VISIT.service, minutes: 60 }],
      VISIT.service,
      null,
    ],
  ])('%s', (_case, json, services, service, serviceId) => {
    const visit = Visit.fromJson({ status: 'booked', ...json });
    expect(visit.services).toEqual(services);
    expect(visit.service).toBe(service);
    expect(visit.serviceId).toBe(serviceId);
    // The receipt is built from the visit, so it must show the list's names even where the JSON's
    // own `service` says "Мойка".
    expect(visit.receipt.service).toBe(service);
  });

  test.each<[string, unknown, RegExp]>([
    ['not a list', 'wash-complex', /"services"/],
    ['an empty list', [], /"services"/],
    ['an entry that is no object', ['wash-complex'], /service 1/],
    ['an entry without an id', [{ name: 'Мойка', minutes: 60 }], /"id"/],
    ['minutes as text', [{ id: 'w', name: 'Мойка', minutes: '60' }], /"minutes"/],
    ['negative minutes', [{ id: 'w', name: 'Мойка', minutes: -5 }], /"minutes"/],
  ])('%s fails the read, naming the member', (_case, services, message) => {
    // One bad entry fails the whole visit; entries are counted from 1 in the message. Zero minutes
    // would pass, as only negative ones are refused.
    expect(() => Visit.fromJson({ ...VISIT, status: 'booked', services })).toThrow(message);
  });

  test('a cancel or a studio move keeps the services', () => {
    const visit = Visit.fromJson({ ...TWO, status: 'booked' });
    expect(visit.withStatus('cancelled', 'driver').services).toEqual(TWO.services);
    // The visit starts unmoved, so `true` forces a new Visit to be built; `false` would return the
    // same object and prove nothing about copying.
    expect(visit.withStudioMove(true).services).toEqual(TWO.services);
  });
});
