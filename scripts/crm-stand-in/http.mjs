// The stand-in's HTTP side: bodies, sessions (the booking page's cookie, the phone's token),
// CORS for the pages of this machine, the /__control gate, and the faults it is told to
// show on the API's paths.
import { Buffer } from 'node:buffer';
import { createServer } from 'node:http';

export const PREFIX = '/api/';
const MAX_BODY_BYTES = 64 * 1024;
const NO_CLIENT_HEADER = 'Запрос отклонён: нет заголовка Korvel-Client.';

// The booking page's session: a cookie only the browser holds, sent only to the API's path.
// "__Secure-" makes a browser refuse one that is not Secure. Chromium counts 127.0.0.1 as a
// secure context, so Secure cookies work here over plain HTTP.
const SESSION_COOKIE = '__Secure-korvel-session';
const COOKIE_MAX_AGE_S = 30 * 86_400;
const CLIENT_HEADER = 'korvel-client';
const WEB_CLIENT = 'web';
const LOCAL_PAGE = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;

/** A refusal of a request, answered as `status {"error": message}`. */
export class Refusal extends Error {
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

function send(res, status, body, headers) {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', ...headers });
  res.end(JSON.stringify(body));
}

/**
 * CORS for a page of this machine, by its exact origin: the booking page sends its requests
 * with credentials, which "*" does not let through. A page elsewhere gets none, so its
 * browser neither sends the preflighted request nor lets it read a reply.
 */
function cors(req) {
  const origin = req.headers.origin;
  if (origin === undefined || !LOCAL_PAGE.test(origin)) return { Vary: 'Origin' };
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Credentials': 'true',
    'Access-Control-Allow-Headers': 'Content-Type, Authorization, Korvel-Client',
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    'Access-Control-Max-Age': '600',
    // The phone keeps the studio's clock from it.
    'Access-Control-Expose-Headers': 'Date',
    Vary: 'Origin',
  };
}

/** The request's JSON body, null when it has none; refuses one too large or not JSON. */
function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      if (size > MAX_BODY_BYTES) return;
      size += chunk.length;
      // Answered at once; the rest is still read and dropped, so the client sees the reply.
      if (size > MAX_BODY_BYTES) reject(new Refusal(413, 'Слишком большой запрос.'));
      else chunks.push(chunk);
    });
    req.on('error', reject);
    req.on('end', () => {
      if (size > MAX_BODY_BYTES) return;
      if (size === 0) return resolve(null);
      try {
        resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')));
      } catch {
        reject(new Refusal(400, 'Тело запроса — не JSON.'));
      }
    });
  });
}

/** The value of the session cookie a request carries, or undefined. */
function sessionCookie(req) {
  for (const pair of (req.headers.cookie ?? '').split(';')) {
    const at = pair.indexOf('=');
    if (at !== -1 && pair.slice(0, at).trim() === SESSION_COOKIE) return pair.slice(at + 1).trim();
  }
  return undefined;
}

/** The booking page names itself in a header that a form or link of another site cannot send. */
export const webClient = (req) => req.headers[CLIENT_HEADER] === WEB_CLIENT;

/** The session a request carries: the booking page's cookie, or the phone's token in "Authorization". */
export function sessionOf(req) {
  if (webClient(req)) return sessionCookie(req) ?? '';
  const header = req.headers.authorization ?? '';
  return header.startsWith('Driver ') ? header.slice(7) : '';
}

