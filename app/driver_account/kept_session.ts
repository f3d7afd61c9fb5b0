// The session kept in the store between runs of the app, taken back at start.
import { isFailure } from '../driver_error';
import { type JsonObject, readBoolean } from '../lib/json';
import type { SecureStore } from '../lib/secure_store';
import type { SessionKeeping } from '../platform/session_types';

/** Where the session is kept, and what the account lends to take it back. */
export interface KeptSessionPlace {
  readonly store: SecureStore;
  /** The store's key; it may fail (a server address that cannot be used), which counts as no session. */
  readonly key: () => string;
  readonly keeping: SessionKeeping;
  /** auth/session with the kept session: asked where the session is the server's (a cookie). */
  readonly ask: (held: string) => Promise<JsonObject>;
  /** False once the session was set or dropped meanwhile: then nothing read here counts, nor is deleted. */
  readonly current: () => boolean;
}

/**
 * The kept session if it still holds, else null; one that does not is deleted from the
 * store. A store that cannot be read leaves the driver signed out: signing in again is
 * the way out, so start-up does not fail over it.
 */
export async function readKeptSession(place: KeptSessionPlace): Promise<string | null> {
  const saved = await Promise.resolve()
    .then(() => place.store.read(place.key()))
    .catch(() => null);
  if (saved === null || !place.current()) return null;
  // Not a session this build holds (a token no header can carry, or a token an older
  // browser build kept): every request would fail with it, so it is no session.
  const held = place.keeping.fits(saved) && (!place.keeping.askedAtStart || (await stillHeld(place, saved)));
  if (!place.current()) return null;
  if (held) return saved;
  await Promise.resolve()
    .then(() => place.store.delete(place.key()))
    .catch(() => undefined);
  return null;
}

/**
 * Whether the server still holds the kept session. Only its word that it does not (or a
 * 401, 403) ends it: without an answer the mark stands, so that a page opened offline
 * shows the phone's copy of the visits, and the next request that reaches the server
 * finds out.
 */
async function stillHeld(place: KeptSessionPlace, saved: string): Promise<boolean> {
  try {
    return readBoolean(await place.ask(saved), 'signedIn');
  } catch (error) {
    return !isFailure(error, 'sessionEnded');
  }
}
