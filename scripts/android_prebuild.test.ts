// The native Android project that `expo prebuild` makes from the app's config, made in a
// copy of the project in the temp folder (never in the repository) and read back: what a
// store build is built from.
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { promisify } from 'node:util';

import { AndroidConfig } from 'expo/config-plugins';

import config, { BLOCKED_PERMISSIONS, INTER_FILES } from '../app.config';
import { LINK_SCHEME } from '../app/deep_links';
import INTER_FAMILIES from '../app/platform/font_families.json';

const ROOT = join(__dirname, '..');
// Built or installed here, never part of what prebuild reads.
const LEFT_OUT = new Set(['node_modules', '.git', '.expo', 'android', 'ios', 'test-results', 'playwright-report']);
// The export environment: no network beyond npm, no telemetry.
const OFFLINE = { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

const run = promisify(execFile);

let copy: string;
let prebuild: { stdout: string; stderr: string };
let manifest: AndroidConfig.Manifest.AndroidManifest;

function expo(...args: string[]) {
  return run(process.execPath, [join(ROOT, 'node_modules', 'expo', 'bin', 'cli'), ...args], {
    cwd: copy,
    env: { ...process.env, ...OFFLINE },
    maxBuffer: 16 * 1024 * 1024,
  });
}

const android = (path: string) => readFileSync(join(copy, 'android', path), 'utf8');

beforeAll(async () => {
  copy = mkdtempSync(join(tmpdir(), 'korvel-prebuild-'));
  cpSync(ROOT, copy, {
    recursive: true,
    filter: (source) => source === ROOT || !(LEFT_OUT.has(basename(source)) || basename(source).startsWith('dist')),
  });
  symlinkSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'), 'dir');
  prebuild = await expo('prebuild', '-p', 'android', '--no-install');
  manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(copy, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
  );
}, 180_000);

afterAll(() => {
  if (copy) rmSync(copy, { recursive: true, force: true });
});

test('the config and prebuild run without a warning', async () => {
  const shown = await expo('config', '--type', 'public', '--json');
  expect(shown.stderr).toBe('');
  expect(JSON.parse(shown.stdout)).toMatchObject({ name: 'Корвел', scheme: LINK_SCHEME });
  expect(prebuild.stderr).toBe('');
  expect(prebuild.stdout).not.toMatch(/warn/i);
});

test('the app is built under its package with the config version code', () => {
  const gradle = android('app/build.gradle');
  expect(gradle).toContain(`applicationId '${config.android?.package}'`);
  expect(gradle).toMatch(new RegExp(`^\\s*versionCode ${config.android?.versionCode}$`, 'm'));
  expect(gradle).toMatch(new RegExp(`^\\s*versionName "${config.version}"$`, 'm'));
});

test('the main activity opens the links the app reads', () => {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const opensLinks = (activity['intent-filter'] ?? []).filter((filter) => {
    const actions = (filter.action ?? []).map((action) => action.$['android:name']);
    const categories = (filter.category ?? []).map((category) => category.$['android:name']);
    const schemes = (filter.data ?? []).map((data) => data.$['android:scheme']);
    return (
      actions.includes('android.intent.action.VIEW') &&
      categories.includes('android.intent.category.DEFAULT') &&
      categories.includes('android.intent.category.BROWSABLE') &&
      schemes.includes(LINK_SCHEME)
    );
  });
  expect(opensLinks).toHaveLength(1);
});

test('every blocked permission is removed from the merged manifest, and none is asked for', () => {
  const permissions = (manifest.manifest['uses-permission'] ?? []).map((entry) => entry.$);
  for (const name of BLOCKED_PERMISSIONS) {
    const entries = permissions.filter((entry) => entry['android:name'] === name);
    // One entry, marked for removal: Gradle then drops what a library's manifest adds.
    expect(entries).toEqual([{ 'android:name': name, 'tools:node': 'remove' }]);
  }
  const asked = permissions.filter((entry) => !('tools:node' in entry)).map((entry) => entry['android:name']);
  expect(asked).toEqual(['android.permission.INTERNET']);
});

test('the Inter faces are built in under the family names the styles use, as the cut faces', () => {
  const registration = android('app/src/main/java/ru/korvel/driver/MainApplication.kt');
  for (const family of Object.values(INTER_FAMILIES)) {
    expect(registration).toContain(`ReactFontManager.getInstance().addCustomFont(this, "${family}", R.font.`);
  }
  // The faces the package carries are the committed cut, not the whole faces.
  const fonts = join(copy, 'android', 'app', 'src', 'main', 'res', 'font');
  const built = readdirSync(fonts)
    .filter((name) => name.endsWith('.ttf'))
    .map((name) => readFileSync(join(fonts, name)));
  for (const file of Object.values(INTER_FILES)) {
    const face = readFileSync(join(ROOT, file));
    expect(built.filter((copied) => copied.equals(face))).toHaveLength(1);
  }
  expect(built).toHaveLength(Object.keys(INTER_FILES).length);
});

test('the name under the icon is the Russian one', () => {
  expect(android('app/src/main/res/values-b+ru/strings.xml')).toContain('<string name="app_name">"Корвел"</string>');
});
