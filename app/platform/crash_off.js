// What the crash reporter's modules resolve to in a build without a crash service
// (metro.config.js): no SDK and no code that waits for one. A plain CommonJS module, the
// smallest a bundle carries, with the names the app imports from them as no-ops.
const none = () => {};
module.exports = {
  startCrashClient: none,
  startCrashReports: none,
  holdReports: none,
  reportError: none,
  setErrorReporter: none,
};
