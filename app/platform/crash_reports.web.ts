// The browser's twin: the crash service's client is its own script, loaded once the page has
// loaded, so that it takes nothing from the first paint. Until it runs, the page's uncaught
// errors and unhandled rejections wait for it with the boundaries' ones.
import Constants from 'expo-constants';

import { crashReportsDsn } from './crash_settings';
import { holdReports, reportError } from './error_reports';

export function startCrashReports(): void {
  const dsn = crashReportsDsn();
  // A development server reports to the developer's console instead.
  if (dsn === '' || __DEV__) return;
  holdReports();
  const uncaught = (event: ErrorEvent) => reportError(event.error ?? event.message);
  const rejected = (event: PromiseRejectionEvent) => reportError(event.reason);
  window.addEventListener('error', uncaught);
  window.addEventListener('unhandledrejection', rejected);
  const begin = () => {
    import('./crash_client').then(
      ({ startCrashClient }) => {
        // The client's own handlers take over from here.
        window.removeEventListener('error', uncaught);
        window.removeEventListener('unhandledrejection', rejected);
        const { slug, version } = Constants.expoConfig ?? {};
        startCrashClient({ dsn, release: `${slug}@${version}` });
      },
      () => {
        // Without its script the page runs on, unreported.
      },
    );
  };
  if (document.readyState === 'complete') setTimeout(begin, 0);
  else window.addEventListener('load', begin, { once: true });
}
