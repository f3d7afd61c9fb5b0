// The sign-in's rules: how long a code holds and how many tries it takes; and demo mode's
// one number and code, with challenge ids made on the phone.

/** How long a code is accepted on the phone. */
export const CODE_LIFETIME_MS = 300_000;
/** Tries a code takes; the last one's refusal says that only a new code helps. */
export const ATTEMPT_LIMIT = 5;

/** A reply that refused the code itself (4xx), not one of a server that could not check it. */
export const refusesCode = (statusCode: number): boolean => statusCode >= 400 && statusCode < 500;

export const DEMO_PHONE = '+75553481726';
export const DEMO_CODE = '480759';
/** The session of a demo sign-in: nothing is sent anywhere, so it is no secret. */
export const DEMO_TOKEN = 'stub-guest';

/** The ids of demo code challenges, for one account. */
export class DemoChallengeIds {
  private last = 0;

  // Microseconds since the epoch (milliseconds times 1000 stay exact in a double). Two
  // requests within one millisecond would share an id and the old one would still
  // verify, so an id never repeats or goes back: it is at least one past the last.
  next(now: number): string {
    this.last = Math.max(now * 1000, this.last + 1);
    return String(this.last);
  }
}
