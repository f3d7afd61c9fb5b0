// Shared by the tests of the dev servers: raw HTTP exchanges.
import { request as httpRequest } from 'node:http';

export type Reply = { status: number; text: string; json: unknown };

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
        resolve({ status: res.statusCode ?? 0, text, json });
      });
    });
    req.on('timeout', () => req.destroy(new Error(`no reply to ${method} ${path} in time`)));
    req.on('error', reject);
    req.end(body);
  });
}
