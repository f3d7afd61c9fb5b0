// The one HTTP exchange with the studio's CRM server: the address, the time limit and
// the reading of the reply. Every failure the driver should read is a `DriverError`.
import type { CatalogSource } from './catalog';
import { DriverError, DriverMessages } from './driver_error';
import { asObject, isObject, type JsonObject } from './lib/json';
import { decodeUtf8 } from './lib/utf8';

/** The whole exchange with the server, reply body included. */
export const REQUEST_LIMIT_MS = 16_000;

export interface CrmRequestOptions {
  /** POST with this body as JSON; GET without one. */
  readonly body?: unknown;
  /** Sent as "Authorization: Driver <token>" when given. */
  readonly token?: string | null;
}

/**
 * One request to the studio's server: GET without a body, POST with one, the session
 * token in "Authorization" when given. Yields the reply's JSON object; fails with a
 * `DriverError` for a time-out, no connection or a status of 400 and above, and with a
 * `CatalogUnavailable` before anything is sent when the build's address cannot be used.
 */
export async function crmRequest(
  source: Pick<CatalogSource, 'endpoint'>,
  path: string,
  { body = null, token = null }: CrmRequestOptions = {},
): Promise<JsonObject> {
  const address = source.endpoint(path);
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token !== null) headers.Authorization = `Driver ${token}`;
  const controller = new AbortController();
  const init: RequestInit = { method: body === null ? 'GET' : 'POST', headers, signal: controller.signal };
  if (body !== null) init.body = JSON.stringify(body);

  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      // Abandon the exchange; whatever it still brings is ignored by the race below.
      controller.abort();
      reject(new DriverError(DriverMessages.timeout));
    }, REQUEST_LIMIT_MS);
  });
  try {
    return await Promise.race([exchange(address, init), limit]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Sends the request and reads the whole reply. A client that cannot carry out the
 * exchange (no network, refused, reset, aborted) fails with a TypeError or an
 * AbortError; those become the offline message, anything else passes on.
 *
 * A reply below 400 whose body is not UTF-8 JSON fails with the decoding failure
 * itself, and one whose JSON is no object with a FormatError: neither is a
 * `DriverError`, so screens show their general text for a server that answers
 * nonsense. Redirects are followed by the client; only a 3xx it hands over (one
 * without a Location) reaches this code, and counts as a reply below 400.
 */
async function exchange(address: string, init: RequestInit): Promise<JsonObject> {
  let status: number;
  let bytes: Uint8Array;
  try {
    const reply = await globalThis.fetch(address, init);
    status = reply.status;
    bytes = new Uint8Array(await reply.arrayBuffer());
  } catch (error) {
    if (error instanceof TypeError || isAbort(error)) {
      throw new DriverError(DriverMessages.offline);
    }
    throw error;
  }
  if (status >= 400) throw new DriverError(errorText(bytes) ?? DriverMessages.unavailable, status);
  return asObject(JSON.parse(decodeUtf8(bytes)), 'the server reply');
}

// Browsers and Node throw a DOMException, React Native's polyfill its own look-alike.
function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

/** The "error" text of an error reply, when its body is a JSON object that has one. */
function errorText(bytes: Uint8Array): string | null {
  let json: unknown;
  try {
    json = JSON.parse(decodeUtf8(bytes));
  } catch {
    return null;
  }
  return isObject(json) && typeof json.error === 'string' ? json.error : null;
}
