import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { StationService } from './catalog';
import type { StudioServices } from './test_support';
import ServiceListScreen, { ServiceList } from './service_list';
import { ServiceRow } from './shared/service_row';
import { catalogOf, renderOnStack, renderWithProviders, studioServices } from './test_support';

type ServiceJson = {
  name: string;
  price?: string;
  category?: string | null;
  minutes?: number | null;
  bookable?: boolean;
};

/** The services of one branch; the studio's own branch ("ooo-korvel") treats a zero price as a price on request. */
function servicesOf(rows: ServiceJson[], slug = 'branch'): readonly StationService[] {
  const services = rows.map((row) => ({ price: '1000', ...row }));
  return catalogOf({ name: 'Корвел', color: '#1C69D4', branches: [{ name: 'Филиал', slug, services }] }).branches[0]
    .services;
}

const glyph = (name: 'chevron-right') => String.fromCodePoint(Number(MaterialCommunityIcons.getRawGlyphMap()[name]));

describe('ServiceRow', () => {
  test.each<[string, ServiceJson, string]>([
    [
      'category, duration and price',
      { name: 'Мойка', category: 'Мойка', minutes: 90, price: '1500' },
      'Мойка · 90 мин · 1\u00A0500\u00A0₽',
    ],
    ['an empty category left out', { name: 'Мойка', category: '', minutes: 30, price: '990' }, '30 мин · 990\u00A0₽'],
    ['a missing category left out', { name: 'Мойка', minutes: 1, price: '990' }, '1 мин · 990\u00A0₽'],
    ['a duration of 0 left out', { name: 'Мойка', category: 'Мойка', minutes: 0, price: '990' }, 'Мойка · 990\u00A0₽'],
    [
      'a whole day shown',
      { name: 'Мойка', category: 'Мойка', minutes: 1440, price: '990' },
      'Мойка · 1440 мин · 990\u00A0₽',
    ],
    [
      'more than a day left out',
      { name: 'Мойка', category: 'Мойка', minutes: 1441, price: '990' },
      'Мойка · 990\u00A0₽',
    ],
    ['a missing duration left out', { name: 'Мойка', price: '990' }, '990\u00A0₽'],
  ])('second line with %s', (_, row, line) => {
    const [service] = servicesOf([row]);
    renderWithProviders(<ServiceRow service={service} />);
    expect(screen.getByText('Мойка', { exact: true })).toBeOnTheScreen();
    expect(screen.getByText(line)).toBeOnTheScreen();
  });

  test('a row with an action shows a chevron and runs it; one without shows neither', async () => {
    const [service] = servicesOf([{ name: 'Полировка фар', price: '990' }]);
    const onTap = jest.fn();
    const { unmount } = renderWithProviders(<ServiceRow service={service} onTap={onTap} />);
    fireEvent.press(screen.getByRole('button', { name: /Полировка фар/ }));
    expect(onTap).toHaveBeenCalledTimes(1);
    // The icon font loads asynchronously; the glyph appears once it has.
    expect(await screen.findByText(glyph('chevron-right'), { includeHiddenElements: true })).toBeOnTheScreen();
    unmount();

    renderWithProviders(<ServiceRow service={service} />);
    expect(screen.queryByRole('button', { name: /Полировка фар/ })).toBeNull();
    expect(screen.queryByText(glyph('chevron-right'), { includeHiddenElements: true })).toBeNull();
  });
});

const catalogRows: ServiceJson[] = [
  { name: 'Мойка кузова', category: 'Мойка' },
  { name: 'Керамика кузова', category: 'Защитные покрытия' },
  { name: 'Кузов в плёнку', category: 'Пленки / Антигравийная защита' },
  { name: 'Чистка салона', category: null },
  { name: 'Полировка фар', category: 'Полировка' },
];
const NAMES = catalogRows.map((row) => row.name);
const SEARCH = 'Поиск по услуге или категории';

/** The names of the listed services, in the order shown. */
function shownNames(): string[] {
  return screen.queryAllByText(new RegExp(`^(${NAMES.join('|')})$`)).map((node) => String(node.props.children));
}

