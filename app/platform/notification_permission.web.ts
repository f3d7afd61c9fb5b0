// The browser's twin: the app shows no notification in the browser, so there is nothing to allow.

/** Where the notification permission stands: given, still to ask for, or refused for good. */
export type NotificationPermission = 'granted' | 'ask' | 'blocked';

/** The permission as it stands, without asking. */
export async function notificationPermission(): Promise<NotificationPermission> {
  return 'blocked';
}

/** The system's own prompt; true when the driver allows notifications. */
export async function askNotificationPermission(): Promise<boolean> {
  return false;
}
