// What every notification of the app needs before the first one: how one shows while the
// app is open, and (Android 8+) the channels they come through. Shared by the visits' own
// reminders and the studio's messages; the phone's file only, the browser shows none.

const notifications = () => import('./notification_calls');

/**
 * The Android channels, each of which the driver can mute alone: the phone's reminders (and
 * the studio's, which come beside them) and the studio's changes. The studio's server names
 * them in its messages; app.config.ts names the studio's as the default for a message without one.
 */
export const CHANNELS = {
  visits: { id: 'visits', name: 'Напоминания о визитах' },
  studio: { id: 'studio', name: 'Сообщения студии' },
} as const;

let prepared: Promise<void> | null = null;

/** Sets both up once; a failure is tried again at the next call. */
export function prepareNotifications(): Promise<void> {
  prepared ??= (async () => {
    const { AndroidImportance, setNotificationChannelAsync, setNotificationHandler } = await notifications();
    // A banner, also while the app is open. On Android a notification without sound is posted
    // silent, and a silent one never drops down as a banner: the sound goes with it.
    setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
    for (const channel of Object.values(CHANNELS)) {
      await setNotificationChannelAsync(channel.id, { name: channel.name, importance: AndroidImportance.HIGH });
    }
  })().catch((error: unknown) => {
    prepared = null;
    throw error;
  });
  return prepared;
}
