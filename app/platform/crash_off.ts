// What the crash reporter's modules resolve to in a build without a crash service
// (metro.config.js): the SDK and the code that waits for it stay out of the bundle.
import type { startCrashClient as startClient } from './crash_client';
import type { startCrashReports as startReports } from './crash_reports';
import type { holdReports as hold, reportError as report, setErrorReporter as setReporter } from './error_reports';

export const startCrashClient: typeof startClient = () => {};
export const startCrashReports: typeof startReports = () => {};
export const holdReports: typeof hold = () => {};
export const reportError: typeof report = () => {};
export const setErrorReporter: typeof setReporter = () => {};
