// The parts of the app's config that no prebuild on this machine can check.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';

import config, {
  appLinkIntentFilters,
  appLinkSettings,
  catalogSettings,
  crashReportSettings,
  DEFAULT_MESSAGE_CHANNEL,
  INTER_FILES,
  pushSettings,
  updateSettings,
} from '../app.config';
import INTER_FAMILIES from '../app/platform/font_families.json';
import { CHANNELS } from '../app/platform/notification_setup';

const POSTSCRIPT_NAME = 6;
const WINDOWS_PLATFORM = 3;

/** The PostScript name in a TrueType file's name table (its Windows record, UTF-16 big-endian). */
function postScriptName(font: Buffer): string {
  const tables = font.readUInt16BE(4);
  for (let i = 0; i < tables; i++) {
    const entry = 12 + i * 16;
    if (font.toString('latin1', entry, entry + 4) !== 'name') continue;
    const table = font.readUInt32BE(entry + 8);
    const records = font.readUInt16BE(table + 2);
    const strings = table + font.readUInt16BE(table + 4);
    for (let r = 0; r < records; r++) {
      const record = table + 6 + r * 12;
      if (font.readUInt16BE(record) !== WINDOWS_PLATFORM || font.readUInt16BE(record + 6) !== POSTSCRIPT_NAME) continue;
      const start = strings + font.readUInt16BE(record + 10);
      return font
        .subarray(start, start + font.readUInt16BE(record + 8))
        .swap16()
        .toString('utf16le');
    }
  }
  throw new Error('the font has no PostScript name');
}

// iOS finds a built-in face by the name inside its file, not by one the config gives it.
test.each(Object.entries(INTER_FILES))('the %s face in %s is named as the styles ask for it', (weight, file) => {
  const font = Buffer.from(readFileSync(join(__dirname, '..', file)));
  expect(postScriptName(font)).toBe(INTER_FAMILIES[weight as keyof typeof INTER_FAMILIES]);
});

describe('the catalog settings of a build', () => {
  test.each`
    mode         | baseUrl                          | settings
    ${undefined} | ${undefined}                     | ${{ catalogMode: 'demo', catalogBaseUrl: '' }}
    ${''}        | ${''}                            | ${{ catalogMode: 'demo', catalogBaseUrl: '' }}
    ${'demo'}    | ${''}                            | ${{ catalogMode: 'demo', catalogBaseUrl: '' }}
    ${'server'}  | ${'https://crm.example.ru/api/'} | ${{ catalogMode: 'server', catalogBaseUrl: 'https://crm.example.ru/api/' }}
    ${'server'}  | ${'http://127.0.0.1:4180/api/'}  | ${{ catalogMode: 'server', catalogBaseUrl: 'http://127.0.0.1:4180/api/' }}
    ${'server'}  | ${'http://[::1]:4180/api/'}      | ${{ catalogMode: 'server', catalogBaseUrl: 'http://[::1]:4180/api/' }}
  `('mode $mode with $baseUrl', ({ mode, baseUrl, settings }) => {
    expect(catalogSettings({ KORVEL_CATALOG_MODE: mode, KORVEL_CATALOG_BASE_URL: baseUrl })).toEqual(settings);
  });

  test.each`
    mode        | baseUrl                                  | error
    ${'Server'} | ${'https://crm.example.ru/api/'}         | ${/KORVEL_CATALOG_MODE is "demo" or "server"/}
    ${'server'} | ${undefined}                             | ${/needs KORVEL_CATALOG_BASE_URL/}
    ${'server'} | ${''}                                    | ${/needs KORVEL_CATALOG_BASE_URL/}
    ${'server'} | ${'http://crm.example.ru/api/'}          | ${/needs KORVEL_CATALOG_BASE_URL/}
    ${'server'} | ${'http://127.0.0.1.example.ru/api/'}    | ${/needs KORVEL_CATALOG_BASE_URL/}
    ${'server'} | ${'https://user:secret@crm.example.ru/'} | ${/needs KORVEL_CATALOG_BASE_URL/}
    ${'server'} | ${'https://crm.example.ru/api/?key=1'}   | ${/needs KORVEL_CATALOG_BASE_URL/}
    ${'server'} | ${'crm.example.ru/api/'}                 | ${/needs KORVEL_CATALOG_BASE_URL/}
    ${'server'} | ${'https://crm.studio.example/api/'}     | ${/needs KORVEL_CATALOG_BASE_URL/}
  `('mode $mode with $baseUrl is refused', ({ mode, baseUrl, error }) => {
    expect(() => catalogSettings({ KORVEL_CATALOG_MODE: mode, KORVEL_CATALOG_BASE_URL: baseUrl })).toThrow(error);
  });
});

