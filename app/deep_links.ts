// The links that open the app where a studio's SMS or a reminder points, on the phone
// (korvel://services/<branch>) and in the browser (https://<site>/services/<branch>).
// A link is outside input: anything not exactly one of the forms below opens the studio
// home, so that no link can throw or reach a screen with a value it was not made for.

/** Where a link opens the app. */
export type LinkTarget =
  | { readonly kind: 'home' }
  | { readonly kind: 'services'; readonly branch: string }
  | { readonly kind: 'visit'; readonly number: string };

/** The phone's own link scheme, as app.config.ts registers it. */
export const LINK_SCHEME = 'korvel';

const HOME: LinkTarget = { kind: 'home' };
// A branch slug as the catalog writes them, and a visit number as the studio prints it ("К-2001").
const BRANCH_SLUG = /^[A-Za-z0-9_-]{1,64}$/;
const VISIT_NUMBER = /^[0-9A-Za-zА-ЯЁа-яё]+(?:-[0-9A-Za-zА-ЯЁа-яё]+)*$/;
const VISIT_NUMBER_MAX = 32;
const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;
// Control characters and spaces never belong in a link; one that has them is not taken apart.
const UNSAFE = /[\u0000-\u0020\u007f]/;

/** The target of a link: korvel://…, an http(s) address of the web app or a bare path. */
export function linkTarget(url: string): LinkTarget {
  if (typeof url !== 'string' || UNSAFE.test(url)) return HOME;
  const path = pathOf(url.replace(/[?#].*$/, ''));
  if (path === null) return HOME;
  const segments = path.replace(/^\//, '').replace(/\/$/, '');
  if (segments === '') return HOME;
  const parts = segments.split('/').map(decoded);
  if (parts.length !== 2 || parts.includes(null)) return HOME;
  const [where, value] = parts as [string, string];
  switch (where.toLowerCase()) {
    case 'services':
      return BRANCH_SLUG.test(value) ? { kind: 'services', branch: value } : HOME;
    case 'visits':
      return value.length <= VISIT_NUMBER_MAX && VISIT_NUMBER.test(value) ? { kind: 'visit', number: value } : HOME;
    default:
      return HOME;
  }
}

/** The path part of a link: the host of korvel://host/… is its first segment. */
function pathOf(url: string): string | null {
  const scheme = SCHEME.exec(url);
  if (scheme === null) return url.startsWith('/') && !url.startsWith('//') ? url : null;
  const rest = url.slice(scheme[0].length);
  switch (scheme[1].toLowerCase()) {
    case LINK_SCHEME:
      return rest.startsWith('//') ? rest.slice(2) : rest;
    case 'http':
    case 'https': {
      const address = /^\/\/[^/]*(\/.*)?$/.exec(rest);
      return address === null ? null : (address[1] ?? '/');
    }
    default:
      return null;
  }
}

function decoded(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null; // a broken percent escape
  }
}
