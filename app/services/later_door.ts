// The door to the services that come with the studio home's later part: "when the code
// loads" (the part's one download, which the studio home names) and "when the services
// exist" (made here, once, from that code) are two things.
import type { CatalogSource } from '../catalog';
import type { DriverAccount } from '../driver_account';
import type { madeWithAccount } from '../messages/wiring';
import type { followSession, MadeServices } from './session';
import { withRetries } from '../ui/lazy_screen';

/** What the later part brings that the services are made of; the part brings the components beside. */
export interface LaterDomain {
  readonly DriverAccount: typeof DriverAccount;
  readonly madeWithAccount: typeof madeWithAccount;
  readonly followSession: typeof followSession;
}

/** The later part's code: its one download, and the part itself once it has arrived in this run. */
export interface LaterSource {
  /** The part; each call after a failed download asks for it again. */
  load(): Promise<LaterDomain>;
  arrived(): LaterDomain | null;
}

/** The later part with the studio home's one account, the visits owner, the reminders and the messages beside it. */
export interface Later extends MadeServices {
  readonly part: LaterDomain;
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
export function laterDoor(stations: readonly string[], source: CatalogSource, code: LaterSource): LaterDoor {
  let held: Later | null = null;
  let coming: Promise<Later> | null = null;
  const waiting = new Set<(later: Later) => void>();
  const make = (part: LaterDomain): Later => {
    if (held === null) {
      const account = new part.DriverAccount(stations, source);
      const made: Later = { part, account, ...part.madeWithAccount(account) };
      held = made;
      for (const start of [...waiting]) start(made);
    }
    return held;
  };
  const current = () => {
    if (held !== null) return held;
    const arrived = code.arrived();
    return arrived === null ? null : make(arrived);
  };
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
          : withRetries(() => code.load()).then(make, (error: unknown) => {
              coming = null;
              throw error;
            });
      return coming;
    },
  };
}
