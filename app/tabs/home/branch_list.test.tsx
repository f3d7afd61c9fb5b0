/*
 * Renders BranchList with three branches read through catalogOf and checks what each card shows
 * and does. The fixture goes from a full branch down to one with only a name, so that buttons can
 * be tested for absence as well as presence. Presses go to two mocks, which show whether a card
 * hands on a slug or a link.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { catalogOf, renderWithProviders } from '../../test_support';
import { BranchList } from './branch_list';

const [main, centre, bare] = catalogOf({
  name: 'Корвел',
  color: '#1C69D4',
  branches: [
    {
      name: 'Луговой',
      slug: 'lugovoy',
      city: 'Северогорск',
      address: 'ул. Литейная, 7',
      phone: '+7 (900) 111-22-33',
      weekdays: '09:00–19:00',
      weekends: '10:00–17:00',
      services: [],
    },
    {
      name: 'Центр',
      slug: 'center',
      city: 'Северогорск',
      address: 'пр. Мира, 1',
      phone: '8 900 444-55-66',
      services: [],
    },
    { name: 'Склад', slug: 'store', services: [] },
  ],
}).branches;

test('every branch with its address, hours, phone and route; the current one first, the others can be chosen', () => {
  const onLaunch = jest.fn();
  const onChoose = jest.fn();
  // The centre branch is second in the catalog but passed first here: BranchList takes index 0 as
  // current and does no sorting.
  renderWithProviders(<BranchList branches={[centre, main, bare]} onLaunch={onLaunch} onChoose={onChoose} />);

  expect(screen.getByRole('heading', { name: 'Филиалы' })).toBeOnTheScreen();
  // Matches come back in tree order, so comparing the names checks the order of the cards.
  const names = screen.getAllByText(/^(Луговой|Центр|Склад)$/).map((node) => node.props.children);
  expect(names).toEqual(['Центр', 'Луговой', 'Склад']);
  expect(screen.getAllByText('Текущий филиал')).toHaveLength(1);
  expect(screen.getByText('Северогорск, ул. Литейная, 7')).toBeOnTheScreen();
  expect(screen.getByText('Пн–Пт 09:00–19:00')).toBeOnTheScreen();
  expect(screen.getByText('Сб–Вс 10:00–17:00')).toBeOnTheScreen();

  // The current branch cannot be chosen again; the others can.
  expect(screen.queryByRole('button', { name: 'Выбрать филиал Центр' })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Выбрать филиал Луговой' }));
  expect(onChoose).toHaveBeenCalledWith('lugovoy');

  fireEvent.press(screen.getByRole('button', { name: '+7 (900) 111-22-33' }));
  // The link keeps the plus and the digits and drops spaces, brackets and hyphens.
  expect(onLaunch).toHaveBeenCalledWith('tel:+79001112233');
  fireEvent.press(screen.getByRole('button', { name: 'Маршрут: Центр' }));
  expect(onLaunch).toHaveBeenLastCalledWith(centre.directions);
  // A branch without an address has no route to give.
  expect(screen.queryByRole('button', { name: 'Маршрут: Склад' })).toBeNull();
});
