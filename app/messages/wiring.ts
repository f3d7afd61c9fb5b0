// The studio's messages as the studio home uses them, made with the account (they come
// with the later part): the phone's registration over the account's session, the offer
// of the permission, and the taps and arrivals of messages while the app runs.
import type { Place } from '../addresses';
import type { DriverAccount } from '../driver_account';
import type { SecureStore } from '../lib/secure_store';
import { type CrmCall, MessageRegistrar, type MessageRegistrarOptions } from './message_registrar';
import { onMessageReceived, onMessageTapped, pushOffered } from '../platform/push';
import { MessagePermission, type MessagesOffer, readStudioMessage } from './studio_messages';
import { ReminderBook, type ReminderScheduler } from '../visit_reminders';
import { VisitsStore } from '../visits_state';

/** What the studio home does with a message: open the place a tap names, refresh on one that arrives. */
export interface MessageHandlers {
  readonly open: (place: Place) => void;
  readonly received: () => void;
}

/** The studio's messages for one account; without a server (demo mode) nothing is registered or offered. */
export class StudioMessages implements MessagesOffer {
  readonly permission: MessagePermission;

  constructor(
    private readonly registrar: MessageRegistrar | null,
    private readonly reminders: ReminderBook,
    store: SecureStore,
  ) {
    this.permission = new MessagePermission(store, undefined, registrar !== null && pushOffered);
    // Handed to the screens as they are.
    this.signedIn = this.signedIn.bind(this);
    this.granted = this.granted.bind(this);
    this.beforeSignOut = this.beforeSignOut.bind(this);
  }

  /**
   * The driver is signed in (after sign-in, at a start with a session held, after a yes to
   * the permission): the token registered; when the server says it reminds of the visits
   * itself, the phone's own reminders go at once, not at the next list. Never fails.
   */
  async signedIn(): Promise<void> {
    if (this.registrar === null) return;
    if (!(await this.registrar.signedIn())) return;
    if (await this.registrar.serverReminders()) await this.reminders.leaveToServer().catch(() => undefined);
  }

  granted(): void {
    void this.signedIn();
  }

  /** Before the account's logout, while the session can still be sent. Never fails. */
  async beforeSignOut(): Promise<void> {
    await this.registrar?.beforeSignOut();
  }

  /** The server ended the session: the registration is forgotten, nothing is sent. */
  async forget(): Promise<void> {
    await this.registrar?.forget();
  }

  /**
   * Listens for the studio's messages: a tapped one (the one that opened the app first)
   * opens its place, one arriving while the app is open is shown as a banner and handed
   * on. A notification that is not the studio's (a reminder the phone set) is left alone.
   * Returns the way to stop.
   */
  listen({ open, received }: MessageHandlers): () => void {
    const stopTaps = onMessageTapped((message) => {
      const read = readStudioMessage(message.data);
      if (read !== null) open(read.target);
    });
    const stopArrivals = onMessageReceived((message) => {
      if (readStudioMessage(message.data) !== null) received();
    });
    return () => {
      stopTaps();
      stopArrivals();
    };
  }
}

/**
 * The account's request with its session, through the one path where a 401 or 403 ends
 * it; none held is a failure, as the server would answer.
 */
function sessionCall(account: DriverAccount): CrmCall {
  return (path, body) => account._sessionRequest(path, body);
}

/**
 * The phone's registration for the account's studio: over the session's request path, its
 * unregistration owed with the sign-out when the studio does not hear it.
 */
export function registrarFor(
  account: DriverAccount,
  phone: Pick<MessageRegistrarOptions, 'device' | 'appVersion'> = {},
): MessageRegistrar {
  return new MessageRegistrar({
    ...phone,
    request: sessionCall(account),
    store: account.store,
    owe: (pushToken) => account.oweUnregister(pushToken),
  });
}

/** What is made with the account, once: the visits owner, the reminders and the messages. */
export function madeWithAccount(account: DriverAccount, scheduler?: ReminderScheduler) {
  const registrar = account.source.isDemo ? null : registrarFor(account);
  const reminders = new ReminderBook(
    account.store,
    scheduler,
    async () => (await registrar?.serverReminders()) ?? false,
  );
  return {
    visits: new VisitsStore(account.visitService),
    reminders,
    messages: new StudioMessages(registrar, reminders, account.store),
  };
}
