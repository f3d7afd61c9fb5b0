// The browser's twin: a closed tab shows no notification, so reminders are not offered.

import type { Reminder } from './reminder_types';

export {
  askNotificationPermission as askReminderPermission,
  type NotificationPermission as ReminderPermission,
  notificationPermission as reminderPermission,
} from './notification_permission';

export type { Reminder } from './reminder_types';

/** Reminders exist on this platform (the browser has none). */
export const remindersOffered: boolean = false;

/** Schedules the reminder, replacing one of the same id. */
export async function scheduleReminder(_reminder: Reminder): Promise<void> {
  throw new Error('reminders are not offered in the browser');
}

/** Takes back a scheduled reminder; one already shown or never scheduled is no failure. */
export async function cancelReminder(_id: string): Promise<void> {}
