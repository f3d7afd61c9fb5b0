import { aCar, aVisit, catalogOf } from '../test_support';
import { bookingData, choiceOf, sameChoice } from './visit_choice';

// The visit starts at 05:00 UTC on 4 March.
const visit = aVisit({ date: '2025-03-04', time: '10:00' });

describe('sameChoice', () => {
  const service = { id: 'wash', name: 'Мойка', price: '1500', minutes: 60, category: 'Мойка', bookable: true };
  const catalog = (services: unknown[]) =>
    catalogOf({ name: 'Корвел', color: '#1C69D4', branches: [{ name: 'Луговой', slug: 'ooo-korvel', services }] });

  test.each`
    name                                | services                             | cars                             | found
    ${'car, branch and service'}        | ${[service]}                         | ${[aCar()]}                      | ${true}
    ${'a service booked by phone only'} | ${[{ ...service, bookable: false }]} | ${[aCar()]}                      | ${false}
    ${'a service without a duration'}   | ${[{ ...service, minutes: null }]}   | ${[aCar()]}                      | ${false}
    ${'the service gone'}               | ${[{ ...service, id: 'other' }]}     | ${[aCar()]}                      | ${false}
    ${'the car gone'}                   | ${[service]}                         | ${[aCar({ id: 'other' })]}       | ${false}
    ${'the car at another branch'}      | ${[service]}                         | ${[aCar({ station: 'center' })]} | ${false}
  `('$name: found $found', ({ services, cars, found }) => {
    expect(sameChoice(visit, catalog(services), cars) !== null).toBe(found);
  });

  test('a visit without a service id has nothing to book again', () => {
    expect(sameChoice(aVisit({ serviceId: null }), catalog([{ ...service, id: null }]), [aCar()])).toBeNull();
  });
});

describe('the booking an address names', () => {
  const service = { id: 'wash', name: 'Мойка', price: '1500', minutes: 60, category: 'Мойка', bookable: true };
  const catalog = catalogOf({
    name: 'Корвел',
    color: '#1C69D4',
    branches: [
      { name: 'Луговой', slug: 'ooo-korvel', services: [service, { ...service, id: 'call', bookable: false }] },
      { name: 'Центр', slug: 'center', services: [service] },
    ],
  });
  const data = { branch: 'ooo-korvel', service: 'wash', car: 'demo-1' };

  test('is the car, its branch and the service, and its data reads back as the same address', () => {
    const choice = choiceOf(data, catalog, [aCar()]);
    expect(choice).toMatchObject({ car: { id: 'demo-1' }, station: { slug: 'ooo-korvel' }, service: { id: 'wash' } });
    expect(bookingData(choice!)).toEqual(data);
  });

  test.each`
    name                                | changes                  | cars
    ${'a car the driver does not have'} | ${{}}                    | ${[aCar({ id: 'other' })]}
    ${'a car of another branch'}        | ${{ branch: 'center' }}  | ${[aCar()]}
    ${'a service booked by phone'}      | ${{ service: 'call' }}   | ${[aCar()]}
    ${'a branch the catalog lacks'}     | ${{ branch: 'nowhere' }} | ${[aCar()]}
  `('none for $name', ({ changes, cars }) => {
    expect(choiceOf({ ...data, ...changes }, catalog, cars)).toBeNull();
  });
});
