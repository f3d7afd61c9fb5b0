/*
 * Runs the studio's state changes and the readings taken from them as tables: a row gives a state,
 * a change is applied, and the result is compared with the values the row expects. Most states
 * come from a shared catalog and two cars, laid over the initial state or over one deliberately
 * full state. The functions are pure, so rows share these fixtures freely and a result can be fed
 * into the next call, as the sign-in sequences do. Where the very record matters, such as a branch
 * of the catalog or an untouched state, the comparison is by identity; elsewhere fields are
 * enough.
 */
import type { TabPlace } from '../addresses';
import type { StationService } from '../catalog';
import { DriverCar } from '../driver_account';
import { launchFailureText } from '../format/lines';
import { aService } from '../test_support';
import { bookingStep, elsewhereText } from './booking_step';
import {
  type _StudioHomeState,
  branchesInOrder,
  chooseBranchIn,
  currentStation,
  carsReported,
  chooseCar,
  dataHidden,
  initialStudioState,
  linkedBranchName,
  listedStation,
  navigateTo,
  requireLoginIn,
  selectCategoryIn,
  sessionRestored,
  showTab,
  type StudioAction,
  studioReducer,
  tabPlaceOf,
} from './state';
import { signInReason } from './sign_in_reason';
import { studioCatalog } from './test_support';

/**
 * Built once for the whole file: the functions under test hand back the catalog's own branch
 * records, so the identity checks further down hold only while both sides come from this one
 * object.
 */
const catalog = studioCatalog(true);
/**
 * The order counts. With no branch chosen and no car, stationOf falls back to branches[0], so the
 * rows that expect "the first branch" expect lugovoy.
 */
const [lugovoy, center] = catalog.branches;
/**
 * Taken by position, so the order of the branch's services in the test catalog matters: the first
 * can be booked, the second is bookable but has no id, the third can only be called about.
 */
const [wash, noId, callOnly] = lugovoy.services;
/**
 * The second argument is the car's branch, matched against a branch's slug. That alone makes
 * lugovoy the current branch for this car and center for the next one, as long as no branch has
 * been chosen.
 */
const carAtLugovoy = new DriverCar('c1', 'lugovoy', 'BMW X5', 'А001АА', null, 2020, null);
const carAtCenter = new DriverCar('c2', 'center', 'Audi A6', null, null, null, null);

/**
 * Fields not named keep their initial values, so a state given only `signedIn: true` still has the
 * session 'restoring', and one given only a car is signed out on the home tab.
 */
function stateWith(changes: Partial<_StudioHomeState>): _StudioHomeState {
  return { ...initialStudioState, ...changes };
}

// A state in the middle of things: a booking waiting for sign-in, a visit waiting for it too,
// a search and a category set. Every field is written out (no spread of the initial state), so
// that a field a change forgets to clear shows in the tables below.
const busy: _StudioHomeState = {
  tabIndex: 1,
  garageVisited: false,
  session: 'held',
  signedIn: false,
  resumeBooking: true,
  resumeBonus: true,
  selectedCar: carAtCenter,
  selectedService: wash,
  bonusRevision: 5,
  search: 'плёнка',
  category: 'Мойка',
  cars: [carAtCenter],
  linkedBranch: 'center',
  garageNext: { kind: 'visit', number: 'К-2001' },
  chosenBranch: 'lugovoy',
};

