import type { StationService } from '../catalog';
import { DriverCar } from '../driver_account';
import { type Visit, VisitReceipt } from '../driver_booking';
import { aService, aVisit } from '../test_support';
import {
  type _StudioHomeState,
  acceptReceipt,
  bookingStep,
  carsReported,
  chooseCar,
  dataHidden,
  homeVisit,
  followLinkIn,
  elsewhereText,
  initialStudioState,
  launchFailureText,
  linkedBranchName,
  listedStation,
  navigateTo,
  requireLoginIn,
  selectCategoryIn,
  visitsLoaded,
} from './state';
import { studioCatalog } from './test_support';

const catalog = studioCatalog(true);
const [lugovoy, center] = catalog.branches;
const [wash, noId, callOnly] = lugovoy.services;
const carAtLugovoy = new DriverCar('c1', 'lugovoy', 'BMW X5', 'А001АА', null, 2020, null);
const carAtCenter = new DriverCar('c2', 'center', 'Audi A6', null, null, null, null);
const receipt = new VisitReceipt('Д-1', '2025-03-04', '10:00', 'Мойка кузова');

function stateWith(changes: Partial<_StudioHomeState>): _StudioHomeState {
  return { ...initialStudioState, ...changes };
}

// A state in the middle of things: a booking waiting for sign-in, a search and a category set.
const busy = stateWith({
  tabIndex: 1,
  resumeBooking: true,
  resumeBonus: true,
  selectedService: wash,
  search: 'плёнка',
  category: 'Мойка',
  bonusRevision: 5,
  linkedBranch: 'center',
});

describe('navigateTo', () => {
  test.each`
    withBonus | index | garageVisited | bonusRevision | search      | category
    ${true}   | ${0}  | ${false}      | ${5}          | ${'плёнка'} | ${'Мойка'}
    ${true}   | ${1}  | ${false}      | ${5}          | ${''}       | ${null}
    ${true}   | ${2}  | ${false}      | ${6}          | ${'плёнка'} | ${'Мойка'}
    ${true}   | ${3}  | ${true}       | ${5}          | ${'плёнка'} | ${'Мойка'}
    ${false}  | ${0}  | ${false}      | ${5}          | ${'плёнка'} | ${'Мойка'}
    ${false}  | ${1}  | ${false}      | ${5}          | ${''}       | ${null}
    ${false}  | ${2}  | ${true}       | ${6}          | ${'плёнка'} | ${'Мойка'}
  `(
    'tab $index (bonus tab: $withBonus) drops the pending booking and clears only what it owns',
    ({ withBonus, index, garageVisited, bonusRevision, search, category }) => {
      expect(navigateTo(busy, index, withBonus)).toEqual({
        ...busy,
        tabIndex: index,
        resumeBooking: false,
        resumeBonus: false,
        selectedService: null,
        garageVisited,
        bonusRevision,
        search,
        category,
        linkedBranch: null,
      });
    },
  );

  test('the garage stays built once visited', () => {
    expect(navigateTo(stateWith({ garageVisited: true }), 0, true).garageVisited).toBe(true);
  });
});

test('selectCategory opens the services tab with an empty search and that one category', () => {
  const next = selectCategoryIn(busy, 'Полировка', true);
  expect(next).toMatchObject({
    tabIndex: 1,
    search: '',
    category: 'Полировка',
    resumeBooking: false,
    selectedService: null,
  });
});

describe('requireLogin', () => {
  test.each`
    withBonus | bonus    | service | tabIndex | resumeBonus | resumeBooking
    ${true}   | ${false} | ${wash} | ${3}     | ${false}    | ${true}
    ${true}   | ${true}  | ${null} | ${3}     | ${true}     | ${false}
    ${false}  | ${false} | ${wash} | ${2}     | ${false}    | ${true}
  `(
    'from the bonus tab: $bonus, bonus programme: $withBonus → tab $tabIndex',
    ({ withBonus, bonus, service: pending, tabIndex, resumeBonus, resumeBooking }) => {
      const next = requireLoginIn(busy, { bonus, service: pending }, withBonus);
      expect(next).toMatchObject({
        tabIndex,
        resumeBonus,
        resumeBooking,
        selectedService: pending,
        garageVisited: true,
      });
    },
  );
});

