// Shared by the tests of the dev servers and of the server path: raw HTTP exchanges and
// the stand-in as a child process.
import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';

const SCRIPTS = join(__dirname, '..', '..', 'scripts');

export type Reply = { status: number; text: string; json: unknown };

type Headers = Record<string, string | string[] | undefined>;
// Kept beside the reply rather than in it, so that two replies compare by what they say.
const replyHeaders = new WeakMap<Reply, Headers>();

/** The headers a reply came with. */
export function headersOf(reply: Reply): Headers {
  return replyHeaders.get(reply) ?? {};
}

export type Exchange = {
  method?: string;
  /** Sent as it is, without any normalising, so that odd targets reach the server. */
  path: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
};

/** One request over node:http; a reset or a hang fails the call instead of a reply. */
export function exchange(port: number, { method = 'GET', path, headers = {}, body }: Exchange): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, method, path, headers, timeout: 5_000 }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', reject);
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        let json: unknown;
        try {
          json = JSON.parse(text);
        } catch {
          json = undefined;
        }
        const reply: Reply = { status: res.statusCode ?? 0, text, json };
        replyHeaders.set(reply, res.headers);
        resolve(reply);
      });
    });
    req.on('timeout', () => req.destroy(new Error(`no reply to ${method} ${path} in time`)));
    req.on('error', reject);
    req.end(body);
  });
}

export type StandIn = {
  port: number;
  child: ChildProcessWithoutNullStreams;
  stop: () => Promise<void>;
};

const started = new Set<StandIn>();

/** Stops every stand-in still running, also those a failed test left behind. */
export async function stopStandIns(): Promise<void> {
  await Promise.all([...started].map((standIn) => standIn.stop()));
}

/** Starts scripts/crm-stand-in/cli.mjs on a port of the system's choosing and waits until it listens. */
export async function startStandIn(args: string[]): Promise<StandIn> {
  const child = spawn(process.execPath, [join(SCRIPTS, 'crm-stand-in/cli.mjs'), '--port', '0', ...args]);
  const exited = new Promise((resolve) => child.once('exit', resolve));
  let out = '';
  let errors = '';
  const port = await new Promise<number>((resolve, reject) => {
    // Kept reading to the end, so that the printed codes never fill the pipe.
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const listening = /CRM stand-in: http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
      if (listening) resolve(Number(listening[1]));
    });
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString('utf8')));
    child.once('exit', (code) => reject(new Error(`the CRM stand-in exited with ${code}:\n${errors}`)));
  });
  const standIn: StandIn = {
    port,
    child,
    stop: async () => {
      started.delete(standIn);
      if (child.exitCode === null && child.signalCode === null) child.kill();
      await exited;
    },
  };
  started.add(standIn);
  return standIn;
}

/** A JSON exchange with the stand-in; `token` signs it as a driver. */
export function call(
  port: number,
  method: string,
  path: string,
  body?: unknown,
  token?: string | null,
): Promise<Reply> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Driver ${token}`;
  return exchange(port, { method, path, headers, body: body === undefined ? undefined : JSON.stringify(body) });
}

/** Signs a fixture driver in with the code the stand-in issued; yields the session token. */
export async function signIn(port: number, phone: string): Promise<string> {
  const asked = await call(port, 'POST', '/api/auth/code', {
    phone,
    policyUrl: null,
    consent: true,
    promotions: false,
  });
  const { challengeId } = asked.json as { challengeId: string };
  const { code } = (await call(port, 'GET', `/__control/code?phone=${encodeURIComponent(phone)}`)).json as {
    code: string;
  };
  const verified = await call(port, 'POST', '/api/auth/verify', { challengeId, code });
  if (verified.status !== 200) throw new Error(`sign-in of ${phone} failed: ${verified.text}`);
  return (verified.json as { token: string }).token;
}

/** The environment of a developer's shell, not this test runner's (whose marks change what Metro and Babel do). */
export function developerEnv(more: Record<string, string> = {}): NodeJS.ProcessEnv {
  const env: Record<string, string | undefined> = { ...process.env };
  delete env.JEST_WORKER_ID;
  delete env.NODE_ENV;
  delete env.BABEL_ENV;
  return { ...env, ...more } as NodeJS.ProcessEnv;
}

/** scripts/serve.mjs's staticServer for `root` on a port of the system's choosing, in a process of its own. */
export function startStatic(root: string): Promise<{ child: ChildProcessWithoutNullStreams; port: number }> {
  const script = [
    `import { staticServer } from ${JSON.stringify(join(SCRIPTS, 'serve.mjs'))};`,
    `const server = staticServer(${JSON.stringify(root)});`,
    `server.listen(0, '127.0.0.1', () => console.log('port ' + server.address().port));`,
  ].join('\n');
  const child = spawn(process.execPath, ['--input-type=module', '-e', script]);
  let out = '';
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString('utf8')));
  return new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const match = /port (\d+)/.exec(out);
      if (match) resolve({ child, port: Number(match[1]) });
    });
    child.once('exit', (code) => reject(new Error(`the static server exited with ${code}:\n${errors}`)));
  });
}
