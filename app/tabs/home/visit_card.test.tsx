/*
 * Renders the visit card from one shared car and visit, and checks what the driver reads and which
 * callback a press reaches. Each case makes fresh mock handlers, so calls do not leak from one to
 * another. The moved and cancelled cases spread the shared visit and change a few fields, so its
 * car, branch and service still resolve.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { aCar, aVisit, renderWithProviders } from '../../test_support';
import { studioCatalog } from '../../shell/test_support';
import { VisitCard } from './visit_card';

const catalog = studioCatalog(false);
const car = aCar({ id: 'c1', station: 'lugovoy', title: 'BMW X5', licensePlate: 'А001АА' });
/**
 * The station and vehicleId repeat the car's own station and id, which lets the place line name
 * the car.
 */
const visit = aVisit({
  number: 'Д-7',
  station: 'lugovoy',
  vehicleId: 'c1',
  serviceId: 'wash',
  service: 'Мойка кузова',
});

test.each`
  ahead    | label                | again
  ${true}  | ${'Ближайший визит'} | ${false}
  ${false} | ${'Последний визит'} | ${true}
`('ahead $ahead: "$label", "Записаться снова" $again', ({ ahead, label, again }) => {
  const handlers = { onOpen: jest.fn(), onAll: jest.fn(), onBookAgain: jest.fn() };
  renderWithProviders(<VisitCard visit={visit} ahead={ahead} catalog={catalog} cars={[car]} {...handlers} />);

  expect(screen.getByText(label)).toBeTruthy();
  expect(screen.getByText('вт, 4 марта · 10:00')).toBeTruthy();
  expect(screen.getByText('Мойка кузова')).toBeTruthy();
  expect(screen.getByText('Луговой · BMW X5 · А001АА · №Д-7')).toBeTruthy();

  // The pressable has no label of its own: its name is built from its text lines with the mark
  // first, hence a match on the start.
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${label}`) }));
  expect(handlers.onOpen).toHaveBeenCalledWith(visit);
  fireEvent.press(screen.getByRole('button', { name: 'Все визиты' }));
  expect(handlers.onAll).toHaveBeenCalled();
  // A query gives null where a get would throw, so one body serves both rows of the table.
  const bookAgain = screen.queryByRole('button', { name: 'Записаться снова' });
  expect(bookAgain !== null).toBe(again);
  if (bookAgain !== null) {
    fireEvent.press(bookAgain);
    expect(handlers.onBookAgain).toHaveBeenCalledWith(visit);
  }
});

test('a visit ahead the studio moved reads "Студия перенесла визит" above its new day and time', () => {
  // The moved mark needs the flag and ahead together; 2025-03-05 is a Wednesday, hence "ср" below.
  const moved = aVisit({ ...visit, date: '2025-03-05', time: '12:00', movedByStudio: true });
  const handlers = { onOpen: jest.fn(), onAll: jest.fn(), onBookAgain: jest.fn() };
  renderWithProviders(<VisitCard visit={moved} ahead catalog={catalog} cars={[car]} {...handlers} />);

  expect(screen.queryByText('Ближайший визит')).toBeNull();
  expect(screen.getByText('ср, 5 марта · 12:00')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: /^Студия перенесла визит/ }));
  expect(handlers.onOpen).toHaveBeenCalledWith(moved);
});

describe('a cancelled visit on the card', () => {
  test.each`
    cancelledBy | label
    ${'studio'} | ${'Визит отменён студией'}
    ${'driver'} | ${'Вы отменили визит'}
    ${null}     | ${'Визит отменён'}
  `(
    'cancelled by $cancelledBy reads "$label", never "Последний визит"; book again first, the studio\'s call beside it',
    ({ cancelledBy, label }) => {
      const cancelled = aVisit({ ...visit, status: 'cancelled', cancelledBy });
      // Without onLaunch the card draws no call button.
      const handlers = { onOpen: jest.fn(), onAll: jest.fn(), onBookAgain: jest.fn(), onLaunch: jest.fn() };
      renderWithProviders(<VisitCard visit={cancelled} ahead={false} catalog={catalog} cars={[car]} {...handlers} />);

      expect(screen.getByText(label)).toBeTruthy();
      expect(screen.queryByText('Последний визит')).toBeNull();
      const buttons = screen.getAllByRole('button');
      const at = (name: string) => buttons.indexOf(screen.getByRole('button', { name }));
      // Buttons come in tree order and the card's own pressable is at 0, so booking again must
      // come later. A missing button fails sooner, inside getByRole.
      expect(at('Записаться снова')).toBeGreaterThan(0);
      expect(at('Позвонить в студию')).toBe(at('Записаться снова') + 1);
      expect(at('Все визиты')).toBe(at('Позвонить в студию') + 1);
      fireEvent.press(screen.getByRole('button', { name: 'Позвонить в студию' }));
      expect(handlers.onLaunch).toHaveBeenCalledWith('tel:+79001112233');
    },
  );
});
