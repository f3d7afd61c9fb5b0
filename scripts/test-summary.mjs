// Sums every step of scripts/test-all.sh into one closing line, "N passed, N failed": a test
// runner's step counts its tests, any other step (the type check, lint, an export) counts as
// one. A runner that failed without a failed test (it crashed, or wrote no results) is a failure.
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

// The runners' steps, by the name test-all.sh gives them, and what each writes.
const RUNNERS = {
  'unit and component tests': { file: 'jest.json', read: jestCounts },
  'time suites in another zone': { file: 'jest-tz.json', read: jestCounts },
  'browser tests': { file: 'e2e.json', read: playwrightCounts },
};

function jestCounts(json) {
  return { passed: json.numPassedTests, failed: json.numFailedTests + (json.numRuntimeErrorTestSuites ?? 0) };
}

function playwrightCounts(json) {
  return { passed: json.stats.expected, failed: json.stats.unexpected + json.stats.flaky };
}

/** The counts of the steps (`[name, 'passed' | 'failed']`), reading each runner's results from `read`. */
export function summary(steps, read) {
  let passed = 0;
  let failed = 0;
  const notes = [];
  for (const [name, outcome] of steps) {
    const runner = RUNNERS[name];
    if (runner === undefined) {
      if (outcome === 'passed') passed += 1;
      else {
        failed += 1;
        notes.push(`${name} failed`);
      }
      continue;
    }
    const json = read(runner.file);
    const counts = json === null ? { passed: 0, failed: 0 } : runner.read(json);
    passed += counts.passed;
    failed += counts.failed;
    if (json === null) {
      failed += 1;
      notes.push(`${name} wrote no results`);
    } else if (outcome === 'failed' && counts.failed === 0) {
      failed += 1;
      notes.push(`${name} failed without a failed test`);
    }
  }
  return { passed, failed, notes };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const stepsFile = 'test-results/steps.tsv';
  const steps = existsSync(stepsFile)
    ? readFileSync(stepsFile, 'utf8')
        .split('\n')
        .filter((line) => line !== '')
        .map((line) => line.split('\t'))
    : [];
  const read = (file) => {
    const path = `test-results/${file}`;
    return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : null;
  };
  const { passed, failed, notes } = summary(steps, read);
  const missing = steps.length === 0 ? 1 : 0;
  if (missing) console.log('no step ran');
  for (const note of notes) console.log(note);
  console.log(`${passed} passed, ${failed + missing} failed`);
  process.exit(failed + missing > 0 ? 1 : 0);
}
