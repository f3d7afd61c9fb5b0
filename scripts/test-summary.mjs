// Sums the test runners' counts into one closing line.
import { existsSync, readFileSync } from 'node:fs';

let passed = 0;
let failed = 0;
const missing = [];

for (const file of ['jest.json', 'jest-tz.json']) {
  const path = `test-results/${file}`;
  if (!existsSync(path)) {
    missing.push(`jest (${file})`);
    continue;
  }
  const jest = JSON.parse(readFileSync(path, 'utf8'));
  passed += jest.numPassedTests;
  failed += jest.numFailedTests + (jest.numRuntimeErrorTestSuites ?? 0);
}

if (existsSync('test-results/e2e.json')) {
  const e2e = JSON.parse(readFileSync('test-results/e2e.json', 'utf8'));
  passed += e2e.stats.expected;
  failed += e2e.stats.unexpected + e2e.stats.flaky;
} else missing.push('playwright');

for (const runner of missing) {
  console.log(`${runner} wrote no results`);
  failed += 1;
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
