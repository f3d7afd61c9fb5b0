// The studio home's hold on the session and the visits: the stored session is read once,
// as soon as the account is made (it comes with the later part, a frame after the first
// paint), before any tab decides whether the driver is signed in; the visits owner
// follows the account, and the reminders follow the visits owner; a session the studio
// ends is ended for every tab at once. The studio's messages are heard from then on: a
// tapped one opens its place, one that arrives brings the visits up to date, and so does
// the app's return to the front.
import { useEffect, useRef } from 'react';

import type { Place } from '../addresses';
import type { Catalog } from '../catalog';
import { onForeground } from '../platform/foreground';
import type { DriverCar } from '../driver_account';
import type { LaterDoor } from './later_door';
import type { StudioAction } from '../shell/state';

export interface SessionParts {
  readonly door: LaterDoor;
  readonly catalog: Catalog;
  readonly dispatch: (action: StudioAction) => void;
  /** The cars as they came, for the studio home to take (and go on where sign-in was waited for). */
  readonly reportCars: (cars: readonly DriverCar[]) => void;
  /** A place a message names, through sign-in where it needs the driver. */
  readonly openPlace: (place: Place) => void;
}

export function useStudioSession(parts: SessionParts): void {
  const latest = useRef(parts);
  useEffect(() => {
    latest.current = parts;
  });
  const { door, catalog } = parts;

  useEffect(
    () =>
      door.whenMade(({ account, visits, reminders, messages }) => {
        let live = true;
        const stopVisits = visits.attach();
        // At a sign-out the account waits for this: the reminders are taken back first.
        const stopReminders = visits.follow((list) =>
          reminders.follow(list, (slug) => catalog.branches.find((branch) => branch.slug === slug)?.name ?? null),
        );
        const stopEnd = account.onSessionEnd(() => {
          void messages.forget();
          visits.forget();
          latest.current.dispatch({ kind: 'carsReported', cars: [], hasToken: false });
        });
        void account
          .restore()
          .catch(() => false)
          .then((held) => {
            if (!live) return;
            latest.current.dispatch({ kind: 'restored', held });
            if (!held) return;
            // A token that changed while the app was closed is registered now.
            void messages.signedIn();
            // The home card and the bonus tab need no visit to the garage: both come at once.
            visits.load().catch(() => undefined);
            account.cars().then(
              (cars) => live && latest.current.reportCars(cars),
              () => live && latest.current.reportCars([]),
            );
          });
        // Back at the front: what the studio changed meanwhile, and any sign-out still owed.
        const stopFront = onForeground(() => {
          account.sendOwed();
          visits.cameBack();
        });
        const stopMessages = messages.listen({
          open: (place) => latest.current.openPlace(place),
          received: () => {
            if (account.token !== null) visits.load().catch(() => undefined);
          },
        });
        return () => {
          live = false;
          stopFront();
          stopMessages();
          stopVisits();
          stopReminders();
          stopEnd();
        };
      }),
    [door, catalog],
  );
}