/** Set-Cookie for the booking page's session; an empty one with no life left clears it. */
export function sessionSetCookie(token) {
  const life = token === '' ? 0 : COOKIE_MAX_AGE_S;
  return `${SESSION_COOKIE}=${token}; Path=${PREFIX}; Max-Age=${life}; HttpOnly; Secure; SameSite=Strict`;
}

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The stand-in's server: `control.answer(route, url, body)` answers the /__control routes
 * (`body()` reads the request's), `control.fault` is the fault of the moment, and
 * `operate(path, req, body)` does an API operation.
 */
export function standInServer({ operate, control }) {
  /** The stand-in's own origin, as the request reached it. */
  const ownOrigin = (req) => `http://${req.headers.host ?? `127.0.0.1:${server.address().port}`}`;

  async function answer(req, res) {
    let url;
    try {
      url = new URL(req.url ?? '/', 'http://127.0.0.1');
    } catch {
      throw new Refusal(400, 'Неверный адрес запроса.');
    }
    const isControl = url.pathname === '/__control' || url.pathname.startsWith('/__control/');
    if (isControl) {
      // For the developer's scripts and tests only: a web page open in the developer's
      // browser (which sends its Origin, preflights included) must not read sign-in codes
      // or clear the bookings. Control answers carry no CORS headers either.
      const origin = req.headers.origin;
      if (origin !== undefined && origin !== ownOrigin(req)) {
        send(res, 403, { error: 'Только для инструментов разработчика.' }, {});
        return;
      }
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204, isControl ? {} : cors(req)).end();
      return;
    }
    if (isControl) {
      const answered = await control.answer(`${req.method} ${url.pathname}`, url, () => readBody(req));
      if (answered) {
        const [status, reply, then] = answered;
        if (then) res.on('finish', () => then(server));
        send(res, status, reply, {});
        return;
      }
    }
    if (!url.pathname.startsWith(PREFIX)) {
      send(res, 404, { error: 'Нет такой операции.' }, cors(req));
      return;
    }
    const path = url.pathname.slice(PREFIX.length);
    const body = await readBody(req);
    // The cookie alone does not sign a request: a form or link of another page could send it.
    if (sessionCookie(req) !== undefined && !webClient(req)) {
      send(res, 403, { error: NO_CLIENT_HEADER }, cors(req));
      return;
    }
    // The fault as it was when the request came: one switched meanwhile does not change it.
    const active = control.fault;
    const faulty = active.paths.length === 0 || active.paths.includes(path);
    if (faulty && active.late) {
      // Nothing is answered: the request waits until its client has given up, then reaches
      // the studio, which does it with no one left to tell.
      await new Promise((resolve) => {
        if (req.socket.destroyed) resolve();
        else res.once('close', resolve);
      });
      if (active.delayMs > 0) await pause(active.delayMs);
      // A refusal has no one to go to either.
      await operate(path, req, body).catch(() => undefined);
      return;
    }
    if (faulty && active.delayMs > 0) await pause(active.delayMs);
    if (faulty && active.drop) {
      req.socket.destroy();
      return;
    }
    if (faulty && active.malformed) {
      res.writeHead(200, { 'Content-Type': 'application/json', ...cors(req) });
      res.end('{"cars": [');
      return;
    }
    if (faulty && active.status >= 400) {
      send(res, active.status, active.error === null ? {} : { error: active.error }, cors(req));
      return;
    }
    const [status, reply, headers = {}] = await operate(path, req, body);
    if (faulty && active.replyDelayMs > 0) await pause(active.replyDelayMs);
    // Done, and yet a failure is answered: it tells nothing of what became of the request.
    if (faulty && active.statusAfter >= 400) {
      send(res, active.statusAfter, active.error === null ? {} : { error: active.error }, cors(req));
      return;
    }
    // The operation is done, but its reply is lost on the way: what a retry must survive.
    if (faulty && active.dropReply) {
      req.socket.destroy();
      return;
    }
    send(res, status, reply, { ...cors(req), ...headers });
  }

  const server = createServer((req, res) => {
    // One bad request is answered and forgotten; it never takes the stand-in down.
    answer(req, res).catch((error) => {
      if (!(error instanceof Refusal)) console.error(error);
      if (res.headersSent) res.destroy();
      else if (error instanceof Refusal) send(res, error.status, { error: error.message }, cors(req));
      else send(res, 500, { error: 'Сбой стенда CRM.' }, cors(req));
    });
  });
  return server;
}
