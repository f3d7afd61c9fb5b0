// The app's Expo config, typed as a whole so that the type check sees every field.
import type { ExpoConfig } from 'expo/config';

// The web paths of the address table (app/addresses.ts): its https links that open the app.
import LINK_PATHS from './app/link_paths.json';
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

/** Whether this is a build for the stores (the production profile sets KORVEL_STORE_BUILD=1). */
export function isStoreBuild(env: Record<string, string | undefined>): boolean {
  return env.KORVEL_STORE_BUILD === '1';
}

export interface AppLinkSettings {
  /** The booking page's host, whose https links open the app; '' for none. */
  readonly host: string;
  /** SHA-256 fingerprints of the certificates that sign the Android app ("AB:CD:…"). */
  readonly androidCertificates: readonly string[];
  /** The Apple Developer team that signs the iOS app; '' for none. */
  readonly appleTeamId: string;
}

// A host name as DNS writes one: letters, digits and hyphens in dot-separated labels.
const HOST_NAME = /^(?=.{1,253}$)(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/;
const CERTIFICATE_FINGERPRINT = /^[0-9A-F]{2}(?::[0-9A-F]{2}){31}$/;
const APPLE_TEAM_ID = /^[0-9A-Z]{10}$/;

/**
 * The https links of a build: the booking page's host (KORVEL_WEB_HOST, a host name or its
 * https:// address, nothing more), the Android signing certificates' fingerprints
 * (KORVEL_ANDROID_CERT_SHA256, comma-separated: Play's app signing key and the upload key)
 * and the Apple team id (KORVEL_APPLE_TEAM_ID). The phone trusts the host only when the host
 * vouches for the app (the two association files, written by the web export from these same
 * settings). A store build needs all three; any other build may leave them out.
 */
export function appLinkSettings(env: Record<string, string | undefined>): AppLinkSettings {
  const given = (env.KORVEL_WEB_HOST ?? '').trim();
  const named = given === '' ? '' : webHostOf(given);
  // The placeholder in eas.json is no studio's host: a store build stops below, others go without.
  const host = PLACEHOLDER_HOST.test(named) ? '' : named;
  const androidCertificates = (env.KORVEL_ANDROID_CERT_SHA256 ?? '')
    .split(',')
    .map((entry) => entry.trim().toUpperCase())
    .filter((entry) => entry !== '');
  const appleTeamId = (env.KORVEL_APPLE_TEAM_ID ?? '').trim();
  for (const fingerprint of androidCertificates) {
    if (!CERTIFICATE_FINGERPRINT.test(fingerprint)) {
      throw new Error(
        'KORVEL_ANDROID_CERT_SHA256 holds SHA-256 fingerprints of the signing certificates, 32 bytes in hex ' +
          `separated by colons (as the Play Console shows them), comma-separated; ${JSON.stringify(fingerprint)} is not one.`,
      );
    }
  }
  if (appleTeamId !== '' && !APPLE_TEAM_ID.test(appleTeamId)) {
    throw new Error(`KORVEL_APPLE_TEAM_ID is the 10-character Apple team id; it is ${JSON.stringify(appleTeamId)}.`);
  }
  if (isStoreBuild(env)) {
    const missing = [
      host === '' ? 'KORVEL_WEB_HOST' : null,
      androidCertificates.length === 0 ? 'KORVEL_ANDROID_CERT_SHA256' : null,
      appleTeamId === '' ? 'KORVEL_APPLE_TEAM_ID' : null,
    ].filter((name) => name !== null);
    if (missing.length > 0) {
      throw new Error(
        `A store build opens the booking page's https links, and needs ${missing.join(', ')} ` +
          '(the host, the signing certificates of the Android app and the Apple team id).',
      );
    }
  }
  return { host, androidCertificates, appleTeamId };
}

function webHostOf(given: string): string {
  let text = given;
  if (/^[a-z][a-z0-9+.-]*:/i.test(given)) {
    let address: URL | null = null;
    try {
      address = new URL(given);
    } catch {
      // reported below
    }
    const bare =
      address !== null &&
      address.protocol === 'https:' &&
      address.username === '' &&
      address.password === '' &&
      address.port === '' &&
      address.pathname === '/' &&
      address.search === '' &&
      address.hash === '' &&
      !/[?#]$/.test(given);
    text = bare ? address!.hostname : '';
  }
  const host = text.toLowerCase();
  if (!HOST_NAME.test(host)) {
    throw new Error(
      "KORVEL_WEB_HOST is the booking page's host, such as driver.korvel-detailing.ru (or its https:// address " +
        `with no path, port or query): the links the studio sends open the app there; it is ${JSON.stringify(given)}.`,
    );
  }
  return host;
}

/** The Android filter that opens the host's https links in the app once the host vouches for it. */
export function appLinkIntentFilters(host: string): NonNullable<ExpoConfig['android']>['intentFilters'] {
  if (host === '') return [];
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      category: ['BROWSABLE', 'DEFAULT'],
      data: [
        { scheme: 'https', host, path: LINK_PATHS.home },
        ...LINK_PATHS.prefixes.map((pathPrefix) => ({ scheme: 'https', host, pathPrefix })),
      ],
    },
  ];
}

