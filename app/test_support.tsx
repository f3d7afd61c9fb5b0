// Shared fakes and the one render with the app's providers, for the unit and component tests.
import type * as NodeStreams from 'node:stream/web';

import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type * as Undici from 'undici';

import { Catalog, CatalogSource, STUDIO_PROFILE_JSON } from './catalog';
import type { SecureStore } from './driver_account';
import { studioTheme } from './ui/theme';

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

/** A demo-mode catalog source whose catalog file is the given object (or text). */
export function demoSource(
  catalog: unknown = { name: 'Корвел', color: '#1C69D4', branches: [] },
  mode = 'demo',
  baseUrl = '',
) {
  return new CatalogSource({
    baseUrl,
    name: 'Корвел',
    mode,
    profileJson: STUDIO_PROFILE_JSON,
    slug: 'korvel',
    readCatalog: async () => (typeof catalog === 'string' ? catalog : JSON.stringify(catalog)),
  });
}

/** A catalog built from a plain catalog-file object, with the studio's profile. */
export function catalogOf(json: Record<string, unknown>): Catalog {
  return Catalog.fromJson(json, JSON.parse(STUDIO_PROFILE_JSON));
}

/** Renders with the theme and safe-area providers of the app. */
export function renderWithProviders(ui: ReactElement, options?: RenderOptions) {
  return render(
    <SafeAreaProvider>
      <PaperProvider theme={studioTheme()}>{ui}</PaperProvider>
    </SafeAreaProvider>,
    options,
  );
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
