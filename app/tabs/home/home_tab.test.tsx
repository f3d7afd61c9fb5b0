/*
 * Renders the whole home tab with mocked handlers and checks its picture block, visit card,
 * featured tiles, contacts and two-step first paint. Stations come from catalog JSON, so the tests
 * also cover how branch fields turn into addresses, hours and links. Timers are faked before each
 * test, because the lower part of the tab waits for a pending timer. renderHome runs that timer at
 * once, while the last test renders HomeTab directly to see the state before it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { Station } from '../../catalog';
import { DriverCar } from '../../driver_account';
import { catalogOf, renderWithProviders } from '../../test_support';
import { HomeTab, type HomeTabProps } from './home_tab';

// Texts are compared character by character: the default normalizer would fold the
// double spaces and the no-break spaces that these texts are made of.
const exact = { normalizer: (text: string) => text };

/**
 * The category as services carry it. The tile for it is labelled "Защитная плёнка", so the tests
 * find it by label and expect this string in the callback.
 */
const FILM = 'Пленки / Антигравийная защита';

/**
 * The name doubles as the id, so services of one branch need different names. The price is a
 * string, and a null category gives no tile.
 */
function service(name: string, category: string | null, price = '1000') {
  return { id: name, name, category, price, minutes: 60, bookable: true };
}

/** One branch read through the catalog reader; the slug "ooo-korvel" takes the studio's profile (address, site, hours). */
function branch(fields: Record<string, unknown> = {}): Station {
  // The fields are spread last and replace defaults whole: a test that passes services loses the
  // default wash.
  const json = {
    name: 'Корвел',
    slug: 'north',
    city: 'Северогорск',
    services: [service('Мойка кузова', 'Мойка')],
    ...fields,
  };
  return catalogOf({ name: 'Корвел', color: '#1C69D4', branches: [json] }).branches[0];
}

/**
 * The two cars differ in having a plate, which decides whether the line under the title shows it
 * or falls back to the studio's place.
 */
const carWithPlate = new DriverCar('car-1', 'north', 'Volvo XC60', 'А123ВС 196', null, null, null);
const carWithoutPlate = new DriverCar('car-2', 'north', 'Skoda Octavia', null, null, null, null);
const card = <Text>карточка визита</Text>;

/**
 * Overrides win over the defaults, so a test names only the props it is about.
 */
function renderHome(overrides: Partial<HomeTabProps> = {}) {
  const props: HomeTabProps = {
    station: branch(),
    signedIn: false,
    selectedCar: null,
    isDemo: false,
    onLaunch: jest.fn(),
    onAllServices: jest.fn(),
    onSelectCategory: jest.fn(),
    onBook: jest.fn(),
    ...overrides,
  };
  renderWithProviders(<HomeTab {...props} />);
  // The tiles and contacts are drawn from the frame after the first.
  act(() => jest.runOnlyPendingTimers());
  // These are the same mocks the tab was rendered with, so tests press a button and then assert on
  // them.
  return props;
}

// Must come before the render: renderHome and the first-frame test both call runOnlyPendingTimers,
// which acts on fake timers.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the picture block', () => {
  test.each([
    ['signed out, even with a car held', false, carWithPlate, 'Студия детейлинга', 'Северогорск  ·  пос. Луговой'],
    ['signed in without a car', true, null, 'Студия детейлинга', 'Северогорск  ·  пос. Луговой'],
    ['signed in with a car and its plate', true, carWithPlate, 'Volvo XC60', 'А123ВС 196'],
    ['signed in with a car without a plate', true, carWithoutPlate, 'Skoda Octavia', 'Северогорск  ·  пос. Луговой'],
  ])('%s', (_case, signedIn, selectedCar, title, place) => {
    renderHome({ signedIn, selectedCar });
    expect(screen.getByRole('heading', { name: title })).toBeOnTheScreen();
    // Without the exact normalizer the double spaces around the dot would be folded and the
    // expected text would not match.
    expect(screen.getByText(place, exact)).toBeOnTheScreen();
  });

  test('"Записаться" books without a service and "Все услуги  →" opens the services', () => {
    const props = renderHome();
    fireEvent.press(screen.getByRole('button', { name: 'Записаться' }));
    expect(props.onBook).toHaveBeenCalledTimes(1);
    // The arrow is drawn, not said.
    expect(screen.getByText('Все услуги  →', exact)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Все услуги' }));
    expect(props.onAllServices).toHaveBeenCalledTimes(1);
  });
});

