// The studio home's followers of the driver's visits: the reminders and the home card
// follow every list answer and every change through the account, wherever it was asked for.
import { useEffect, useRef } from 'react';

import type { Catalog } from '../catalog';
import type { DriverAccount } from '../driver_account';
import type { VisitList } from '../driver_booking';
import type { ReminderBook } from '../visit_reminders';

export function useFollowVisits(
  account: DriverAccount,
  catalog: Catalog,
  reminders: ReminderBook,
  onList: (list: VisitList) => void,
): void {
  const latest = useRef(onList);
  useEffect(() => {
    latest.current = onList;
  });
  useEffect(
    () =>
      account.onVisits((list) => {
        latest.current(list);
        // At a sign-out the account waits for this: the reminders are taken back first.
        return reminders.follow(list, (slug) => catalog.branches.find((branch) => branch.slug === slug)?.name ?? null);
      }),
    [account, catalog, reminders],
  );
}
