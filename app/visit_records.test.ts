import { historyRecord, recordOfVisit, storedVisit, visitOf } from './visit_store/records';
import { Visit } from './visit_records';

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
    expect(Visit.fromJson({ ...VISIT, status, cancelledBy }).cancelledBy).toBe(read);
  });

  test.each(['Studio', 'admin', 1, true])('cancelledBy %p fails the read, naming the member', (cancelledBy) => {
    expect(() => Visit.fromJson({ ...VISIT, status: 'cancelled', cancelledBy })).toThrow(/"cancelledBy"/);
  });

  test.each(['studio', 'driver'] as const)("the phone's copy keeps a cancel by the %s", (by) => {
    const visit = Visit.fromJson({ ...VISIT, status: 'cancelled', cancelledBy: by });
    const kept = JSON.parse(JSON.stringify(historyRecord(recordOfVisit(visit, 'r-1'), 'cancelled')));
    expect(visitOf(storedVisit(kept)!, Date.parse(VISIT.start)).cancelledBy).toBe(by);
  });

  test('a record kept before it was recorded reads as cancelled by nobody known', () => {
    const kept = historyRecord(recordOfVisit(Visit.fromJson({ ...VISIT, status: 'booked' }), 'r-1'), 'cancelled');
    const visit = visitOf(storedVisit(kept)!, 0);
    expect([visit.status, visit.cancelledBy]).toEqual(['cancelled', null]);
  });
});
