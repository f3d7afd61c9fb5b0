// `npm run bench`: the logic benchmarks and the phone's first frame
// (scripts/bench/*.bench.ts(x) under Jest), then the web start-up and bundle figures
// (scripts/bench/startup.mjs, which prints the composition table too). Each prints its figures.
import { spawnSync } from 'node:child_process';

let failed = false;
const run = (cmd, args) => {
  const result = spawnSync(cmd, args, { stdio: 'inherit' });
  if (result.status !== 0) failed = true;
};

run('npx', ['jest', '--config', 'jest.bench.config.js', '--silent=false', '--verbose=false']);
run('node', ['scripts/bench/startup.mjs']);
process.exit(failed ? 1 : 0);
