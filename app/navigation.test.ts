/*
 * Checks that a place and its stack of routes turn into each other without loss. One table drives
 * it: routesOf builds the stack, then placeOfState, tabOfState and isPushed read the same state
 * back. The last cases cover what a lower screen carries and how unknown routes are read.
 */
import { type Place, pathOf } from './addresses';
import { isPushed, placeOfState, routesOf, tabOfState } from './navigation';
import { PLACE_KINDS } from './places';

const booking = { branch: 'ooo-korvel', service: 'wash-1', car: 'crm-101' };

// Every kind of place, with the routes that show it over the home and the tab under them.
const places: [Place, string[], string][] = [
  [{ kind: 'home' }, ['Studio'], '/'],
  [{ kind: 'services', branch: null }, ['Studio', 'Tab'], '/services'],
  [{ kind: 'services', branch: 'korvel-centr' }, ['Studio', 'Tab'], '/services/korvel-centr'],
  [{ kind: 'bonus' }, ['Studio', 'Tab'], '/bonus'],
  [{ kind: 'garage', next: null }, ['Studio', 'Tab'], '/garage'],
  [
    { kind: 'garage', next: { kind: 'visit', number: 'К-2001' } },
    ['Studio', 'Tab'],
    '/garage?next=%2Fvisits%2F%25D0%259A-2001',
  ],
  [{ kind: 'booking', ...booking }, ['Studio', 'Booking'], '/'],
  [{ kind: 'booking', ...booking, visit: 'Д-1001' }, ['Studio', 'Booking'], '/'],
  [{ kind: 'picker', ...booking }, ['Studio', 'Booking', 'ServiceList'], '/'],
  [{ kind: 'adder', ...booking, more: ['polish'] }, ['Studio', 'Booking', 'AddService'], '/'],
  [{ kind: 'booking', ...booking, more: ['polish', 'wheels'] }, ['Studio', 'Booking'], '/'],
  [{ kind: 'visits' }, ['Studio', 'Visits'], '/'],
  [{ kind: 'visit', number: 'К-2001' }, ['Studio', 'Visit'], '/'],
  [{ kind: 'move', number: 'К-2001' }, ['Studio', 'Visit', 'Move'], '/'],
  [{ kind: 'move', number: 'К-2001', to: '2025-03-04T05:00:00.000Z' }, ['Studio', 'Visit', 'Move'], '/'],
];

describe('the stack of a place', () => {
  test('every kind of place of the table is here', () => {
    // Sets are compared, so a kind may have several rows, but a new kind without a row fails here.
    expect(new Set(places.map(([place]) => place.kind))).toEqual(new Set(PLACE_KINDS));
  });

  test.each(places)('%j is shown by its routes, and they read back as it', (place, names, tab) => {
    const routes = routesOf(place);
    expect(routes.map((route) => route.name)).toEqual(names);
    const state = { index: routes.length - 1, routes };
    expect(placeOfState(state)).toEqual(place);
    // The garage row shows a link inside a link: К becomes %D0%9A in the visit's path, and
    // encoding that path again turns each % into %25.
    expect(pathOf(tabOfState(state))).toBe(tab);
    expect(isPushed(state)).toBe(names.at(-1) !== 'Studio' && names.at(-1) !== 'Tab');
  });

  test('a screen under the top one carries only its own fields: a move’s visit has no start', () => {
    // Index 1 is the Visit under Move; `to` belongs to Move alone.
    expect(routesOf({ kind: 'move', number: 'К-2001', to: '2025-03-04T05:00:00.000Z' })[1]).toEqual({
      name: 'Visit',
      params: { number: 'К-2001' },
    });
  });

  test('a route of no place is the home', () => {
    // The state has no index here, and an unknown tab must still give a place.
    expect(placeOfState({ routes: [{ name: 'Studio' }, { name: 'Tab', params: { tab: 'nowhere' } }] })).toEqual({
      kind: 'home',
    });
    expect(placeOfState({ routes: [{ name: 'Elsewhere' }] })).toEqual({ kind: 'home' });
  });
});
