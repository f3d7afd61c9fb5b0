// What the session layer and its browser twin both hand out.
import type { JsonObject } from '../lib/json';

/** What a request to the studio's server adds to carry the driver's session. */
export interface SessionCarriage {
  readonly headers: Readonly<Record<string, string>>;
  /** The fetch's credentials mode, when the session travels as a cookie. */
  readonly credentials?: RequestCredentials;
}

/**
 * How this build holds the driver's server-mode session. The account keeps what `held`
 * gives in its store under the session key and hands it to `carry` with every request.
 */
export interface SessionKeeping {
  /** The session held after the reply of auth/verify; fails on a reply that gives none. */
  held(reply: JsonObject): string;
  /** Whether a value read back from the store is one this build holds; any other is forgotten. */
  fits(kept: string): boolean;
  /** Whether the server alone knows if a kept session still holds, so that a start asks it (auth/session). */
  readonly askedAtStart: boolean;
  /** What a request adds for the session held, or for none (null). */
  carry(held: string | null): SessionCarriage;
}
