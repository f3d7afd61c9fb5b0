// The crash service's DSN the build was made with (KORVEL_SENTRY_DSN); '' for none.
import Constants from 'expo-constants';

export function crashReportsDsn(): string {
  const dsn = (Constants.expoConfig?.extra as { crashReportsDsn?: unknown } | undefined)?.crashReportsDsn;
  return typeof dsn === 'string' ? dsn : '';
}