describe('navigateTo', () => {
  // The garage stands at index 3 with a bonus tab and at 2 without, which is why index 2 marks the
  // garage visited only in the last row. That row also raises the revision from 5 to 6, because
  // navigateTo goes by the index alone. Search and category are emptied only on the way to index
  // 1.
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
      // The whole state is compared, so the fields not overridden here, such as the selected car,
      // the reported cars and the chosen branch, must come through a change of tab untouched. As
      // `busy` is already on tab 1, the rows with index 1 also show that tapping the tab on screen
      // clears its search and category.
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
        // Left by the bottom bar, the visit that waited for sign-in no longer does.
        garageNext: null,
      });
    },
  );

  // Signed out, a visit's link showed the garage with "sign in to open К-2001"; the driver
  // leaves it and later signs in on their own: the visit must not open then.
  test.each<[string, StudioAction]>([
    ['the home tab', { kind: 'navigate', index: 0, withBonus: true }],
    ['the services tab', { kind: 'navigate', index: 1, withBonus: true }],
    ['the bonus tab', { kind: 'navigate', index: 2, withBonus: true }],
    ['the garage tab itself', { kind: 'navigate', index: 3, withBonus: true }],
    ['a category on the home tab', { kind: 'selectCategory', category: 'Мойка', withBonus: true }],
  ])('left by %s, the garage forgets the visit it was to open', (_way, leave) => {
    // showTab first runs navigateTo, which sets garageNext to null, and only then writes the
    // place's own `next`. In the other order the visit would be lost before the garage was shown.
    const waiting = studioReducer(initialStudioState, {
      kind: 'showTab',
      place: { kind: 'garage', next: { kind: 'visit', number: 'К-2001' } },
      withBonus: true,
    });
    // The text is picked by the kind of garageNext, here 'visit'; the visit's number plays no part
    // in it.
    expect(signInReason(waiting)).toBe('Чтобы открыть запись, сначала войдите.');
    // Each of these ways out passes through navigateTo, which clears garageNext. That includes a
    // tap on the garage tab while it is shown: 'navigate' has no shortcut for the tab already
    // open, whereas showTab has one.
    const left = studioReducer(waiting, leave);
    const back = studioReducer(left, { kind: 'navigate', index: 3, withBonus: true });
    expect(back.garageNext).toBeNull();
    expect(signInReason(back)).toBeNull();
    // carsReported copies garageNext as it finds it, so a visit still held at this point would
    // survive the sign-in. The forgetting has to happen when the driver leaves, not here.
    const signedIn = studioReducer(back, { kind: 'carsReported', cars: [carAtLugovoy], hasToken: true });
    expect(signedIn.garageNext).toBeNull();
  });

  test('the garage stays built once visited', () => {
    // garageVisited is only ever switched on by navigateTo: the old value is or-ed with "the
    // target is the garage", so going to tab 0 keeps it true.
    expect(navigateTo(stateWith({ garageVisited: true }), 0, true).garageVisited).toBe(true);
  });
});

test('selectCategory opens the services tab with an empty search and that one category', () => {
  // The category is written after navigateTo has reset it to null for the services tab, so 'Мойка'
  // gives way to 'Полировка' while the search 'плёнка' becomes empty.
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
  // Exactly one of the two resume flags is set, since resumeBooking is the opposite of `bonus`.
  // `busy` starts with both true, so a flag left over from an earlier request would show up here.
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
  // The session is still 'restoring' in this state, yet the last row reaches the booking screen:
  // `signedIn` together with a car is enough for it.
  const signedIn = stateWith({ signedIn: true, selectedCar: carAtLugovoy });
  // Same fields as the branch's service, but not the branch's own record.
  const lookalike = catalog.branches[1].services[0];
  // Lugovoy has no service of this name, so the search for a counterpart ends with null instead of
  // a service.
  const elsewhereOnly = aService({ id: 'film', name: 'Плёнка на капот' });

  // The rows also fix which answer wins. A service that can't be booked leads to a call even when
  // the driver is signed out, so that is settled before sign-in is asked for. The call goes to the
  // branch being listed, thus to center when a link shows it, while 'elsewhere' points to the
  // branch of the car, lugovoy, whatever is listed.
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
    // toEqual compares fields, so `wash` and `lookalike` count as the same value here; what
    // separates the row that opens the booking from the one that leads elsewhere is `kind`.
    expect(bookingStep(state, tapped, catalog)).toEqual(expected);
  });

  test('the lookalike really is another record with the same fields', () => {
    // The rows about another branch rest on this: if the test catalog gave both branches one
    // shared service object, the tapped service would belong to lugovoy as well and nothing would
    // lead elsewhere.
    expect(lookalike).not.toBe(wash);
    expect(lookalike).toEqual(wash);
    // The same record now opens the booking because the car is at center: the outcome depends on
    // whether the service belongs to the car's branch, not on the service itself.
    expect(bookingStep(stateWith({ signedIn: true, selectedCar: carAtCenter }), lookalike, catalog)).toMatchObject({
      kind: 'open',
      station: center,
    });
  });
});

