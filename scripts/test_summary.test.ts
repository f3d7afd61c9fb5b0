// The closing line of `npm test` counts every step: a failed type check, lint or export is a
// failure in it, and a runner that crashed counts as one even when it wrote no failed test.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The closing line test-summary.mjs prints for these steps and runner results, and its exit code. */
function summary(steps: string[][], wrote: Record<string, unknown>) {
  const folder = mkdtempSync(join(tmpdir(), 'korvel-summary-'));
  try {
    mkdirSync(join(folder, 'test-results'));
    writeFileSync(join(folder, 'test-results', 'steps.tsv'), steps.map((step) => `${step.join('\t')}\n`).join(''));
    for (const [file, json] of Object.entries(wrote)) {
      if (json !== undefined) writeFileSync(join(folder, 'test-results', file), JSON.stringify(json));
    }
    const run = spawnSync(process.execPath, [join(__dirname, 'test-summary.mjs')], { cwd: folder, encoding: 'utf8' });
    return { line: run.stdout.trim().split('\n').at(-1), code: run.status };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

const jest = (passed: number, failed: number) => ({ numPassedTests: passed, numFailedTests: failed });
const e2e = (expected: number, unexpected: number) => ({ stats: { expected, unexpected, flaky: 0 } });

const ALL_PASSED: [string, string][] = [
  ['typecheck', 'passed'],
  ['lint', 'passed'],
  ['unit and component tests', 'passed'],
  ['time suites in another zone', 'passed'],
  ['web build', 'passed'],
  ['web build, server mode', 'passed'],
  ['browser tests', 'passed'],
  ['android bundle', 'passed'],
];
const results: Record<string, unknown> = {
  'jest.json': jest(500, 0),
  'jest-tz.json': jest(20, 0),
  'e2e.json': e2e(90, 0),
};
const failing = (name: string) => ALL_PASSED.map(([step, outcome]) => [step, step === name ? 'failed' : outcome]);

test.each`
  what                                       | steps                                  | wrote                                        | line
  ${'every step passed'}                     | ${ALL_PASSED}                          | ${results}                                   | ${'615 passed, 0 failed'}
  ${'the type check failed'}                 | ${failing('typecheck')}                | ${results}                                   | ${'614 passed, 1 failed'}
  ${'lint failed'}                           | ${failing('lint')}                     | ${results}                                   | ${'614 passed, 1 failed'}
  ${'the server-mode export failed'}         | ${failing('web build, server mode')}   | ${results}                                   | ${'614 passed, 1 failed'}
  ${'two tests failed'}                      | ${failing('unit and component tests')} | ${{ ...results, 'jest.json': jest(498, 2) }} | ${'613 passed, 2 failed'}
  ${'Jest crashed after writing no failure'} | ${failing('unit and component tests')} | ${results}                                   | ${'615 passed, 1 failed'}
  ${'the browser tests wrote no results'}    | ${failing('browser tests')}            | ${{ ...results, 'e2e.json': undefined }}     | ${'525 passed, 1 failed'}
`('$what: "$line"', ({ steps, wrote, line }) => {
  expect(summary(steps, wrote)).toEqual({ line, code: line.endsWith(' 0 failed') ? 0 : 1 });
});

test('no step at all is a failure, not a green run', () => {
  expect(summary([], {})).toEqual({ line: '0 passed, 1 failed', code: 1 });
});
