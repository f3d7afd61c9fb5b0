// Crash and error reports on the phone: started with the app, so that a failure at start is
// reported too, and only when the build names the crash service's DSN (app.config.ts).
// The SDK catches the uncaught errors and the unhandled rejections itself.
import { startCrashClient } from './crash_client';
import { crashReportsDsn } from './crash_settings';

export function startCrashReports(): void {
  const dsn = crashReportsDsn();
  if (dsn !== '') startCrashClient({ dsn });
}