describe('the tab of a place (a link, the browser’s back and forward, a reload)', () => {
  // `as const` keeps `kind` as the literal 'visit'. Widened to string, the object would no longer
  // fit the type of a garage's `next`.
  const visitLink = { kind: 'visit', number: 'Д-1' } as const;
  // The columns are the place, whether there is a bonus programme, the tab expected and the linked
  // branch expected. For the bonus place without a programme, indexOf gives -1 and Math.max(-1, 0)
  // turns it into 0, the home. Such a place then reads back as 'home', so the round trip at the
  // end leaves that row out.
  test.each<[string, TabPlace, boolean, number, string | null]>([
    ['another branch’s services', { kind: 'services', branch: 'center' }, true, 1, 'center'],
    ['the driver’s own branch’s', { kind: 'services', branch: null }, true, 1, null],
    ['the bonus tab', { kind: 'bonus' }, true, 2, null],
    ['the bonus tab without a bonus programme (which a link can still name)', { kind: 'bonus' }, false, 0, null],
    ['the garage', { kind: 'garage', next: null }, true, 3, null],
    ['the garage without a bonus programme', { kind: 'garage', next: visitLink }, false, 2, null],
    ['the home', { kind: 'home' }, true, 0, null],
  ])('%s opens its tab and drops what was waiting', (_name, place, withBonus, tabIndex, linkedBranch) => {
    // On the home tab with things waiting: every place but the home is another tab.
    const home = { ...busy, tabIndex: 0, linkedBranch: null };
    // For the home place the index and the place both match, so the same object comes back with
    // its waiting booking intact. The bonus place without a programme also lands on index 0, but
    // its kind differs from 'home', so navigateTo runs and what was waiting is dropped.
    const next = showTab(home, place, withBonus);
    if (place.kind === 'home') return expect(next).toBe(home);
    expect(next).toEqual({
      ...navigateTo(home, tabIndex, withBonus),
      linkedBranch,
      garageNext: place.kind === 'garage' ? place.next : null,
    });
    // And the tab reads back as the same place.
    if (withBonus || place.kind !== 'bonus') expect(tabPlaceOf(next, withBonus)).toEqual(place);
  });

  test('the tab already shown stays as it is: the search and category are kept', () => {
    const shown = stateWith({ tabIndex: 1, search: 'плёнка', category: 'Мойка' });
    // Identity is checked because showTab returns its argument when nothing changes. The places
    // are compared as JSON text, so `kind` has to come before `branch` in both objects for them to
    // count as the same.
    expect(showTab(shown, { kind: 'services', branch: null }, true)).toBe(shown);
  });

  // garageNext is looked at first, and the waiting service only when it is null. The row with a
  // tapped service needs both resumeBooking and selectedService, since waitingService ignores a
  // service without the flag.
  test.each`
    name                                       | state                                                                                            | reason
    ${'a visit’s link'}                        | ${stateWith({ garageNext: visitLink })}                                                          | ${'Чтобы открыть запись, сначала войдите.'}
    ${'a visit’s move'}                        | ${stateWith({ garageNext: { kind: 'move', number: 'Д-1' } })}                                    | ${'Чтобы открыть запись, сначала войдите.'}
    ${'Мои визиты'}                            | ${stateWith({ garageNext: { kind: 'visits' } })}                                                 | ${'Чтобы открыть свои визиты, сначала войдите.'}
    ${'a booking’s address'}                   | ${stateWith({ garageNext: { kind: 'booking', branch: 'lugovoy', service: 'wash', car: 'c1' } })} | ${'Чтобы записаться, сначала войдите.'}
    ${'a tapped service'}                      | ${stateWith({ resumeBooking: true, selectedService: wash })}                                     | ${'Чтобы записаться, сначала войдите.'}
    ${'nothing: the driver came on their own'} | ${initialStudioState}                                                                            | ${null}
  `('the garage says why for $name', ({ state, reason }) => {
    expect(signInReason(state)).toBe(reason);
  });

  // linkedBranch counts only while tabIndex is 1: in the last row it still says 'center', but on
  // tab 0 the list falls back to lugovoy. A name is given only when the branch listed differs from
  // the current one, so a link to the car's own branch yields null.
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
  // Only a service held together with resumeBooking is pending, and it alone decides the tab: 1
  // when there is one, otherwise 0. In the last row the service stands beside resumeBonus, so it
  // is discarded.
  test.each`
    name                                                          | before                                                                    | car             | pending | tab
    ${'another car'}                                              | ${stateWith({ selectedCar: carAtLugovoy })}                               | ${carAtCenter}  | ${null} | ${0}
    ${'first car'}                                                | ${initialStudioState}                                                     | ${carAtLugovoy} | ${null} | ${0}
    ${'a waiting booking resumes over the services it came from'} | ${stateWith({ tabIndex: 3, resumeBooking: true, selectedService: wash })} | ${carAtLugovoy} | ${wash} | ${1}
    ${'a service left from a bonus sign-in does not'}             | ${stateWith({ resumeBonus: true, selectedService: wash })}                | ${carAtLugovoy} | ${null} | ${0}
  `('$name', ({ before, car, pending, tab }) => {
    // The pending service is returned beside the state because the new state has already cleared
    // it. studioReducer passes on the state alone, so this is tested on chooseCar directly.
    const next = chooseCar(before, car);
    expect(next.pending).toBe(pending);
    expect(next.state).toMatchObject({
      selectedCar: car,
      tabIndex: tab,
      resumeBooking: false,
      selectedService: null,
    });
  });
});

