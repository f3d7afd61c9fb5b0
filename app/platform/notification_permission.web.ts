// The browser's twin: the app shows no notification in the browser, so there is nothing to allow.

import type { NotificationPermission } from './notification_types';

export type { NotificationPermission } from './notification_types';

/** The permission as it stands, without asking. */
export async function notificationPermission(): Promise<NotificationPermission> {
  return 'blocked';
}

/** The system's own prompt; true when the driver allows notifications. */
export async function askNotificationPermission(): Promise<boolean> {
  return false;
}
