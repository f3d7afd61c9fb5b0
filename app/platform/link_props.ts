// A link's address for the browser (the phone has none: a tap opens it). Its own twin, apart
// from web_props, so that only the screens with a link carry it.
export function linkProps(_href: string): { href?: string; hrefAttrs?: { target: string; rel: string } } {
  return {};
}
