// The long soak of server mode: `npm run soak -- --ops 10000 --seed 7`. It runs the soak's
// Jest test (app/driver_account.soak.test.ts) with that many steps of that seed and prints
// its figures: lost, doubled, misled and unnamed, and the findings behind any of them.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const args = process.argv.slice(2);
const flag = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i === -1 ? fallback : args[i + 1];
};
const ops = flag('ops', '10000');
const seed = flag('seed', String(Date.now() % 100_000));
for (const [name, value] of [
  ['ops', ops],
  ['seed', seed],
]) {
  if (!/^\d+$/.test(value ?? '')) {
    console.error(`soak: --${name} takes a whole number`);
    process.exit(2);
  }
}

const out = join(mkdtempSync(join(tmpdir(), 'korvel-soak-')), 'figures.json');
const run = spawnSync('npx', ['jest', '--runInBand', 'app/driver_account.soak.test.ts'], {
  stdio: ['ignore', 'ignore', 'pipe'],
  env: { ...process.env, SOAK_OPS: ops, SOAK_SEED: seed, SOAK_OUT: out },
  encoding: 'utf8',
});
let figures;
try {
  figures = JSON.parse(readFileSync(out, 'utf8'));
} catch {
  console.error(run.stderr);
  console.error('soak: the run ended without figures');
  process.exit(1);
}
const { findings, failures, ...counts } = figures;
console.log(`seed ${seed}, ${counts.ops} steps, ${counts.checks} checks of both phones`);
console.log(`lost ${counts.lost}, doubled ${counts.doubled}, misled ${counts.misled}, unnamed ${counts.unnamed}`);
console.log(`lists or copies unlike the studio's: ${counts.unequal}`);
console.log('failures the driver read:');
for (const [text, times] of Object.entries(failures).sort((a, b) => b[1] - a[1])) console.log(`  ${times} × ${text}`);
if (findings.length > 0) {
  console.log('findings:');
  for (const finding of findings) console.log(`  ${finding}`);
}
process.exit(run.status === 0 ? 0 : 1);