describe('bookingStep', () => {
  const signedIn = stateWith({ signedIn: true, selectedCar: carAtLugovoy });
  // Same fields as the branch's service, but not the branch's own record.
  const lookalike = catalog.branches[1].services[0];
  const elsewhereOnly = aService({ id: 'film', name: 'Плёнка на капот' });

  test.each<[string, _StudioHomeState, StationService | null, ReturnType<typeof bookingStep>]>([
    ['no service: the services tab', signedIn, null, { kind: 'services' }],
    ['not bookable: the branch is called', signedIn, callOnly, { kind: 'call', uri: 'tel:+79001112233' }],
    ['bookable without an id: the branch is called', signedIn, noId, { kind: 'call', uri: 'tel:+79001112233' }],
    [
      'not bookable, car at another branch: that branch is called',
      stateWith({ selectedCar: carAtCenter }),
      callOnly,
      { kind: 'call', uri: 'tel:89004445566' },
    ],
    ['no car: sign-in with the service pending', stateWith({ signedIn: true }), wash, { kind: 'login', service: wash }],
    ['a car but signed out: sign-in', stateWith({ selectedCar: carAtLugovoy }), wash, { kind: 'login', service: wash }],
    [
      'a service of another branch: the services tab, with the branch’s own one of that name',
      signedIn,
      lookalike,
      { kind: 'elsewhere', station: lugovoy, service: lookalike, match: wash },
    ],
    [
      'a service the branch has none of that name of: the services tab, saying so',
      signedIn,
      elsewhereOnly,
      { kind: 'elsewhere', station: lugovoy, service: elsewhereOnly, match: null },
    ],
    [
      "a linked branch's service for a car of another branch: the car's branch's services, saying why",
      { ...signedIn, tabIndex: 1, linkedBranch: 'center' },
      lookalike,
      { kind: 'elsewhere', station: lugovoy, service: lookalike, match: wash },
    ],
    [
      "not bookable in a linked branch's list: the linked branch is called",
      stateWith({ selectedCar: carAtLugovoy, tabIndex: 1, linkedBranch: 'center' }),
      callOnly,
      { kind: 'call', uri: 'tel:89004445566' },
    ],
    [
      'otherwise the booking screen',
      signedIn,
      wash,
      { kind: 'open', car: carAtLugovoy, station: lugovoy, service: wash },
    ],
  ])('%s', (_name, state, tapped, expected) => {
    expect(bookingStep(state, tapped, catalog)).toEqual(expected);
  });

  test('the lookalike really is another record with the same fields', () => {
    expect(lookalike).not.toBe(wash);
    expect(lookalike).toEqual(wash);
    expect(bookingStep(stateWith({ signedIn: true, selectedCar: carAtCenter }), lookalike, catalog)).toMatchObject({
      kind: 'open',
      station: center,
    });
  });
});

describe('links', () => {
  test.each`
    target                                       | tabIndex | linkedBranch
    ${{ kind: 'services', branch: 'center' }}    | ${1}     | ${'center'}
    ${{ kind: 'services', branch: 'lugovoy' }}   | ${1}     | ${'lugovoy'}
    ${{ kind: 'services', branch: 'elsewhere' }} | ${0}     | ${null}
    ${{ kind: 'visit', number: 'Д-1' }}          | ${0}     | ${null}
    ${{ kind: 'home' }}                          | ${0}     | ${null}
  `('$target opens tab $tabIndex and drops what was waiting', ({ target, tabIndex, linkedBranch }) => {
    expect(followLinkIn(busy, target, catalog, true)).toEqual({
      ...navigateTo(busy, tabIndex, true),
      linkedBranch,
    });
  });

  test.each`
    label                                     | state                                                                            | listed     | branchName
    ${'no link: the first branch'}            | ${stateWith({ tabIndex: 1 })}                                                    | ${lugovoy} | ${null}
    ${"no link: the car's branch"}            | ${stateWith({ tabIndex: 1, selectedCar: carAtCenter })}                          | ${center}  | ${null}
    ${'a link to another branch'}             | ${stateWith({ tabIndex: 1, linkedBranch: 'center' })}                            | ${center}  | ${'Центр'}
    ${"a link to the car's branch"}           | ${stateWith({ tabIndex: 1, selectedCar: carAtCenter, linkedBranch: 'center' })}  | ${center}  | ${null}
    ${'a link, with a car of another branch'} | ${stateWith({ tabIndex: 1, selectedCar: carAtLugovoy, linkedBranch: 'center' })} | ${center}  | ${'Центр'}
    ${'a link left behind on another tab'}    | ${stateWith({ tabIndex: 0, linkedBranch: 'center' })}                            | ${lugovoy} | ${null}
  `('the services tab lists: $label', ({ state, listed, branchName }) => {
    expect(listedStation(catalog, state)).toBe(listed);
    expect(linkedBranchName(catalog, state)).toBe(branchName);
  });
});

