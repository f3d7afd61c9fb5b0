// Says in one line when a port the scripts are about to serve on is taken, before anything is
// built:   node scripts/port-free.mjs <port> <variable that sets it>
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';

/** Resolves when the port can be listened on at 127.0.0.1; rejects with the one line otherwise. */
export function portFree(port, variable = 'PORT') {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error) =>
      reject(
        new Error(
          error.code === 'EADDRINUSE'
            ? `Port ${port} is in use: stop what listens there, or pick another with ${variable}=<port>.`
            : `Port ${port} cannot be used (${error.code}): pick another with ${variable}=<port>.`,
        ),
      ),
    );
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve()));
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  portFree(Number(process.argv[2]), process.argv[3]).catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
