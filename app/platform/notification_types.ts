// The type both twins of notification_permission share.

/** Whether the app may show notifications, may still ask, or was refused for good. */
export type NotificationPermission = 'granted' | 'ask' | 'blocked';
