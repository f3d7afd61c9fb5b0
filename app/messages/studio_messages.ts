// What the app does with a message from the studio (docs/crm-api.md, "Messages from the
// studio"), and when it asks the driver to allow them. A message is outside input: only
// its kind and its visit link are read, and only in the forms the studio sends.
import { HOME, LINK_SCHEME, type Place, placeOf } from '../addresses';
import { isObject } from '../lib/json';
import type { SecureStore } from '../lib/secure_store';
import {
  askNotificationPermission,
  type NotificationPermission,
  notificationPermission,
} from '../platform/notification_permission';
import { pushOffered } from '../platform/push';
import { MESSAGES_REFUSED_KEY } from '../storage_keys';

/** What the studio tells of: a visit it moved or cancelled, the car ready, a reminder of its own. */
export const STUDIO_MESSAGE_KINDS = ['visitMoved', 'visitCancelled', 'carReady', 'reminder'] as const;
export type StudioMessageKind = (typeof STUDIO_MESSAGE_KINDS)[number];

/** A message of the studio as the app reads it: its kind, and where a tap on it opens the app. */
export interface StudioMessage {
  readonly kind: StudioMessageKind;
  /** The visit of its `data.url`, or the studio home for a link that is not a visit's. */
  readonly target: Place;
}

const APP_LINK = new RegExp(`^${LINK_SCHEME}:`, 'i');

const isKind = (value: unknown): value is StudioMessageKind =>
  typeof value === 'string' && (STUDIO_MESSAGE_KINDS as readonly string[]).includes(value);

/**
 * Reads a notification's `data`: null for one that is not the studio's (no known
 * `kind`: a reminder the phone set itself, or a kind of a later server), which the app
 * leaves alone. `url` counts only as a visit link of the app's own scheme
 * (`korvel://visits/<number>`) that the link table accepts; any other opens the home.
 */
export function readStudioMessage(data: unknown): StudioMessage | null {
  if (!isObject(data) || !isKind(data.kind)) return null;
  const url = data.url;
  const target = typeof url === 'string' && APP_LINK.test(url) ? placeOf(url) : HOME;
  return { kind: data.kind, target: target.kind === 'visit' ? target : HOME };
}

/** When the app may offer the messages: after a booking, or from a visit's reminder switch. */
export type MessageMoment = 'booked' | 'reminderSwitch';

/** What a screen needs to offer the messages: the rule, and what follows a yes. */
export interface MessagesOffer {
  readonly permission: MessagePermission;
  /** Notifications were just allowed: the phone registers for the messages at once. */
  readonly granted: () => void;
}

/** The system's permission, as the platform reads and asks for it. */
export interface PermissionDevice {
  permission(): Promise<NotificationPermission>;
  ask(): Promise<boolean>;
}

const devicePermission: PermissionDevice = { permission: notificationPermission, ask: askNotificationPermission };

/**
 * When the app asks for the notification permission that the studio's messages need:
 * never at start, only at a moment that explains itself, and with the app's own reason
 * first. A refusal (of the reason or of the system's prompt) is remembered, so the
 * app does not offer them again after each booking; it goes on without messages.
 */
export class MessagePermission {
  constructor(
    private readonly store: SecureStore,
    private readonly device: PermissionDevice = devicePermission,
    /** Whether the app offers the messages at all: on the phone, with the studio's server. */
    readonly offered: boolean = pushOffered,
  ) {}

  /**
   * Whether to show the reason now: the system can still ask, and, after a booking, the
   * driver has not said no before. The reminder switch is the driver's own asking, so a
   * refusal remembered does not stand in its way.
   */
  async shouldOffer(moment: MessageMoment): Promise<boolean> {
    if (!this.offered) return false;
    if ((await this.device.permission().catch(() => 'blocked' as const)) !== 'ask') return false;
    return moment === 'reminderSwitch' || !(await this.refused());
  }

  /** The driver went on from the reason: the system's prompt. True when allowed; a no is remembered. */
  async ask(): Promise<boolean> {
    const granted = await this.device.ask().catch(() => false);
    if (granted) await this.store.delete(MESSAGES_REFUSED_KEY).catch(() => undefined);
    else await this.remember();
    return granted;
  }

  /** The driver put the reason aside ("Не сейчас"): not offered again after a booking. */
  decline(): Promise<void> {
    return this.remember();
  }

  /** Whether the driver said no before, here or to the system's prompt. */
  async refused(): Promise<boolean> {
    return (await this.store.read(MESSAGES_REFUSED_KEY).catch(() => null)) !== null;
  }

  private async remember(): Promise<void> {
    // A store that cannot keep it only means the offer may come once more.
    await this.store.write(MESSAGES_REFUSED_KEY, new Date().toISOString()).catch(() => undefined);
  }
}
