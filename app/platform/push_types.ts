// What the push layer and its browser twin both hand out.

/** The phone's device token and the service that delivers to it. */
export interface PushToken {
  readonly token: string;
  /** Firebase Cloud Messaging on Android, Apple's push service on iOS. */
  readonly kind: 'fcm' | 'apns';
  readonly platform: 'android' | 'ios';
}

/** A notification as the app reads it: its id and its `data`, outside input. */
export interface PushMessage {
  readonly id: string;
  readonly data: unknown;
}
