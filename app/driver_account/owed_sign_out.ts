// The sign-outs the studio has not heard of yet: an `auth/logout` (and a `push/unregister`
// before it) that could not be sent is kept in the store and sent at the next start or
// connection, so that a sign-out made offline still ends the session at the studio and
// stops its messages to this phone. What is kept is the session as the build holds it:
// the token on the phone, in its secure store; in the browser only the mark, whose
// session is the server's cookie.
import { DriverError } from '../driver_error';
import { isObject, storedJson } from '../lib/json';
import type { SecureStore } from '../lib/secure_store';
import { OWED_SIGN_OUT_KEY } from '../storage_keys';

/** Sign-outs kept at most: each is a session of its own, and older ones are the likeliest over. */
const OWED_LIMIT = 8;

/** One sign-out owed: the session it ends, and the push token registered under it, if any. */
export interface OwedSignOut {
  readonly session: string;
  /** The push token whose registration goes first; null once taken back (or none). */
  readonly pushToken: string | null;
  /** Whether `auth/logout` is owed too; false when only the registration is. */
  readonly logout: boolean;
}

/** One request of the owed sign-out, with the session it was made under. */
export type OwedCall = (path: string, body: object, session: string) => Promise<unknown>;

function readOwed(text: string | null): OwedSignOut[] {
  const json = storedJson(text);
  if (!Array.isArray(json)) return [];
  return json.flatMap((entry: unknown) =>
    isObject(entry) &&
    typeof entry.session === 'string' &&
    (entry.pushToken === null || typeof entry.pushToken === 'string') &&
    typeof entry.logout === 'boolean'
      ? [{ session: entry.session, pushToken: entry.pushToken, logout: entry.logout }]
      : [],
  );
}

/**
 * Whether an owed request is settled by its failure: the studio refused it for good (the
 * session is over already, or a refusal of its own). No answer, a time-out, 429 and 5xx
 * say nothing, and it stays owed.
 */
function settledBy(error: unknown): boolean {
  if (!(error instanceof DriverError)) return false;
  if (error.kind === 'offline' || error.kind === 'timeout') return false;
  return error.statusCode >= 400 && error.statusCode < 500 && error.statusCode !== 429;
}

/** The owed sign-outs of one account, one send at a time. */
export class OwedSignOuts {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: SecureStore,
    private readonly call: OwedCall,
  ) {}

  /** Keeps a sign-out owed, or adds to the one of the same session. Never fails. */
  owe(session: string, change: { pushToken?: string; logout?: boolean }): Promise<void> {
    return this.serial(async () => {
      const owed = await this.read();
      const at = owed.findIndex((entry) => entry.session === session);
      const before = at === -1 ? { session, pushToken: null, logout: false } : owed[at];
      const next = {
        session,
        pushToken: change.pushToken ?? before.pushToken,
        logout: change.logout ?? before.logout,
      };
      if (at === -1) owed.push(next);
      else owed[at] = next;
      await this.write(owed.slice(-OWED_LIMIT));
    });
  }

  /** The part of a sign-out that reached the studio is owed no more. Never fails. */
  settle(session: string, part: 'pushToken' | 'logout'): Promise<void> {
    return this.serial(async () => {
      const owed = await this.read();
      await this.write(owed.flatMap((entry) => (entry.session === session ? without(entry, part) : [entry])));
    });
  }

  /** Drops the owed sign-outs of the booking page's cookie, which a new sign-in has replaced. */
  dropAll(): Promise<void> {
    return this.serial(() => this.write([]));
  }

  /**
   * Sends what is owed: each session's registration first (while the session still
   * holds), then its logout. Whatever fails without an answer stays for the next time.
   * Never fails; true when something is still owed.
   */
  send(): Promise<boolean> {
    return this.serial(async () => {
      const owed = await this.read();
      if (owed.length === 0) return false;
      const left: OwedSignOut[] = [];
      for (const entry of owed) {
        let rest: OwedSignOut | null = entry;
        if (rest.pushToken !== null && (await this.sent('push/unregister', { token: rest.pushToken }, rest.session)))
          rest = without(rest, 'pushToken')[0] ?? null;
        if (rest !== null && rest.logout && (await this.sent('auth/logout', {}, rest.session)))
          rest = without(rest, 'logout')[0] ?? null;
        if (rest !== null) left.push(rest);
      }
      await this.write(left);
      return left.length > 0;
    });
  }

  /** Resolves once every step asked for so far has run. */
  idle(): Promise<void> {
    return this.serial(async () => undefined);
  }

  private async sent(path: string, body: object, session: string): Promise<boolean> {
    try {
      await this.call(path, body, session);
      return true;
    } catch (error) {
      return settledBy(error);
    }
  }

  private async read(): Promise<OwedSignOut[]> {
    return readOwed(await this.store.read(OWED_SIGN_OUT_KEY).catch(() => null));
  }

  private async write(owed: readonly OwedSignOut[]): Promise<void> {
    const done =
      owed.length === 0
        ? this.store.delete(OWED_SIGN_OUT_KEY)
        : this.store.write(OWED_SIGN_OUT_KEY, JSON.stringify(owed));
    await done.catch(() => undefined);
  }

  private serial<T>(step: () => Promise<T>): Promise<T> {
    const next = this.queue.then(step, step);
    this.queue = next.catch(() => undefined);
    return next;
  }
}

/** The sign-out without that part; none left when nothing of it is owed any more. */
function without(entry: OwedSignOut, part: 'pushToken' | 'logout'): OwedSignOut[] {
  const next = part === 'pushToken' ? { ...entry, pushToken: null } : { ...entry, logout: false };
  return next.pushToken === null && !next.logout ? [] : [next];
}
