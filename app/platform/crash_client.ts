// The crash service's client on the phone: Sentry's React Native SDK (its twin in the browser is
// Sentry's browser SDK). Kept in a module of its own, which a build without a DSN leaves out
// (metro.config.js).
import * as Sentry from '@sentry/react-native';

import { type CrashClientSettings, REPORT_OPTIONS, reportTo } from './crash_options';

export type { CrashClientSettings } from './crash_options';

/** Starts sending crash and error reports, every one scrubbed of personal data first. */
export function startCrashClient({
  dsn,
  release,
  transport,
}: CrashClientSettings & { transport?: Parameters<typeof Sentry.init>[0]['transport'] }): void {
  Sentry.init({
    dsn,
    ...(release === undefined ? {} : { release }),
    ...(transport === undefined ? {} : { transport }),
    ...REPORT_OPTIONS,
    // Crashes and errors only: no performance tracing, no session counts, no screenshots.
    tracesSampleRate: 0,
    enableAutoSessionTracking: false,
    attachScreenshot: false,
    attachViewHierarchy: false,
  });
  reportTo(Sentry.captureException);
}