export interface UpdateSettings {
  /** The update server's manifest address; '' when this build takes no updates. */
  readonly url: string;
  /** The certificate (PEM file) the updates are signed for, if the studio signs them. */
  readonly certificate: string;
}

/**
 * Over-the-air updates of the app's JavaScript: the server's address (KORVEL_UPDATES_URL,
 * HTTPS; EAS Update's is https://u.expo.dev/<project id>) and, if the studio signs its
 * updates, the certificate they are checked against (KORVEL_UPDATES_CERTIFICATE). A store
 * build needs the address; any other build without one (or with the placeholder) takes none.
 */
export function updateSettings(env: Record<string, string | undefined>): UpdateSettings {
  const url = (env.KORVEL_UPDATES_URL ?? '').trim();
  const certificate = (env.KORVEL_UPDATES_CERTIFICATE ?? '').trim();
  const usable = isHttpsAddress(url);
  if (url !== '' && !usable && !isPlaceholder(url)) {
    throw new Error(`KORVEL_UPDATES_URL is the HTTPS address of the update server; it is ${JSON.stringify(url)}.`);
  }
  if (isStoreBuild(env) && !usable) {
    throw new Error(
      'A store build takes its fixes from the update server and needs KORVEL_UPDATES_URL, its HTTPS address ' +
        `such as https://u.expo.dev/<project id>; it is ${JSON.stringify(url)}.`,
    );
  }
  return usable ? { url, certificate } : { url: '', certificate: '' };
}

function isPlaceholder(text: string): boolean {
  try {
    return PLACEHOLDER_HOST.test(new URL(text).hostname);
  } catch {
    return false;
  }
}

function isHttpsAddress(text: string): boolean {
  let address: URL;
  try {
    address = new URL(text);
  } catch {
    return false;
  }
  return (
    address.protocol === 'https:' &&
    address.username === '' &&
    address.password === '' &&
    address.hash === '' &&
    !PLACEHOLDER_HOST.test(address.hostname)
  );
}

// A DSN names its project's public key as the user of its https address.
function isDsn(text: string): boolean {
  try {
    const address = new URL(text);
    return address.protocol === 'https:' && address.username !== '' && !PLACEHOLDER_HOST.test(address.hostname);
  } catch {
    return false;
  }
}

/** The fields of the Expo config that turn the updates on; none leaves them off. */
function updatesConfig({ url, certificate }: UpdateSettings): Pick<ExpoConfig, 'updates'> {
  if (url === '') return {};
  return {
    updates: {
      url,
      // Looked for at each start and taken at the next one: the app is never reloaded
      // under the driver's hands (in the middle of a booking, say).
      checkAutomatically: 'ON_LOAD',
      fallbackToCacheTimeout: 0,
      ...(certificate === ''
        ? {}
        : {
            codeSigningCertificate: certificate,
            codeSigningMetadata: { keyid: 'main', alg: 'rsa-v1_5-sha256' as const },
          }),
    },
  };
}

