// The root's hold on the session and the visits, which comes with the later part (later.ts
// hands it to the root with the account's code): the stored session is read once, as soon
// as the account is made (it comes with the later part, a frame after the first paint),
// before any tab decides whether the driver is signed in; the visits store follows the
// account, and the reminders follow the visits store; a session the studio ends is ended
// for every tab at once. The studio's messages are heard from then on: a tapped one opens
// its place, one that arrives brings the visits up to date, and so does the app's return
// to the front.
import type { Place } from '../addresses';
import type { Catalog } from '../catalog';
import type { DriverAccount, DriverCar } from '../driver_account';
import type { StudioMessages } from '../messages/wiring';
import { onForeground } from '../platform/foreground';
import type { ReminderBook } from '../visit_reminders';
import type { VisitsStore } from '../visits_state';

/** The services made with the account, once its code is in. */
export interface MadeServices {
  readonly account: DriverAccount;
  readonly visits: VisitsStore;
  readonly reminders: ReminderBook;
  readonly messages: StudioMessages;
}

/** What the studio home's state hears of the session. */
export interface SessionEvents {
  /** The stored session was read at start: one is held, or none. */
  readonly restored: (held: boolean) => void;
  /** The driver's cars (none after a sign-out or an ended session), and whether a session is held. */
  readonly carsReported: (cars: readonly DriverCar[], hasToken: boolean) => void;
  /** A place a message names, through sign-in where it needs the driver. */
  readonly openPlace: (place: Place) => void;
}

/**
 * The visits store attached to its account, and the reminders following its lists, named
 * by the catalog's branches. Returns the way to stop both.
 */
export function followVisits(
  { visits, reminders }: { readonly visits: VisitsStore; readonly reminders: ReminderBook },
  catalog: Catalog,
): () => void {
  const stopVisits = visits.attach();
  // At a sign-out the account waits for this: the reminders are taken back first.
  const stopReminders = visits.follow((list) =>
    reminders.follow(list, (slug) => catalog.branches.find((branch) => branch.slug === slug)?.name ?? null),
  );
  return () => {
    stopVisits();
    stopReminders();
  };
}

/**
 * Follows the session from the moment the services are made (this comes with the later
 * part, as they do); `events` gives the studio home's newest handlers, and `reportCars` is
 * the root's way to report the cars. Returns the way to stop.
 */
export function followSession(
  later: MadeServices,
  catalog: Catalog,
  events: () => SessionEvents,
  reportCars: (cars: readonly DriverCar[]) => void,
): () => void {
  const { account, visits, messages } = later;
  let live = true;
  const stopFollowing = followVisits(later, catalog);
  const stopEnd = account.onSessionEnd(() => {
    void messages.forget();
    visits.forget();
    events().carsReported([], false);
  });
  void account
    .restore()
    .catch(() => false)
    .then((held) => {
      if (!live) return;
      events().restored(held);
      if (!held) return;
      // A token that changed while the app was closed is registered now.
      void messages.signedIn();
      // The home card and the bonus tab need no visit to the garage: both come at once.
      visits.load().catch(() => undefined);
      account.cars().then(
        (cars) => live && reportCars(cars),
        () => live && reportCars([]),
      );
    });
  // Back at the front: what the studio changed meanwhile, and any sign-out still owed.
  const stopFront = onForeground(() => {
    account.sendOwed();
    visits.cameBack();
  });
  const stopMessages = messages.listen({
    open: (place) => events().openPlace(place),
    received: () => {
      if (account.token !== null) visits.load().catch(() => undefined);
    },
  });
  return () => {
    live = false;
    stopFront();
    stopMessages();
    stopFollowing();
    stopEnd();
  };
}
