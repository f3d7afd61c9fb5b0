import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DriverAccount, DriverCar } from './driver_account';
import type { VisitList } from './driver_booking';
import { PhoneBackend } from './driver_booking/phone_backend';
import type { GarageScreenProps } from './tabs/garage/garage_screen';
import type { BookingData } from './addresses';
import type { StudioServices } from './test_support';
import { StudioHome } from './shell/studio_home';
import type { BonusTabProps } from './tabs/bonus/bonus_tab';
import type { HomeTabProps } from './tabs/home/home_tab';
import type { ServicesTabProps } from './tabs/services/services_tab';
import { StudioMessages } from './messages/wiring';
import { studioCatalog } from './shell/test_support';
import type { VisitCardProps } from './tabs/home/visit_card';
import { aVisit, demoSource, renderWithProviders } from './test_support';
import { DEFAULT_ACTION, native, remoteNotification } from './test_support/native_notifications';
import { ReminderBook } from './visit_reminders';

type SeenGarage = GarageScreenProps & {
  account: DriverAccount;
  restored: boolean;
  onCars: (cars: readonly DriverCar[]) => void;
  onChoose: (car: DriverCar) => void;
  onHide: () => void;
  onOpenVisits?: () => void;
  onSignedIn?: () => Promise<void>;
  beforeSignOut?: () => Promise<void>;
};

// The tabs and pushed screens are units of their own: here they only record what
// the studio home hands them and show a marker, so that the wiring is what is tested.
const mockSeen: {
  home: HomeTabProps | null;
  /** The home card as last drawn; null while none is drawn. */
  card: VisitCardProps | null;
  services: ServicesTabProps | null;
  /** The garage's props, with what it reads from the root beside them. */
  garage: SeenGarage | null;
  garageBuilds: number;
  bonusTabs: BonusTabProps[];
  bonusBuilds: number;
  /** The addresses of the booking screens pushed, with their route keys. */
  bookings: { key: string; params: BookingData }[];
  /** The studio's services as the last pushed screen read them. */
  studio: StudioServices | null;
  /** The visits screens pushed, with their addresses. */
  visitScreens: { screen: string; params: unknown }[];
} = {
  home: null,
  card: null,
  services: null,
  garage: null,
  garageBuilds: 0,
  bonusTabs: [],
  bonusBuilds: 0,
  bookings: [],
  studio: null,
  visitScreens: [],
};

jest.mock('./tabs/home/home_tab', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    HomeTab: (props: HomeTabProps) => {
      mockSeen.home = props;
      return (
        <>
          <Text>home tab</Text>
          {props.signedIn ? props.visitCard : null}
        </>
      );
    },
  };
});

jest.mock('./tabs/home/visit_card', () => {
  const React = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  function VisitCard(props: VisitCardProps) {
    mockSeen.card = props;
    React.useEffect(
      () => () => {
        if (mockSeen.card === props) mockSeen.card = null;
      },
      [props],
    );
    return <Text>visit card</Text>;
  }
  return { VisitCard };
});

jest.mock('./tabs/services/services_tab', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    featuredFilters: jest.requireActual('./tabs/services/services_tab').featuredFilters,
    ServicesTab: (props: ServicesTabProps) => {
      mockSeen.services = props;
      return <Text>services tab</Text>;
    },
  };
});