describe('carsReported', () => {
  // Shares only its id and branch with carAtLugovoy. Cars are matched by id, so the selection
  // should move to this newer record and not keep the old one.
  const sameCarNewRecord = new DriverCar('c1', 'lugovoy', 'BMW X5 M', null, null, null, null);

  // An empty list and null mean different things for `known`: [] is a held session with no cars
  // reported, null is no session. Returning to the bonus tab takes both resumeBonus and a token;
  // after a failed sign-in the flag stays true, so a later successful one can still go back there.
  test.each`
    name                                          | before                                                   | cars                  | hasToken | selectedCar         | tabIndex | resumeBonus | session   | known
    ${'the selected car is kept as reported'}     | ${stateWith({ selectedCar: carAtLugovoy, tabIndex: 3 })} | ${[sameCarNewRecord]} | ${true}  | ${sameCarNewRecord} | ${3}     | ${false}    | ${'held'} | ${[sameCarNewRecord]}
    ${'a car no longer listed is dropped'}        | ${stateWith({ selectedCar: carAtLugovoy, tabIndex: 3 })} | ${[carAtCenter]}      | ${true}  | ${null}             | ${3}     | ${false}    | ${'held'} | ${[carAtCenter]}
    ${'a failed load while signed in: no cars'}   | ${stateWith({ selectedCar: carAtLugovoy, tabIndex: 3 })} | ${[]}                 | ${true}  | ${null}             | ${3}     | ${false}    | ${'held'} | ${[]}
    ${'sign-out clears the car and the cars'}     | ${stateWith({ selectedCar: carAtLugovoy, tabIndex: 3 })} | ${[]}                 | ${false} | ${null}             | ${3}     | ${false}    | ${'none'} | ${null}
    ${'sign-in from the bonus tab returns to it'} | ${stateWith({ resumeBonus: true, tabIndex: 3 })}         | ${[carAtCenter]}      | ${true}  | ${null}             | ${2}     | ${false}    | ${'held'} | ${[carAtCenter]}
    ${'a failed sign-in stays in the garage'}     | ${stateWith({ resumeBonus: true, tabIndex: 3 })}         | ${[]}                 | ${false} | ${null}             | ${3}     | ${true}     | ${'none'} | ${null}
  `('$name', ({ before, cars, hasToken, selectedCar, tabIndex, resumeBonus, session, known }) => {
    // Starting from 4, each row expects 5: the revision goes up with every report, whether or not
    // the cars or the session changed.
    const next = carsReported({ ...before, bonusRevision: 4 }, cars, hasToken);
    expect(next).toMatchObject({ signedIn: hasToken, tabIndex, resumeBonus, bonusRevision: 5, session, cars: known });
    expect(next.selectedCar).toBe(selectedCar);
  });
});

test('hiding the driver data takes it off the tabs and rebuilds the bonus tab; the session stays', () => {
  // The one combination where the session is held but signedIn is false. The next carsReported
  // with a token sets signedIn again.
  expect(dataHidden(stateWith({ session: 'held', signedIn: true, bonusRevision: 2 }))).toMatchObject({
    session: 'held',
    signedIn: false,
    bonusRevision: 3,
  });
});

// sessionRestored acts only while the session is 'restoring'. In the last row the late answer
// `false` would otherwise sign out a driver who has just signed in; the state is returned as it
// was, with no new bonus revision either.
test.each`
  name                                | before                                            | held     | session   | signedIn
  ${'a stored session: signed in'}    | ${initialStudioState}                             | ${true}  | ${'held'} | ${true}
  ${'none stored: signed out'}        | ${initialStudioState}                             | ${false} | ${'none'} | ${false}
  ${'a sign-in came first: it stays'} | ${stateWith({ session: 'held', signedIn: true })} | ${false} | ${'held'} | ${true}
`('the session read at start: $name', ({ before, held, session, signedIn }) => {
  expect(sessionRestored(before, held)).toMatchObject({ session, signedIn });
});

