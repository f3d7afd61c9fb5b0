import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import { decodeUtf8 } from '../lib/utf8';

/** The packaged catalog file's text; fails when it is missing or not UTF-8. */
export async function readPackagedCatalog(): Promise<string> {
  // metro.config.js packages the catalog as a plain asset on the phone, so this
  // require yields its asset id rather than the decoded JSON.
  const packaged: unknown = require('../../assets/demo-catalog.json');
  if (typeof packaged !== 'number') throw new Error('the catalog was bundled as a module, not packaged as a file');
  const asset = await Asset.fromModule(packaged).downloadAsync();
  if (asset.localUri === null) throw new Error('the packaged catalog has no local file');
  return decodeUtf8(await new File(asset.localUri).bytes());
}