jest.mock('./tabs/bonus/bonus_tab', () => {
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

jest.mock('./tabs/garage/garage_screen', () => {
  const React = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  const { useStudioServices } = jest.requireActual('./test_support');
  function GarageScreen(props: GarageScreenProps) {
    React.useEffect(() => {
      mockSeen.garageBuilds++;
    }, []);
    const studio: StudioServices = useStudioServices();
    mockSeen.garage = {
      ...props,
      account: studio.account,
      restored: studio.session.state !== 'restoring',
      onCars: studio.updateCars,
      onChoose: studio.chooseCar,
      onHide: studio.hideData,
      onOpenVisits: studio.openVisits,
      onSignedIn: studio.messages.signedIn,
      beforeSignOut: studio.messages.beforeSignOut,
    };
    return <Text>garage tab</Text>;
  }
  return { __esModule: true, default: GarageScreen, GarageScreen };
});

jest.mock('./booking_screen', () => {
  const { Text } = jest.requireActual('react-native');
  const { useStudioServices } = jest.requireActual('./test_support');
  function BookingRoute({ route }: { route: { key: string; params: BookingData } }) {
    mockSeen.studio = useStudioServices();
    if (!mockSeen.bookings.some((seen) => seen.key === route.key)) mockSeen.bookings.push(route);
    return <Text>booking screen</Text>;
  }
  return { __esModule: true, default: BookingRoute, MoveRoute: () => <Text>move screen</Text> };
});

jest.mock('./visits_screen', () => {
  const { Text } = jest.requireActual('react-native');
  const { useStudioServices } = jest.requireActual('./test_support');
  const route = (name: string) =>
    function VisitsMock({ route: { key, params } }: { route: { key: string; params: unknown } }) {
      mockSeen.studio = useStudioServices();
      if (!mockSeen.visitScreens.some((seen) => (seen as { key?: string }).key === key)) {
        mockSeen.visitScreens.push({ screen: name, params, key } as { screen: string; params: unknown });
      }
      return <Text>{`${name} screen`}</Text>;
    };
  return { __esModule: true, default: route('Visits'), VisitRoute: route('Visit') };
});

// The native side of expo-notifications, which needs a device; its JavaScript runs as it is.
jest.mock('expo-notifications/build/NotificationsEmitterModule', () =>
  jest.requireActual('./test_support/native_notifications').nativeModule('ExpoNotificationsEmitter'),
);
jest.mock('expo-notifications/build/NotificationsHandlerModule', () =>
  jest.requireActual('./test_support/native_notifications').nativeModule('ExpoNotificationsHandlerModule'),
);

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
  startAddress: () => null,
}));

beforeEach(() => {
  native.emitter.getLastNotificationResponse.mockReturnValue(null);
  // expo-notifications says on iOS that it makes no Android channels.
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  mockSeen.visitScreens = [];
  mockLinks.opening = null;
  mockLinks.listener = null;
  mockSeen.home = null;
  mockSeen.card = null;
  mockSeen.services = null;
  mockSeen.garage = null;
  mockSeen.garageBuilds = 0;
  mockSeen.bonusTabs = [];
  mockSeen.bonusBuilds = 0;
  mockSeen.bookings = [];
  mockSeen.studio = null;
});

afterEach(() => jest.restoreAllMocks());

function renderStudio(withBonus = true, openExternal: (uri: string) => Promise<boolean> = async () => true) {
  return renderWithProviders(
    <StudioHome catalog={studioCatalog(withBonus)} source={demoSource()} openExternal={openExternal} />,
  );
}

function tab(label: string) {
  return screen.getByRole('tab', { name: label });
}

/** A tab of the bar under a pushed screen, out of a screen reader's way. */
function hiddenTab(label: string) {
  const found = screen
    .getAllByRole('tab', { includeHiddenElements: true })
    .find((item) => item.props.accessibilityLabel === label);
  if (found === undefined) throw new Error(`no tab ${label}`);
  return found;
}

/** The services tab from the bar, once its chunk has come. */
async function openServicesTab() {
  fireEvent.press(tab('Услуги'));
  await screen.findByText('services tab');
}

function shownTabs(): string[] {
  return ['home tab', 'services tab', 'bonus tab', 'garage tab'].filter((text) => screen.queryByText(text) !== null);
}

const list = (upcoming = [aVisit()], past: ReturnType<typeof aVisit>[] = []): VisitList => ({
  upcoming,
  past,
  fromPhone: false,
  failure: null,
});

/** The studio's list as the phone's backend answers it, told to the visits owner as the account tells it. */
function listing(answer: VisitList) {
  return jest.spyOn(PhoneBackend.prototype, 'list').mockResolvedValue(answer);
}