describe('the build profiles', () => {
  const eas = EasJsonAccessor.fromProjectPath(join(__dirname, '..'));

  test('the build service keeps the version code and build number, and raises them for store builds', async () => {
    expect(await EasJsonUtils.getCliConfigAsync(eas)).toMatchObject({ appVersionSource: 'remote' });
    for (const platform of [Platform.ANDROID, Platform.IOS]) {
      expect(await EasJsonUtils.getBuildProfileAsync(eas, platform, 'production')).toMatchObject({
        autoIncrement: true,
        distribution: 'store',
      });
    }
  });

  test.each`
    profile          | mode        | android
    ${'development'} | ${'demo'}   | ${{ developmentClient: true, distribution: 'internal' }}
    ${'preview'}     | ${'demo'}   | ${{ distribution: 'internal', buildType: 'apk' }}
    ${'production'}  | ${'server'} | ${{ distribution: 'store', buildType: 'app-bundle' }}
  `('$profile builds in $mode mode', async ({ profile, mode, android }) => {
    const built = await EasJsonUtils.getBuildProfileAsync(eas, Platform.ANDROID, profile);
    expect(built).toMatchObject(android);
    expect(built.env).toHaveProperty('KORVEL_CATALOG_BASE_URL');
    expect(built.env?.KORVEL_CATALOG_MODE).toBe(mode);
    // Each profile's builds take the updates published to its own channel.
    expect(built.channel).toBe(profile);
    if (mode === 'demo') expect(catalogSettings(built.env ?? {})).toMatchObject({ catalogMode: 'demo' });
  });

  // The studio fills in its own: until then the store build stops at the config, naming what is missing.
  test('the store build stops at the placeholders; the other profiles build without links and updates', async () => {
    const store = (await EasJsonUtils.getBuildProfileAsync(eas, Platform.ANDROID, 'production')).env ?? {};
    expect(() => appLinkSettings(store)).toThrow(/KORVEL_WEB_HOST, KORVEL_ANDROID_CERT_SHA256, KORVEL_APPLE_TEAM_ID/);
    expect(() => updateSettings(store)).toThrow(/needs KORVEL_UPDATES_URL/);
    const preview = (await EasJsonUtils.getBuildProfileAsync(eas, Platform.ANDROID, 'preview')).env ?? {};
    expect(appLinkSettings(preview)).toEqual({ host: '', androidCertificates: [], appleTeamId: '' });
    expect(updateSettings(preview)).toEqual({ url: '', certificate: '' });
    expect(crashReportSettings(preview).dsn).toBe('');
  });

  // The studio writes its CRM's address into the profile: until then the store build stops at the config.
  test("the store build refuses to start without the studio's CRM address", async () => {
    const built = await EasJsonUtils.getBuildProfileAsync(eas, Platform.ANDROID, 'production');
    expect(() => catalogSettings(built.env ?? {})).toThrow(/needs KORVEL_CATALOG_BASE_URL/);
    const withAddress = { ...built.env, KORVEL_CATALOG_BASE_URL: 'https://crm.example.ru/api/' };
    expect(catalogSettings(withAddress)).toEqual({
      catalogMode: 'server',
      catalogBaseUrl: 'https://crm.example.ru/api/',
    });
  });
});

const FINGERPRINT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0').toUpperCase()).join(':');

