// The studio home's followers of the driver's visits: the reminders and the home card
// follow every list answer and every change through the account, wherever it was asked for.
import { useEffect, useRef } from 'react';

import type { Catalog } from '../catalog';
import type { VisitList } from '../driver_booking';
import type { LaterDoor } from './later_door';

/** From the moment the account is made (it comes with the later part), its visits are followed. */
export function useFollowVisits(door: LaterDoor, catalog: Catalog, onList: (list: VisitList) => void): void {
  const latest = useRef(onList);
  useEffect(() => {
    latest.current = onList;
  });
  useEffect(
    () =>
      door.whenMade(({ account, reminders }) =>
        account.onVisits((list) => {
          latest.current(list);
          // At a sign-out the account waits for this: the reminders are taken back first.
          return reminders.follow(list, (slug) => catalog.branches.find((b) => b.slug === slug)?.name ?? null);
        }),
      ),
    [door, catalog],
  );
}
