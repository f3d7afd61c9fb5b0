// The phone's registration for the studio's messages (docs/crm-api.md, `push/register` and
// `push/unregister`): made after sign-in and again whenever the push service changes the
// token, taken back before the sign-out forgets the session. It never stands in the
// driver's way: a failure leaves the app without messages until the next try.
import Constants from 'expo-constants';

import { FormatError, isObject, type JsonObject } from '../lib/json';
import type { SecureStore } from '../lib/secure_store';
import { onPushTokenChange, type PushToken, readPushToken } from '../platform/push';
import { MESSAGE_REGISTRATION_KEY } from '../storage_keys';

/** One request to the studio's server with the session's header, as the account makes it. */
export type CrmCall = (path: string, body: JsonObject) => Promise<unknown>;

/** The phone's side: its token, once notifications are allowed, and the token's changes. */
export interface PushDevice {
  readToken(): Promise<PushToken | null>;
  onTokenChange(listener: (token: PushToken) => void): () => void;
}

const phoneDevice: PushDevice = { readToken: readPushToken, onTokenChange: onPushTokenChange };

/**
 * How long a sign-out waits for `push/unregister`: the driver asked to leave, and
 * `auth/logout`, which comes next, drops the session's registration on the server anyway.
 */
export const UNREGISTER_WAIT_MS = 3_000;

interface Registration {
  readonly token: string;
  readonly serverReminders: boolean;
}

function readRegistration(text: string | null): Registration | null {
  if (text === null) return null;
  try {
    const json: unknown = JSON.parse(text);
    if (isObject(json) && typeof json.token === 'string' && typeof json.serverReminders === 'boolean') {
      return { token: json.token, serverReminders: json.serverReminders };
    }
  } catch {
    // An entry that does not read is no registration; the next one writes it anew.
  }
  return null;
}

/** `serverReminders` of the reply: a boolean, or false when absent; any other value is a bad reply. */
function serverRemindersOf(reply: unknown): boolean {
  const value = isObject(reply) ? reply.serverReminders : undefined;
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new FormatError('"serverReminders" must be true or false');
  return value;
}

export interface MessageRegistrarOptions {
  /** The account's request with the session, for example `(path, body) => account._request(path, { body, token })`. */
  readonly request: CrmCall;
  readonly store: SecureStore;
  /** The app's version as the stores show it; the build's own by default. */
  readonly appVersion?: string;
  readonly device?: PushDevice;
  /** A registration the sign-out could not take back: kept owed with the session, sent later. */
  readonly owe?: (pushToken: string) => Promise<void>;
}

/** Registers the phone for the signed-in driver's messages, and takes the registration back. */
export class MessageRegistrar {
  private readonly request: CrmCall;
  private readonly store: SecureStore;
  private readonly appVersion: string;
  private readonly device: PushDevice;
  private readonly owe: (pushToken: string) => Promise<void>;
  private stopListening: (() => void) | null = null;
  // Counts the sign-outs: a registration that comes back after one is not kept.
  private session = 0;
  // One registration at a time, so that an older token never lands after a newer one.
  private queue: Promise<unknown> = Promise.resolve();

  constructor({ request, store, appVersion, device, owe = async () => {} }: MessageRegistrarOptions) {
    this.request = request;
    this.owe = owe;
    this.store = store;
    this.appVersion = appVersion ?? Constants.expoConfig?.version ?? '';
    this.device = device ?? phoneDevice;
  }

  /**
   * The driver is signed in: after sign-in, at a start with a session held, and once the
   * driver has allowed notifications. Registers the token when it can be read (never
   * asking for the permission) and from then on every new one. True when registered.
   */
  async signedIn(): Promise<boolean> {
    const session = this.session;
    const token = await this.device.readToken().catch(() => null);
    if (token === null || session !== this.session) return false;
    this.stopListening ??= this.device.onTokenChange((next) => void this.register(next, session));
    return this.register(token, session);
  }

  /**
   * Before the sign-out forgets the session, while its header can still be sent: takes
   * back the registration. Never fails, and waits for the server at most `UNREGISTER_WAIT_MS`;
   * one the server did not answer in that time is owed.
   */
  async beforeSignOut(): Promise<void> {
    const registered = await this.ended();
    if (registered === null) return;
    const unregister = this.serial(() => this.request('push/unregister', { token: registered.token }));
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, UNREGISTER_WAIT_MS);
    });
    let sent = false;
    try {
      await Promise.race([
        unregister.then(
          () => void (sent = true),
          () => undefined,
        ),
        waited,
      ]);
    } finally {
      clearTimeout(timer);
    }
    // Not heard in time: owed, so that the studio's messages stop reaching this phone.
    if (!sent) await this.owe(registered.token).catch(() => undefined);
  }

  /** The session ended without the driver (the server refused it): forgets the registration, sends nothing. */
  async forget(): Promise<void> {
    await this.ended();
  }

  /** Whether the server said it sends the reminders of the driver's visits itself. */
  async serverReminders(): Promise<boolean> {
    return (await this.saved())?.serverReminders ?? false;
  }

  private async register(token: PushToken, session: number): Promise<boolean> {
    return this.serial(async () => {
      if (session !== this.session) return false;
      try {
        const reply = await this.request('push/register', {
          token: token.token,
          kind: token.kind,
          platform: token.platform,
          appVersion: this.appVersion,
        });
        const registration: Registration = { token: token.token, serverReminders: serverRemindersOf(reply) };
        if (session !== this.session) return false;
        await this.store.write(MESSAGE_REGISTRATION_KEY, JSON.stringify(registration));
        return true;
      } catch {
        // Tried again at the next start or token change; the last answer stands meanwhile.
        return false;
      }
    });
  }

  /** Stops registering for this session and forgets what was registered; yields that. */
  private async ended(): Promise<Registration | null> {
    this.session += 1;
    this.stopListening?.();
    this.stopListening = null;
    const registered = await this.saved();
    await this.store.delete(MESSAGE_REGISTRATION_KEY).catch(() => undefined);
    return registered;
  }

  private async saved(): Promise<Registration | null> {
    return readRegistration(await this.store.read(MESSAGE_REGISTRATION_KEY).catch(() => null));
  }

  private serial<T>(step: () => Promise<T>): Promise<T> {
    const next = this.queue.then(step, step);
    this.queue = next.catch(() => undefined);
    return next;
  }
}
