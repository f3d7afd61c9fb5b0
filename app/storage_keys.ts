// Every key the app keeps an entry under, once. The names are stored on drivers' phones
// (the secure store; in the browser its localStorage and the tab's sessionStorage), so
// they never change, even where their three prefixes disagree: a renamed key is an
// entry the next build cannot find.
//
// A unit of a lower layer (platform/, lib/) is handed its key by its caller rather than
// reaching up here.

/** The session of server mode, one per CRM: written and deleted by the account (driver_account.ts). */
const SESSION_KEY_PREFIX = 'driver.session.';

/** The session's key for the CRM whose garage address this is. */
export function sessionKey(garageEndpoint: string): string {
  return SESSION_KEY_PREFIX + encodeURIComponent(garageEndpoint);
}

/** The phone's copy of the visits booked, one JSON array of records (visit_store/records.ts). */
export const VISIT_STORE_KEY = 'velt.driver.demo.visits.v1';

/** The visits that left the copy (over, or cancelled), with their status (visit_store/records.ts). */
export const VISIT_HISTORY_KEY = 'velt.driver.demo.history.v1';

/** Where the copy's text that could not be read is put aside before it is written over (visit_store.ts). */
export function damagedStoreKey(key: string, now: number): string {
  return `${key}.damaged.${now}`;
}

/** The booking requests whose outcome the studio still owes (visit_store/owed.ts). */
export const OWED_KEY = 'velt.driver.demo.owed.v1';

/** The sign-outs still owed to the studio's server (driver_account/owed_sign_out.ts). */
export const OWED_SIGN_OUT_KEY = 'velt.driver.signout.owed.v1';

/** The driver whose visits the phone holds (driver_account/visits_owner.ts). */
export const VISITS_OWNER_KEY = 'velt.driver.visits.owner.v1';

/** The visits with reminders on, and the notifications set for them (visit_reminders.ts). */
export const REMINDERS_KEY = 'velt.driver.reminders.v1';

/** That the driver said no to the studio's messages (messages/studio_messages.ts). */
export const MESSAGES_REFUSED_KEY = 'velt.driver.messages.refused.v1';

/** The push token as registered with the studio, and its answer (messages/message_registrar.ts). */
export const MESSAGE_REGISTRATION_KEY = 'velt.driver.messages.registration.v1';

/**
 * The browser tab's own history entries, in its sessionStorage so that a reload keeps
 * them (platform/app_history.web.ts, handed the key by shell/pushed_stack.tsx). The phone keeps none.
 */
export const TAB_HISTORY_KEY = 'korvel.history.v1';
