// The crash service's client (Sentry's React Native SDK; in the browser its web build). Kept
// in a module of its own: the phone starts it at once, the browser loads it after the first
// paint, and a build without a DSN never starts it.
import * as Sentry from '@sentry/react-native';

import { setErrorReporter } from './error_reports';
import { scrubReport, scrubValue } from './report_scrubber';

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
    // No IP address, no cookies, no request bodies, no user.
    sendDefaultPii: false,
    // Crashes and errors only: no performance tracing, no session counts, no screenshots.
    tracesSampleRate: 0,
    enableAutoSessionTracking: false,
    attachScreenshot: false,
    attachViewHierarchy: false,
    maxBreadcrumbs: 30,
    beforeBreadcrumb: (breadcrumb) => scrubValue(breadcrumb) as typeof breadcrumb,
    beforeSend: (event) => scrubReport(event),
  });
  setErrorReporter((error, componentStack) => {
    Sentry.captureException(error, componentStack === null ? undefined : { contexts: { react: { componentStack } } });
  });
}
