// The native Android project that `expo prebuild` makes from the app's config, made in a
// copy of the project in the temp folder (never in the repository) and read back: what a
// store build is built from.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import config, { BLOCKED_PERMISSIONS, INTER_FILES } from '../app.config';
import { LINK_SCHEME } from '../app/addresses';
import INTER_FAMILIES from '../app/platform/font_families.json';
import art from '../assets/app/art.json';
import { prebuildAndroid, type PrebuiltCopy } from './prebuild_copy';

let project: PrebuiltCopy;
let manifest: AndroidConfig.Manifest.AndroidManifest;

const android = (path: string) => project.android(path);

beforeAll(async () => {
  // The build's own variables are not this test's: the Firebase file is another test's.
  project = await prebuildAndroid({ env: () => ({ KORVEL_GOOGLE_SERVICES_FILE: '' }) });
  manifest = project.manifest;
}, 180_000);

afterAll(() => project?.remove());

test('the config and prebuild run without a warning', async () => {
  const shown = await project.expo('config', '--type', 'public', '--json');
  expect(shown.stderr).toBe('');
  expect(JSON.parse(shown.stdout)).toMatchObject({ name: 'Корвел', scheme: LINK_SCHEME });
  expect(project.prebuild.stderr).toBe('');
  expect(project.prebuild.stdout).not.toMatch(/warn/i);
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
  const fonts = join(project.root, 'android', 'app', 'src', 'main', 'res', 'font');
  const built = readdirSync(fonts)
    .filter((name) => name.endsWith('.ttf'))
    .map((name) => readFileSync(join(fonts, name)));
  for (const file of Object.values(INTER_FILES)) {
    const face = readFileSync(join(__dirname, '..', file));
    expect(built.filter((copied) => copied.equals(face))).toHaveLength(1);
  }
  expect(built).toHaveLength(Object.keys(INTER_FILES).length);
});

test('the name under the icon is the Russian one', () => {
  expect(android('app/src/main/res/values-b+ru/strings.xml')).toContain('<string name="app_name">"Корвел"</string>');
});

test('without the Firebase file variable the app is built without Firebase', () => {
  expect(existsSync(join(project.root, 'android', 'app', 'google-services.json'))).toBe(false);
  expect(android('app/build.gradle')).not.toContain('com.google.gms.google-services');
});

test('a dark system gets the dark splash and the app follows the system', () => {
  const colour = (folder: string) =>
    /<color name="splashscreen_background">([^<]+)<\/color>/.exec(
      android(`app/src/main/res/${folder}/colors.xml`),
    )?.[1];
  expect({ light: colour('values')?.toUpperCase(), dark: colour('values-night')?.toUpperCase() }).toEqual({
    light: art.background.toUpperCase(),
    dark: art.darkBackground.toUpperCase(),
  });
  expect(existsSync(join(project.root, 'android/app/src/main/res/drawable-night-xxxhdpi/splashscreen_logo.png'))).toBe(
    true,
  );
  // The activity is not restarted when the system turns dark: React Native's Appearance tells the app.
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  expect(activity.$['android:configChanges']).toContain('uiMode');
  expect(android('app/src/main/res/values/styles.xml')).toMatch(/parent="Theme\.AppCompat\.DayNight/);
});
