import { VisitReceipt } from '../driver_booking';
import { aCar, aService, aStation, aVisit, studioSlot } from '../test_support';
import { VisitServices } from '../visit_services';
import { bookedVisit } from './move_mode';

const slot = studioSlot('2025-03-05', '09:15');
const receipt = new VisitReceipt('Д-1002', '2025-03-05', '09:15', 'Комплексная мойка');

test.each`
  name                                    | moving                                       | service                      | end
  ${'a new visit lasts its service'}      | ${undefined}                                 | ${aService({ minutes: 90 })} | ${'2025-03-05T05:45:00.000Z'}
  ${'a moved visit keeps its own length'} | ${aVisit({ number: 'Д-1002', minutes: 45 })} | ${aService({ minutes: 90 })} | ${'2025-03-05T05:00:00.000Z'}
`('$name', ({ moving, service, end }) => {
  const visit = bookedVisit(receipt, slot, aCar(), aStation(), VisitServices.of(service), moving);
  expect(visit).toMatchObject({ number: 'Д-1002', station: 'ooo-korvel', vehicleId: 'demo-1', status: 'booked' });
  expect(visit.start.toISOString()).toBe('2025-03-05T04:15:00.000Z');
  expect(visit.end.toISOString()).toBe(end);
});

test("the account's own visit is the visit booked, at its own time, whatever slot was chosen", () => {
  // After a lost answer the account may answer with the earlier booking, at another time.
  const earlier = aVisit({ number: 'К-2001', date: '2025-03-05', time: '11:00' });
  expect(bookedVisit(earlier, slot, aCar(), aStation(), VisitServices.of(aService()), undefined)).toBe(earlier);
});

test('a new visit of several services lasts their sum and names each in order', () => {
  const services = VisitServices.from([
    aService({ id: 'wash', name: 'Мойка', minutes: 60 }),
    aService({ id: 'wheels', name: 'Колёса', minutes: 30 }),
  ]);
  const visit = bookedVisit(receipt, slot, aCar(), aStation(), services, undefined);
  expect(visit.end.getTime() - visit.start.getTime()).toBe(90 * 60_000);
  expect(visit.services.map((service) => service.name)).toEqual(['Мойка', 'Колёса']);
  expect(visit.serviceId).toBe('wash');
});
