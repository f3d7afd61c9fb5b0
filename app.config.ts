import type { ConfigContext, ExpoConfig } from 'expo/config';

// The catalog source is fixed when the app is built: a studio sets these two
// variables for its server-mode build. The app never reads them at run time.
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...(config as ExpoConfig),
  extra: {
    ...config.extra,
    catalogMode: process.env.KORVEL_CATALOG_MODE ?? 'demo',
    catalogBaseUrl: process.env.KORVEL_CATALOG_BASE_URL ?? '',
  },
});