const bmw = new DriverCar('c1', 'lugovoy', 'BMW X5', null, null, null, null);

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
    await openServicesTab();
    await act(async () => mockSeen.services!.onBook(mockSeen.services!.station.services[2]));
    expect(opened).toEqual(['tel:+79001112233']);
  });

  /** Signs in through the garage stand-in and picks `car`. */
  async function signInWith(cars: DriverCar[], car: DriverCar) {
    fireEvent.press(tab('Гараж'));
    await screen.findByText('garage tab');
    const garage = mockSeen.garage!;
    garage.account.token = 'session';
    await act(async () => garage.onCars(cars));
    act(() => mockSeen.garage!.onChoose(car));
  }

  test('a booking waiting for sign-in opens once a car is chosen, by its address; "Готово" shows the home', async () => {
    listing(list([]));
    renderStudio(true);
    await openServicesTab();
    const tapped = mockSeen.services!.station.services[0];
    await act(async () => mockSeen.services!.onBook(tapped));
    expect(tab('Гараж')).toBeSelected();
    expect(await screen.findByText('garage tab')).toBeTruthy();
    // The garage names the service that waits for a car, and why it is shown.
    expect(mockSeen.garage?.bookingService).toBe(tapped.name);
    expect(mockSeen.garage?.reason).toBe('Чтобы записаться, сначала войдите.');

    mockSeen.garage!.account.token = 'session';
    await act(async () => mockSeen.garage!.onCars([bmw]));
    act(() => mockSeen.garage!.onChoose(bmw));
    expect(await screen.findByText('booking screen')).toBeTruthy();
    expect(mockSeen.bookings.map((booking) => booking.params)).toEqual([
      { branch: 'lugovoy', service: 'wash', car: 'c1' },
    ]);
    // What the screen reads: the one account, the session with the cars, the visits owner.
    expect(mockSeen.studio).toMatchObject({
      account: mockSeen.garage!.account,
      session: { state: 'held', cars: [bmw] },
      reminders: expect.any(ReminderBook),
    });

    act(() => mockSeen.studio!.goHome());
    await waitFor(() => expect(screen.queryByText('booking screen')).toBeNull());
    expect(tab('Главная')).toBeSelected();
  });

  test('a booking made puts the home tab right under its screen, wherever it was opened from', async () => {
    listing(list([]));
    renderStudio(true);
    await signInWith([bmw], bmw);
    await openServicesTab();
    await act(async () => mockSeen.services!.onBook(mockSeen.services!.station.services[0]));
    await screen.findByText('booking screen');
    expect(hiddenTab('Услуги')).toBeSelected();
    act(() => mockSeen.studio!.homeUnder(mockSeen.bookings[0].key));
    await waitFor(() => expect(hiddenTab('Главная')).toBeSelected());
    expect(screen.getByText('booking screen')).toBeTruthy();
  });

  /** Signed in through the garage, with one visit ahead listed for the home card. */
  async function signedInWithVisitAhead() {
    const ahead = aVisit({ number: 'Д-7', station: 'lugovoy', vehicleId: 'c1', date: '2099-01-05' });
    const listed = listing(list([ahead]));
    renderStudio(true);
    fireEvent.press(tab('Гараж'));
    await screen.findByText('garage tab');
    const account = mockSeen.garage!.account;
    account.token = 'session';
    await act(async () => mockSeen.garage!.onCars([bmw]));
    return { ahead, account, listed };
  }

  test('signed in, the home card shows the next visit; the garage and the card open the visits screens by address', async () => {
    const { ahead } = await signedInWithVisitAhead();
    await screen.findByText('visit card', { includeHiddenElements: true });
    const card = mockSeen.card!;
    expect(card).toMatchObject({ visit: ahead, ahead: true, cars: [bmw] });

    await act(async () => mockSeen.garage!.onOpenVisits!());
    expect(await screen.findByText('Visits screen')).toBeTruthy();
    act(() => card.onOpen(ahead));
    expect(await screen.findByText('Visit screen')).toBeTruthy();
    expect(mockSeen.visitScreens.map(({ screen: name, params }) => ({ name, params }))).toEqual([
      { name: 'Visits', params: undefined },
      { name: 'Visit', params: { number: 'Д-7' } },
    ]);
  });

  test('"Записаться" of the visits closes them and shows the services', async () => {
    await signedInWithVisitAhead();
    await act(async () => mockSeen.garage!.onOpenVisits!());
    expect(await screen.findByText('Visits screen')).toBeTruthy();
    act(() => mockSeen.studio!.bookNew());
    await waitFor(() => expect(tab('Услуги')).toBeSelected());
    await waitFor(() => expect(screen.queryByText('Visits screen')).toBeNull());
  });

  test('the home card and the reminders follow a list answered anywhere, not only on the home tab', async () => {
    const { ahead, account, listed } = await signedInWithVisitAhead();
    await screen.findByText('visit card', { includeHiddenElements: true });
    expect(mockSeen.card?.visit).toBe(ahead);

    // Another screen asks the account itself: the visit is gone there, so it is gone here too.
    listed.mockResolvedValue(list([]));
    const follow = jest.spyOn(ReminderBook.prototype, 'follow');
    await act(async () => void (await account.visits()));
    await waitFor(() => expect(screen.queryByText('visit card', { includeHiddenElements: true })).toBeNull());
    expect(follow).toHaveBeenCalledWith(list([]), expect.any(Function));
  });

  test('a waiting booking whose car is served at another branch shows that branch’s services, saying why', async () => {
    listing(list([]));
    renderStudio(true);
    await openServicesTab();
    await act(async () => mockSeen.services!.onBook(mockSeen.services!.station.services[0]));
    await screen.findByText('garage tab');
    expect(mockSeen.garage?.reason).toBe('Чтобы записаться, сначала войдите.');

    const car = new DriverCar('c2', 'center', 'Audi A6', null, null, null, null);
    mockSeen.garage!.account.token = 'session';
    await act(async () => mockSeen.garage!.onCars([car]));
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
    expect(mockSeen.garage?.reason).toBeNull();
  });

  test('a tab tapped after sign-in was asked for drops the waiting booking', async () => {
    listing(list([]));
    renderStudio(true);
    await openServicesTab();
    await act(async () => mockSeen.services!.onBook(mockSeen.services!.station.services[0]));
    await screen.findByText('garage tab');
    fireEvent.press(tab('Главная'));
    expect(mockSeen.garage?.bookingService).toBeNull();
    await signInWith([bmw], bmw);
    expect(screen.queryByText('booking screen')).toBeNull();
    expect(mockSeen.bookings).toEqual([]);
  });

  test('onHide takes the data off the tabs: the bonus tab is rebuilt as signed out', async () => {
    listing(list([]));
    renderStudio(true);
    await signInWith([bmw], bmw);
    fireEvent.press(tab('Бонусы'));
    expect(mockSeen.bonusTabs.at(-1)?.signedIn).toBe(true);
    const builds = mockSeen.bonusBuilds;
    act(() => mockSeen.garage!.onHide());
    expect(mockSeen.bonusBuilds).toBe(builds + 1);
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
    await act(async () => mockSeen.garage!.onCars([]));
    expect(tab('Бонусы')).toBeSelected();
    expect(mockSeen.bonusTabs.at(-1)?.signedIn).toBe(true);
  });

  describe('the session, read once at start', () => {
    /** A session the phone keeps from an earlier run, as restore finds it. */
    function storedSession(cars: DriverCar[] = [bmw]) {
      const restore = jest.spyOn(DriverAccount.prototype, 'restore').mockImplementation(async function (
        this: DriverAccount,
      ) {
        this.token = 'stored';
        return true;
      });
      const loadCars = jest.spyOn(DriverAccount.prototype, 'cars').mockResolvedValue(cars);
      return { restore, loadCars };
    }

    test('every tab knows the driver at once: the home card, the bonus tab, the garage, without a visit to it first', async () => {
      const ahead = aVisit({ number: 'Д-7', station: 'lugovoy', vehicleId: 'c1', date: '2099-01-05' });
      listing(list([ahead]));
      const { restore, loadCars } = storedSession();
      renderStudio(true);
      await screen.findByText('visit card', { includeHiddenElements: true });
      expect(mockSeen.card).toMatchObject({
        visit: ahead,
        cars: [bmw],
      });
      expect(mockSeen.home?.signedIn).toBe(true);
      expect(mockSeen.garage).toBeNull();

      fireEvent.press(tab('Бонусы'));
      await screen.findByText('bonus tab');
      expect(mockSeen.bonusTabs.at(-1)).toMatchObject({ signedIn: true, restoring: false });
      fireEvent.press(tab('Гараж'));
      await screen.findByText('garage tab');
      expect(mockSeen.garage?.restored).toBe(true);
      expect(restore).toHaveBeenCalledTimes(1);
      expect(loadCars).toHaveBeenCalledTimes(1);
    });

    test.each([
      ['a stored session', true, 1],
      ['none', false, 0],
    ])(
      "with %s held (%s), the phone registers for the studio's messages at start %i time(s)",
      async (_case, held, times) => {
        listing(list([]));
        const signedIn = jest.spyOn(StudioMessages.prototype, 'signedIn');
        const { restore } = held
          ? storedSession()
          : { restore: jest.spyOn(DriverAccount.prototype, 'restore').mockResolvedValue(false) };
        renderStudio(true);
        await waitFor(() => expect(restore).toHaveBeenCalled());
        await act(async () => {});
        expect(signedIn).toHaveBeenCalledTimes(times);
      },
    );

    test('until it is read, the bonus tab and the garage wait rather than say "sign in"', async () => {
      let restored = (_held: boolean) => {};
      jest.spyOn(DriverAccount.prototype, 'restore').mockReturnValue(new Promise((resolve) => (restored = resolve)));
      renderStudio(true);
      fireEvent.press(tab('Бонусы'));
      await screen.findByText('bonus tab');
      expect(mockSeen.bonusTabs.at(-1)).toMatchObject({ signedIn: false, restoring: true });
      fireEvent.press(tab('Гараж'));
      await screen.findByText('garage tab');
      expect(mockSeen.garage?.restored).toBe(false);
      await act(async () => restored(false));
      expect(mockSeen.garage?.restored).toBe(true);
      expect(mockSeen.home?.signedIn).toBe(false);
    });

    test('a session the studio ends is ended for every tab', async () => {
      const ahead = aVisit({ number: 'Д-7', station: 'lugovoy', vehicleId: 'c1', date: '2099-01-05' });
      listing(list([ahead]));
      storedSession();
      const ended: ((reason: Error) => void)[] = [];
      jest.spyOn(DriverAccount.prototype, 'onSessionEnd').mockImplementation((listener) => {
        ended.push(listener as (reason: Error) => void);
        return () => undefined;
      });
      renderStudio(true);
      await screen.findByText('visit card', { includeHiddenElements: true });
      await act(async () => ended.forEach((listener) => listener(new Error('401'))));
      expect(mockSeen.home?.signedIn).toBe(false);
      expect(screen.queryByText('visit card', { includeHiddenElements: true })).toBeNull();
    });
  });

  describe('links', () => {
    /** A link reaching the running app. */
    const follow = (url: string) => act(() => mockLinks.listener!(url));

    test.each`
      link                                        | slug         | branchName
      ${'korvel://services/center'}               | ${'center'}  | ${'Центр'}
      ${'korvel://services/lugovoy'}              | ${'lugovoy'} | ${null}
      ${'korvel://services'}                      | ${'lugovoy'} | ${null}
      ${'https://korvel.example/services/center'} | ${'center'}  | ${'Центр'}
    `('the app opened with $link lists the services of $slug', async ({ link, slug, branchName }) => {
      mockLinks.opening = link;
      renderStudio(true);
      await waitFor(() => expect(tab('Услуги')).toBeSelected());
      expect(shownTabs()).toEqual(['services tab']);
      expect(mockSeen.services).toMatchObject({ station: { slug }, branchName, query: '', category: null });
    });

    test.each([
      ['korvel://bonus', 'Бонусы'],
      ['korvel://garage', 'Гараж'],
    ])('%s opens its tab', async (link, label) => {
      mockLinks.opening = link;
      renderStudio(true);
      await waitFor(() => expect(tab(label)).toBeSelected());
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

    test("a visit's link asks a signed-out driver to sign in, saying why, and opens that visit's screen once signed in", async () => {
      listing(list([]));
      renderStudio(true);
      await waitFor(() => expect(mockLinks.listener).not.toBeNull());
      follow('korvel://visits/%D0%94-7');
      await screen.findByText('garage tab');
      expect(tab('Гараж')).toBeSelected();
      expect(mockSeen.garage?.reason).toBe('Чтобы открыть запись, сначала войдите.');
      expect(screen.queryByText('Visit screen')).toBeNull();

      mockSeen.garage!.account.token = 'session';
      await act(async () => mockSeen.garage!.onCars([bmw]));
      expect(await screen.findByText('Visit screen')).toBeTruthy();
      expect(mockSeen.visitScreens).toEqual([expect.objectContaining({ screen: 'Visit', params: { number: 'Д-7' } })]);
      expect(hiddenTab('Главная')).toBeSelected();
    });

    test("a visit's link while signed in opens its screen at once, over the home tab", async () => {
      await signedInWithVisitAhead();
      follow('korvel://visits/%D0%94-7');
      expect(await screen.findByText('Visit screen')).toBeTruthy();
      expect(hiddenTab('Главная')).toBeSelected();
    });

    test("a linked branch's list lasts until the driver leaves the tab", async () => {
      renderStudio(false);
      await waitFor(() => expect(mockLinks.listener).not.toBeNull());
      follow('korvel://services/center');
      await waitFor(() => expect(mockSeen.services?.station.slug).toBe('center'));
      fireEvent.press(tab('Главная'));
      fireEvent.press(tab('Услуги'));
      expect(mockSeen.services).toMatchObject({ station: { slug: 'lugovoy' }, branchName: null });
    });

    test("a link closes the booking screen; another branch's service books at the car's own branch", async () => {
      listing(list([]));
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
      await signInWith([bmw], bmw);
      await openServicesTab();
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

  describe("the studio's messages", () => {
    let nextId = 0;
    const tapOn = (kind: string, number: string) => ({
      actionIdentifier: DEFAULT_ACTION,
      notification: remoteNotification(`studio-${++nextId}`, {
        kind,
        url: `korvel://visits/${encodeURIComponent(number)}`,
      }),
    });
    /** Once the later part is made, the studio home listens for taps. */
    const listening = () =>
      waitFor(() => expect(native.emitter.listenerCount('onDidReceiveNotificationResponse')).toBeGreaterThan(0));

    test.each([
      ['visitMoved', 'Д-7'],
      ['visitCancelled', 'К-2002'],
      ['carReady', 'К-2003'],
      ['reminder', 'Д-8'],
    ])('a tapped %s message opens the screen of visit %s over the home tab', async (kind, number) => {
      await signedInWithVisitAhead();
      await listening();
      act(() => native.emitter.emit('onDidReceiveNotificationResponse', tapOn(kind, number)));
      expect(await screen.findByText('Visit screen')).toBeTruthy();
      expect(mockSeen.visitScreens).toEqual([expect.objectContaining({ screen: 'Visit', params: { number } })]);
      expect(hiddenTab('Главная')).toBeSelected();
    });

    test("the garage signs in and out through the messages made with the studio home's one account", async () => {
      await signedInWithVisitAhead();
      await listening();
      act(() => native.emitter.emit('onDidReceiveNotificationResponse', tapOn('carReady', 'Д-7')));
      await screen.findByText('Visit screen');
      const messages = mockSeen.studio!.messages as StudioMessages;
      expect(mockSeen.garage).toMatchObject({
        onSignedIn: messages.signedIn,
        beforeSignOut: messages.beforeSignOut,
        account: mockSeen.studio!.account,
      });
    });

    test('the tap that opened the app asks a signed-out driver to sign in, then opens its visit', async () => {
      listing(list([]));
      native.emitter.getLastNotificationResponse.mockReturnValue(tapOn('visitCancelled', 'Д-7'));
      renderStudio(true);
      expect(await screen.findByText('garage tab')).toBeTruthy();
      expect(mockSeen.garage?.reason).toBe('Чтобы открыть запись, сначала войдите.');
      expect(screen.queryByText('Visit screen')).toBeNull();

      mockSeen.garage!.account.token = 'session';
      await act(async () => mockSeen.garage!.onCars([bmw]));
      expect(await screen.findByText('Visit screen')).toBeTruthy();
      expect(mockSeen.visitScreens).toEqual([expect.objectContaining({ params: { number: 'Д-7' } })]);
    });

    test('a message arriving while the app is open brings the visits up to date at once; a local reminder does not', async () => {
      const { ahead, listed } = await signedInWithVisitAhead();
      await waitFor(() => expect(mockSeen.card).toMatchObject({ visit: ahead }));
      await listening();
      const moved = aVisit({ ...ahead, number: 'Д-7', station: 'lugovoy', vehicleId: 'c1', date: '2099-01-06' });
      listed.mockResolvedValue(list([moved]));
      const asked = listed.mock.calls.length;

      act(() => native.emitter.emit('onDidReceiveNotification', remoteNotification('own-reminder', {})));
      await act(async () => {});
      expect(listed.mock.calls.length).toBe(asked);

      act(() =>
        native.emitter.emit(
          'onDidReceiveNotification',
          remoteNotification('moved-1', { kind: 'visitMoved', url: 'korvel://visits/%D0%94-7' }),
        ),
      );
      await waitFor(() => expect(mockSeen.card?.visit.date).toBe('2099-01-06'));
      expect(listed.mock.calls.length).toBe(asked + 1);
    });
  });
});
