/*
 * Checks the services tab from its pure functions up to the rendered screen. Short JSON rows go
 * through the catalog builder to make a branch, and expected lists are written as indexes into
 * those rows, so a reordered row changes the expectations. The rendered cases mostly go through
 * Host, which holds the search text and category that the tab itself does not keep. The last group
 * renders the tab directly with fixed props, since there only the branch control matters.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';

import type { Station, StationService } from '../../catalog';
import { catalogOf, renderWithProviders } from '../../test_support';
import { categoryChoices, listedServices, ServicesTab } from './services_tab';

/**
 * A field left out takes the default in stationOf where there is one, while an explicit null stays
 * null; the cases rely on that difference.
 */
type ServiceJson = {
  name: string;
  price?: string;
  category?: string | null;
  minutes?: number | null;
  bookable?: boolean;
  id?: string | null;
};

/** A branch of the studio itself ("ooo-korvel"), where a zero price is a price on request. */
function stationOf(rows: ServiceJson[]): Station {
  // The row is spread last, so its own values win over the defaults, a null id included. Generated
  // ids s0, s1 and so on differ even between rows that are otherwise equal.
  const services = rows.map((row, index) => ({ price: '1000', bookable: true, id: `s${index}`, ...row }));
  return catalogOf({ name: 'Корвел', color: '#1C69D4', branches: [{ name: 'Луговой', slug: 'ooo-korvel', services }] })
    .branches[0];
}

// Catalog order; featured: 1, 3, 5, 7.
const rows: ServiceJson[] = [
  { name: 'Шумоизоляция арок', category: 'Шумоизоляция', price: '15000', minutes: 240 },
  { name: 'Мойка кузова', category: 'Мойка', price: '1500', minutes: 60 },
  { name: 'Бронирование фар', category: 'Пленки / Антигравийная защита', price: '0' },
  { name: 'Полировка кузова', category: 'Полировка', price: '12000', minutes: 2000 },
  { name: 'Химчистка салона', category: null, price: '8000', minutes: 0, bookable: false },
  { name: 'Керамика', category: 'Защитные покрытия', price: '30000', minutes: 480 },
  { name: 'Тонировка', category: 'мойка', price: '5000' },
  { name: 'Плёнка на фары', category: 'Пленки / Антигравийная защита', price: '9000' },
];
/**
 * Row 2 is not featured because its price is on request, and row 6 because "мойка" in lower case
 * is not the featured "Мойка": that lookup is exact.
 */
const station = stationOf(rows);
/**
 * The names are all different, so a list of names identifies the services and their order without
 * doubt.
 */
const NAMES = rows.map((row) => row.name);
const names = (services: readonly StationService[]) => services.map((service) => service.name);
const byIndex = (...indexes: number[]) => indexes.map((index) => NAMES[index]);

