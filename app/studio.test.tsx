import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { BookingInput } from './booking_screen';
import type { Catalog, StationService } from './catalog';
import { DriverCar } from './driver_account';
import { VisitReceipt } from './driver_booking';
import type { GarageScreenProps } from './garage_screen';
import type { RootStackParams } from './navigation';
import {
  type _StudioHomeState,
  acceptReceipt,
  bookingStep,
  carsReported,
  chooseCar,
  dataHidden,
  initialStudioState,
  launchFailureText,
  navigateTo,
  requireLoginIn,
  selectCategoryIn,
  StudioHome,
} from './studio';
import type { HomeTabProps } from './studio/home_tab';
import type { ServicesTabProps } from './studio/services_tab';
import type { BonusTabProps } from './studio/bonus_tab';
import { catalogOf, demoSource, renderWithProviders } from './test_support';

// The tabs and pushed screens are units of their own: here they only record what
// the studio home hands them and show a marker, so that the wiring is what is tested.
const mockSeen: {
  home: HomeTabProps | null;
  services: ServicesTabProps | null;
  garage: GarageScreenProps | null;
  garageBuilds: number;
  bonusTabs: BonusTabProps[];
  bonusBuilds: number;
  bookings: BookingInput[];
  finishBooking: ((receipt: VisitReceipt) => void) | null;
} = {
  home: null,
  services: null,
  garage: null,
  garageBuilds: 0,
  bonusTabs: [],
  bonusBuilds: 0,
  bookings: [],
  finishBooking: null,
};

jest.mock('./studio/home_tab', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    HomeTab: (props: HomeTabProps) => {
      mockSeen.home = props;
      return <Text>home tab</Text>;
    },
  };
});

jest.mock('./studio/services_tab', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    featuredFilters: jest.requireActual('./studio/services_tab').featuredFilters,
    ServicesTab: (props: ServicesTabProps) => {
      mockSeen.services = props;
      return <Text>services tab</Text>;
    },
  };
});

jest.mock('./studio/bonus_tab', () => {
  const React = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  function BonusTab(props: BonusTabProps) {
    React.useEffect(() => {
      mockSeen.bonusBuilds++;
    }, []);
    mockSeen.bonusTabs.push(props);
    return <Text>bonus tab</Text>;
  }
  return { BonusTab };
});

jest.mock('./garage_screen', () => {
  const React = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  function GarageScreen(props: GarageScreenProps) {
    React.useEffect(() => {
      mockSeen.garageBuilds++;
    }, []);
    mockSeen.garage = props;
    return <Text>garage tab</Text>;
  }
  return { __esModule: true, default: GarageScreen, GarageScreen };
});

jest.mock('./booking_screen', () => {
  const { Text } = jest.requireActual('react-native');
  const { useScreenRequest } = jest.requireActual('./navigation');
  function BookingRoute({ route, navigation }: NativeStackScreenProps<RootStackParams, 'Booking'>) {
    const { input, finish } = useScreenRequest(route.params.request, navigation);
    if (input !== undefined && !mockSeen.bookings.includes(input)) mockSeen.bookings.push(input);
    mockSeen.finishBooking = finish;
    return <Text>booking screen</Text>;
  }
  return { __esModule: true, default: BookingRoute };
});

beforeEach(() => {
  mockSeen.home = null;
  mockSeen.services = null;
  mockSeen.garage = null;
  mockSeen.garageBuilds = 0;
  mockSeen.bonusTabs = [];
  mockSeen.bonusBuilds = 0;
  mockSeen.bookings = [];
  mockSeen.finishBooking = null;
});

function service(id: string | null, bookable = true, name = 'Мойка кузова'): Record<string, unknown> {
  return { id, name, price: '1500', minutes: 60, category: 'Мойка', bookable };
}

