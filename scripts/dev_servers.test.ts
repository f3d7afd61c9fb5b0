// The development servers against requests no browser would send: each must get a plain
// answer, and the server must go on answering after it.
import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Exchange, exchange } from './test_http';

const APP_JS = 'console.log("app");';
const SECRET = 'the sibling folder must stay out of reach';

let folder: string;
let staticChild: ChildProcessWithoutNullStreams;
const ports = { static: 0 };

/** scripts/serve.mjs's staticServer on a port of the system's choosing, in a process of its own. */
async function startStatic(root: string): Promise<number> {
  const script = [
    `import { staticServer } from ${JSON.stringify(join(__dirname, 'serve.mjs'))};`,
    `const server = staticServer(${JSON.stringify(root)});`,
    `server.listen(0, '127.0.0.1', () => console.log('port ' + server.address().port));`,
  ].join('\n');
  staticChild = spawn(process.execPath, ['--input-type=module', '-e', script]);
  let out = '';
  let errors = '';
  staticChild.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString('utf8')));
  return new Promise((resolve, reject) => {
    staticChild.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const match = /port (\d+)/.exec(out);
      if (match) resolve(Number(match[1]));
    });
    staticChild.once('exit', (code) => reject(new Error(`the static server exited with ${code}:\n${errors}`)));
  });
}

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'korvel-dev-servers-'));
  // A sibling whose name starts with the root's name, as dist and dist-server do.
  await mkdir(join(folder, 'root'));
  await mkdir(join(folder, 'root-sibling'));
  await writeFile(join(folder, 'root', 'index.html'), '<!doctype html><title>Корвел</title>');
  await writeFile(join(folder, 'root', 'app.js'), APP_JS);
  await writeFile(join(folder, 'root-sibling', 'secret.js'), SECRET);
  ports.static = await startStatic(join(folder, 'root'));
});

afterAll(async () => {
  if (staticChild?.exitCode === null) {
    const exited = new Promise((resolve) => staticChild.once('exit', resolve));
    staticChild.kill();
    await exited;
  }
  await rm(folder, { recursive: true, force: true });
});

/** A request each server answers when all is well. */
const alive: Record<keyof typeof ports, { request: Exchange; status: number; text?: string }> = {
  static: { request: { path: '/app.js' }, status: 200, text: APP_JS },
};

type Case = {
  server: keyof typeof ports;
  name: string;
  request: Exchange;
  status: number;
  /** When set, the reply must not contain this text. */
  withheld?: string;
};

const cases: Case[] = [
  {
    server: 'static',
    name: 'an encoded slash climbs into a sibling named like the root',
    request: { path: '/..%2froot-sibling/secret.js' },
    status: 403,
    withheld: SECRET,
  },
  { server: 'static', name: 'a broken percent escape', request: { path: '/%E0%A4%A' }, status: 400 },
  { server: 'static', name: 'a target that is no URL', request: { path: 'http://[' }, status: 400 },
];

test.each(cases)('$server: $name', async ({ server, request, status, withheld }) => {
  const reply = await exchange(ports[server], request);
  expect(reply.status).toBe(status);
  if (withheld !== undefined) expect(reply.text).not.toContain(withheld);

  const check = alive[server];
  const after = await exchange(ports[server], check.request);
  expect(after.status).toBe(check.status);
  if (check.text !== undefined) expect(after.text).toBe(check.text);
});
