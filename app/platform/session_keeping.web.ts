// The browser's twin: the server keeps the session in an HttpOnly cookie of its own, which
// no script of the page can read, and the page keeps no token at all. Every request goes
// with the browser's credentials and the header that names this client, which a form or
// a link of another site cannot send, so the cookie cannot be ridden. The store keeps only
// a mark that a driver signed in: a reload asks the server whether the session still
// holds, and without the network the mark alone keeps the phone's copy of the visits in view.
import type { JsonObject } from '../lib/json';
import { secureRandomBytes } from './random';
import type { SessionKeeping } from './session_types';

/** The header and value that name the booking page to the studio's server. */
const CLIENT_HEADER = 'Korvel-Client';
const WEB_CLIENT = 'web';

// "signed-in" and 16 hex digits. The space keeps it apart from any token, which is visible
// ASCII only, so a token an older build left in the store is never taken for a mark. The
// digits are new at every sign-in: a request of an earlier session that fails cannot end a
// later one. They are no secret; the server never sees them.
const MARK = /^signed-in [0-9a-f]{16}$/;

function newMark(): string {
  return `signed-in ${Array.from(secureRandomBytes(8), (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
}

/** The session as the booking page keeps it: a mark, and the server's cookie. */
export const sessionKeeping: SessionKeeping = {
  // A token in the reply is left alone: the page never keeps one.
  held: (_reply: JsonObject) => newMark(),
  fits: (kept) => MARK.test(kept),
  askedAtStart: true,
  carry: () => ({ headers: { [CLIENT_HEADER]: WEB_CLIENT }, credentials: 'include' }),
};
