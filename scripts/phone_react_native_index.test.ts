import fs from 'node:fs';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { PHONE_NAMES, phoneIndexSource, phoneNames, runtimeNames } = require('./phone/react_native_index.cjs');

const RN_INDEX = fs.readFileSync(require.resolve('react-native/index.js'), 'utf8');

describe("the phone's cut react-native index", () => {
  // Written beside this test so that its requires resolve as Metro resolves them.
  const outFile = path.join(__dirname, '.phone-index.generated.js');
  let cut: Record<string, unknown>;
  beforeAll(() => {
    fs.writeFileSync(outFile, phoneIndexSource(RN_INDEX));
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    cut = require(outFile);
  });
  afterAll(() => fs.rmSync(outFile, { force: true }));

  it('serves each kept name as the very value react-native serves', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const full = require('react-native');
    const differing = PHONE_NAMES.filter((name: string) => cut[name] !== full[name]);
    expect(differing).toEqual([]);
    expect(Object.keys(cut).sort()).toEqual([...PHONE_NAMES].sort());
    expect(typeof cut.View).not.toBe('undefined');
  });

  it('keeps only names react-native serves at run time', () => {
    const served = runtimeNames(RN_INDEX);
    expect(PHONE_NAMES.filter((name: string) => !served.has(name))).toEqual([]);
    expect(served.has('PushNotificationIOS')).toBe(true);
    expect(PHONE_NAMES).not.toContain('PushNotificationIOS');
  });

  it('carries what the crash reporter takes only for a build that reports', () => {
    expect(phoneNames({})).toEqual(PHONE_NAMES);
    const reporting = phoneNames({ KORVEL_SENTRY_DSN: 'https://key@o1.ingest.sentry.io/1' });
    expect(reporting).toEqual(expect.arrayContaining([...PHONE_NAMES, 'Alert', 'requireNativeComponent']));
    expect(() => phoneIndexSource(RN_INDEX, reporting)).not.toThrow();
  });

  it('refuses a name react-native has no getter for', () => {
    expect(() => phoneIndexSource(RN_INDEX, ['View', 'NoSuchThing'])).toThrow('NoSuchThing');
  });
});

describe('reading what a module takes from react-native', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { reactNativeImports } = require('./phone/check_react_native_names.cjs');

  it.each([
    ["import { View, Text as T } from 'react-native';", 'a.ts', ['Text', 'View'], []],
    [
      "import type { ViewProps } from 'react-native';\nimport { type StyleProp, Image } from 'react-native';",
      'a.tsx',
      ['Image'],
      [],
    ],
    ["export { Platform } from 'react-native';", 'a.js', ['Platform'], []],
    ["import * as RN from 'react-native';", 'a.js', [], ['ImportNamespaceSpecifier']],
    ["const RN = require('react-native');", 'a.js', [], ['require']],
    ["export * from 'react-native';", 'a.js', [], ['export *']],
    ["import { View } from 'react-native-screens';", 'a.js', [], []],
  ])('%s', (source, file, names, opaque) => {
    const found = reactNativeImports(source, file);
    expect([...found.names].sort()).toEqual(names);
    expect(found.opaque).toEqual(opaque);
  });
});
