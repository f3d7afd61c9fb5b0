// Remote messages on the phone through expo-notifications: the device's push token for the
// studio's server, and the messages that arrive while the app is open or that are tapped.
import type { DevicePushToken, Notification, NotificationResponse } from './notification_calls';
import { notificationPermission } from './notification_permission';
import { prepareNotifications } from './notification_setup';
import type { PushMessage, PushToken } from './push_types';

export type { PushMessage, PushToken } from './push_types';

// Loaded on first use, after the first paint: nothing of it is needed to draw the app.
const notifications = () => import('./notification_calls');
type Calls = Awaited<ReturnType<typeof notifications>>;

/** Messages from the studio reach this platform (the browser gets none). */
export const pushOffered: boolean = true;

function tokenOf(device: DevicePushToken): PushToken | null {
  const token: unknown = device.data;
  if (typeof token !== 'string' || token === '') return null;
  if (device.type === 'android') return { token, kind: 'fcm', platform: 'android' };
  if (device.type === 'ios') return { token, kind: 'apns', platform: 'ios' };
  return null;
}

const messageOf = (notification: Notification): PushMessage => ({
  id: notification.request.identifier,
  data: notification.request.content.data ?? null,
});

/**
 * The device token, or null while notifications are not allowed: it is never read, nor the
 * permission asked for, before the driver has said yes. Fails when the push service cannot
 * be reached or the build has no push settings (an Android build without its Firebase file).
 */
export async function readPushToken(): Promise<PushToken | null> {
  if ((await notificationPermission()) !== 'granted') return null;
  // The channels exist before the first message can come through them; without them a
  // message still comes, through the system's own channel.
  await prepareNotifications().catch(() => undefined);
  return tokenOf(await (await notifications()).getDevicePushTokenAsync());
}

interface Subscription {
  remove(): void;
}

/** A listener attached once the module has loaded; the returned function takes it off, also before. */
function subscribe(attach: (calls: Calls) => Subscription | Promise<Subscription>): () => void {
  let stopped = false;
  let subscription: Subscription | null = null;
  notifications()
    .then(attach)
    .then(
      (attached) => {
        if (stopped) attached.remove();
        else subscription = attached;
      },
      // Without the module there are no messages to hear; the app goes on without them.
      () => undefined,
    );
  return () => {
    stopped = true;
    subscription?.remove();
    subscription = null;
  };
}

/** Calls `listener` with each new token the push service gives the phone while the app runs. */
export function onPushTokenChange(listener: (token: PushToken) => void): () => void {
  return subscribe((calls) =>
    calls.addPushTokenListener((device) => {
      const token = tokenOf(device);
      if (token !== null) listener(token);
    }),
  );
}

/**
 * Calls `listener` for each notification that arrives while the app is open. Listening also
 * sets how one shows meanwhile: as a banner.
 */
export function onMessageReceived(listener: (message: PushMessage) => void): () => void {
  return subscribe(async (calls) => {
    await prepareNotifications().catch(() => undefined);
    return calls.addNotificationReceivedListener((notification) => listener(messageOf(notification)));
  });
}

// Notifications whose tap was passed on: the one that opened the app comes both as the last
// response and, on some systems, as an event, and a listener attached again must not reopen it.
const tapsHandled = new Set<string>();

/**
 * Calls `listener` for each notification the driver taps, in the background or with the app
 * open, and first for the one whose tap opened the app from closed. Each tap comes once.
 */
export function onMessageTapped(listener: (message: PushMessage) => void): () => void {
  return subscribe((calls) => {
    const tapped = (response: NotificationResponse) => {
      if (response.actionIdentifier !== calls.DEFAULT_ACTION_IDENTIFIER) return;
      const message = messageOf(response.notification);
      if (tapsHandled.has(message.id)) return;
      tapsHandled.add(message.id);
      listener(message);
    };
    const subscription = calls.addNotificationResponseReceivedListener(tapped);
    let opening: NotificationResponse | null = null;
    try {
      opening = calls.getLastNotificationResponse();
      // Taken once: a later start of the app in the same process must not open it again.
      if (opening !== null) calls.clearLastNotificationResponse();
    } catch {
      // A system that keeps no last response: no tap opened the app that it tells of.
    }
    if (opening !== null) tapped(opening);
    return subscription;
  });
}