describe('the https links of a build', () => {
  test.each`
    host                                    | found
    ${'driver.korvel-detailing.ru'}         | ${'driver.korvel-detailing.ru'}
    ${'Driver.Korvel-Detailing.RU'}         | ${'driver.korvel-detailing.ru'}
    ${'https://driver.korvel-detailing.ru'} | ${'driver.korvel-detailing.ru'}
    ${'https://korvel-detailing.ru/'}       | ${'korvel-detailing.ru'}
    ${'driver.studio.example'}              | ${''}
    ${''}                                   | ${''}
  `('KORVEL_WEB_HOST $host is the host "$found"', ({ host, found }) => {
    expect(appLinkSettings({ KORVEL_WEB_HOST: host }).host).toBe(found);
  });

  test.each([
    ['plain HTTP', { KORVEL_WEB_HOST: 'http://driver.korvel-detailing.ru' }, /KORVEL_WEB_HOST is/],
    ['a path', { KORVEL_WEB_HOST: 'https://korvel-detailing.ru/app' }, /KORVEL_WEB_HOST is/],
    ['a port', { KORVEL_WEB_HOST: 'https://korvel-detailing.ru:8443' }, /KORVEL_WEB_HOST is/],
    ['a query', { KORVEL_WEB_HOST: 'https://korvel-detailing.ru/?a=1' }, /KORVEL_WEB_HOST is/],
    ['a user', { KORVEL_WEB_HOST: 'https://me@korvel-detailing.ru' }, /KORVEL_WEB_HOST is/],
    ['an IP address', { KORVEL_WEB_HOST: '127.0.0.1' }, /KORVEL_WEB_HOST is/],
    ['a bad fingerprint', { KORVEL_ANDROID_CERT_SHA256: 'AB:CD' }, /KORVEL_ANDROID_CERT_SHA256 holds/],
    ['a SHA-1 fingerprint', { KORVEL_ANDROID_CERT_SHA256: FINGERPRINT.slice(0, 59) }, /KORVEL_ANDROID_CERT_SHA256/],
    ['a bad team id', { KORVEL_APPLE_TEAM_ID: 'team' }, /KORVEL_APPLE_TEAM_ID is/],
    ['a store build without any', { KORVEL_STORE_BUILD: '1' }, /needs KORVEL_WEB_HOST/],
  ])('%s is refused', (_name, env, error) => {
    expect(() => appLinkSettings(env)).toThrow(error);
  });

  test('fingerprints are read as the Play Console shows them, several at once', () => {
    const settings = appLinkSettings({
      KORVEL_STORE_BUILD: '1',
      KORVEL_WEB_HOST: 'driver.korvel-detailing.ru',
      KORVEL_ANDROID_CERT_SHA256: ` ${FINGERPRINT.toLowerCase()} ,${FINGERPRINT.replace('00', 'FF')}`,
      KORVEL_APPLE_TEAM_ID: 'AB12CD34EF',
    });
    expect(settings.androidCertificates).toEqual([FINGERPRINT, FINGERPRINT.replace('00', 'FF')]);
  });

  test('no host, no https filter: the app opens korvel:// links only', () => {
    expect(appLinkIntentFilters('')).toEqual([]);
    expect(config.ios?.config?.usesNonExemptEncryption).toBe(false);
  });
});

describe('the update settings of a build', () => {
  test.each`
    url                                     | certificate           | settings
    ${undefined}                            | ${undefined}          | ${{ url: '', certificate: '' }}
    ${'https://updates.studio.example/'}    | ${''}                 | ${{ url: '', certificate: '' }}
    ${'https://u.expo.dev/0f6b-1'}          | ${''}                 | ${{ url: 'https://u.expo.dev/0f6b-1', certificate: '' }}
    ${'https://updates.korvel.ru/manifest'} | ${'./certs/cert.pem'} | ${{ url: 'https://updates.korvel.ru/manifest', certificate: './certs/cert.pem' }}
  `('KORVEL_UPDATES_URL $url', ({ url, certificate, settings }) => {
    expect(updateSettings({ KORVEL_UPDATES_URL: url, KORVEL_UPDATES_CERTIFICATE: certificate })).toEqual(settings);
  });

  test.each([
    ['plain HTTP', { KORVEL_UPDATES_URL: 'http://updates.korvel.ru/' }, /HTTPS address of the update server/],
    ['not an address', { KORVEL_UPDATES_URL: 'updates.korvel.ru' }, /HTTPS address of the update server/],
    ['a store build without one', { KORVEL_STORE_BUILD: '1' }, /needs KORVEL_UPDATES_URL/],
    [
      'a store build with the placeholder',
      { KORVEL_STORE_BUILD: '1', KORVEL_UPDATES_URL: 'https://updates.studio.example/' },
      /needs KORVEL_UPDATES_URL/,
    ],
  ])('%s is refused', (_name, env, error) => {
    expect(() => updateSettings(env)).toThrow(error);
  });

  test('an update fits only the native code it was made for', () => {
    expect(config.android?.runtimeVersion).toEqual({ policy: 'fingerprint' });
    expect(config.ios?.runtimeVersion).toEqual({ policy: 'fingerprint' });
  });
});

