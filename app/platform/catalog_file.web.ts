import { decodeUtf8 } from '../lib/utf8';
import { publishedPath } from './asset_names.web';

// On the web the export copies the catalog file beside the bundle under its own
// path, named by its hash (and the page preloads it), so it is fetched as a static file
// and decoded here.
const CATALOG_PATH = '/assets/demo-catalog.json';

/** The packaged catalog file's text; fails when it is missing or not UTF-8. */
export async function readPackagedCatalog(): Promise<string> {
  const reply = await fetch(publishedPath(CATALOG_PATH));
  if (!reply.ok) throw new Error(`the catalog file is missing (HTTP ${reply.status})`);
  return decodeUtf8(new Uint8Array(await reply.arrayBuffer()));
}
