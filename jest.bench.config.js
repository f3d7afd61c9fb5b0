// Benchmarks of the app's own logic, run by `npm run bench`; not part of `npm test`.
const base = require('./jest.config');

module.exports = { ...base, testMatch: ['<rootDir>/scripts/bench/**/*.bench.ts'], testTimeout: 600_000 };
