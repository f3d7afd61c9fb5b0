// The browser's twin: Sentry's browser SDK (what the React Native SDK runs on the web, without
// the phone's parts), loaded after the page's load by crash_reports.web.ts. Its global handlers
// report the uncaught errors and the unhandled rejections.
import * as Sentry from '@sentry/browser';

import { type CrashClientSettings, REPORT_OPTIONS, reportTo } from './crash_options';

export function startCrashClient({ dsn, release }: CrashClientSettings): void {
  Sentry.init({
    dsn,
    ...(release === undefined ? {} : { release }),
    ...REPORT_OPTIONS,
    // Crashes and errors only: no session counts.
    integrations: (defaults) => defaults.filter((integration) => integration.name !== 'BrowserSession'),
  });
  reportTo(Sentry.captureException);
}