// An update runs only on a build whose native code is the same: the fingerprint of that native
// code says which. (Per platform, as only the phone takes updates: the web bundle carries the
// config's common fields.)
const RUNTIME_VERSION = { policy: 'fingerprint' } as const;

export interface CrashReportSettings {
  /** The crash service's DSN; '' keeps the reports off. */
  readonly dsn: string;
  readonly organization: string;
  readonly project: string;
}

/**
 * Crash and error reports (Sentry): on only when KORVEL_SENTRY_DSN names the project's DSN.
 * KORVEL_SENTRY_ORG and KORVEL_SENTRY_PROJECT name where the build uploads its source
 * maps (with the secret SENTRY_AUTH_TOKEN of the build service's environment).
 */
export function crashReportSettings(env: Record<string, string | undefined>): CrashReportSettings {
  const dsn = (env.KORVEL_SENTRY_DSN ?? '').trim();
  if (dsn !== '' && !isDsn(dsn)) {
    throw new Error(`KORVEL_SENTRY_DSN is the HTTPS DSN of the crash service's project; it is ${JSON.stringify(dsn)}.`);
  }
  return {
    dsn,
    organization: dsn === '' ? '' : (env.KORVEL_SENTRY_ORG ?? '').trim(),
    project: dsn === '' ? '' : (env.KORVEL_SENTRY_PROJECT ?? '').trim(),
  };
}

/**
 * The Android channel of a message that names none: the studio's changes (the app makes it,
 * beside the reminders' own; app/platform/notification_setup.ts).
 */
export const DEFAULT_MESSAGE_CHANNEL = 'studio';

const links = appLinkSettings(process.env);
const crashReports = crashReportSettings(process.env);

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
  ...updatesConfig(updateSettings(process.env)),
  android: {
    package: 'ru.korvel.driver',
    runtimeVersion: RUNTIME_VERSION,
    // The first build's number; the build service raises it for every store build (eas.json).
    versionCode: 1,
    adaptiveIcon: {
      foregroundImage: './assets/app/adaptive-foreground.png',
      monochromeImage: './assets/app/adaptive-monochrome.png',
      backgroundColor: art.background,
    },
    blockedPermissions: BLOCKED_PERMISSIONS,
    // The booking page's links (https://<host>/visits/К-2001) open the app once the host's
    // assetlinks.json names it; elsewhere they open the page.
    ...(links.host === '' ? {} : { intentFilters: appLinkIntentFilters(links.host) }),
    ...pushSettings(process.env),
  },
  ios: {
    bundleIdentifier: 'ru.korvel.driver',
    buildNumber: '1',
    runtimeVersion: RUNTIME_VERSION,
    ...(links.appleTeamId === '' ? {} : { appleTeamId: links.appleTeamId }),
    ...(links.host === '' ? {} : { associatedDomains: [`applinks:${links.host}`] }),
    // HTTPS only, through the system's own encryption: exempt, so App Store Connect need not ask.
    config: { usesNonExemptEncryption: false },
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
    // Uploads the build's source maps to the crash service; only for a build that reports.
    ...(crashReports.dsn === ''
      ? []
      : [
          ['@sentry/react-native/expo', { organization: crashReports.organization, project: crashReports.project }] as [
            string,
            object,
          ],
        ]),
  ],
  // Fixed when the app is built; the app never reads the variables at run time.
  extra: {
    ...catalogSettings(process.env),
    // Only when set: the web bundle carries the config, and a build without them pays nothing.
    ...(crashReports.dsn === '' ? {} : { crashReportsDsn: crashReports.dsn }),
    ...(links.host === '' ? {} : { appLinks: links }),
    ...(process.env.KORVEL_EAS_PROJECT_ID ? { eas: { projectId: process.env.KORVEL_EAS_PROJECT_ID } } : {}),
  },
};

export default config;
