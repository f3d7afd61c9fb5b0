// The browser's twin: the booking page gets no messages from the studio. It shows the
// studio's changes when it is next opened, as it loads the driver's visits then.
import type { PushMessage, PushToken } from './push_types';

export type { PushMessage, PushToken } from './push_types';

/** Messages from the studio reach this platform (the browser gets none). */
export const pushOffered: boolean = false;

/** The device token, or null while notifications are not allowed: always null here. */
export async function readPushToken(): Promise<PushToken | null> {
  return null;
}

/** Calls `listener` with each new token the push service gives the phone while the app runs. */
export function onPushTokenChange(_listener: (token: PushToken) => void): () => void {
  return () => {};
}

/** Calls `listener` for each notification that arrives while the app is open. */
export function onMessageReceived(_listener: (message: PushMessage) => void): () => void {
  return () => {};
}

/** Calls `listener` for each notification the driver taps. */
export function onMessageTapped(_listener: (message: PushMessage) => void): () => void {
  return () => {};
}
