// The parts of the app's config that no prebuild on this machine can check.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';

import config, { catalogSettings, DEFAULT_MESSAGE_CHANNEL, INTER_FILES, pushSettings } from '../app.config';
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
    expect(Object.keys(built.env ?? {}).sort()).toEqual(['KORVEL_CATALOG_BASE_URL', 'KORVEL_CATALOG_MODE']);
    expect(built.env?.KORVEL_CATALOG_MODE).toBe(mode);
    if (mode === 'demo') expect(catalogSettings(built.env ?? {})).toMatchObject({ catalogMode: 'demo' });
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
