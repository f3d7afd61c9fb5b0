// The one door to the studio home's later part (later.ts) and the account that comes with it.
import { type ReactNode, useEffect, useState } from 'react';

import type { CatalogSource } from '../catalog';
import type { DriverAccount } from '../driver_account';
import { withRetries } from '../ui/lazy_screen';
import type { ReminderBook } from '../visit_reminders';
import type { VisitsStore } from '../visits_state';
import type * as LaterModule from '../shell/later';
import type { StudioMessages } from '../messages/wiring';

export type LaterPart = typeof LaterModule;

/** The later part once it has arrived in this run, else null. */
let arrivedPart: LaterPart | null = null;

/** The later part; each call after a failed download asks for it again. */
export function loadLater(): Promise<LaterPart> {
  return import('../shell/later').then((part) => (arrivedPart = part));
}

/** The later part with the studio home's one account, the visits owner, the reminders and the messages beside it. */
export interface Later {
  readonly part: LaterPart;
  readonly account: DriverAccount;
  readonly visits: VisitsStore;
  readonly reminders: ReminderBook;
  readonly messages: StudioMessages;
}

/** The studio home's way to its later part (fetched once the first frame is painted). */
export interface LaterDoor {
  /** The later part; the same promise until it settles, and a fresh attempt after a failure. */
  get(): Promise<Later>;
  /** The later part once it has arrived, else null. */
  current(): Later | null;
  /**
   * Runs `begin` once the later part and its account are made (at once when they are), so
   * that it sees every answer of the account; the returned function undoes it.
   */
  whenMade(begin: (later: Later) => () => void): () => void;
}

/** A door whose account is made, once, for these branches and this catalog source. */
export function laterDoor(stations: readonly string[], source: CatalogSource): LaterDoor {
  let held: Later | null = null;
  let coming: Promise<Later> | null = null;
  const waiting = new Set<(later: Later) => void>();
  const make = (part: LaterPart): Later => {
    if (held === null) {
      const account = new part.DriverAccount(stations, source);
      const made: Later = { part, account, ...part.madeWithAccount(account) };
      held = made;
      for (const start of [...waiting]) start(made);
    }
    return held;
  };
  const current = () => held ?? (arrivedPart === null ? null : make(arrivedPart));
  return {
    current,
    whenMade(begin) {
      let undo: (() => void) | null = null;
      const start = (later: Later) => {
        waiting.delete(start);
        undo = begin(later);
      };
      const now = current();
      if (now !== null) start(now);
      else waiting.add(start);
      return () => {
        waiting.delete(start);
        undo?.();
      };
    },
    get() {
      const now = current();
      coming ??=
        now !== null
          ? Promise.resolve(now)
          : withRetries(loadLater).then(make, (error: unknown) => {
              coming = null;
              throw error;
            });
      return coming;
    },
  };
}

/**
 * Draws `children` with the later part: at once when it has arrived, else `fallback`
 * until it does. A part that cannot be had is thrown to the error boundary above, whose
 * "Повторить" builds this afresh, and so asks for it again.
 */
export function WithLater({ door, fallback, children }: WithLaterProps) {
  const [later, setLater] = useState(door.current);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  useEffect(() => {
    if (later !== null) return;
    let active = true;
    door.get().then(
      (arrived) => active && setLater(arrived),
      (error: unknown) => active && setFailure({ error }),
    );
    return () => {
      active = false;
    };
  }, [door, later]);
  if (failure !== null) throw failure.error;
  return later === null ? fallback : children(later);
}

interface WithLaterProps {
  readonly door: LaterDoor;
  /** What shows until the later part arrives. */
  readonly fallback: ReactNode;
  readonly children: (later: Later) => ReactNode;
}
