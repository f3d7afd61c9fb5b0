// The one notification permission of the phone, which the visits' own reminders and the
// studio's messages share.

import type { NotificationPermission } from './notification_types';

export type { NotificationPermission } from './notification_types';

// Loaded on first use, as the rest of expo-notifications.
const notifications = () => import('./notification_calls');

/** The permission as it stands, without asking. */
export async function notificationPermission(): Promise<NotificationPermission> {
  const current = await (await notifications()).getPermissionsAsync();
  if (current.granted) return 'granted';
  return current.canAskAgain ? 'ask' : 'blocked';
}

/** The system's own prompt; true when the driver allows notifications. */
export async function askNotificationPermission(): Promise<boolean> {
  return (await (await notifications()).requestPermissionsAsync()).granted;
}
