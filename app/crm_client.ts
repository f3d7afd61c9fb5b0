// The one HTTP exchange with the studio's CRM server: the address, the time limit and
// the reading of the reply. Every failure the driver should read is a `DriverError`.
import type { CatalogSource } from './catalog';
import { DriverError, DriverMessages } from './driver_error';
import { asObject, FormatError, isObject, type JsonObject } from './lib/json';
import { decodeUtf8 } from './lib/utf8';
import { heardStudioClock } from './studio_clock';
import { sessionKeeping } from './platform/session_keeping';
import type { SessionKeeping } from './platform/session_types';

/** The whole exchange with the server, reply body included. */
export const REQUEST_LIMIT_MS = 16_000;

export interface CrmRequestOptions {
  /** POST with this body as JSON; GET without one. */
  readonly body?: unknown;
  /** The session held, carried as the build carries it (the phone: "Authorization: Driver <token>"). */
  readonly token?: string | null;
}

/**
 * One request to the studio's server: GET without a body, POST with one, with what
 * `keeping` adds for the session (on the phone the token in "Authorization", in the
 * browser its credentials and the client's header). Yields the reply's JSON object; fails with a
 * `DriverError` for a time-out, no connection or a status of 400 and above, and with a
 * `CatalogUnavailable` before anything is sent when the build's address cannot be used.
 */
export async function crmRequest(
  source: Pick<CatalogSource, 'endpoint'>,
  path: string,
  { body = null, token = null }: CrmRequestOptions = {},
  keeping: Pick<SessionKeeping, 'carry'> = sessionKeeping,
): Promise<JsonObject> {
  const address = source.endpoint(path);
  const carriage = keeping.carry(token);
  const headers: Record<string, string> = { 'Content-Type': 'application/json', ...carriage.headers };
  const controller = new AbortController();
  const init: RequestInit = { method: body === null ? 'GET' : 'POST', headers, signal: controller.signal };
  if (carriage.credentials !== undefined) init.credentials = carriage.credentials;
  if (body !== null) init.body = JSON.stringify(body);

  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      // Abandon the exchange; whatever it still brings is ignored by the race below.
      controller.abort();
      reject(new DriverError(DriverMessages.timeout, 0, 'timeout'));
    }, REQUEST_LIMIT_MS);
  });
  try {
    return await Promise.race([exchange(address, init), limit]);
  } finally {
    clearTimeout(timer);
  }
}

/** The largest reply body the phone reads; a bigger one is a bad reply. */
export const REPLY_LIMIT_BYTES = 1_048_576;

/**
 * Sends the request and reads the reply. Any failure of the client to carry out the
 * exchange (no network, refused, reset, aborted) becomes the offline message, whatever
 * the client calls it: browsers and undici throw a TypeError, React Native's polyfill a
 * TypeError or an AbortError, and the phone's `expo/fetch` a `FetchError` that is neither.
 *
 * A reply that arrived but cannot be used is no `DriverError`, so screens show their
 * general text for a server that answers nonsense: a body over `REPLY_LIMIT_BYTES` (a
 * `FormatError`, found before it is read whole), one below 400 that is not UTF-8 JSON
 * (the decoding failure itself) and JSON that is no object (a `FormatError`). Redirects
 * are followed by the client; only a 3xx it hands over (one without a Location) reaches
 * this code, and counts as a reply below 400.
 */
async function exchange(address: string, init: RequestInit): Promise<JsonObject> {
  let reply: Response;
  const sentAt = Date.now();
  try {
    reply = await globalThis.fetch(address, init);
  } catch {
    throw offline();
  }
  // The studio's clock decides what is ahead and what is late; every reply tells it.
  heardStudioClock(reply.headers?.get?.('date'), sentAt, Date.now());
  if (reply.status >= 400) {
    let text: string | null = null;
    let closed = false;
    try {
      const bytes = await replyBytes(reply);
      text = errorText(bytes);
      closed = reply.status === 409 && closesRequest(bytes);
    } catch (error) {
      // An error text too long to read is no text; a broken connection stays one.
      if (error instanceof DriverError) throw error;
    }
    // Without a text of its own, a refused session says so; any other status, that the service is down.
    const fallback = sessionRefused(reply.status) ? DriverMessages.sessionEnded : DriverMessages.unavailable;
    throw new DriverError(text ?? fallback, reply.status, closed ? 'requestClosed' : undefined);
  }
  return asObject(JSON.parse(decodeUtf8(await replyBytes(reply))), 'the server reply');
}

function offline(): DriverError {
  return new DriverError(DriverMessages.offline, 0, 'offline');
}

/** 401 and 403: the server no longer accepts the session (or never did). */
function sessionRefused(status: number): boolean {
  return status === 401 || status === 403;
}

function tooLarge(): FormatError {
  return new FormatError(`the server reply is larger than ${REPLY_LIMIT_BYTES} bytes`);
}

/** The reply's body, read piece by piece where the client streams it, up to the limit. */
async function replyBytes(reply: Response): Promise<Uint8Array> {
  const declared = Number(reply.headers?.get?.('content-length') ?? NaN);
  if (declared > REPLY_LIMIT_BYTES) {
    void reply.body?.cancel().catch(() => {});
    throw tooLarge();
  }
  const reader = reply.body?.getReader?.();
  if (reader === undefined) {
    let whole: ArrayBuffer;
    try {
      whole = await reply.arrayBuffer();
    } catch {
      throw offline();
    }
    if (whole.byteLength > REPLY_LIMIT_BYTES) throw tooLarge();
    return new Uint8Array(whole);
  }
  const pieces: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    let next: ReadableStreamReadResult<Uint8Array>;
    try {
      next = await reader.read();
    } catch {
      // The connection broke while the body came in.
      throw offline();
    }
    if (next.done) break;
    length += next.value.byteLength;
    if (length > REPLY_LIMIT_BYTES) {
      void reader.cancel().catch(() => {});
      throw tooLarge();
    }
    pieces.push(next.value);
  }
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const piece of pieces) {
    bytes.set(piece, offset);
    offset += piece.byteLength;
  }
  return bytes;
}

/** The "error" text of an error reply, when its body is a JSON object that has one that is not blank. */
function errorText(bytes: Uint8Array): string | null {
  let json: unknown;
  try {
    json = JSON.parse(decodeUtf8(bytes));
  } catch {
    return null;
  }
  if (!isObject(json) || typeof json.error !== 'string' || json.error.trim() === '') return null;
  // The driver reads it as it is: a text no screen can hold, or one with control characters, is the service's fault.
  return boundedText(json.error) ?? DriverMessages.unavailable;
}

/** The longest server text the phone shows. */
export const SERVER_TEXT_LIMIT = 300;
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;

/** A server's text as the phone shows it; null when too long or holding control characters. */
export function boundedText(text: string): string | null {
  return text.length > SERVER_TEXT_LIMIT || CONTROL.test(text) ? null : text;
}

/** Whether an error reply refuses a request id that booking/lookup has closed ("requestClosed": true). */
function closesRequest(bytes: Uint8Array): boolean {
  try {
    const json: unknown = JSON.parse(decodeUtf8(bytes));
    return isObject(json) && json.requestClosed === true;
  } catch {
    return false;
  }
}
