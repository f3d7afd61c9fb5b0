// The door to the later part, through the root's gate: the part drawn once it arrives, a download that fails
// shown as the failure view and asked for again by "Повторить", one account per door.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { DriverAccount } from '../driver_account';
import { studioCatalog } from '../shell/test_support';
import { demoSource, renderWithProviders } from '../test_support';
import { ErrorBoundary, SCREEN_FAILED } from '../ui/error_boundary';
import { laterCode } from '../shell/later_code';
import { laterDoor } from './later_door';
import { useAccount } from './hooks';
import { ServicesGate, ServicesProviders, type StudioCommands } from './studio_root';

// Whether the part's script arrives (under Jest, import() is a deferred require).
const mockNetwork = { down: true };
jest.mock('../shell/later', () => {
  if (mockNetwork.down) throw new Error('the script did not arrive');
  return jest.requireActual('../shell/later');
});

// React reports the failure it catches on the console; the driver sees the failure view.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

function AccountLine() {
  return <Text>{useAccount() instanceof DriverAccount ? 'part drawn' : 'no account'}</Text>;
}

function drawn(door: ReturnType<typeof laterDoor>) {
  return renderWithProviders(
    <ServicesProviders
      door={door}
      catalog={studioCatalog(false)}
      session={{ state: 'restoring', cars: null }}
      commands={{} as StudioCommands}
    >
      <ErrorBoundary>
        <ServicesGate fallback={<Text>waiting</Text>}>
          <AccountLine />
        </ServicesGate>
      </ErrorBoundary>
    </ServicesProviders>,
  );
}

test('a part that does not arrive shows the failure view after the retries; "Повторить" draws it once it comes', async () => {
  jest.useFakeTimers();
  const door = laterDoor(['lugovoy'], demoSource(), laterCode);
  drawn(door);
  expect(screen.getByText('waiting')).toBeTruthy();
  // One download at a time: the same promise while it is under way.
  expect(door.get()).toBe(door.get());
  await act(() => jest.runAllTimersAsync());
  expect(screen.getByText(SCREEN_FAILED)).toBeTruthy();
  expect(door.current()).toBeNull();

  mockNetwork.down = false;
  fireEvent.press(screen.getByText('Повторить'));
  expect(await screen.findByText('part drawn')).toBeTruthy();
  const later = door.current();
  expect(later).not.toBeNull();
  expect(await door.get()).toBe(later);
  jest.useRealTimers();
});

test('once the part is there, another door draws at once, with an account of its own', async () => {
  const first = laterDoor(['lugovoy'], demoSource(), laterCode);
  const later = await first.get();
  const second = laterDoor(['lugovoy'], demoSource(), laterCode);
  drawn(second);
  expect(screen.getByText('part drawn')).toBeTruthy();
  expect(second.current()?.part).toBe(later.part);
  expect(second.current()?.account).not.toBe(later.account);
  expect(second.current()).toBe(second.current());
});
