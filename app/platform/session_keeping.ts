// The phone holds the session as the token the server hands over at sign-in: kept in the
// secure store and sent in the Authorization header.
import { FormatError, type JsonObject, readString } from '../lib/json';
import type { SessionCarriage, SessionKeeping } from './session_types';

/** What a session token may be: visible ASCII, as an HTTP header carries it unchanged. */
const SESSION_TOKEN = /^[\x21-\x7e]{1,4096}$/;

const fits = (kept: string): boolean => SESSION_TOKEN.test(kept);

/** The session as the phone keeps it: the server's token. */
export const sessionKeeping: SessionKeeping = {
  held(reply: JsonObject): string {
    const token = readString(reply, 'token');
    // It travels in a header on every later request: one a header cannot carry would
    // fail them all, start after start, so it is no session at all.
    if (!fits(token)) throw new FormatError('"token" must be 1 to 4096 visible ASCII characters');
    return token;
  },
  fits,
  // The token is the session: the next request finds out if the server has ended it.
  askedAtStart: false,
  carry: (token): SessionCarriage => ({ headers: token === null ? {} : { Authorization: `Driver ${token}` } }),
};
