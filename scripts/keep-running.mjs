// Runs a command and starts it again whenever it exits with code 75, so that a test can
// restart the CRM stand-in (POST /__control/restart) and see what survives a restart.
//   node scripts/keep-running.mjs <command> [args…]
import { spawn } from 'node:child_process';

export const RESTART_CODE = 75;

const [command, ...args] = process.argv.slice(2);
let child = null;
let stopping = false;

function start() {
  child = spawn(command, args, { stdio: 'inherit' });
  child.on('exit', (code, signal) => {
    if (!stopping && code === RESTART_CODE) start();
    else process.exit(code ?? (signal === null ? 0 : 1));
  });
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopping = true;
    child?.kill(signal);
  });
}

start();