describe('listedServices', () => {
  // The second value is the search text, the third the category, null for all. Featured-first
  // order needs both a blank search and no category: "А" matches all eight rows, yet they stay in
  // catalog order because the search is not blank. Trimming also removes the no-break space, so
  // the blanks-only row counts as an empty search.
  test.each<[string, string, string | null, string[]]>([
    ['empty search: featured first, each group in catalog order', '', null, byIndex(1, 3, 5, 7, 0, 2, 4, 6)],
    ['blanks only keep the featured-first order', ' \u00A0\t ', null, byIndex(1, 3, 5, 7, 0, 2, 4, 6)],
    ['a search matching every service lists in catalog order', 'А', null, byIndex(0, 1, 2, 3, 4, 5, 6, 7)],
    [
      'a category lists in catalog order, price on request included',
      '',
      'Пленки / Антигравийная защита',
      byIndex(2, 7),
    ],
    ['a category compares exactly', '', 'Мойка', byIndex(1)],
    ['a search ignores case in names and categories', 'МОЙКА', null, byIndex(1, 6)],
    ['category and search combine', 'кузова', 'Полировка', byIndex(3)],
    ['a search outside the category finds nothing', 'полировка', 'Мойка', []],
    ['"Ё" in the search matches "е" in a category', 'ПЛЁНКИ', null, byIndex(2, 7)],
    ['"е" in the search matches "ё" in a name', 'пленка', null, byIndex(7)],
    ['a term in the name and one in the category', 'фар защита', null, byIndex(2, 7)],
    ['nothing matches', 'ксенон', null, []],
  ])('%s', (_, query, category, expected) => {
    expect(names(listedServices(station.services, query, category))).toEqual(expected);
  });

  const base: ServiceJson = { name: 'Плёнка на фары', category: 'Мойка', price: '1500', minutes: 60, bookable: true };
  // The change is laid over a copy of the base, and the number is how many of the two are listed:
  // 1 means the copy was dropped as a repeat. The category goes into the key as written, so
  // "5:Мойка", "5:мойка" and "-" for none are three different keys, while the name is normalised
  // and trimmed first.
  test.each<[string, Partial<ServiceJson>, number]>([
    ['the same service twice', {}, 1],
    ['a name differing only in blanks, case and "ё"', { name: '  ПЛЕНКА НА ФАРЫ ' }, 1],
    ['another category case', { category: 'мойка' }, 2],
    ['no category', { category: null }, 2],
    ['another price', { price: '1600' }, 2],
    ['another duration', { minutes: 90 }, 2],
    ['no duration', { minutes: null }, 2],
    ['not bookable', { bookable: false }, 2],
  ])('duplicates: %s', (_, change, count) => {
    // The two services get the ids s0 and s1, so the case of equal services also shows that the id
    // plays no part in the comparison.
    const { services } = stationOf([base, { ...base, ...change }]);
    const listed = listedServices(services, '', null);
    expect(listed).toHaveLength(count);
    // Compared by identity: the first of the repeats is kept, and it is the catalog's own object,
    // not a copy.
    expect(listed[0]).toBe(services[0]);
  });
});

describe('categoryChoices', () => {
  test('all categories first, then distinct non-empty ones in code-unit order', () => {
    // Ten inputs give seven categories: the empty text and null are skipped and the second "Б" is
    // dropped. By code unit "Ё" (U+0401) stands before "А" (U+0410), and "ё" (U+0451) after "я"
    // (U+044F); a locale-aware sort would place them differently.
    const { services } = stationOf(
      ['я', 'ё', 'Ё', 'А', 'Б', 'glass', 'Glass', '', null, 'Б'].map((category, index) => ({
        name: `Услуга ${index}`,
        category,
      })),
    );
    expect(categoryChoices(services)).toEqual(
      [null, 'Glass', 'glass', 'Ё', 'А', 'Б', 'я', 'ё'].map((value) => ({ value, label: value ?? 'Все категории' })),
    );
  });
});

/** The tab with its state kept outside, as the studio home keeps it. */
function Host({ tab, initialCategory = null, onBook = () => {} }: HostProps) {
  // Typed text must come back to the tab as a prop; with a fixed query the field and the list
  // would not change.
  const [query, setQuery] = useState('');
  // The initial category is read on the first render only; later choices come from the drop-down.
  const [category, setCategory] = useState<string | null>(initialCategory);
  return (
    <ServicesTab
      station={tab}
      query={query}
      onQueryChange={setQuery}
      category={category}
      onCategoryChange={setCategory}
      onBook={onBook}
    />
  );
}
type HostProps = { tab: Station; initialCategory?: string | null; onBook?: (service: StationService) => void };

const SEARCH = 'Услуга или категория';
/**
 * An icon is drawn as one character of the icon font, so the tests look for that character as
 * text.
 */
const glyph = (name: 'chevron-right' | 'phone-outline') =>
  String.fromCodePoint(Number(MaterialCommunityIcons.getRawGlyphMap()[name]));

function shownNames(): string[] {
  // The pattern must match a whole text, so a row's price line or a category is not taken for a
  // name. Matches come in tree order, which is the order on screen, and none gives an empty list.
  // All eight rows are present without scrolling, as the list first renders up to ten by default.
  return screen.queryAllByText(new RegExp(`^(${NAMES.join('|')})$`)).map((node) => String(node.props.children));
}

/**
 * Opens the drop-down by the start of its name, because the rest changes with the selected value.
 * It returns once the menu is gone, so the next step does not meet items of the old one.
 */
