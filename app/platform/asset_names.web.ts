// The web export names the fonts and the catalog by their content's hash, and the page
// lists each plain path with its hashed one (scripts/asset-names.mjs): the page is the one
// file a host never keeps, so it always names the files of its own build.
let names: Readonly<Record<string, string>> | null = null;

function pageNames(): Readonly<Record<string, string>> {
  const block = typeof document === 'undefined' ? null : document.getElementById('asset-names');
  try {
    const read: unknown = JSON.parse(block?.textContent ?? '{}');
    return typeof read === 'object' && read !== null ? (read as Record<string, string>) : {};
  } catch {
    return {};
  }
}

/** The address a published file has in this build: its hashed name when the page gives one. */
export function publishedPath(path: string): string {
  names ??= pageNames();
  const hashed = names[path];
  return typeof hashed === 'string' ? hashed : path;
}
