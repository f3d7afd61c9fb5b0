// The two files by which the booking page's host vouches for the app, so that the phone
// opens the host's https links in it (Android's App Links, Apple's universal links):
//   node scripts/app-associations.mjs <dir>
// writes <dir>/.well-known/assetlinks.json and apple-app-site-association from the build's
// settings (app.config.ts: KORVEL_WEB_HOST, KORVEL_ANDROID_CERT_SHA256, KORVEL_APPLE_TEAM_ID).
// A file whose settings are not given is not written; a store build stops at the config
// without them.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildConfig } from './build-settings.mjs';

export const WELL_KNOWN = '.well-known';
export const ASSET_LINKS = 'assetlinks.json';
export const APPLE_ASSOCIATION = 'apple-app-site-association';

// The paths of the address table: the same ones the Android filter names (app.config.ts).
const LINK_PATHS = JSON.parse(
  readFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'link_paths.json'), 'utf8'),
);

/**
 * The files' contents for `{ host, androidCertificates, appleTeamId }` and the app's ids;
 * null for a file its settings do not allow.
 */
export function associationFiles({ appLinks, androidPackage, iosBundle }) {
  const { host, androidCertificates, appleTeamId } = appLinks ?? {};
  if (!host) return { assetLinks: null, appleAssociation: null };
  const assetLinks =
    androidCertificates.length === 0
      ? null
      : [
          {
            relation: ['delegate_permission/common.handle_all_urls'],
            target: {
              namespace: 'android_app',
              package_name: androidPackage,
              sha256_cert_fingerprints: androidCertificates,
            },
          },
        ];
  const appleAssociation = !appleTeamId
    ? null
    : {
        applinks: {
          details: [
            {
              appIDs: [`${appleTeamId}.${iosBundle}`],
              components: [
                { '/': LINK_PATHS.home },
                ...LINK_PATHS.prefixes.flatMap((prefix) => [{ '/': prefix }, { '/': `${prefix}/*` }]),
              ],
            },
          ],
        },
      };
  return { assetLinks, appleAssociation };
}

/** Writes the files into `folder`/.well-known (and takes away any a former build left). */
export function writeAssociationFiles(folder, settings) {
  const { assetLinks, appleAssociation } = associationFiles(settings);
  const dir = join(folder, WELL_KNOWN);
  rmSync(dir, { recursive: true, force: true });
  if (assetLinks === null && appleAssociation === null) return [];
  mkdirSync(dir, { recursive: true });
  const written = [];
  if (assetLinks !== null) {
    writeFileSync(join(dir, ASSET_LINKS), JSON.stringify(assetLinks, null, 2) + '\n');
    written.push(ASSET_LINKS);
  }
  if (appleAssociation !== null) {
    writeFileSync(join(dir, APPLE_ASSOCIATION), JSON.stringify(appleAssociation, null, 2) + '\n');
    written.push(APPLE_ASSOCIATION);
  }
  return written;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const folder = process.argv[2] ?? 'dist';
  const config = buildConfig();
  writeAssociationFiles(folder, {
    appLinks: config.extra.appLinks,
    androidPackage: config.android.package,
    iosBundle: config.ios.bundleIdentifier,
  });
}
