import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import type { NotificationPermission } from '../platform/notification_permission';
import { MessagePermission } from '../messages/studio_messages';
import { MESSAGES_REFUSED_KEY } from '../storage_keys';
import { MemoryStore, renderWithProviders } from '../test_support';
import { MESSAGES_REASON_TEXT, MESSAGES_REASON_TITLE, useMessagesReason } from './messages_reason';

/** A screen that offers the messages after a booking and from a reminder switch. */
function Offering({ permission, onGranted }: { permission: MessagePermission; onGranted: () => void }) {
  const reason = useMessagesReason(permission, onGranted);
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => void reason.offer('booked')}>
        <Text>Записаться</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => void reason.offer('reminderSwitch')}>
        <Text>Напомнить</Text>
      </Pressable>
      {reason.dialog}
    </>
  );
}

function setUp(permission: NotificationPermission, granted = true) {
  const store = new MemoryStore();
  const device = { permission: jest.fn(async () => permission), ask: jest.fn(async () => granted) };
  const onGranted = jest.fn();
  renderWithProviders(<Offering permission={new MessagePermission(store, device, true)} onGranted={onGranted} />);
  return { store, device, onGranted };
}

const press = (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));
const reasonShown = () => screen.queryByText(MESSAGES_REASON_TEXT) !== null;

test("after a booking the app's reason comes first, and a yes to the system registers at once", async () => {
  const { device, onGranted } = setUp('ask');
  await press('Записаться');
  expect(screen.getByText(MESSAGES_REASON_TITLE)).toBeTruthy();
  expect(device.ask).not.toHaveBeenCalled();
  await press('Продолжить');
  await waitFor(() => expect(onGranted).toHaveBeenCalledTimes(1));
  expect(device.ask).toHaveBeenCalledTimes(1);
  expect(reasonShown()).toBe(false);
});

test('"Не сейчас" is remembered: no prompt, no offer after the next booking, still one from the switch', async () => {
  const { store, device, onGranted } = setUp('ask');
  await press('Записаться');
  await press('Не сейчас');
  expect(reasonShown()).toBe(false);
  await waitFor(() => expect(store.entries.has(MESSAGES_REFUSED_KEY)).toBe(true));
  await press('Записаться');
  expect(reasonShown()).toBe(false);
  await press('Напомнить');
  expect(reasonShown()).toBe(true);
  expect(device.ask).not.toHaveBeenCalled();
  expect(onGranted).not.toHaveBeenCalled();
});

test('a no to the system leaves the app without messages and is remembered', async () => {
  const { store, onGranted } = setUp('ask', false);
  await press('Записаться');
  await press('Продолжить');
  await waitFor(() => expect(store.entries.has(MESSAGES_REFUSED_KEY)).toBe(true));
  expect(onGranted).not.toHaveBeenCalled();
});

test.each(['granted', 'blocked'] as const)('with the permission %s there is nothing to offer', async (permission) => {
  setUp(permission);
  await press('Записаться');
  await press('Напомнить');
  expect(reasonShown()).toBe(false);
});
