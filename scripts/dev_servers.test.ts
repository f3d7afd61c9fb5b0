// The development servers against requests no browser would send: each must get a plain
// answer, and the server must go on answering after it.
import { type ChildProcessWithoutNullStreams, spawnSync } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { type AddressInfo, createServer as listen } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { call, type Exchange, exchange, type StandIn, startStandIn, startStatic, stopStandIns } from '../app/test_support/http';

const APP_JS = 'console.log("app");';
const SECRET = 'the sibling folder must stay out of reach';

let folder: string;
let staticChild: ChildProcessWithoutNullStreams;
let standIn: StandIn;
const ports = { static: 0, 'stand-in': 0 };

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'korvel-dev-servers-'));
  // A sibling whose name starts with the root's name, as dist and dist-server do.
  await mkdir(join(folder, 'root'));
  await mkdir(join(folder, 'root-sibling'));
  await writeFile(join(folder, 'root', 'index.html'), '<!doctype html><title>Корвел</title>');
  await writeFile(join(folder, 'root', 'app.js'), APP_JS);
  await writeFile(join(folder, 'root-sibling', 'secret.js'), SECRET);
  const served = await startStatic(join(folder, 'root'));
  staticChild = served.child;
  ports.static = served.port;
  standIn = await startStandIn(['--data', join(folder, 'stand-in.json')]);
  ports['stand-in'] = standIn.port;
});

beforeEach(async () => {
  expect((await call(ports['stand-in'], 'POST', '/__control', {})).status).toBe(200);
});

afterAll(async () => {
  if (staticChild?.exitCode === null) {
    const exited = new Promise((resolve) => staticChild.once('exit', resolve));
    staticChild.kill();
    await exited;
  }
  await stopStandIns();
  await rm(folder, { recursive: true, force: true });
});

/** A request each server answers when all is well. */
const alive: Record<keyof typeof ports, { request: Exchange; status: number; text?: string }> = {
  static: { request: { path: '/app.js' }, status: 200, text: APP_JS },
  'stand-in': { request: { path: '/api/garage' }, status: 401 },
};

const control = (body: string): Exchange => ({ method: 'POST', path: '/__control', body });

type Case = {
  server: keyof typeof ports;
  name: string;
  request: Exchange;
  status: number;
  /** When set, the reply must not contain this text. */
  withheld?: string;
  /** When set, the reply's "error" must match. */
  error?: RegExp;
  /** When set, the reply must be exactly this text. */
  text?: string;
};

// Exactly at the limit: a valid control body padded with spaces.
const atLimit = '{}' + ' '.repeat(64 * 1024 - 2);