describe('chooseCar', () => {
  test.each`
    name                                              | before                                                                    | car             | lastReceipt | pending
    ${'same car keeps the visit'}                     | ${stateWith({ selectedCar: carAtLugovoy, lastReceipt: receipt })}         | ${carAtLugovoy} | ${receipt}  | ${null}
    ${'another car drops it'}                         | ${stateWith({ selectedCar: carAtLugovoy, lastReceipt: receipt })}         | ${carAtCenter}  | ${null}     | ${null}
    ${'first car'}                                    | ${stateWith({ lastReceipt: receipt })}                                    | ${carAtLugovoy} | ${null}     | ${null}
    ${'a waiting booking resumes'}                    | ${stateWith({ tabIndex: 3, resumeBooking: true, selectedService: wash })} | ${carAtLugovoy} | ${null}     | ${wash}
    ${'a service left from a bonus sign-in does not'} | ${stateWith({ resumeBonus: true, selectedService: wash })}                | ${carAtLugovoy} | ${null}     | ${null}
  `('$name', ({ before, car, lastReceipt, pending }) => {
    const next = chooseCar(before, car);
    expect(next.pending).toBe(pending);
    expect(next.state).toMatchObject({
      selectedCar: car,
      lastReceipt,
      tabIndex: 0,
      resumeBooking: false,
      selectedService: null,
    });
  });
});

describe('carsReported', () => {
  const sameCarNewRecord = new DriverCar('c1', 'lugovoy', 'BMW X5 M', null, null, null, null);

  test.each`
    name                                          | before                                                                         | cars                  | hasToken | selectedCar         | lastReceipt | tabIndex | resumeBonus
    ${'the selected car is kept as reported'}     | ${stateWith({ selectedCar: carAtLugovoy, lastReceipt: receipt, tabIndex: 3 })} | ${[sameCarNewRecord]} | ${true}  | ${sameCarNewRecord} | ${receipt}  | ${3}     | ${false}
    ${'a car no longer listed is dropped'}        | ${stateWith({ selectedCar: carAtLugovoy, lastReceipt: receipt, tabIndex: 3 })} | ${[carAtCenter]}      | ${true}  | ${null}             | ${null}     | ${3}     | ${false}
    ${'sign-out clears the car'}                  | ${stateWith({ selectedCar: carAtLugovoy, lastReceipt: receipt, tabIndex: 3 })} | ${[]}                 | ${false} | ${null}             | ${null}     | ${3}     | ${false}
    ${'sign-in from the bonus tab returns to it'} | ${stateWith({ resumeBonus: true, tabIndex: 3 })}                               | ${[carAtCenter]}      | ${true}  | ${null}             | ${null}     | ${2}     | ${false}
    ${'a failed sign-in stays in the garage'}     | ${stateWith({ resumeBonus: true, tabIndex: 3 })}                               | ${[]}                 | ${false} | ${null}             | ${null}     | ${3}     | ${true}
  `('$name', ({ before, cars, hasToken, selectedCar, lastReceipt, tabIndex, resumeBonus }) => {
    const next = carsReported({ ...before, bonusRevision: 4 }, cars, hasToken);
    expect(next).toMatchObject({ signedIn: hasToken, lastReceipt, tabIndex, resumeBonus, bonusRevision: 5 });
    expect(next.selectedCar).toBe(selectedCar);
  });
});

