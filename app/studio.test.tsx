import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { BookingInput } from './booking_screen';
import { DriverCar } from './driver_account';
import { VisitReceipt } from './driver_booking';
import type { GarageScreenProps } from './garage_screen';
import type { RootStackParams } from './navigation';
import { StudioHome } from './studio';
import type { BonusTabProps } from './studio/bonus_tab';
import type { HomeTabProps } from './studio/home_tab';
import type { ServicesTabProps } from './studio/services_tab';
import { studioCatalog } from './studio/test_support';
import type { VisitCardProps } from './studio/visit_card';
import { aVisit, demoSource, renderWithProviders } from './test_support';
import { ReminderBook } from './visit_reminders';
import type { VisitInput, VisitsInput } from './visits_screen';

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
  /** The inputs of the visits screens pushed, with the screen's name. */
  visitScreens: { screen: string; input: VisitsInput | VisitInput }[];
} = {
  home: null,
  services: null,
  garage: null,
  garageBuilds: 0,
  bonusTabs: [],
  bonusBuilds: 0,
  bookings: [],
  finishBooking: null,
  visitScreens: [],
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

jest.mock('./visits_screen', () => {
  const { Text } = jest.requireActual('react-native');
  const { useScreenRequest } = jest.requireActual('./navigation');
  const route = (name: string) =>
    function VisitsMock({ route: { params }, navigation }: NativeStackScreenProps<RootStackParams, 'Visits'>) {
      const { input } = useScreenRequest(params.request, navigation);
      if (input !== undefined && !mockSeen.visitScreens.some((seen) => seen.input === input)) {
        mockSeen.visitScreens.push({ screen: name, input });
      }
      return <Text>{`${name} screen`}</Text>;
    };
  return { __esModule: true, default: route('Visits'), VisitRoute: route('Visit') };
});

// The links reaching the app: the one it was opened with, and the listener for later ones.
const mockLinks: { opening: string | null; listener: ((url: string) => void) | null } = {
  opening: null,
  listener: null,
};

jest.mock('./platform/app_links', () => ({
  openingLink: async () => mockLinks.opening,
  onIncomingLink: (listener: (url: string) => void) => {
    mockLinks.listener = listener;
    return () => {
      if (mockLinks.listener === listener) mockLinks.listener = null;
    };
  },
}));

beforeEach(() => {
  mockSeen.visitScreens = [];
  mockLinks.opening = null;
  mockLinks.listener = null;
  mockSeen.home = null;
  mockSeen.services = null;
  mockSeen.garage = null;
  mockSeen.garageBuilds = 0;
  mockSeen.bonusTabs = [];
  mockSeen.bonusBuilds = 0;
  mockSeen.bookings = [];
  mockSeen.finishBooking = null;
});

const receipt = new VisitReceipt('Д-1', '2025-03-04', '10:00', 'Мойка кузова');

function renderStudio(withBonus = true, openExternal: (uri: string) => Promise<boolean> = async () => true) {
  return renderWithProviders(
    <StudioHome catalog={studioCatalog(withBonus)} source={demoSource()} openExternal={openExternal} />,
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
    withBonus | labels
    ${true}   | ${['Главная', 'Услуги', 'Бонусы', 'Гараж']}
    ${false}  | ${['Главная', 'Услуги', 'Гараж']}
  `('the bar shows $labels', async ({ withBonus, labels }) => {
    renderStudio(withBonus);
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
    // The bonus tab comes in a chunk of its own.
    await screen.findByText('bonus tab');
    expect(shownTabs()).toEqual(['bonus tab']);
    expect(mockSeen.garage?.active).toBe(false);
    fireEvent.press(tab('Главная'));
    expect(screen.queryByText('bonus tab', { includeHiddenElements: true })).toBeNull();
    fireEvent.press(tab('Бонусы'));
    await screen.findByText('bonus tab');
    fireEvent.press(tab('Гараж'));
    expect(mockSeen.garageBuilds).toBe(1);
    expect(mockSeen.bonusBuilds).toBe(2);
  });

  test('the services tab keeps its search while hidden, and its bar item clears it', async () => {
    renderStudio(false);
    fireEvent.press(tab('Услуги'));
    // The services tab comes in a chunk of its own.
    await screen.findByText('services tab');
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
    const openExternal = async () => true;
    renderStudio(true, openExternal);
    fireEvent.press(tab('Услуги'));
    const tapped = mockSeen.services!.station.services[0];
    await act(async () => mockSeen.services!.onBook(tapped));
    expect(tab('Гараж')).toBeSelected();
    expect(await screen.findByText('garage tab')).toBeTruthy();
    // The garage names the service that waits for a car.
    expect(mockSeen.garage?.bookingService).toBe(tapped.name);

    const car = new DriverCar('c1', 'lugovoy', 'BMW X5', null, null, null, null);
    mockSeen.garage!.account.token = 'session';
    act(() => mockSeen.garage!.onCars([car]));
    act(() => mockSeen.garage!.onChoose(car));
    expect(await screen.findByText('booking screen')).toBeTruthy();
    expect(mockSeen.bookings).toEqual([
      {
        account: mockSeen.garage!.account,
        car,
        station: mockSeen.services!.station,
        service: tapped,
        // The success view offers the calendar and the reminder.
        extras: { reminders: expect.any(ReminderBook), studio: 'Корвел' },
        // "Позвонить в студию" when the branch has no free time.
        openExternal,
        // A session found over leads back to sign-in.
        signInAgain: expect.any(Function),
      },
    ]);

    await act(async () => mockSeen.finishBooking!(receipt));
    await waitFor(() => expect(mockSeen.home?.lastReceipt).toBe(receipt));
    expect(tab('Главная')).toBeSelected();
  });

  /** Signed in through the garage, with one visit ahead listed for the home card. */
  async function signedInWithVisitAhead() {
    renderStudio(true);
    const car = new DriverCar('c1', 'lugovoy', 'BMW X5', null, null, null, null);
    const ahead = aVisit({ number: 'Д-7', station: 'lugovoy', vehicleId: 'c1', date: '2099-01-05' });
    fireEvent.press(tab('Гараж'));
    await screen.findByText('garage tab');
    const account = mockSeen.garage!.account;
    const listed = jest.spyOn(account, 'visits').mockResolvedValue({ upcoming: [ahead], past: [], fromPhone: false });
    account.token = 'session';
    await act(async () => mockSeen.garage!.onCars([car]));
    return { car, ahead, account, listed };
  }

  test('signed in, the home card shows the next visit; the garage and the card open the visits screens', async () => {
    const { car, ahead, account } = await signedInWithVisitAhead();
    const card = mockSeen.home!.visitCard as ReactElement<VisitCardProps>;
    expect(card.props).toMatchObject({ visit: ahead, ahead: true, cars: [car] });

    await act(async () => mockSeen.garage!.onOpenVisits!());
    expect(await screen.findByText('Visits screen')).toBeTruthy();
    expect(mockSeen.visitScreens).toEqual([
      {
        screen: 'Visits',
        input: expect.objectContaining({ account, cars: [car], reminders: expect.any(ReminderBook) }),
      },
    ]);

    act(() => card.props.onOpen(ahead));
    expect(await screen.findByText('Visit screen')).toBeTruthy();
    expect(mockSeen.visitScreens[1]).toEqual({ screen: 'Visit', input: expect.objectContaining({ visit: ahead }) });

    // A number the list does not have shows the list instead.
    act(() => card.props.onOpen(aVisit({ number: 'Д-404' })));
    await waitFor(() => expect(mockSeen.visitScreens).toHaveLength(3));
    expect(mockSeen.visitScreens[2].screen).toBe('Visits');
  });

  test('"Записаться" of the visits closes them and shows the services', async () => {
    renderStudio(true);
    const car = new DriverCar('c1', 'lugovoy', 'BMW X5', null, null, null, null);
    fireEvent.press(tab('Гараж'));
    await screen.findByText('garage tab');
    const account = mockSeen.garage!.account;
    jest.spyOn(account, 'visits').mockResolvedValue({ upcoming: [], past: [], fromPhone: false });
    account.token = 'session';
    await act(async () => mockSeen.garage!.onCars([car]));
    await act(async () => mockSeen.garage!.onOpenVisits!());
    expect(await screen.findByText('Visits screen')).toBeTruthy();

    const { bookNew } = mockSeen.visitScreens[0].input;
    await act(async () => bookNew!());
    await waitFor(() => expect(tab('Услуги')).toBeSelected());
    expect(screen.queryByText('Visits screen')).toBeNull();
  });

  test('the home card and the reminders follow a list answered anywhere, not only on the home tab', async () => {
    const { ahead, account, listed } = await signedInWithVisitAhead();
    expect((mockSeen.home!.visitCard as ReactElement<VisitCardProps>).props.visit).toBe(ahead);

    // Another screen asks the account itself: the visit is gone there, so it is gone here too.
    listed.mockRestore();
    const follow = jest.spyOn(ReminderBook.prototype, 'follow');
    await act(async () => void (await account.visits()));
    await waitFor(() => expect(mockSeen.home!.visitCard).toBeNull());
    expect(follow).toHaveBeenCalledWith(
      { upcoming: [], past: [], fromPhone: false, failure: null },
      expect.any(Function),
    );
    follow.mockRestore();
  });

  test('a waiting booking whose car is served at another branch shows that branch’s services, saying why', async () => {
    renderStudio(true);
    fireEvent.press(tab('Услуги'));
    await act(async () => mockSeen.services!.onBook(mockSeen.services!.station.services[0]));
    await screen.findByText('garage tab');
    expect(mockSeen.garage?.forBooking).toBe(true);

    const car = new DriverCar('c2', 'center', 'Audi A6', null, null, null, null);
    mockSeen.garage!.account.token = 'session';
    act(() => mockSeen.garage!.onCars([car]));
    await act(async () => mockSeen.garage!.onChoose(car));
    expect(tab('Услуги')).toBeSelected();
    expect(mockSeen.services?.station.slug).toBe('center');
    // The branch has a service of that name, at its own price: it is found for the driver.
    expect(mockSeen.services?.query).toBe('Мойка кузова');
    expect(
      await screen.findByText(
        'Автомобиль обслуживается в филиале «Центр». Услуга «Мойка кузова» есть и здесь — выберите её.',
      ),
    ).toBeTruthy();
    expect(mockSeen.bookings).toEqual([]);
    expect(mockSeen.garage?.forBooking).toBe(false);
  });

  test('a tab tapped after sign-in was asked for drops the waiting booking', async () => {
    renderStudio(true);
    fireEvent.press(tab('Услуги'));
    await act(async () => mockSeen.services!.onBook(mockSeen.services!.station.services[0]));
    await screen.findByText('garage tab');
    fireEvent.press(tab('Главная'));
    expect(mockSeen.garage?.bookingService).toBeNull();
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

  describe('links', () => {
    /** A link reaching the running app. */
    const follow = (url: string) => act(() => mockLinks.listener!(url));

    test.each`
      link                                        | slug         | branchName
      ${'korvel://services/center'}               | ${'center'}  | ${'Центр'}
      ${'korvel://services/lugovoy'}              | ${'lugovoy'} | ${null}
      ${'https://korvel.example/services/center'} | ${'center'}  | ${'Центр'}
    `('the app opened with $link lists the services of $slug', async ({ link, slug, branchName }) => {
      mockLinks.opening = link;
      renderStudio(true);
      await waitFor(() => expect(tab('Услуги')).toBeSelected());
      expect(shownTabs()).toEqual(['services tab']);
      expect(mockSeen.services).toMatchObject({ station: { slug }, branchName, query: '', category: null });
    });

    test.each(['korvel://services/nowhere', 'korvel://services/%E0%A4', 'korvel://', 'tel:1'])(
      '%s opens the studio home from wherever the driver is',
      async (link) => {
        renderStudio(true);
        fireEvent.press(tab('Гараж'));
        await screen.findByText('garage tab');
        follow(link);
        expect(tab('Главная')).toBeSelected();
        expect(shownTabs()).toEqual(['home tab']);
      },
    );

    test("a visit's link asks a signed-out driver to sign in, and opens that visit's screen once signed in", async () => {
      renderStudio(true);
      await waitFor(() => expect(mockLinks.listener).not.toBeNull());
      follow('korvel://visits/Д-7');
      await screen.findByText('garage tab');
      expect(tab('Гараж')).toBeSelected();

      const car = new DriverCar('c1', 'lugovoy', 'BMW X5', null, null, null, null);
      const ahead = aVisit({ number: 'Д-7', station: 'lugovoy', vehicleId: 'c1', date: '2099-01-05' });
      const account = mockSeen.garage!.account;
      jest.spyOn(account, 'visits').mockResolvedValue({ upcoming: [ahead], past: [], fromPhone: false });
      account.token = 'session';
      await act(async () => mockSeen.garage!.onCars([car]));
      await act(async () => follow('korvel://visits/Д-7'));
      expect(await screen.findByText('Visit screen')).toBeTruthy();
      expect(mockSeen.visitScreens.at(-1)).toEqual({
        screen: 'Visit',
        input: expect.objectContaining({ visit: ahead }),
      });
    });

    test("a linked branch's list lasts until the driver leaves the tab", async () => {
      renderStudio(false);
      await waitFor(() => expect(mockLinks.listener).not.toBeNull());
      follow('korvel://services/center');
      expect(mockSeen.services?.station.slug).toBe('center');
      fireEvent.press(tab('Главная'));
      fireEvent.press(tab('Услуги'));
      expect(mockSeen.services).toMatchObject({ station: { slug: 'lugovoy' }, branchName: null });
    });

    test("a link closes the booking screen; another branch's service books at the car's own branch", async () => {
      const opened: string[] = [];
      const catalog = studioCatalog(true);
      renderWithProviders(
        <StudioHome
          catalog={catalog}
          source={demoSource()}
          openExternal={async (uri) => {
            opened.push(uri);
            return true;
          }}
        />,
      );
      const car = new DriverCar('c1', 'lugovoy', 'BMW X5', null, null, null, null);
      await signInWith([car], car);
      fireEvent.press(tab('Услуги'));
      await act(async () => mockSeen.services!.onBook(mockSeen.services!.station.services[0]));
      await screen.findByText('booking screen');

      follow('korvel://services/center');
      await waitFor(() => expect(screen.queryByText('booking screen')).toBeNull());
      expect(mockSeen.services).toMatchObject({ station: { slug: 'center' }, branchName: 'Центр' });

      await act(async () => mockSeen.services!.onBook(catalog.branches[1].services[0]));
      expect(mockSeen.services).toMatchObject({ station: { slug: 'lugovoy' }, branchName: null });
      expect(mockSeen.bookings).toHaveLength(1);
      expect(opened).toEqual([]);
    });
  });
});