describe('ServiceList search', () => {
  test.each<[string, string, string[]]>([
    ['an empty query', '', NAMES],
    ['blanks, tabs and no-break spaces', ' \t\u00A0  ', NAMES],
    ['two capital words with extra spaces', '   КЕРАМИКА    КУЗОВА  ', ['Керамика кузова']],
    ['the same words the other way round', ' КУЗОВА\u00A0 КЕРАМИКА ', ['Керамика кузова']],
    ['one word in the name, one in the category', 'кузова ПОКРЫТИЯ', ['Керамика кузова']],
    ['"Ё" in the query against "ё" in the name', 'ПЛЁНКУ', ['Кузов в плёнку']],
    ['"е" in the query against "ё" in the name', 'пленку', ['Кузов в плёнку']],
    ['"ё" in the query against "е" in the category', 'плёнки', ['Кузов в плёнку']],
    ['a term found only in categories', 'защит', ['Керамика кузова', 'Кузов в плёнку']],
    ['a service without a category, by its name', 'салона', ['Чистка салона']],
  ])('%s', (_, query, expected) => {
    renderWithProviders(<ServiceList services={servicesOf(catalogRows)} picking={false} />);
    fireEvent.changeText(screen.getByLabelText(SEARCH), query);
    expect(shownNames()).toEqual(expected);
    expect(screen.queryByText('Услуги не найдены')).toBeNull();
  });

  test('nothing found, then the field cleared brings every service back', () => {
    renderWithProviders(<ServiceList services={servicesOf(catalogRows)} picking={false} />);
    const field = screen.getByLabelText(SEARCH);
    expect(field.props.value).toBe('');
    fireEvent.changeText(field, 'ксенон');
    expect(screen.getByText('Услуги не найдены')).toBeOnTheScreen();
    expect(shownNames()).toEqual([]);
    fireEvent.changeText(screen.getByLabelText(SEARCH), '');
    expect(screen.queryByText('Услуги не найдены')).toBeNull();
    expect(shownNames()).toEqual(NAMES);
  });

  test('picking hands back the tapped service; browsing offers no taps', async () => {
    const services = servicesOf(catalogRows);
    const onPick = jest.fn();
    const { unmount } = renderWithProviders(<ServiceList services={services} picking onPick={onPick} />);
    fireEvent.press(screen.getByRole('button', { name: /Полировка фар/ }));
    expect(onPick).toHaveBeenCalledWith(services[4]);
    expect(await screen.findAllByText(glyph('chevron-right'), { includeHiddenElements: true })).toHaveLength(
      services.length,
    );
    unmount();

    renderWithProviders(<ServiceList services={services} picking={false} onPick={onPick} />);
    expect(screen.queryByRole('button', { name: /Полировка фар/ })).toBeNull();
    // Nor does the field's magnifier, which is only a picture.
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(screen.queryByText(glyph('chevron-right'), { includeHiddenElements: true })).toBeNull();
  });
});

describe('ServiceListScreen', () => {
  const catalog = catalogOf({
    name: 'Корвел',
    color: '#1C69D4',
    branches: [
      {
        name: 'Филиал',
        slug: 'branch',
        services: [
          { id: 'wash', name: 'Мойка кузова', price: '1000', minutes: 60, category: 'Мойка', bookable: true },
          { id: 'call', name: 'Диагностика', price: '1000', minutes: 60, category: 'Мойка', bookable: false },
          { id: 'lights', name: 'Полировка фар', price: '990', minutes: 60, category: 'Полировка', bookable: true },
        ],
      },
    ],
  });
  const booking = { branch: 'branch', service: 'wash', car: 'demo-1' };
  const account = {
    token: 'token',
    options: jest.fn(),
    book: jest.fn(),
    visits: jest.fn(),
    onVisits: () => () => undefined,
    cancel: jest.fn(),
    move: jest.fn(),
  };

  function openPicker(changes: Partial<StudioServices> = {}) {
    const services = studioServices(account, catalog, changes);
    const stack = renderOnStack({ Booking: () => null, ServiceList: ServiceListScreen }, services);
    stack.open('Booking', booking);
    stack.open('ServiceList', booking);
    return { ...stack, services };
  }

  test('lists the branch’s bookable services; a pick is the booking of that service', async () => {
    const { navigation, onTop } = openPicker();
    expect(screen.getByText('Мойка кузова')).toBeOnTheScreen();
    expect(screen.queryByText('Диагностика')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: /Полировка фар/ }));
    await act(async () => {});
    expect(onTop()).toBe('Booking');
    expect(navigation.getCurrentRoute()?.params).toEqual({ ...booking, service: 'lights' });
    expect(navigation.getRootState()!.routes.map((route) => route.name)).toEqual(['Studio', 'Booking']);
  });

  test('signed out, the garage signs in first, then the same picker', () => {
    const { services } = openPicker({ session: { state: 'none', cars: null } });
    expect(services.signIn).toHaveBeenCalledWith({ kind: 'picker', ...booking });
    expect(screen.queryByLabelText(SEARCH)).toBeNull();
  });
});
