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

  test('a visit of several services is booked again with those still bookable, in its order', () => {
    const several = aVisit({
      services: [
        { id: 'wheels', name: 'Колёса', minutes: 30 },
        { id: 'gone', name: 'Снятая услуга', minutes: 30 },
        { id: null, name: 'Без номера', minutes: 30 },
        { id: 'wash', name: 'Мойка', minutes: 60 },
      ],
    });
    const services = [service, { ...service, id: 'wheels', name: 'Колёса', minutes: 30 }];
    const choice = sameChoice(several, catalog(services), [aCar()]);
    expect(choice?.services.ids).toEqual(['wheels', 'wash']);
    expect(bookingData(choice!)).toEqual({ branch: 'ooo-korvel', service: 'wheels', more: ['wash'], car: 'demo-1' });
    expect(sameChoice(several, catalog([{ ...service, id: 'other' }]), [aCar()])).toBeNull();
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
    expect(choice).toMatchObject({
      car: { id: 'demo-1' },
      station: { slug: 'ooo-korvel' },
      services: { ids: ['wash'] },
    });
    expect(bookingData(choice!)).toEqual(data);
  });

  test('of several services keeps their order, and reads back as the same address', () => {
    const two = { branch: 'center', service: 'wash', more: ['polish'], car: 'demo-1' };
    const withPolish = catalogOf({
      name: 'Корвел',
      color: '#1C69D4',
      branches: [{ name: 'Центр', slug: 'center', services: [{ ...service, id: 'polish' }, service] }],
    });
    const choice = choiceOf(two, withPolish, [aCar({ station: 'center' })]);
    expect(choice?.services.ids).toEqual(['wash', 'polish']);
    expect(bookingData(choice!)).toEqual(two);
    // One the branch cannot book is left out; with none left there is nothing to book.
    expect(choiceOf({ ...data, more: ['call', 'wash'] }, catalog, [aCar()])?.services.ids).toEqual(['wash']);
    expect(choiceOf({ ...data, service: 'call', more: ['gone'] }, catalog, [aCar()])).toBeNull();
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
