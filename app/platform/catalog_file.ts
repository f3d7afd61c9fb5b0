/** The packaged catalog file's text; fails when it is missing or not UTF-8. */
export async function readPackagedCatalog(): Promise<string> {
  throw new Error('not yet packaged on the phone');
}
