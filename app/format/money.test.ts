import type { StationService } from '../catalog';
import { catalogOf } from '../test_support';
import { servicePrice } from './money';

type ServiceJson = { name: string; price?: string };

/** The services of one branch; the studio's own branch ("ooo-korvel") treats a zero price as a price on request. */
function servicesOf(rows: ServiceJson[], slug = 'branch'): readonly StationService[] {
  const services = rows.map((row) => ({ price: '1000', ...row }));
  return catalogOf({ name: 'Корвел', color: '#1C69D4', branches: [{ name: 'Филиал', slug, services }] }).branches[0]
    .services;
}

describe('servicePrice', () => {
  test.each([
    ['1500', 'branch', '1\u00A0500\u00A0₽'],
    ['990', 'branch', '990\u00A0₽'],
    ['25000', 'branch', '25\u00A0000\u00A0₽'],
    ['1234567', 'branch', '1\u00A0234\u00A0567\u00A0₽'],
    ['234.5', 'branch', '234,50\u00A0₽'],
    ['2500.5', 'branch', '2\u00A0500,50\u00A0₽'],
    ['99.999', 'branch', '100,00\u00A0₽'],
    ['2.675', 'branch', '2,68\u00A0₽'],
    ['0', 'branch', '0\u00A0₽'],
    ['0', 'ooo-korvel', 'Уточнить цену'],
  ])('price %s at %s reads %j', (price, slug, text) => {
    const [service] = servicesOf([{ name: 'Мойка', price }], slug);
    expect(servicePrice(service)).toBe(text);
  });

  // The catalog reader takes no negative prices; the format itself still signs them.
  test.each([
    [-5, '-5\u00A0₽'],
    [-1500.25, '-1\u00A0500,25\u00A0₽'],
  ])('a negative amount %d reads %j', (price, text) => {
    const [service] = servicesOf([{ name: 'Мойка' }]);
    expect(servicePrice({ ...service, price } as StationService)).toBe(text);
  });

  test('a price on request is never formatted', () => {
    const [service] = servicesOf([{ name: 'Мойка', price: '0' }], 'ooo-korvel');
    expect(service.priceOnRequest).toBe(true);
    expect(servicePrice({ ...service, price: 1500 } as StationService)).toBe('Уточнить цену');
  });
});
