// The studio home's test catalog, shared by its state tables and its tests on screen.
import type { Catalog } from '../catalog';
import { catalogOf } from '../test_support';

function service(id: string | null, bookable = true, name = 'Мойка кузова'): Record<string, unknown> {
  return { id, name, price: '1500', minutes: 60, category: 'Мойка', bookable };
}

/**
 * Two branches: "lugovoy" with a bookable wash, a bookable service without an id and
 * one to call for; "center" with a wash whose fields equal lugovoy's.
 */
export function studioCatalog(withBonus: boolean): Catalog {
  return catalogOf({
    name: 'Корвел',
    color: '#1C69D4',
    ...(withBonus ? { rewards: { earnPercent: 5, redeemPercent: 30 } } : {}),
    branches: [
      {
        name: 'Луговой',
        slug: 'lugovoy',
        city: 'Северогорск',
        address: 'ул. Литейная, 7',
        phone: '+7 (900) 111-22-33',
        services: [service('wash'), service(null, true, 'Без номера'), service('call', false, 'Диагностика')],
      },
      { name: 'Центр', slug: 'center', phone: '8 900 444-55-66', services: [service('wash')] },
    ],
  });
}
