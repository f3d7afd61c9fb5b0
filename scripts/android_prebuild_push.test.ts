// The push settings in the native Android project when the build's Firebase file variable
// is set, as the build service sets it from its secret file: a throwaway google-services.json
// written beside the temp copy's project, never into the repository, where none is committed.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import config, { DEFAULT_MESSAGE_CHANNEL } from '../app.config';
import { prebuildAndroid, type PrebuiltCopy } from './prebuild_copy';

// A Firebase project's file for the app's package, with made-up ids: no key of any project.
const FIREBASE_FILE = `${JSON.stringify(
  {
    project_info: {
      project_number: '100000000001',
      project_id: 'korvel-test',
      storage_bucket: 'korvel-test.appspot.com',
    },
    client: [
      {
        client_info: {
          mobilesdk_app_id: '1:100000000001:android:0000000000000001',
          android_client_info: { package_name: config.android?.package },
        },
        api_key: [{ current_key: 'not-a-key' }],
      },
    ],
    configuration_version: '1',
  },
  null,
  2,
)}\n`;

let project: PrebuiltCopy;

beforeAll(async () => {
  // Where a secret file variable puts its file: outside the project's own folders.
  const secretFile = (root: string) => join(root, '.eas-secrets', 'google-services.json');
  project = await prebuildAndroid({
    prepare: (root) => {
      mkdirSync(join(root, '.eas-secrets'));
      writeFileSync(secretFile(root), FIREBASE_FILE);
    },
    env: (root) => ({ KORVEL_GOOGLE_SERVICES_FILE: secretFile(root) }),
  });
}, 180_000);

afterAll(() => project?.remove());

test('prebuild runs without a warning', () => {
  expect(project.prebuild.stderr).toBe('');
  expect(project.prebuild.stdout).not.toMatch(/warn/i);
});

test("the studio's Firebase file goes into the app, and Google's services plugin reads it", () => {
  expect(project.android('app/google-services.json')).toBe(FIREBASE_FILE);
  expect(project.android('build.gradle')).toMatch(/^\s*classpath 'com\.google\.gms:google-services:[\d.]+'$/m);
  expect(project.android('app/build.gradle')).toMatch(/^apply plugin: 'com\.google\.gms\.google-services'$/m);
});

test("a message that names no channel comes through the studio's", () => {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(project.manifest);
  const defaults = (application['meta-data'] ?? [])
    .map((entry) => entry.$)
    .filter((entry) => entry['android:name'] === 'com.google.firebase.messaging.default_notification_channel_id');
  expect(defaults).toEqual([expect.objectContaining({ 'android:value': DEFAULT_MESSAGE_CHANNEL })]);
});

test('no push credentials are committed', () => {
  const tracked = execFileSync('git', ['ls-files'], { cwd: join(__dirname, '..'), encoding: 'utf8' }).split('\n');
  const credentials = tracked.filter((path) =>
    /(^|\/)(google-services\.json|GoogleService-Info\.plist|[^/]+\.p8)$/.test(path),
  );
  expect(credentials).toEqual([]);
  // One put beside the project for a local build is kept out of commits.
  for (const path of ['google-services.json', 'GoogleService-Info.plist', 'AuthKey_ABC123.p8']) {
    expect(() => execFileSync('git', ['check-ignore', '-q', path], { cwd: join(__dirname, '..') })).not.toThrow();
  }
});
