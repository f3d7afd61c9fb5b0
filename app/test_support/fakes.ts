// Shared fakes for the unit and component tests: the store, promises the test settles, real fetch.
import type * as NodeStreams from 'node:stream/web';

import type * as Undici from 'undici';

import type { SecureStore } from '../lib/secure_store';

/** An in-memory secure store that can be told to fail on read, write or delete. */
export class MemoryStore implements SecureStore {
  readonly entries = new Map<string, string>();
  failRead = false;
  failWrite = false;
  failDelete = false;
  reads = 0;
  writes = 0;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  async read(key: string): Promise<string | null> {
    this.reads++;
    if (this.failRead) throw new Error('store read failed');
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.writes++;
    if (this.failWrite) throw new Error('store write failed');
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    if (this.failDelete) throw new Error('store delete failed');
    this.entries.delete(key);
  }
}

/** A promise whose outcome the test decides. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Puts undici's fetch in place for the tests of the calling file: jest-expo's React Native
 * polyfill cannot reach a socket. undici builds its reply bodies on the global
 * ReadableStream, and jest-expo's setup installs web-streams-polyfill there, on which a
 * body that arrives in more than one piece never finishes; Node's own streams stand in
 * meanwhile. Both globals are back once the file's tests are done.
 */
export function withRealFetch(): void {
  const polyfills = { fetch: globalThis.fetch, ReadableStream: globalThis.ReadableStream };
  beforeAll(() => {
    // undici looks up performance.markResourceTiming once, when loaded; Jest's performance lacks it.
    const timing = globalThis.performance as { markResourceTiming?: unknown };
    timing.markResourceTiming ??= () => {};
    globalThis.ReadableStream = jest.requireActual<typeof NodeStreams>('node:stream/web')
      .ReadableStream as unknown as typeof ReadableStream;
    globalThis.fetch = jest.requireActual<typeof Undici>('undici').fetch as unknown as typeof fetch;
  });
  afterAll(() => {
    Object.assign(globalThis, polyfills);
  });
}
