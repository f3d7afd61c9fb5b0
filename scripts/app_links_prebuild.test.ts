// The https links in the native projects `expo prebuild` makes from a store build's settings:
// Android's verified filter for the address table's paths, iOS's associated domain.
import { AndroidConfig } from 'expo/config-plugins';

import LINK_PATHS from '../app/link_paths.json';
import { prebuildAndroid, prebuildIos, type PrebuiltCopy, type PrebuiltIosCopy } from './prebuild_copy';

const HOST = 'driver.korvel-detailing.ru';
const SETTINGS = {
  KORVEL_GOOGLE_SERVICES_FILE: '',
  KORVEL_WEB_HOST: `https://${HOST}`,
  KORVEL_ANDROID_CERT_SHA256: Array.from({ length: 32 }, () => 'AB').join(':'),
  KORVEL_APPLE_TEAM_ID: 'AB12CD34EF',
  KORVEL_UPDATES_URL: 'https://u.expo.dev/4c1b8e2a-0000-4000-8000-000000000001',
};

let android: PrebuiltCopy;
let ios: PrebuiltIosCopy;

beforeAll(async () => {
  [android, ios] = await Promise.all([prebuildAndroid({ env: () => SETTINGS }), prebuildIos({ env: () => SETTINGS })]);
}, 240_000);

afterAll(() => {
  android?.remove();
  ios?.remove();
});

test("the main activity opens the host's https links once the host vouches for the app", () => {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(android.manifest);
  const verified = (activity['intent-filter'] ?? []).filter((filter) => filter.$?.['android:autoVerify'] === 'true');
  expect(verified).toHaveLength(1);
  const [filter] = verified;
  expect(filter!.action?.map((action) => action.$['android:name'])).toEqual(['android.intent.action.VIEW']);
  expect(filter!.category?.map((category) => category.$['android:name']).sort()).toEqual([
    'android.intent.category.BROWSABLE',
    'android.intent.category.DEFAULT',
  ]);
  const data = (filter!.data ?? []).map((entry) => entry.$);
  expect(new Set(data.map((entry) => `${entry['android:scheme']}://${entry['android:host']}`))).toEqual(
    new Set([`https://${HOST}`]),
  );
  expect(data.map((entry) => entry['android:path'] ?? entry['android:pathPrefix']).sort()).toEqual(
    [LINK_PATHS.home, ...LINK_PATHS.prefixes].sort(),
  );
  // Only those paths: the association files the host serves stay the browser's.
  expect(data.some((entry) => (entry['android:pathPrefix'] ?? '').startsWith('/.well-known'))).toBe(false);
});

test('the iOS app carries the associated domain and its team', () => {
  const entitlements = ios.ios('Korvel/Korvel.entitlements');
  expect(entitlements).toMatch(
    new RegExp(`<key>com.apple.developer.associated-domains</key>\\s*<array>\\s*<string>applinks:${HOST}</string>`),
  );
  expect(ios.ios('Korvel.xcodeproj/project.pbxproj')).toContain('DEVELOPMENT_TEAM = AB12CD34EF;');
});

test("the iOS app says it uses no encryption of its own, and both ask the studio's update server", () => {
  const plist = ios.ios('Korvel/Info.plist');
  expect(plist).toMatch(/<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/);
  expect(ios.ios('Korvel/Supporting/Expo.plist')).toContain(SETTINGS.KORVEL_UPDATES_URL);
  const manifest = android.android('app/src/main/AndroidManifest.xml');
  expect(manifest).toContain(
    `android:name="expo.modules.updates.EXPO_UPDATE_URL" android:value="${SETTINGS.KORVEL_UPDATES_URL}"`,
  );
});