async function chooseCategory(label: string) {
  fireEvent.press(screen.getByRole('button', { name: /^Категория: / }));
  fireEvent.press(await screen.findByRole('menuitem', { name: label }));
  await waitFor(() => expect(screen.queryByRole('menuitem')).toBeNull());
}

describe('ServicesTab', () => {
  test('opens with everything, featured first, and books a tapped service', async () => {
    const onBook = jest.fn();
    renderWithProviders(<Host tab={station} onBook={onBook} />);
    expect(screen.getByRole('heading', { name: 'Услуги и цены' })).toBeOnTheScreen();
    // The branch whose prices these are.
    expect(screen.getByText('Луговой')).toBeOnTheScreen();
    expect(screen.getByLabelText(SEARCH).props.value).toBe('');
    expect(screen.queryByLabelText('Очистить')).toBeNull();
    expect(screen.getByRole('button', { name: /^Категория: / })).toHaveTextContent('Все категории', { exact: false });
    expect(shownNames()).toEqual(byIndex(1, 3, 5, 7, 0, 2, 4, 6));

    fireEvent.press(screen.getByText('Химчистка салона'));
    // Index 4 is the catalog position, though the row is shown seventh. The service is not
    // bookable online, yet the tap is still passed on: the tab leaves the decision to onBook.
    expect(onBook).toHaveBeenCalledWith(station.services[4]);
  });

  // The values are the case name, the index in the rows, the line under the name and the trailing
  // icon. A duration of 0 leaves the price alone on the line, and a long one stays in minutes.
  test.each<[string, number, string, 'chevron-right' | 'phone-outline']>([
    ['a long duration is shown', 3, '12\u00A0000\u00A0₽   ·   2000 мин', 'chevron-right'],
    // No duration: booked by phone, whatever its flag says.
    ['a price on request without a duration', 2, 'Уточнить цену', 'phone-outline'],
    ['a service to call for, duration 0', 4, '8\u00A0000\u00A0₽', 'phone-outline'],
  ])('row: %s', async (_, index, line, icon) => {
    renderWithProviders(<Host tab={station} />);
    const row = screen.getByRole('button', { name: new RegExp(`^${NAMES[index]}`) });
    expect(within(row).getByText(line)).toBeOnTheScreen();
    // The search is awaited because the icon may appear only after its font has loaded, and it
    // includes elements hidden from accessibility, as an icon can be.
    expect(await within(row).findByText(glyph(icon), { includeHiddenElements: true })).toBeOnTheScreen();
  });

  test('a service marked bookable but without an id shows the phone, as a tap on it calls', async () => {
    renderWithProviders(<Host tab={stationOf([{ name: 'Мойка кузова', id: null }])} />);
    const row = screen.getByRole('button', { name: /^Мойка кузова/ });
    expect(await within(row).findByText(glyph('phone-outline'), { includeHiddenElements: true })).toBeOnTheScreen();
  });

  test('blanks show the clear button and keep the featured order; clearing empties the field', () => {
    renderWithProviders(<Host tab={station} />);
    fireEvent.changeText(screen.getByLabelText(SEARCH), '   ');
    expect(shownNames()).toEqual(byIndex(1, 3, 5, 7, 0, 2, 4, 6));
    fireEvent.changeText(screen.getByLabelText(SEARCH), 'КУЗОВА');
    // Both matches are featured, so this shows the filter at work and not a change of order.
    expect(shownNames()).toEqual(byIndex(1, 3));

    fireEvent.press(screen.getByLabelText('Очистить'));
    expect(screen.getByLabelText(SEARCH).props.value).toBe('');
    expect(screen.queryByLabelText('Очистить')).toBeNull();
    // A count is enough here, as the order for a blank search was checked above.
    expect(shownNames()).toHaveLength(NAMES.length);
  });

  test('a chosen category narrows the list and the search; "Все категории" brings all back', async () => {
    renderWithProviders(<Host tab={station} />);
    await chooseCategory('Пленки / Антигравийная защита');
    expect(screen.getByRole('button', { name: /^Категория: / })).toHaveTextContent('Пленки / Антигравийная защита', {
      exact: false,
    });
    // Row 2 is on request and still listed: that keeps a service from being featured, not from its
    // category.
    expect(shownNames()).toEqual(byIndex(2, 7));
    fireEvent.changeText(screen.getByLabelText(SEARCH), 'плёнка');
    // Row 2 drops out because it has "Пленки" in its category but "пленка" nowhere, while row 7
    // has the word in its name.
    expect(shownNames()).toEqual(byIndex(7));

    // Changing the category leaves the search text alone, so the field is emptied first; otherwise
    // "плёнка" would still hold the list to row 7.
    fireEvent.changeText(screen.getByLabelText(SEARCH), '');
    await chooseCategory('Все категории');
    expect(shownNames()).toEqual(byIndex(1, 3, 5, 7, 0, 2, 4, 6));
  });

  test('a category set by the studio home shows in the drop-down', () => {
    renderWithProviders(<Host tab={station} initialCategory="Полировка" />);
    expect(screen.getByRole('button', { name: /^Категория: / })).toHaveTextContent('Полировка', { exact: false });
    // No choice was made in the menu, so the one row left proves that the category prop alone
    // filters the list.
    expect(shownNames()).toEqual(byIndex(3));
  });

  test('nothing found keeps the field and the drop-down, which still offers hidden categories', async () => {
    renderWithProviders(<Host tab={station} />);
    fireEvent.changeText(screen.getByLabelText(SEARCH), 'ксенон');
    expect(screen.getByText('Услуги не найдены')).toBeOnTheScreen();
    expect(shownNames()).toEqual([]);
    // The heading, the field and the drop-down are the list's header, which is drawn even when the
    // list has no rows.
    expect(screen.getByRole('heading', { name: 'Услуги и цены' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: /^Категория: / }));
    // The choices are built from all the branch's services, not from the rows that passed the
    // search, so the driver can still pick another category.
    expect(await screen.findByRole('menuitem', { name: 'Шумоизоляция' })).toBeOnTheScreen();
  });

  test('a branch without services offers only "Все категории"', async () => {
    renderWithProviders(<Host tab={stationOf([])} />);
    expect(screen.getByText('Услуги не найдены')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: /^Категория: / }));
    // Waits for the menu to open before the count below, which does not wait.
    await screen.findByRole('menuitem', { name: 'Все категории' });
    expect(screen.getAllByRole('menuitem')).toHaveLength(1);
  });
});

