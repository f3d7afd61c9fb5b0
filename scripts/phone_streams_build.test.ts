// A production phone bundle carries the small streams of app/platform/phone_streams.js in
// place of Expo's full web-streams polyfill; check_streams.cjs fails the Android export when a
// module would reach what the small streams refuse.
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');
const FULL = join(ROOT, 'node_modules', 'expo', 'virtual', 'streams.js');
const PHONE = join(ROOT, 'app', 'platform', 'phone_streams.js');

// Expo's serializer stands in by a recorder of the pre-modules the config hands it.
const handed = jest.fn((..._args: unknown[]) => 'bundle');
jest.doMock('expo/metro-config', () => {
  const real = jest.requireActual<{ getDefaultConfig: (root: string) => { serializer: object } }>('expo/metro-config');
  return {
    ...real,
    getDefaultConfig: (root: string) => {
      const config = real.getDefaultConfig(root);
      config.serializer = { ...config.serializer, customSerializer: handed };
      return config;
    },
  };
});
// Loading the config copies the catalog into .expo/ as Metro's start does; nothing else.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../metro.config.js');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { streamProblems } = require('./phone/check_streams.cjs') as {
  streamProblems: (map: { sources: string[]; sourcesContent?: (string | null)[] }) => string[];
};

test.each([
  ['a production phone bundle', 'android', false, [PHONE]],
  ['a development phone bundle', 'android', true, [FULL]],
  ['a production web bundle', 'web', false, []],
])('%s carries the streams it needs', (_, platform, dev, kept) => {
  // Expo's CLI puts the full streams after the config's polyfills for the phone.
  const polyfills: string[] = [...config.serializer.getPolyfills({ platform }), ...(platform === 'web' ? [] : [FULL])];
  const graph = { transformOptions: { platform } };
  config.serializer.customSerializer(
    'index.ts',
    polyfills.map((path) => ({ path })),
    graph,
    { dev },
  );
  const passed = (handed.mock.lastCall?.[1] as { path: string }[]).map((module) => module.path);
  expect(passed.filter((path) => path === FULL || path === PHONE)).toEqual(kept);
  expect(passed.length).toBe(polyfills.length - (platform === 'web' ? 0 : 1));
});

describe('the bundle check of what builds a stream', () => {
  const map = (extra: [string, string][]) => {
    const sources: [string, string][] = [
      ['/app/platform/phone_streams.js', 'streams'],
      ['/node_modules/expo/src/winter/fetch/FetchResponse.ts', 'this.body.tee()'],
      ['/app/crm_client.ts', 'const reader = reply.body?.getReader?.(); reader.cancel();'],
      ...extra,
    ];
    return { sources: sources.map(([path]) => path), sourcesContent: sources.map(([, text]) => text) };
  };

  it('passes a bundle whose modules read a reply body by its reader', () => {
    expect(streamProblems(map([]))).toEqual([]);
  });

  it.each([
    ['a writable stream', 'new WritableStream(sink)', 'WritableStream'],
    ['a text decoder stream', 'body.pipeThrough(new TextDecoderStream())', 'TextDecoderStream'],
    ['a reply clone', 'const copy = reply.clone();', '.clone()'],
    ['an async iteration of a body', 'for await (const piece of reply.body) {}', 'for await'],
    ['a file stream', 'new File(uri).readableStream()', '.readableStream('],
  ])('fails a module that builds %s', (_, text, named) => {
    const problems = streamProblems(map([['/app/new_module.ts', text]]));
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain('/app/new_module.ts');
    expect(problems[0]).toContain(named);
  });

  it('fails a bundle that carries the full polyfill, or not the small one', () => {
    const full = map([['/node_modules/expo/virtual/streams.js', '']]);
    expect(streamProblems(full)).toEqual([expect.stringContaining('full streams polyfill')]);
    const none = { sources: ['/app/crm_client.ts'], sourcesContent: ['reply.body'] };
    expect(streamProblems(none)).toEqual([expect.stringContaining('not in the bundle')]);
  });
});
