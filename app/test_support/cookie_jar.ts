// A browser's cookie jar over the real fetch, for tests of the booking page's session
// against a real server: Node's fetch keeps no cookies.

/** A cookie as the server set it: its value and its attributes as written. */
export type JarCookie = { value: string; path: string; attributes: readonly string[] };

/**
 * A fetch that keeps what the server sets with Set-Cookie and sends it back to a path
 * under the cookie's Path, as a browser does for a page of another origin: only with
 * `credentials: 'include'`, the one mode that lets a reply's cookies in and a request's out.
 * An empty value with `Max-Age=0` drops the cookie. `sent` counts requests by path.
 */
export class CookieJar {
  readonly cookies = new Map<string, JarCookie>();
  readonly sent: string[] = [];

  constructor(private readonly real: typeof fetch = globalThis.fetch) {}

  readonly fetch = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = new URL(input instanceof Request ? input.url : input);
    this.sent.push(url.pathname);
    const include = init.credentials === 'include';
    const headers = new Headers(init.headers);
    const matching = [...this.cookies].filter(([, cookie]) => url.pathname.startsWith(cookie.path));
    if (include && matching.length > 0) {
      headers.set('Cookie', matching.map(([name, cookie]) => `${name}=${cookie.value}`).join('; '));
    }
    const reply = await this.real(url, { ...init, headers });
    if (include) for (const line of reply.headers.getSetCookie()) this.keep(line);
    return reply;
  };

  private keep(line: string): void {
    const [pair, ...rest] = line.split(';').map((part) => part.trim());
    const at = pair.indexOf('=');
    const name = pair.slice(0, at);
    const attributes = rest.filter((part) => part !== '');
    if (attributes.some((part) => /^max-age=0$/i.test(part))) {
      this.cookies.delete(name);
      return;
    }
    const path = attributes.find((part) => /^path=/i.test(part))?.slice('path='.length) ?? '/';
    this.cookies.set(name, { value: pair.slice(at + 1), path, attributes });
  }
}
