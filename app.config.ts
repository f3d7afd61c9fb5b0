// The app's Expo config, typed as a whole so that the type check sees every field.
import type { ExpoConfig } from 'expo/config';

import INTER_FAMILIES from './app/platform/font_families.json';
import art from './assets/app/art.json';

// Each face of Inter is built into the app, cut to the characters the app can show
// (scripts/font-cut.mjs makes them from the packaged faces). On Android it is registered
// under the family name the styles ask for; iOS finds a face by the PostScript name
// inside its file, which is that same name (a test reads the files to keep the two in step).
export const INTER_FILES = Object.fromEntries(
  (Object.keys(INTER_FAMILIES) as (keyof typeof INTER_FAMILIES)[]).map((weight) => [
    weight,
    `./assets/fonts/${INTER_FAMILIES[weight]}.ttf`,
  ]),
) as Record<keyof typeof INTER_FAMILIES, string>;
const interFaces = (Object.keys(INTER_FILES) as (keyof typeof INTER_FILES)[]).map((weight) => ({
  weight: Number(weight),
  family: INTER_FAMILIES[weight],
  file: INTER_FILES[weight],
}));

/**
 * Permissions that the template and the libraries bring but nothing in the app uses.
 * The reminders keep POST_NOTIFICATIONS and RECEIVE_BOOT_COMPLETED; adding a visit to
 * the calendar goes through the calendar's own dialog, which needs no permission.
 */
export const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_CALENDAR',
  'android.permission.WRITE_CALENDAR',
];

// The session token travels in a header: the CRM is reached over HTTPS, plain HTTP only
// on this machine, for local testing (the same rule the app applies when it runs).
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);
// Names reserved for examples, such as the placeholder in eas.json: never a studio's CRM.
const PLACEHOLDER_HOST = /\.(example|invalid)$/i;

/**
 * The catalog source of a build, from its environment. A studio sets the two variables
 * for its server-mode build (eas.json carries them per profile); a server-mode build
 * without a usable CRM address fails here rather than in the driver's hands.
 */
export function catalogSettings(env: Record<string, string | undefined>): {
  catalogMode: 'demo' | 'server';
  catalogBaseUrl: string;
} {
  const mode = env.KORVEL_CATALOG_MODE || 'demo';
  const baseUrl = env.KORVEL_CATALOG_BASE_URL ?? '';
  if (mode !== 'demo' && mode !== 'server') {
    throw new Error(`KORVEL_CATALOG_MODE is "demo" or "server", not ${JSON.stringify(mode)}.`);
  }
  if (mode === 'server' && !isCrmAddress(baseUrl)) {
    throw new Error(
      "A server-mode build needs KORVEL_CATALOG_BASE_URL, the HTTPS address of the studio's CRM " +
        `such as https://crm.korvel-detailing.ru/api/ (plain HTTP only on 127.0.0.1, localhost or [::1]); ` +
        `it is ${JSON.stringify(baseUrl)}.`,
    );
  }
  return { catalogMode: mode, catalogBaseUrl: baseUrl };
}

function isCrmAddress(text: string): boolean {
  let address: URL;
  try {
    address = new URL(text);
  } catch {
    return false;
  }
  if (address.username !== '' || address.password !== '' || address.search !== '' || address.hash !== '') return false;
  if (PLACEHOLDER_HOST.test(address.hostname)) return false;
  return address.protocol === 'https:' || (address.protocol === 'http:' && LOOPBACK_HOSTS.has(address.hostname));
}

/**
 * The push settings of a build that the studio's messages need on Android: the Firebase
 * file (google-services.json from the studio's own Firebase project) named by
 * KORVEL_GOOGLE_SERVICES_FILE, an EAS secret file variable of the store build. Without it
 * the app builds as before and goes on without messages. The file is never committed.
 */
export function pushSettings(env: Record<string, string | undefined>): { googleServicesFile?: string } {
  const file = env.KORVEL_GOOGLE_SERVICES_FILE;
  return file ? { googleServicesFile: file } : {};
}

/**
 * The Android channel of a message that names none: the studio's changes (the app makes it,
 * beside the reminders' own; app/platform/notification_setup.ts).
 */
export const DEFAULT_MESSAGE_CHANNEL = 'studio';

const config: ExpoConfig = {
  name: 'Корвел',
  slug: 'korvel-driver',
  version: '1.0.0',
  // The links a studio's SMS or a reminder opens (app/addresses.ts reads them).
  scheme: 'korvel',
  orientation: 'portrait',
  // Light or dark as the system is set, and as it changes (the app reads it through useColorScheme).
  userInterfaceStyle: 'automatic',
  backgroundColor: '#FFFFFF',
  icon: './assets/app/icon.png',
  locales: { ru: './locales/ru.json' },
  android: {
    package: 'ru.korvel.driver',
    // The first build's number; the build service raises it for every store build (eas.json).
    versionCode: 1,
    adaptiveIcon: {
      foregroundImage: './assets/app/adaptive-foreground.png',
      monochromeImage: './assets/app/adaptive-monochrome.png',
      backgroundColor: art.background,
    },
    blockedPermissions: BLOCKED_PERMISSIONS,
    ...pushSettings(process.env),
  },
  ios: {
    bundleIdentifier: 'ru.korvel.driver',
    buildNumber: '1',
    infoPlist: {
      CFBundleDevelopmentRegion: 'ru',
      CFBundleAllowMixedLocalizations: false,
    },
    // Push for the studio's messages. "development" is what a build run from Xcode is signed
    // with; the export for the App Store (or an ad hoc build) takes its profile's "production".
    entitlements: { 'aps-environment': 'development' },
  },
  web: {
    bundler: 'metro',
    output: 'single',
    lang: 'ru',
    favicon: './assets/app/favicon.png',
  },
  plugins: [
    'expo-secure-store',
    'expo-asset',
    [
      'expo-font',
      {
        android: {
          fonts: interFaces.map(({ weight, family, file }) => ({
            fontFamily: family,
            fontDefinitions: [{ path: file, weight }],
          })),
        },
        ios: { fonts: interFaces.map(({ file }) => file) },
      },
    ],
    [
      'expo-splash-screen',
      {
        backgroundColor: art.background,
        image: './assets/app/splash-logo.png',
        imageWidth: art.splashImageWidth,
        resizeMode: 'contain',
        // On a dark system the splash gives way to the dark page: the same mark on the page's colour.
        dark: { backgroundColor: art.darkBackground, image: './assets/app/splash-logo.png' },
      },
    ],
    // Light icons over the splash and the home tab's dark picture; screens on a light page turn them dark.
    ['expo-status-bar', { style: 'light' }],
    'expo-system-ui',
    // A visit goes into the calendar through the system's own dialog, which needs no
    // calendar permission: the plugin's texts stay for iOS, the Android ones are blocked.
    [
      'expo-calendar',
      {
        writeOnlyAccess: true,
        calendarPermission: 'Приложение добавляет ваши визиты в студию в календарь.',
        writeOnlyCalendarPermission: 'Приложение добавляет ваши визиты в студию в календарь.',
        remindersPermission: false,
      },
    ],
    ['expo-notifications', { color: '#1C69D4', defaultChannel: DEFAULT_MESSAGE_CHANNEL }],
  ],
  // Fixed when the app is built; the app never reads the variables at run time.
  extra: catalogSettings(process.env),
};

export default config;