function studioCatalog(withRewards: boolean): Catalog {
  return catalogOf({
    name: 'Корвел',
    color: '#1C69D4',
    ...(withRewards ? { rewards: { earnPercent: 5, redeemPercent: 30 } } : {}),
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
  resumeRewards: true,
  selectedService: wash,
  search: 'плёнка',
  category: 'Мойка',
  walletRevision: 5,
});

describe('navigateTo', () => {
  test.each`
    withRewards | index | garageVisited | walletRevision | search      | category
    ${true}     | ${0}  | ${false}      | ${5}           | ${'плёнка'} | ${'Мойка'}
    ${true}     | ${1}  | ${false}      | ${5}           | ${''}       | ${null}
    ${true}     | ${2}  | ${false}      | ${6}           | ${'плёнка'} | ${'Мойка'}
    ${true}     | ${3}  | ${true}       | ${5}           | ${'плёнка'} | ${'Мойка'}
    ${false}    | ${0}  | ${false}      | ${5}           | ${'плёнка'} | ${'Мойка'}
    ${false}    | ${1}  | ${false}      | ${5}           | ${''}       | ${null}
    ${false}    | ${2}  | ${true}       | ${6}           | ${'плёнка'} | ${'Мойка'}
  `(
    'tab $index (rewards: $withRewards) drops the pending booking and clears only what it owns',
    ({ withRewards, index, garageVisited, walletRevision, search, category }) => {
      expect(navigateTo(busy, index, withRewards)).toEqual({
        ...busy,
        tabIndex: index,
        resumeBooking: false,
        resumeRewards: false,
        selectedService: null,
        garageVisited,
        walletRevision,
        search,
        category,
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
    withRewards | rewards  | service | tabIndex | resumeRewards | resumeBooking
    ${true}     | ${false} | ${wash} | ${3}     | ${false}      | ${true}
    ${true}     | ${true}  | ${null} | ${3}     | ${true}       | ${false}
    ${false}    | ${false} | ${wash} | ${2}     | ${false}      | ${true}
  `(
    'rewards: $rewards, bonus programme: $withRewards → tab $tabIndex',
    ({ withRewards, rewards, service: pending, tabIndex, resumeRewards, resumeBooking }) => {
      const next = requireLoginIn(busy, { rewards, service: pending }, withRewards);
      expect(next).toMatchObject({
        tabIndex,
        resumeRewards,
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
    ['a service of another branch: the services tab', signedIn, lookalike, { kind: 'services' }],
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

describe('chooseCar', () => {
  test.each`
    name                                              | before                                                                    | car             | lastReceipt | pending
    ${'same car keeps the visit'}                     | ${stateWith({ selectedCar: carAtLugovoy, lastReceipt: receipt })}         | ${carAtLugovoy} | ${receipt}  | ${null}
    ${'another car drops it'}                         | ${stateWith({ selectedCar: carAtLugovoy, lastReceipt: receipt })}         | ${carAtCenter}  | ${null}     | ${null}
    ${'first car'}                                    | ${stateWith({ lastReceipt: receipt })}                                    | ${carAtLugovoy} | ${null}     | ${null}
    ${'a waiting booking resumes'}                    | ${stateWith({ tabIndex: 3, resumeBooking: true, selectedService: wash })} | ${carAtLugovoy} | ${null}     | ${wash}
    ${'a service left from a bonus sign-in does not'} | ${stateWith({ resumeRewards: true, selectedService: wash })}              | ${carAtLugovoy} | ${null}     | ${null}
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
    name                                          | before                                                                         | cars                  | hasToken | selectedCar         | lastReceipt | tabIndex | resumeRewards
    ${'the selected car is kept as reported'}     | ${stateWith({ selectedCar: carAtLugovoy, lastReceipt: receipt, tabIndex: 3 })} | ${[sameCarNewRecord]} | ${true}  | ${sameCarNewRecord} | ${receipt}  | ${3}     | ${false}
    ${'a car no longer listed is dropped'}        | ${stateWith({ selectedCar: carAtLugovoy, lastReceipt: receipt, tabIndex: 3 })} | ${[carAtCenter]}      | ${true}  | ${null}             | ${null}     | ${3}     | ${false}
    ${'sign-out clears the car'}                  | ${stateWith({ selectedCar: carAtLugovoy, lastReceipt: receipt, tabIndex: 3 })} | ${[]}                 | ${false} | ${null}             | ${null}     | ${3}     | ${false}
    ${'sign-in from the bonus tab returns to it'} | ${stateWith({ resumeRewards: true, tabIndex: 3 })}                             | ${[carAtCenter]}      | ${true}  | ${null}             | ${null}     | ${2}     | ${false}
    ${'a failed sign-in stays in the garage'}     | ${stateWith({ resumeRewards: true, tabIndex: 3 })}                             | ${[]}                 | ${false} | ${null}             | ${null}     | ${3}     | ${true}
  `('$name', ({ before, cars, hasToken, selectedCar, lastReceipt, tabIndex, resumeRewards }) => {
    const next = carsReported({ ...before, walletRevision: 4 }, cars, hasToken);
    expect(next).toMatchObject({ signedIn: hasToken, lastReceipt, tabIndex, resumeRewards, walletRevision: 5 });
    expect(next.selectedCar).toBe(selectedCar);
  });
});

test('hiding the driver data signs out and rebuilds the bonus tab', () => {
  expect(dataHidden(stateWith({ signedIn: true, walletRevision: 2 }))).toMatchObject({
    signedIn: false,
    walletRevision: 3,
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

// ---------------------------------------------------------------------------
// The studio home on screen, with the tabs above standing in.

function renderStudio(withRewards = true, openExternal: (uri: string) => Promise<boolean> = async () => true) {
  return renderWithProviders(
    <StudioHome catalog={studioCatalog(withRewards)} source={demoSource()} openExternal={openExternal} />,
  );
}

function tab(label: string) {
  return screen.getByRole('tab', { name: label });
}

function shownTabs(): string[] {
  return ['home tab', 'services tab', 'bonus tab', 'garage tab'].filter((text) => screen.queryByText(text) !== null);
}

describe('StudioHome', () => {
  test.each`
    withRewards | labels
    ${true}     | ${['Главная', 'Услуги', 'Бонусы', 'Гараж']}
    ${false}    | ${['Главная', 'Услуги', 'Гараж']}
  `('the bar shows $labels', async ({ withRewards, labels }) => {
    renderStudio(withRewards);
    expect(screen.getAllByRole('tab').map((item) => item.props.accessibilityLabel)).toEqual(labels);
    expect(tab('Главная')).toBeSelected();
    expect(shownTabs()).toEqual(['home tab']);

    fireEvent.press(tab('Гараж'));
    expect(await screen.findByText('garage tab')).toBeTruthy();
    expect(tab('Гараж')).toBeSelected();
    expect(tab('Главная')).not.toBeSelected();
    expect(shownTabs()).toEqual(['garage tab']);
    expect(mockSeen.garage?.active).toBe(true);
  });

  test('the garage stays built while hidden; the bonus tab is built afresh on each visit', async () => {
    renderStudio(true);
    fireEvent.press(tab('Гараж'));
    await screen.findByText('garage tab');
    fireEvent.press(tab('Бонусы'));
    expect(shownTabs()).toEqual(['bonus tab']);
    expect(mockSeen.garage?.active).toBe(false);
    fireEvent.press(tab('Главная'));
    expect(screen.queryByText('bonus tab', { includeHiddenElements: true })).toBeNull();
    fireEvent.press(tab('Бонусы'));
    fireEvent.press(tab('Гараж'));
    expect(mockSeen.garageBuilds).toBe(1);
    expect(mockSeen.bonusBuilds).toBe(2);
  });

  test('the services tab keeps its search while hidden, and its bar item clears it', () => {
    renderStudio(false);
    fireEvent.press(tab('Услуги'));
    act(() => mockSeen.services!.onQueryChange('полир'));
    act(() => mockSeen.services!.onCategoryChange('Мойка'));
    fireEvent.press(tab('Главная'));
    expect(mockSeen.services).toMatchObject({ query: 'полир', category: 'Мойка' });
    act(() => mockSeen.home!.onSelectCategory('Полировка'));
    expect(mockSeen.services).toMatchObject({ query: '', category: 'Полировка' });
    fireEvent.press(tab('Услуги'));
    expect(mockSeen.services).toMatchObject({ query: '', category: null });
  });

  test.each`
    uri                               | outcome    | text
    ${'tel:+79001112233'}             | ${'false'} | ${'Телефон студии +7 (900) 111-22-33'}
    ${'tel:+79001112233'}             | ${'throw'} | ${'Телефон студии +7 (900) 111-22-33'}
    ${'https://korvel-detailing.ru/'} | ${'false'} | ${'Не удалось открыть ссылку. Северогорск, ул. Литейная, 7'}
    ${'https://korvel-detailing.ru/'} | ${'throw'} | ${'Не удалось открыть ссылку. Северогорск, ул. Литейная, 7'}
  `('a link that cannot be opened ($uri, $outcome) shows "$text"', async ({ uri, outcome, text }) => {
    const opened: string[] = [];
    renderStudio(true, async (link) => {
      opened.push(link);
      if (outcome === 'throw') throw new Error('no app for it');
      return false;
    });
    await act(async () => mockSeen.home!.onLaunch(uri));
    expect(opened).toEqual([uri]);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  test('a link that opens, or no link at all, shows no snack bar', async () => {
    const opened: string[] = [];
    renderStudio(true, async (link) => {
      opened.push(link);
      return true;
    });
    await act(async () => mockSeen.home!.onLaunch(null));
    await act(async () => mockSeen.home!.onLaunch('tel:+79001112233'));
    expect(opened).toEqual(['tel:+79001112233']);
    expect(screen.queryByText(/Телефон студии/)).toBeNull();
  });

  test('a non-bookable service calls the current branch', async () => {
    const opened: string[] = [];
    renderStudio(true, async (link) => {
      opened.push(link);
      return true;
    });
    fireEvent.press(tab('Услуги'));
    await act(async () => mockSeen.services!.onBook(mockSeen.services!.station.services[2]));
    expect(opened).toEqual(['tel:+79001112233']);
  });

  /** Signs in through the garage stand-in and picks `car`. */
  async function signInWith(cars: DriverCar[], car: DriverCar) {
    fireEvent.press(tab('Гараж'));
    await screen.findByText('garage tab');
    const garage = mockSeen.garage!;
    garage.account.token = 'session';
    act(() => garage.onCars(cars));
    act(() => mockSeen.garage!.onChoose(car));
  }

  test('a booking waiting for sign-in opens once a car is chosen, and its visit shows on the home tab', async () => {
    renderStudio(true);
    fireEvent.press(tab('Услуги'));
    const tapped = mockSeen.services!.station.services[0];
    await act(async () => mockSeen.services!.onBook(tapped));
    expect(tab('Гараж')).toBeSelected();
    expect(await screen.findByText('garage tab')).toBeTruthy();

    const car = new DriverCar('c1', 'lugovoy', 'BMW X5', null, null, null, null);
    mockSeen.garage!.account.token = 'session';
    act(() => mockSeen.garage!.onCars([car]));
    act(() => mockSeen.garage!.onChoose(car));
    expect(await screen.findByText('booking screen')).toBeTruthy();
    expect(mockSeen.bookings).toEqual([
      { account: mockSeen.garage!.account, car, station: mockSeen.services!.station, service: tapped },
    ]);

    await act(async () => mockSeen.finishBooking!(receipt));
    await waitFor(() => expect(mockSeen.home?.lastReceipt).toBe(receipt));
    expect(tab('Главная')).toBeSelected();
  });

  test('a tab tapped after sign-in was asked for drops the waiting booking', async () => {
    renderStudio(true);
    fireEvent.press(tab('Услуги'));
    await act(async () => mockSeen.services!.onBook(mockSeen.services!.station.services[0]));
    await screen.findByText('garage tab');
    fireEvent.press(tab('Главная'));
    const car = new DriverCar('c1', 'lugovoy', 'BMW X5', null, null, null, null);
    await signInWith([car], car);
    expect(screen.queryByText('booking screen')).toBeNull();
    expect(mockSeen.bookings).toEqual([]);
  });

  test('a visit booked for a car the driver has since switched from is not shown', async () => {
    renderStudio(true);
    const first = new DriverCar('c1', 'lugovoy', 'BMW X5', null, null, null, null);
    const second = new DriverCar('c3', 'lugovoy', 'Kia Rio', null, null, null, null);
    await signInWith([first, second], first);
    fireEvent.press(tab('Услуги'));
    await act(async () => mockSeen.services!.onBook(mockSeen.services!.station.services[0]));
    await screen.findByText('booking screen');

    act(() => mockSeen.garage!.onChoose(second));
    await act(async () => mockSeen.finishBooking!(receipt));
    await waitFor(() => expect(screen.queryByText('booking screen')).toBeNull());
    expect(mockSeen.home?.selectedCar).toBe(second);
    expect(mockSeen.home?.lastReceipt).toBeNull();
  });

  test('onHide signs out: the bonus tab is rebuilt as signed out', async () => {
    renderStudio(true);
    const car = new DriverCar('c1', 'lugovoy', 'BMW X5', null, null, null, null);
    await signInWith([car], car);
    fireEvent.press(tab('Бонусы'));
    expect(mockSeen.bonusTabs.at(-1)?.signedIn).toBe(true);
    expect(mockSeen.bonusBuilds).toBe(1);
    act(() => mockSeen.garage!.onHide());
    expect(mockSeen.bonusBuilds).toBe(2);
    expect(mockSeen.bonusTabs.at(-1)?.signedIn).toBe(false);
    expect(mockSeen.home?.signedIn).toBe(false);
  });

  test('sign-in asked for on the bonus tab comes back to it', async () => {
    renderStudio(true);
    fireEvent.press(tab('Бонусы'));
    act(() => mockSeen.bonusTabs.at(-1)!.onLogin());
    expect(tab('Гараж')).toBeSelected();
    await screen.findByText('garage tab');
    mockSeen.garage!.account.token = 'session';
    act(() => mockSeen.garage!.onCars([]));
    expect(tab('Бонусы')).toBeSelected();
    expect(mockSeen.bonusTabs.at(-1)?.signedIn).toBe(true);
  });
});