describe('the visit card', () => {
  test('is shown while signed in', () => {
    renderHome({ signedIn: true, selectedCar: carWithPlate, visitCard: card });
    expect(screen.getByText('карточка визита')).toBeOnTheScreen();
  });

  test('is not shown when signed out, even while one is handed in', () => {
    // The card is passed on purpose: HomeTab must hold it back because signedIn is false, not
    // because there is nothing to show.
    renderHome({ signedIn: false, selectedCar: carWithPlate, visitCard: card });
    expect(screen.queryByText('карточка визита')).toBeNull();
  });
});

describe('featured tiles', () => {
  test.each([
    ['no featured category', [service('Химчистка', 'Салон'), service('Без категории', null)], []],
    ['only washes', [service('Мойка кузова', 'Мойка'), service('Мойка двигателя', 'Мойка')], ['Мойка']],
    [
      'all four, listed in another order, one priced on request',
      [
        service('Керамика', 'Защитные покрытия'),
        service('Мойка кузова', 'Мойка'),
        service('Полировка фар', 'Полировка', '0'),
        service('Плёнка на капот', FILM),
      ],
      ['Защитная плёнка', 'Полировка', 'Мойка', 'Покрытия'],
    ],
  ])('%s', (_case, services, labels) => {
    // The main branch treats a zero price as "on request".
    renderHome({ station: branch({ slug: 'ooo-korvel', services }) });
    // Each label is looked up in turn, so the result tells which tiles are present, in this
    // array's order.
    const tiles = ['Защитная плёнка', 'Полировка', 'Мойка', 'Покрытия'].filter(
      (label) => screen.queryByRole('button', { name: label }) !== null,
    );
    // Two washes give one tile, since featuredFor gathers categories into a set. It reads no
    // prices, so the polish priced "0" still earns its tile.
    expect(tiles).toEqual(labels);
    // The heading stands outside the tiles, so it stays even when no category is featured.
    expect(screen.getByRole('heading', { name: 'Услуги' })).toBeOnTheScreen();
  });

  test('a tile selects its category', () => {
    const props = renderHome({ station: branch({ services: [service('Плёнка на капот', FILM)] }) });
    fireEvent.press(screen.getByRole('button', { name: 'Защитная плёнка' }));
    expect(props.onSelectCategory).toHaveBeenCalledWith(FILM);
  });
});

