// Local notifications on the phone through expo-notifications: a reminder is scheduled
// for a date, found again by its identifier, and shown even while the app is open.

// Loaded on first use: most runs of the app never touch a reminder, and the module's
// push-token set-up need not run at start-up.
const notifications = () => import('./notification_calls');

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
export const remindersOffered = true;

// Android 8+ shows a notification only through a channel; the driver can mute this one alone.
const CHANNEL = 'visits';
let prepared: Promise<void> | null = null;

function prepare(): Promise<void> {
  prepared ??= (async () => {
    const { AndroidImportance, setNotificationChannelAsync, setNotificationHandler } = await notifications();
    setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: false,
        shouldSetBadge: false,
      }),
    });
    await setNotificationChannelAsync(CHANNEL, { name: 'Напоминания о визитах', importance: AndroidImportance.HIGH });
  })().catch((error: unknown) => {
    prepared = null;
    throw error;
  });
  return prepared;
}

/** The permission as it stands, without asking. */
export async function reminderPermission(): Promise<ReminderPermission> {
  const current = await (await notifications()).getPermissionsAsync();
  if (current.granted) return 'granted';
  return current.canAskAgain ? 'ask' : 'blocked';
}

/** The system's own prompt; true when the driver allows notifications. */
export async function askReminderPermission(): Promise<boolean> {
  return (await (await notifications()).requestPermissionsAsync()).granted;
}

/** Schedules the reminder, replacing one of the same id. */
export async function scheduleReminder(reminder: Reminder): Promise<void> {
  await prepare();
  const { SchedulableTriggerInputTypes, scheduleNotificationAsync } = await notifications();
  await scheduleNotificationAsync({
    identifier: reminder.id,
    content: { title: reminder.title, body: reminder.body },
    trigger: { type: SchedulableTriggerInputTypes.DATE, date: reminder.at, channelId: CHANNEL },
  });
}

/** Takes back a scheduled reminder; one already shown or never scheduled is no failure. */
export async function cancelReminder(id: string): Promise<void> {
  await (await notifications()).cancelScheduledNotificationAsync(id);
}
