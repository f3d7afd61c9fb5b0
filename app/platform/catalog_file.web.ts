import { decodeUtf8 } from './utf8';

// On the web the export copies the catalog file beside the bundle under its own
// path, so it is fetched as a static file and decoded at run time.
const CATALOG_URL = '/assets/demo-catalog.json';

async function fetchCatalog(): Promise<string> {
  const reply = await fetch(CATALOG_URL);
  if (!reply.ok) throw new Error(`the catalog file is missing (HTTP ${reply.status})`);
  return decodeUtf8(new Uint8Array(await reply.arrayBuffer()));
}

// The first read starts as soon as the bundle runs, while React mounts; a retry reads afresh.
let early: Promise<string> | null = fetchCatalog();
early.catch(() => {}); // its failure is reported to the first reader, not as an unhandled rejection

/** The packaged catalog file's text; fails when it is missing or not UTF-8. */
export function readPackagedCatalog(): Promise<string> {
  const first = early;
  early = null;
  return first ?? fetchCatalog();
}
