// A link's address for the browser: middle click, "copy link" and the status bar see it.
export function linkProps(href: string): { href?: string; hrefAttrs?: { target: string; rel: string } } {
  return { href, hrefAttrs: { target: '_blank', rel: 'noopener noreferrer' } };
}
