// The app's Expo config, typed as a whole so that the type check sees every field.
import type { ExpoConfig } from 'expo/config';

import INTER_FAMILIES from './app/platform/font_families.json';
import art from './assets/app/art.json';

// Each face of Inter is built into the app. On Android it is registered under the family
// name the styles ask for; iOS finds a face by the PostScript name inside its file, which
// is that same name (a test reads the files to keep the two in step).
export const INTER_FILES: Record<keyof typeof INTER_FAMILIES, string> = {
  400: '@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf',
  500: '@expo-google-fonts/inter/500Medium/Inter_500Medium.ttf',
  600: '@expo-google-fonts/inter/600SemiBold/Inter_600SemiBold.ttf',
  700: '@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf',
  800: '@expo-google-fonts/inter/800ExtraBold/Inter_800ExtraBold.ttf',
  900: '@expo-google-fonts/inter/900Black/Inter_900Black.ttf',
};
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

const config: ExpoConfig = {
  name: 'Корвел',
  slug: 'korvel-driver',
  version: '1.0.0',
  // The links a studio's SMS or a reminder opens (app/deep_links.ts reads them).
  scheme: 'korvel',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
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
  },
  ios: {
    bundleIdentifier: 'ru.korvel.driver',
    buildNumber: '1',
    infoPlist: {
      CFBundleDevelopmentRegion: 'ru',
      CFBundleAllowMixedLocalizations: false,
    },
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
      },
    ],
    // Light icons over the splash and the home tab's dark picture; screens on white turn them dark.
    ['expo-status-bar', { style: 'light' }],
    'expo-system-ui',
  ],
  // The catalog source is fixed when the app is built: a studio sets these two variables
  // for its server-mode build (eas.json carries them per profile). The app never reads
  // them at run time.
  extra: {
    catalogMode: process.env.KORVEL_CATALOG_MODE ?? 'demo',
    catalogBaseUrl: process.env.KORVEL_CATALOG_BASE_URL ?? '',
  },
};

export default config;