test('hiding the driver data signs out and rebuilds the bonus tab', () => {
  expect(dataHidden(stateWith({ signedIn: true, bonusRevision: 2 }))).toMatchObject({
    signedIn: false,
    bonusRevision: 3,
  });
});

describe('acceptReceipt', () => {
  const booking = stateWith({ signedIn: true, selectedCar: carAtLugovoy, tabIndex: 1 });
  test.each`
    name                         | state                                       | result       | shown
    ${'closed without a visit'}  | ${booking}                                  | ${undefined} | ${false}
    ${'signed out meanwhile'}    | ${{ ...booking, signedIn: false }}          | ${receipt}   | ${false}
    ${'another car chosen'}      | ${{ ...booking, selectedCar: carAtCenter }} | ${receipt}   | ${false}
    ${'the car dropped'}         | ${{ ...booking, selectedCar: null }}        | ${receipt}   | ${false}
    ${'booked for the same car'} | ${booking}                                  | ${receipt}   | ${true}
  `('$name', ({ state, result, shown }) => {
    const next = acceptReceipt(state, carAtLugovoy, result);
    expect(next).toEqual(shown ? { ...state, lastReceipt: receipt, tabIndex: 0 } : state);
  });
});

test.each`
  uri                               | text
  ${'tel:+79001112233'}             | ${'Телефон студии +7 (900) 111-22-33'}
  ${'https://korvel-detailing.ru/'} | ${'Не удалось открыть ссылку. Северогорск, ул. Литейная, 7'}
`('the snack bar for $uri', ({ uri, text }) => {
  expect(launchFailureText(uri, lugovoy)).toBe(text);
});

describe('the driver visits', () => {
  const ahead = aVisit({ number: 'Д-2', date: '2025-03-05' });
  const later = aVisit({ number: 'Д-3', date: '2025-03-06' });
  const past = aVisit({ number: 'Д-1', date: '2025-03-01', status: 'done' });
  const list = (upcoming: Visit[], before: Visit[]) => ({ upcoming, past: before, fromPhone: false });

  test.each`
    name                                        | hasToken | cars             | visits
    ${'a report while signed in keeps both'}    | ${true}  | ${[carAtCenter]} | ${list([ahead], [])}
    ${'sign-out drops the cars and the visits'} | ${false} | ${[]}            | ${null}
  `('$name', ({ hasToken, cars, visits }) => {
    const before = stateWith({ signedIn: true, cars: [carAtLugovoy], visits: list([ahead], []) });
    expect(carsReported(before, cars, hasToken)).toMatchObject({ cars, visits });
  });

  test('a list arriving after sign-out is dropped', () => {
    expect(visitsLoaded(stateWith({ signedIn: false }), list([ahead], [])).visits).toBeNull();
    expect(visitsLoaded(stateWith({ signedIn: true }), list([ahead], [])).visits).toEqual(list([ahead], []));
  });

  test.each`
    name                                         | state                                                                  | shown
    ${'the next visit ahead first'}              | ${stateWith({ signedIn: true, visits: list([ahead, later], [past]) })} | ${{ visit: ahead, ahead: true }}
    ${'with none ahead, the last past one'}      | ${stateWith({ signedIn: true, visits: list([], [past]) })}             | ${{ visit: past, ahead: false }}
    ${'no visits at all: no card'}               | ${stateWith({ signedIn: true, visits: list([], []) })}                 | ${null}
    ${'signed out: no card, whatever is loaded'} | ${stateWith({ signedIn: false, visits: list([ahead], []) })}           | ${null}
    ${'not loaded yet: no card'}                 | ${stateWith({ signedIn: true })}                                       | ${null}
  `('homeVisit: $name', ({ state, shown }) => {
    expect(homeVisit(state)).toEqual(shown);
  });
});

test.each<[string, StationService | null, string]>([
  ['no service of that name', null, 'В филиале «Центр» нет услуги «Мойка кузова». Выберите услугу этого филиала.'],
  [
    'one of that name at its own price',
    center.services[0],
    'Автомобиль обслуживается в филиале «Центр». Услуга «Мойка кузова» есть и здесь — выберите её.',
  ],
])('the snack bar for a service of another branch, %s there', (_case, match, text) => {
  expect(elsewhereText(wash, center, match)).toBe(text);
});
