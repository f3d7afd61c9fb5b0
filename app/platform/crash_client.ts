// The crash service's client on the phone: Sentry's React Native SDK (its twin in the browser is
// Sentry's browser SDK). Kept in a module of its own, which a build without a DSN leaves out
// (metro.config.js).
import * as Sentry from '@sentry/react-native';

import { REPORT_OPTIONS, reportTo } from './crash_options';

export interface CrashClientSettings {
  readonly dsn: string;
  /** The release the reports and the source maps are filed under; the phone's SDK names its own. */
  readonly release?: string;
  /** How reports travel; the SDK's own unless a test listens instead. */
  readonly transport?: Parameters<typeof Sentry.init>[0]['transport'];
}

/** Starts sending crash and error reports, every one scrubbed of personal data first. */
export function startCrashClient({ dsn, release, transport }: CrashClientSettings): void {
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
