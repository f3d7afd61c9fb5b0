// The browser's twin: a closed tab shows no notification, so reminders are not offered.

/** One local notification at a given instant. */
export interface Reminder {
  readonly id: string;
  readonly at: Date;
  readonly title: string;
  readonly body: string;
}

/** Where the notification permission stands: given, still to ask for, or refused for good. */
export type ReminderPermission = 'granted' | 'ask' | 'blocked';

/** Reminders exist on this platform (the browser has none). */
export const remindersOffered = false;

/** The permission as it stands, without asking. */
export async function reminderPermission(): Promise<ReminderPermission> {
  return 'blocked';
}

/** The system's own prompt; true when the driver allows notifications. */
export async function askReminderPermission(): Promise<boolean> {
  return false;
}

/** Schedules the reminder, replacing one of the same id. */
export async function scheduleReminder(_reminder: Reminder): Promise<void> {
  throw new Error('reminders are not offered in the browser');
}

/** Takes back a scheduled reminder; one already shown or never scheduled is no failure. */
export async function cancelReminder(_id: string): Promise<void> {}
