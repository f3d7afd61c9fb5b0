// `npm run bench`: the logic benchmarks (scripts/bench/*.bench.ts under Jest), then
// the web start-up and bundle figures (scripts/bench/*.mjs). Each prints its figures.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

let failed = false;
const run = (cmd, args) => {
  const result = spawnSync(cmd, args, { stdio: 'inherit' });
  if (result.status !== 0) failed = true;
};

run('npx', ['jest', '--config', 'jest.bench.config.js', '--silent=false', '--verbose=false']);
for (const file of readdirSync('scripts/bench')
  .filter((name) => name.endsWith('.mjs'))
  .sort()) {
  run('node', [`scripts/bench/${file}`]);
}
process.exit(failed ? 1 : 0);