const cases: Case[] = [
  {
    server: 'static',
    name: 'an encoded slash climbs into a sibling named like the root',
    request: { path: '/..%2froot-sibling/secret.js' },
    status: 403,
    withheld: SECRET,
  },
  {
    server: 'static',
    name: 'a file named with a broken percent escape',
    request: { path: '/%E0%A4%A.js' },
    status: 400,
  },
  {
    server: 'static',
    name: 'a link with a broken percent escape gets the page',
    request: { path: '/services/%E0%A4%A' },
    status: 200,
    text: '<!doctype html><title>Корвел</title>',
  },
  { server: 'static', name: 'a target that is no URL', request: { path: 'http://[' }, status: 400 },
  { server: 'stand-in', name: 'a target that is no URL', request: { path: 'http://[' }, status: 400, error: /адрес/ },
  ...(
    [
      ['"paths" a number', '{"paths": 5}', /"paths"/],
      ['"paths" with a number', '{"paths": ["garage", 5]}', /"paths"/],
      ['"status" out of range', '{"status": 1000}', /"status"/],
      ['"status" below 400', '{"status": 200}', /"status"/],
      ['"status" not whole', '{"status": 500.5}', /"status"/],
      ['"delayMs" over a minute', '{"delayMs": 60001}', /"delayMs"/],
      ['"delayMs" negative', '{"delayMs": -1}', /"delayMs"/],
      ['"replyDelayMs" over a minute', '{"replyDelayMs": 60001}', /"replyDelayMs"/],
      ['"error" a number', '{"error": 5}', /"error"/],
      ['"drop" a string', '{"drop": "yes"}', /"drop"/],
      ['"malformed" a number', '{"malformed": 1}', /"malformed"/],
      ['an unknown member', '{"delay": 100}', /"delay"/],
      ['an array', '[]', /объект/],
      ['malformed JSON', '{"status": ', /JSON/],
    ] as const
  ).map(([name, body, error]): Case => ({
    server: 'stand-in',
    name: `control: ${name}`,
    request: control(body),
    status: 400,
    error,
  })),
  {
    server: 'stand-in',
    name: 'an operation with malformed JSON',
    request: { method: 'POST', path: '/api/auth/verify', body: '{"challengeId": "x", "code": ' },
    status: 400,
    error: /JSON/,
  },
  {
    server: 'stand-in',
    name: 'a body one byte over 64 KiB',
    request: control(atLimit + ' '),
    status: 413,
    error: /большой/,
  },
  {
    server: 'stand-in',
    name: 'a body of 1 MiB to an operation, answered before it is all read',
    request: { method: 'POST', path: '/api/auth/code', body: Buffer.alloc(1024 * 1024, ' ') },
    status: 413,
    error: /большой/,
  },
  { server: 'stand-in', name: 'a control body of exactly 64 KiB', request: control(atLimit), status: 200 },
];

test.each(cases)('$server: $name', async ({ server, request, status, withheld, error, text }) => {
  const reply = await exchange(ports[server], request);
  expect(reply.status).toBe(status);
  if (text !== undefined) expect(reply.text).toBe(text);
  if (withheld !== undefined) expect(reply.text).not.toContain(withheld);
  if (error !== undefined) expect(reply.json).toEqual({ error: expect.stringMatching(error) });

  const check = alive[server];
  const after = await exchange(ports[server], check.request);
  expect(after.status).toBe(check.status);
  if (check.text !== undefined) expect(after.text).toBe(check.text);
});

test('the stand-in: a refused control body leaves the fault as it was', async () => {
  const port = ports['stand-in'];
  const fault = { delayMs: 0, status: 503, error: 'CRM на обслуживании.', drop: false, malformed: false };
  expect(await call(port, 'POST', '/__control', { ...fault, paths: ['garage'] })).toMatchObject({ status: 200 });
  // Good members beside a bad one are not taken either.
  for (const body of [{ status: 502, paths: 5 }, { status: 1000 }, { error: 'другое', drop: 'yes' }]) {
    expect((await call(port, 'POST', '/__control', body)).status).toBe(400);
  }
  expect(await call(port, 'GET', '/api/garage')).toMatchObject({
    status: 503,
    json: { error: 'CRM на обслуживании.' },
  });
  expect((await call(port, 'GET', '/api/rewards')).status).toBe(401);
  expect(standIn.child.exitCode).toBeNull();
});

describe('a port in use', () => {
  test.each([
    ['npm start', 'scripts/start-web.sh', 'PORT'],
    ['npm run web:server', 'scripts/web-server.sh', 'PORT'],
  ])(
    '%s says so in one line, before it builds',
    async (_name, script, variable) => {
      const taken = listen();
      await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
      const { port } = taken.address() as AddressInfo;
      try {
        const started = Date.now();
        const run = spawnSync('bash', [join(__dirname, '..', script)], {
          env: { ...process.env, [variable]: String(port), CRM_PORT: '0' },
          encoding: 'utf8',
        });
        expect(run.status).toBe(1);
        expect(run.stderr.trim()).toBe(
          `Port ${port} is in use: stop what listens there, or pick another with ${variable}=<port>.`,
        );
        expect(run.stdout).not.toMatch(/web build|Bundl/);
        expect(Date.now() - started).toBeLessThan(10_000);
      } finally {
        await new Promise((resolve) => taken.close(resolve));
      }
    },
    20_000,
  );
});
