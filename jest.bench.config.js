// Benchmarks of the app's own logic and of the phone's first frame, run by `npm run bench`;
// not part of `npm test`. Under the Android preset, as the phone resolves the modules.
const base = require('./jest.config');

module.exports = {
  ...base,
  preset: 'jest-expo/android',
  testMatch: ['<rootDir>/scripts/bench/**/*.bench.ts?(x)'],
  testTimeout: 600_000,
};