describe('the crash report settings of a build', () => {
  test.each`
    dsn                                                | on
    ${undefined}                                       | ${false}
    ${''}                                              | ${false}
    ${'https://0123abcd@o42.ingest.de.sentry.io/4501'} | ${true}
  `('KORVEL_SENTRY_DSN $dsn: reports on $on', ({ dsn, on }) => {
    expect(crashReportSettings({ KORVEL_SENTRY_DSN: dsn }).dsn !== '').toBe(on);
  });

  test.each([
    'http://key@o42.ingest.sentry.io/1',
    'https://o42.ingest.sentry.io/1',
    'https://key@sentry.studio.example/1',
  ])('the DSN %s is refused', (dsn) => {
    expect(() => crashReportSettings({ KORVEL_SENTRY_DSN: dsn })).toThrow(/KORVEL_SENTRY_DSN/);
  });
});

describe('the push settings of a build', () => {
  test.each`
    file                                         | settings
    ${undefined}                                 | ${{}}
    ${''}                                        | ${{}}
    ${'/home/expo/secrets/google-services.json'} | ${{ googleServicesFile: '/home/expo/secrets/google-services.json' }}
  `('KORVEL_GOOGLE_SERVICES_FILE $file', ({ file, settings }) => {
    expect(pushSettings({ KORVEL_GOOGLE_SERVICES_FILE: file })).toEqual(settings);
  });

  test("iOS asks for push; on Android a message without a channel comes through the studio's, which the app makes", () => {
    expect(config.ios?.entitlements).toEqual({ 'aps-environment': 'development' });
    const notifications = config.plugins?.find((plugin) => Array.isArray(plugin) && plugin[0] === 'expo-notifications');
    expect(notifications).toEqual([
      'expo-notifications',
      expect.objectContaining({ defaultChannel: DEFAULT_MESSAGE_CHANNEL }),
    ]);
    expect(DEFAULT_MESSAGE_CHANNEL).toBe(CHANNELS.studio.id);
  });

  // A secret file variable lives in the build service's environment, never in eas.json.
  test("the store build takes the studio's Firebase file from the build service's production environment", async () => {
    const eas = EasJsonAccessor.fromProjectPath(join(__dirname, '..'));
    const built = await EasJsonUtils.getBuildProfileAsync(eas, Platform.ANDROID, 'production');
    expect(built.environment).toBe('production');
    expect(built.env ?? {}).not.toHaveProperty('KORVEL_GOOGLE_SERVICES_FILE');
  });
});

/** Width, height and whether the pixels carry alpha, from a PNG file's header. */
function pngHeader(path: string): { width: number; height: number; alpha: boolean } {
  const png = readFileSync(join(__dirname, '..', path));
  expect(png.subarray(12, 16).toString('latin1')).toBe('IHDR');
  const colourType = png[25];
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20), alpha: colourType === 4 || colourType === 6 };
}

const splash = config.plugins?.find((plugin) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen');

// What the stores and the launchers take: a square opaque icon, square layers that may be transparent.
test.each`
  picture                                   | path                                                | size    | alpha
  ${'the store icon'}                       | ${config.icon}                                      | ${1024} | ${false}
  ${"the adaptive icon's foreground"}       | ${config.android?.adaptiveIcon?.foregroundImage}    | ${1024} | ${true}
  ${"the adaptive icon's monochrome layer"} | ${config.android?.adaptiveIcon?.monochromeImage}    | ${1024} | ${true}
  ${'the splash mark'}                      | ${(splash as [string, { image: string }])[1].image} | ${1024} | ${true}
  ${'the favicon'}                          | ${config.web?.favicon}                              | ${256}  | ${true}
`('$picture is $size square', ({ path, size, alpha }) => {
  expect(pngHeader(path)).toEqual({ width: size, height: size, alpha });
});
