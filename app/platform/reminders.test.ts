import * as Notifications from './notification_calls';
import { askReminderPermission, cancelReminder, reminderPermission, scheduleReminder } from './reminders';

jest.mock('./notification_calls', () => ({
  AndroidImportance: { HIGH: 4 },
  SchedulableTriggerInputTypes: { DATE: 'date' },
  cancelScheduledNotificationAsync: jest.fn(async () => undefined),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  setNotificationChannelAsync: jest.fn(async () => null),
  setNotificationHandler: jest.fn(),
}));

const mocked = jest.mocked(Notifications);
type Permission = Awaited<ReturnType<typeof Notifications.getPermissionsAsync>>;
const permission = (granted: boolean, canAskAgain: boolean) => ({ granted, canAskAgain }) as Permission;

test.each([
  { granted: true, canAskAgain: false, result: 'granted' },
  { granted: false, canAskAgain: true, result: 'ask' },
  { granted: false, canAskAgain: false, result: 'blocked' },
])('granted $granted, can ask again $canAskAgain: $result', async ({ granted, canAskAgain, result }) => {
  mocked.getPermissionsAsync.mockResolvedValueOnce(permission(granted, canAskAgain));
  expect(await reminderPermission()).toBe(result);
});

test("the system's prompt answers whether notifications are allowed", async () => {
  mocked.requestPermissionsAsync.mockResolvedValueOnce(permission(true, true));
  expect(await askReminderPermission()).toBe(true);
});

test('a reminder is a notification at its date on the visits channel, under its own id', async () => {
  const at = new Date('2025-03-03T05:00:00.000Z');
  await scheduleReminder({ id: 'visit-1-day', at, title: 'Завтра', body: 'Номер' });
  await scheduleReminder({ id: 'visit-1-2h', at, title: 'Через 2 часа', body: 'Номер' });

  // The channels and the handler are set up once, before the first schedule: the studio's
  // messages come through a channel of their own.
  expect(mocked.setNotificationChannelAsync.mock.calls).toEqual([
    ['visits', { name: 'Напоминания о визитах', importance: 4 }],
    ['studio', { name: 'Сообщения студии', importance: 4 }],
  ]);
  expect(mocked.setNotificationHandler).toHaveBeenCalledTimes(1);
  // A banner while the app is open; on Android only one with sound drops down.
  const [[handler]] = mocked.setNotificationHandler.mock.calls;
  await expect(handler!.handleNotification({} as never)).resolves.toEqual({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  });
  expect(mocked.scheduleNotificationAsync).toHaveBeenNthCalledWith(1, {
    identifier: 'visit-1-day',
    content: { title: 'Завтра', body: 'Номер' },
    trigger: { type: 'date', date: at, channelId: 'visits' },
  });

  await cancelReminder('visit-1-day');
  expect(mocked.cancelScheduledNotificationAsync).toHaveBeenCalledWith('visit-1-day');
});