describe('contacts', () => {
  test('a branch with address, hours, site and a valid phone', () => {
    // The slug brings the address, hours and site; only the phone is given here.
    const station = branch({ slug: 'ooo-korvel', phone: '+7 (343) 200-10-20' });
    const props = renderHome({ station });
    expect(screen.getByRole('heading', { name: 'Контакты' })).toBeOnTheScreen();
    expect(screen.getByText('Северогорск, пос. Луговой, ул. Литейная, д. 7', exact)).toBeOnTheScreen();
    expect(screen.getByText('Пн–Сб 09:00–19:00', exact)).toBeOnTheScreen();
    expect(screen.getByText('Вс выходной', exact)).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: '+7 (343) 200-10-20' }));
    // This is the round button in the picture block, while the press before it was on the phone in
    // the contacts. Both must give the same link, and the numbered checks below rely on this order
    // of presses.
    fireEvent.press(screen.getByRole('button', { name: 'Позвонить в студию' }));
    fireEvent.press(screen.getByRole('button', { name: 'Маршрут' }));
    fireEvent.press(screen.getByRole('button', { name: 'Сайт' }));
    expect(props.onLaunch).toHaveBeenNthCalledWith(1, 'tel:+73432001020');
    expect(props.onLaunch).toHaveBeenNthCalledWith(2, 'tel:+73432001020');
    expect(props.onLaunch).toHaveBeenNthCalledWith(3, station.directions);
    expect(props.onLaunch).toHaveBeenNthCalledWith(4, 'https://korvel-detailing.ru/');
  });

  test('a branch without address, hours or site, whose phone makes no link', () => {
    const props = renderHome({ station: branch({ phone: '8-800-CALL' }) });
    // The comma matters: the picture block still shows "Северогорск  ·  пос. Луговой", which must
    // not count as an address.
    expect(screen.queryByText(/Северогорск,/)).toBeNull();
    expect(screen.queryByText(/^Пн/)).toBeNull();
    expect(screen.queryByText(/выходной$/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Маршрут' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Сайт' })).toBeNull();
    // HomePicture leaves its call button out when the station's telephone is null, while the
    // contacts keep the written number.
    expect(screen.queryByRole('button', { name: 'Позвонить в студию' })).toBeNull();

    // The phone text stays, as written, and its link is none.
    fireEvent.press(screen.getByRole('button', { name: '8-800-CALL' }));
    expect(props.onLaunch).toHaveBeenCalledWith(null);
  });

  // The week the schedule books by, not a fixed "Пн–Сб" line: the driver plans the visit by it.
  test.each<[string, Record<string, unknown>, string[]]>([
    [
      "the branch's own weekdays and weekends",
      { weekdays: '10:00–20:00', weekends: '10:00–17:30' },
      ['Пн–Пт 10:00–20:00', 'Сб–Вс 10:00–17:30'],
    ],
    ['the same hours every day', { weekdays: '08:00–22:00', weekends: '08:00–22:00' }, ['Пн–Вс 08:00–22:00']],
    ['weekdays only', { weekdays: '10:00–20:00' }, ['Пн–Пт 10:00–20:00', 'Сб–Вс выходной']],
  ])('hours: %s', (_case, fields, lines) => {
    renderHome({ station: branch(fields) });
    // Takes every line that starts with a day and then a dash or a space, so an extra or misplaced
    // hours line fails the comparison too. With weekdays alone the weekend reads "выходной"; with
    // no hours at all, as in the test above, no line appears.
    const shown = screen.getAllByText(/^(Пн|Сб|Вс)[– ]/, exact).map((node) => node.props.children);
    expect(shown).toEqual(lines);
  });

  test.each([
    [true, 1],
    [false, 0],
  ])('demo mode %p shows the demo note %p times', (isDemo, count) => {
    renderHome({ isDemo });
    // queryAllByText returns an empty array when nothing matches, so the same check serves for a
    // count of 0.
    expect(screen.queryAllByText('Тестовая версия · записи сохраняются на устройстве', exact)).toHaveLength(count);
  });
});

describe('first frame', () => {
  test('draws the picture block at once and the tiles and contacts from the next frame', () => {
    // renderHome would run the pending timers and skip past the first frame, so the tab is
    // rendered directly here.
    renderWithProviders(
      <HomeTab
        station={branch({ services: [service('Мойка кузова', 'Мойка')] })}
        signedIn={false}
        selectedCar={null}
        isDemo
        onLaunch={jest.fn()}
        onAllServices={jest.fn()}
        onSelectCategory={jest.fn()}
        onBook={jest.fn()}
      />,
    );
    expect(screen.getByRole('heading', { name: 'Студия детейлинга' })).toBeOnTheScreen();
    // The contacts heading stands for everything held back until restShown turns true.
    expect(screen.queryByRole('heading', { name: 'Контакты' })).toBeNull();
    // The timer changes state, so it runs inside act to have the new render finished before the
    // next checks.
    act(() => jest.runOnlyPendingTimers());
    expect(screen.getByRole('heading', { name: 'Контакты' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Мойка' })).toBeOnTheScreen();
  });
});
