// The hooks through which tabs and pushed screens reach what the composition root
// (studio_root.tsx) hands out. Only code of the later part calls them, so they come with it.
import { useEffect } from 'react';

import { type DriverPlace, needsDriver, pathOf, placeOf } from '../addresses';
import type { Catalog } from '../catalog';
import type { DriverAccount } from '../driver_account';
import type { StudioMessages } from '../messages/wiring';
import { useSteady } from '../ui/hooks';
import type { ReminderBook } from '../visit_reminders';
import type { VisitsStore } from '../visits_state';
import { type StudioCommands, type StudioSession, useRootValue } from './studio_root';

/** The studio home's one account (inside a `ServicesGate`). */
export function useAccount(): DriverAccount {
  return useRootValue('later').account;
}

/** The interface's store of the driver's visits (inside a `ServicesGate`). */
export function useVisitsStore(): VisitsStore {
  return useRootValue('later').visits;
}

/** The visits' reminders on the phone (inside a `ServicesGate`). */
export function useReminders(): ReminderBook {
  return useRootValue('later').reminders;
}

/** The studio's messages: the offer, and the registration at sign-in and sign-out (inside a `ServicesGate`). */
export function useMessages(): StudioMessages {
  return useRootValue('later').messages;
}

/** The catalog the studio home shows (from the first frame). */
export function useCatalog(): Catalog {
  return useRootValue('catalog');
}

/** The session as the studio home holds it (from the first frame). */
export function useSession(): StudioSession {
  return useRootValue('session');
}

/** The studio's commands (from the first frame). */
export function useStudioCommands(): StudioCommands {
  return useRootValue('commands');
}

/**
 * Whether the screen of `place` may be drawn: once the session is known to be held. A
 * driver found signed out (a reload of a demo run, a link) goes to the garage first, and
 * the garage opens the place again after sign-in. A session that ends while the screen
 * is shown leaves it there: the screen says so and offers sign-in itself.
 */
export function useDriver(place: DriverPlace): boolean {
  const session = useSession();
  const { signIn } = useStudioCommands();
  // Once held, it stays so for the screen: an end later is the screen's to tell of.
  const held = useSteady(session.state === 'held', (kept) => kept);
  const signedOut = !held && session.state === 'none';
  const path = pathOf(place);
  useEffect(() => {
    const next = placeOf(path);
    if (signedOut && needsDriver(next)) signIn(next);
  }, [signedOut, signIn, path]);
  return held;
}
