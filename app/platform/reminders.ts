// Local notifications on the phone through expo-notifications: a reminder is scheduled
// for a date, found again by its identifier, and shown even while the app is open.

import { CHANNELS, prepareNotifications } from './notification_setup';

import type { Reminder } from './reminder_types';

export {
  askNotificationPermission as askReminderPermission,
  type NotificationPermission as ReminderPermission,
  notificationPermission as reminderPermission,
} from './notification_permission';

// Loaded on first use: most runs of the app never touch a reminder.
const notifications = () => import('./notification_calls');

export type { Reminder } from './reminder_types';

/** Reminders exist on this platform (the browser has none). */
export const remindersOffered: boolean = true;

/** Schedules the reminder, replacing one of the same id. */
export async function scheduleReminder(reminder: Reminder): Promise<void> {
  await prepareNotifications();
  const { SchedulableTriggerInputTypes, scheduleNotificationAsync } = await notifications();
  await scheduleNotificationAsync({
    identifier: reminder.id,
    content: { title: reminder.title, body: reminder.body },
    trigger: { type: SchedulableTriggerInputTypes.DATE, date: reminder.at, channelId: CHANNELS.visits.id },
  });
}

/** Takes back a scheduled reminder; one already shown or never scheduled is no failure. */
export async function cancelReminder(id: string): Promise<void> {
  await (await notifications()).cancelScheduledNotificationAsync(id);
}