describe("the branch's choice", () => {
  const branches = catalogOf({
    name: 'Корвел',
    color: '#1C69D4',
    branches: [
      { name: 'Луговой', slug: 'lugovoy', services: [{ id: 'a', name: 'Мойка кузова', price: '1500', minutes: 60 }] },
      { name: 'Центр', slug: 'center', services: [{ id: 'b', name: 'Полировка', price: '9000', minutes: 120 }] },
    ],
  }).branches;
  // The search and category stay fixed, as these cases neither type nor filter; the mocks only
  // fill required props.
  const props = { query: '', onQueryChange: jest.fn(), category: null, onCategoryChange: jest.fn(), onBook: jest.fn() };

  test('with several branches the tab offers them all, and a choice is told to the studio home', async () => {
    const onBranchChange = jest.fn();
    renderWithProviders(
      <ServicesTab station={branches[0]} branches={branches} onBranchChange={onBranchChange} {...props} />,
    );
    expect(screen.getByRole('button', { name: /^Филиал: / })).toHaveTextContent('Луговой', { exact: false });
    fireEvent.press(screen.getByRole('button', { name: /^Филиал: / }));
    // Only the number of items is compared: both branches are offered, the current one included.
    expect((await screen.findAllByRole('menuitem')).map((item) => item.props.accessibilityLabel ?? '')).toHaveLength(2);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Центр' }));
    // The callback gets the branch's slug, not the name shown in the menu.
    expect(onBranchChange).toHaveBeenCalledWith('center');
  });

  test('with one branch it only names it', () => {
    renderWithProviders(
      <ServicesTab station={branches[0]} branches={[branches[0]]} onBranchChange={jest.fn()} {...props} />,
    );
    expect(screen.queryByRole('button', { name: /^Филиал: / })).toBeNull();
    expect(screen.getByText('Луговой')).toBeOnTheScreen();
  });
});