// The scheme of the link decides the text: for tel: the driver gets the number to dial by hand,
// its digits regrouped, and for a web link a general message with where the branch is.
test.each`
  uri                               | text
  ${'tel:+79001112233'}             | ${'Телефон студии +7 (900) 111-22-33'}
  ${'https://korvel-detailing.ru/'} | ${'Не удалось открыть ссылку. Северогорск, ул. Литейная, 7'}
`('the snack bar for $uri', ({ uri, text }) => {
  expect(launchFailureText(uri, lugovoy)).toBe(text);
});

test.each<[string, StationService | null, string]>([
  ['no service of that name', null, 'В филиале «Центр» нет услуги «Мойка кузова». Выберите услугу этого филиала.'],
  [
    'one of that name at its own price',
    center.services[0],
    'Автомобиль обслуживается в филиале «Центр». Услуга «Мойка кузова» есть и здесь — выберите её.',
  ],
])('the snack bar for a service of another branch, %s there', (_case, match, text) => {
  // The first argument is the service tapped, the second the branch that serves the car. `match`
  // only selects the sentence: null says the branch lacks the service, a record says it is offered
  // there too.
  expect(elsewhereText(wash, center, match)).toBe(text);
});

describe('the branch the driver chooses', () => {
  // The chosen branch comes before the car's, and that before the first one. Order in time
  // matters: car then choice gives center, but choice then car gives lugovoy, because chooseCar
  // clears chosenBranch. A slug the catalog lacks, 'gone', finds nothing and the car's branch
  // takes over. A link changes only `listed`, never `current`.
  test.each`
    label                                                     | state                                                                            | current    | listed
    ${'nothing chosen: the first branch'}                     | ${initialStudioState}                                                            | ${lugovoy} | ${lugovoy}
    ${"nothing chosen: the car's branch"}                     | ${stateWith({ selectedCar: carAtCenter })}                                       | ${center}  | ${center}
    ${'chosen over the first'}                                | ${chooseBranchIn(initialStudioState, 'center')}                                  | ${center}  | ${center}
    ${"chosen after the car: over the car's branch"}          | ${chooseBranchIn(stateWith({ selectedCar: carAtLugovoy }), 'center')}            | ${center}  | ${center}
    ${"a car picked after the choice: the car's branch"}      | ${chooseCar(chooseBranchIn(initialStudioState, 'center'), carAtLugovoy).state}   | ${lugovoy} | ${lugovoy}
    ${'chosen on the services tab: a link gives way'}         | ${chooseBranchIn(stateWith({ tabIndex: 1, linkedBranch: 'center' }), 'lugovoy')} | ${lugovoy} | ${lugovoy}
    ${'a link after the choice lists its own branch'}         | ${stateWith({ tabIndex: 1, chosenBranch: 'lugovoy', linkedBranch: 'center' })}   | ${lugovoy} | ${center}
    ${'a branch no longer in the catalog: as if none chosen'} | ${stateWith({ chosenBranch: 'gone', selectedCar: carAtCenter })}                 | ${center}  | ${center}
  `('$label', ({ state, current, listed }) => {
    expect(currentStation(catalog, state)).toBe(current);
    expect(listedStation(catalog, state)).toBe(listed);
    // Together with the length check below, this shows that the current branch is moved to the
    // front, neither repeated nor dropped.
    expect(branchesInOrder(catalog, state)[0]).toBe(current);
    expect(branchesInOrder(catalog, state)).toHaveLength(catalog.branches.length);
  });

  test("the category, which is the branch's own list's, starts over; the search stays", () => {
    // `busy` already has lugovoy as its chosen branch, so choosing the same branch again still
    // clears the category and the link to center.
    expect(chooseBranchIn(busy, 'lugovoy')).toMatchObject({ category: null, search: 'плёнка', linkedBranch: null });
  });

  test("a tap on a service of the chosen branch with a car of another leads to the car's branch", () => {
    // chooseBranchIn leaves selectedCar alone, so the tabs now show center while the car still
    // belongs to lugovoy. Booking follows the car, hence 'elsewhere' even for a service of the
    // branch on screen.
    const state = chooseBranchIn(stateWith({ selectedCar: carAtLugovoy, signedIn: true }), 'center');
    expect(bookingStep(state, center.services[0], catalog)).toMatchObject({ kind: 'elsewhere', station: lugovoy });
  });
});
