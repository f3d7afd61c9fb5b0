// What both crash clients (the phone's SDK and the browser's) send, and how: the same scrubbing
// of every report and breadcrumb, no personal data by default, the boundaries' errors with the
// components they were drawn in.
import { setErrorReporter } from './error_reports';
import { scrubReport, scrubValue } from './report_scrubber';

export interface CrashClientSettings {
  readonly dsn: string;
  /** The release the reports and the source maps are filed under; the phone's SDK names its own. */
  readonly release?: string;
}

/** The options the two SDKs share. */
export const REPORT_OPTIONS = {
  // No IP address, no cookies, no request bodies, no user.
  sendDefaultPii: false,
  maxBreadcrumbs: 30,
  beforeBreadcrumb: <T extends object>(breadcrumb: T): T => scrubValue(breadcrumb) as T,
  beforeSend: <T extends object>(event: T): T => scrubReport(event),
};

/** The boundaries' errors, and those that waited for the client, go to `capture` from now on. */
export function reportTo(
  capture: (error: unknown, hint?: { contexts: { react: { componentStack: string } } }) => unknown,
): void {
  setErrorReporter((error, componentStack) => {
    capture(error, componentStack === null ? undefined : { contexts: { react: { componentStack } } });
  });
}
